import { LeastPage } from '../../common/least_page';

/** The notification centre. */
export function NotificationScreen() {
  return <LeastPage title={'اعلان\u200Cها'} testId="notification-screen" />;
}
