import { launcherBadge } from '../platform/launcher_badge';
import type { Opener } from '../testing/e2e_hooks';
import { NotificationNavigationService } from './notification_navigation_service';

export const openers: Record<string, Opener> = {
  /** Puts the launcher badge layer (in memory in a browser) on the window, for tests to read its count. */
  exposeLauncherBadge: () => {
    (window as unknown as { __brixoLauncherBadge: unknown }).__brixoLauncherBadge = launcherBadge();
  },
  /** Hands a payload to the navigation service, as a tapped notification would. */
  notificationOpen: (args) =>
    NotificationNavigationService.open((args?.payload ?? {}) as Record<string, unknown>),
};
