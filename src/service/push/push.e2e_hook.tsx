import { InMemoryLocalNotifications } from '../../platform/local_notifications';
import { InMemoryPushMessaging, type PushMessage } from '../../platform/push_messaging';
import { setExternalOpener } from '../../platform/external_url';
import type { Opener } from '../../testing/e2e_hooks';
import { FirebaseNotificationManager } from '../firebase_notification_manager';

type TestWindow = Window & {
  __brixoPushShown?: unknown[];
  __brixoExternalOpened?: string[];
};

export const openers: Record<string, Opener> = {
  /** Hands a message to the foreground handler, as the messaging service would. */
  pushDeliver: async (args) => {
    // Start-up sets push up once the first screen is idle: wait for it, as a real message would.
    await FirebaseNotificationManager.shared.init(false);
    const { push, local } = (await FirebaseNotificationManager.shared.core()).platforms;
    if (local instanceof InMemoryLocalNotifications) (window as TestWindow).__brixoPushShown = local.shown;
    if (push instanceof InMemoryPushMessaging) push.deliver(args?.message as PushMessage);
  },
  /** Addresses handed to the browser are recorded instead of opened. */
  recordExternalOpens: () => {
    const opened: string[] = [];
    (window as TestWindow).__brixoExternalOpened = opened;
    setExternalOpener(async (url) => {
      opened.push(url.href);
    });
  },
};
