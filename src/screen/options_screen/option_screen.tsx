import { LeastPage } from '../../common/least_page';

/** The settings page. */
export function OptionScreen() {
  return <LeastPage title="تنظیمات" testId="option-screen" />;
}
