import { mayCarrySessionToken } from '../core/http';
import { ChatApiClient } from '../service/chat/chat_api_client';
import { DeviceTokenService } from '../service/device_token_service';
import { PrefService } from '../service/pref_service';

/**
 * The one provider of the signed-in member's device session token for requests that carry it themselves. A
 * short-lived chat client opens the session on this installation; with `recordedFallback`, a refused
 * installation id is retried with the one recorded at sign-in (a reinstall may have changed the first).
 */
export async function sessionToken({
  recordedFallback = true,
}: { recordedFallback?: boolean } = {}): Promise<string> {
  const installationId = await DeviceTokenService.getToken();
  const client = ChatApiClient.create();
  try {
    const userId = PrefService.userId;
    try {
      await client.initializeSession(installationId, userId);
    } catch (error) {
      if (!recordedFallback) throw error;
      const recorded = (await PrefService.getRecordedDeviceToken()) ?? '';
      if (recorded === '' || recorded === installationId) throw error;
      await client.initializeSession(recorded, userId);
    }
    return await client.ensureSessionToken();
  } finally {
    client.close();
  }
}

/** The token, but only for a request that travels over https or to a loopback host. */
export async function sessionTokenFor(url: string): Promise<string | undefined> {
  return mayCarrySessionToken(url) ? sessionToken() : undefined;
}
