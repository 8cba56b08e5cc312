import type { RouteModule } from '../context';
import { coreRoutes } from './core';
import { sessionRoutes } from './session';
import { siteRoutes } from './site';
import { privacyRoutes } from './privacy';
import { mobileAuthRoutes } from './mobile_auth';
import { catalogueRoutes } from './catalogue';
import { registrationRoutes } from './registration';
import { discoveryRoutes } from './discovery';

/** Every area of the stand-in; each later area adds its module here. */
export const routeModules: RouteModule[] = [
  coreRoutes,
  sessionRoutes,
  siteRoutes,
  privacyRoutes,
  mobileAuthRoutes,
  catalogueRoutes,
  registrationRoutes,
  discoveryRoutes,
];
