import { whenFirstContent } from '../core/first_content';
import { AppUsageService } from './app_usage_service';
import { PrefService } from './pref_service';
import { SocialLiveService } from './social_live_service';

function debugText(error: unknown): string {
  return error instanceof Error ? error.message : typeof error;
}

/**
 * Starts what talks to the hosts in the member's name on its own: the live sync and its socket, the usage
 * heartbeat, and the outbox with its socket (its code comes when asked for, not with the first screen).
 */
export function startSignedInServices(): void {
  if (!(PrefService.userId > 0)) return;
  void import('./chat/chat_socket_service').then((m) => m.ChatSocketService.resumePaused());
  SocialLiveService.shared.start().catch((e: unknown) => console.debug('social sync start', debugText(e)));
  AppUsageService.shared.start();
  startChatOutbox();
}

/** The outbox of the signed-in member; `stillWanted` says whether its start is still asked for once the code came. */
export function startChatOutbox(stillWanted: () => boolean = () => true): void {
  if (!(PrefService.userId > 0)) return;
  void Promise.all([import('./chat/chat_outbox'), import('./device_token_service')])
    .then(async ([outbox, { DeviceTokenService }]) => {
      const userId = PrefService.userId;
      if (!stillWanted() || !(userId > 0)) return;
      await outbox.startAppOutbox(await DeviceTokenService.getToken(), userId);
    })
    .catch((e: unknown) => console.debug('chat outbox start', debugText(e)));
}

/**
 * Stops them, the last heartbeat sent: a log-out ends the session, and anything still running would go on
 * asking with it (a socket reconnecting, a channel grant, a new device session) and only be refused.
 */
export async function stopSignedInServices(): Promise<void> {
  SocialLiveService.shared.stop();
  const lastHeartbeat = AppUsageService.shared.stop();
  const [{ stopAppOutbox }, { ChatSocketService }] = await Promise.all([
    import('./chat/chat_outbox'),
    import('./chat/chat_socket_service'),
  ]);
  stopAppOutbox();
  // The sockets of the screens still open (the inbox, a chat) too.
  ChatSocketService.pauseAll();
  await lastHeartbeat;
}

// Capacitor's web store keeps each preference in localStorage under this prefix.
const LOGIN_KEY = 'CapacitorStorage.isLogin';

const SESSION_LOST_NOTICE: Record<string, string> = {
  fa: 'این دستگاه دیگر وارد حساب شما نیست؛ دوباره وارد شوید. پیام‌های در انتظار بعد از ورود فرستاده می‌شوند.',
  en: 'This device is no longer signed in; please sign in again. Waiting messages go out once you do.',
  ar: 'لم يعد هذا الجهاز مسجّلًا الدخول؛ سجّل الدخول مجددًا. تُرسل الرسائل المنتظرة بعد ذلك.',
};

/** Why the member is sent to sign in: a sign-out in another tab, or a device session the host refused. */
export type SessionEnd = 'signed-out-elsewhere' | 'session-lost';

/** The notice a member sees on the sign-in screen for that end, in the language given; none for a sign-out. */
export function sessionEndNotice(end: SessionEnd, language: string): string | undefined {
  return end === 'session-lost' ? (SESSION_LOST_NOTICE[language] ?? SESSION_LOST_NOTICE.en) : undefined;
}

/**
 * Watches the signed-in member's session from this tab: a sign-out in another tab of this browser, or a device
 * session the chat host's API would no longer make, ends it here too. What runs in the member's name stops, this
 * tab forgets the member (what waits in the chat outbox stays on the device) and `leave` takes the app to its
 * sign-in screen, once. Answers the stop of the watch.
 */
export function watchSession(leave: (end: SessionEnd) => void): () => void {
  let left = false;
  const end = (why: SessionEnd) => {
    if (left || !(PrefService.userId > 0)) return;
    left = true;
    void (async () => {
      await stopSignedInServices().catch((e: unknown) => console.debug('session end stop', debugText(e)));
      const { EncryptedBox } = await import('./chat/encrypted_box');
      await EncryptedBox.closeAll().catch(() => {});
      PrefService.userId = -1;
      await PrefService.setLoginText(false).catch(() => {});
      leave(why);
    })();
  };
  const onStorage = (e: StorageEvent) => {
    if (e.key === LOGIN_KEY && e.newValue !== 'true') end('signed-out-elsewhere');
    // The whole store cleared at once.
    if (e.key === null) end('signed-out-elsewhere');
  };
  if (typeof window !== 'undefined') window.addEventListener('storage', onStorage);
  let stopLost: (() => void) | undefined;
  let stopped = false;
  // The client comes after the first post: a session it loses is only found by its own requests.
  void whenFirstContent()
    .then(() => import('./chat/chat_api_client'))
    .then(({ ChatApiClient }) => {
      if (stopped) return;
      stopLost = ChatApiClient.onSessionLost((userId) => {
        if (userId === PrefService.userId) end('session-lost');
      });
    });
  return () => {
    stopped = true;
    if (typeof window !== 'undefined') window.removeEventListener('storage', onStorage);
    stopLost?.();
  };
}
