import { deleteDB } from 'idb';
import { secureStore } from '../platform/secure_storage';
import { EncryptedBox } from './chat/encrypted_box';
import { voiceCache } from './chat/voice_media_controller_io';
import { DeviceTokenService } from './device_token_service';
import { PrefService } from './pref_service';
import { PictureMemoryCache } from './privacy/picture_memory_cache';
import { PrivacyMediaCache } from './privacy/privacy_media_cache';

/** The chat databases of the device: one family of boxes per member ("chat_history_12", "chat_outbox_12", …). */
const CHAT_DATABASE = /^chat_[a-z_]+_(\d+)$/;
const CHAT_BOXES = ['chat_history', 'chat_outbox', 'chat_sync_state'];
const CHAT_KEY_PREFIX = 'brixo_chat_hive_key_';
const CHAT_SESSION_PREFIX = 'brixo_chat_session_token_';
/** Cache Storage caches of this app (downloaded pictures and media). */
const APP_CACHE_PREFIX = 'brixo-';

function report(what: string) {
  return (error: unknown) =>
    console.debug(`sign-out ${what}`, error instanceof Error ? error.name : typeof error);
}

/** The names of the chat databases on this device, and the members they belong to. */
async function chatDatabases(
  userId: number | undefined,
): Promise<{ names: Set<string>; members: Set<number> }> {
  const names = new Set<string>();
  const members = new Set<number>();
  if (userId !== undefined && userId > 0) {
    members.add(userId);
    for (const box of CHAT_BOXES) names.add(`${box}_${userId}`);
  }
  if (typeof indexedDB !== 'undefined' && typeof indexedDB.databases === 'function') {
    for (const info of await indexedDB.databases().catch(() => [])) {
      const match = info.name === undefined ? null : CHAT_DATABASE.exec(info.name);
      if (!match) continue;
      names.add(info.name!);
      members.add(Number(match[1]));
    }
  }
  return { names, members };
}

/**
 * Leaves nothing of the member readable on the device: the chat databases and the key that opens them, the
 * chat session token, the installation id (a new sign-in makes a new one), the media caches and the stored
 * member record. Each part goes even when another fails.
 */
export async function eraseSignedInData(userId: number | undefined): Promise<void> {
  // Open boxes hold their databases; closed first, so the deletes are not blocked.
  await EncryptedBox.closeAll().catch(report('chat close'));
  const { names, members } = await chatDatabases(userId);
  if (typeof indexedDB !== 'undefined') {
    await Promise.all([...names].map((name) => deleteDB(name).catch(report('chat database'))));
  }
  const secure = secureStore();
  for (const id of members) {
    await secure.delete(`${CHAT_KEY_PREFIX}${id}`).catch(report('chat key'));
    await secure.delete(`${CHAT_SESSION_PREFIX}${id}`).catch(report('chat session'));
  }
  await DeviceTokenService.forget().catch(report('installation id'));
  await PrefService.forgetUser().catch(report('member record'));
  PictureMemoryCache.instance.clear();
  voiceCache.clear();
  if (typeof caches !== 'undefined') {
    const cacheNames = await caches.keys().catch(() => [] as string[]);
    await Promise.all(
      cacheNames
        .filter((name) => name.startsWith(APP_CACHE_PREFIX))
        .map((name) => caches.delete(name).catch(report('media cache'))),
    );
  }
  PrivacyMediaCache.instance.forgetOpened();
}
