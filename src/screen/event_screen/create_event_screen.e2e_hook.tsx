import { ApiProvider } from '../../api_provider/api_provider';
import type { Opener } from '../../testing/e2e_hooks';
import { openPage } from '../pages';

// The event page's edit action belongs to that page; until it is there, tests open the editor with an event.
export const openers: Record<string, Opener> = {
  async editEvent(args) {
    const { event } = await new ApiProvider().fetchEventDetails(Number(args?.eventId));
    const saved = await openPage('CreateEventScreen', { event });
    (window as unknown as { __eventWizardSaved: unknown }).__eventWizardSaved = saved ?? null;
  },
};
