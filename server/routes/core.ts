import type { RouteModule } from '../context';
import { ok } from '../envelope';

/** Settings and the member's own profile read. */
export const coreRoutes: RouteModule = {
  name: 'core',
  register(ctx) {
    ctx.post('getSettingData', ({ db }) => ok(db.settings, 'Setting data'));
  },
};
