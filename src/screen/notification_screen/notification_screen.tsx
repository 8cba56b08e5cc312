import { LeastPage } from '../../common/least_page';
import { useS } from '../../generated/l10n_scope';

/** The notification centre; the notifications area fills it in. */
export function NotificationScreen() {
  const s = useS();
  return <LeastPage testId="notification-screen" title={s.notification} />;
}
