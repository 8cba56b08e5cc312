import type { AppRoute, NavigatorObserver } from '../core/navigator';
import { setOnce } from '../core/timers';

/** Screens whose first visit shows a section tip. */
const SECTION_BY_PAGE: Record<string, string> = {
  ChatScreen: 'chat',
  ConversationRoomScreen: 'chat',
  EventScreen: 'events',
  OptionScreen: 'settings',
};

export type SectionTipPresenter = (section: string) => void;

/** Least form of the tips: the presenter is installed by the section guides when they exist. */
export const SectionGuides = {
  presenter: ((section: string) => console.debug('section tip', section)) as SectionTipPresenter,
  show(section: string): void {
    SectionGuides.presenter(section);
  },
};

/** Shows a section's first-visit tip 900 ms after one of its pages is pushed. */
export class SectionGuideObserver implements NavigatorObserver {
  didPush(route: AppRoute): void {
    if (route.isPopup) return;
    const name = route.name.replace(/\//g, '').split('?')[0];
    const section = SECTION_BY_PAGE[name];
    if (section) setOnce(() => SectionGuides.show(section), 900);
  }
}
