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
    // The profile's products tab: the own store and another member's store.
    ctx.post('business/products/mine', (call) => {
      call.member();
      return ok({ data: [], current_page: 1, last_page: 1, total: 0 });
    });
    ctx.post('business/products/seller', (call) => {
      call.member();
      return ok({ data: [], current_page: 1, last_page: 1, total: 0 });
    });
  },
};
