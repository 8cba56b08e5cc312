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
