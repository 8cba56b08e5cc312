import type { Opener } from '../testing/e2e_hooks';
import { NotificationNavigationService } from './notification_navigation_service';

export const openers: Record<string, Opener> = {
  /** Hands a payload to the navigation service, as a tapped notification would. */
  notificationOpen: (args) =>
    NotificationNavigationService.open((args?.payload ?? {}) as Record<string, unknown>),
};
