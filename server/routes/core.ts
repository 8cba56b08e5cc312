import type { RouteModule } from '../context';
import { ok } from '../envelope';

/** The server settings. */
export const coreRoutes: RouteModule = {
  name: 'core',
  register(ctx) {
    // The app settings travel as `data.appdata`, beside the gift catalogue.
    ctx.post('getSettingData', ({ db }) => ok({ appdata: db.settings, gifts: [] }, 'Setting data'));
  },
};
