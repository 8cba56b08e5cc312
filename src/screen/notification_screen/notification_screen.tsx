import { LeastPage } from '../../common/least_page';
import { languageCodeOf } from '../../common/profile_detail_card';
import { appLocale } from '../../core/app_locale';
import { useValueListenable } from '../../core/hooks';

const TITLES: Record<string, string> = { fa: 'اعلان\u200cها', ar: 'الإشعارات', en: 'Notifications' };

/** The notification centre; the notifications area fills it in. */
export function NotificationScreen() {
  const code = languageCodeOf(useValueListenable(appLocale));
  return <LeastPage testId="notification-screen" title={TITLES[code] ?? TITLES.fa} />;
}
