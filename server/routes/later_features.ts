import type { RouteModule } from '../context';
import { ok } from '../envelope';

/**
 * Empty answers for operations the app already calls on ordinary visits (own profile, settings) whose areas
 * come later: each answers a signed-in member with an empty list or summary instead of a 404. An area that
 * builds one of these for real removes it here and registers its own.
 */
export const laterFeatureRoutes: RouteModule = {
  name: 'later_features',
  register(ctx) {
    // The settings row of community funding: off until that area exists.
    ctx.post('community-support/summary', (call) => {
      call.member();
      return ok({ enabled: false, entry_badge_enabled: false });
    });
  },
};
