import type { RouteModule } from '../context';

/**
 * Empty answers for operations the app already calls on ordinary visits (own profile, settings) whose areas
 * come later: each answers a signed-in member with an empty list or summary instead of a 404. An area that
 * builds one of these for real removes it here and registers its own. Every such area is built now.
 */
export const laterFeatureRoutes: RouteModule = {
  name: 'later_features',
  register() {},
};
