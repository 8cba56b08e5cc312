/*
 * Checks where the installation id lives and when it is handed out, with in-memory stores in place
 * of the platform's. The cases follow an id from the preferences into secure storage, the making
 * of a new one, and failing writes on both paths. The stores are replaced before each test, while
 * the static promises of DeviceTokenService carry over and are cleared only by settling.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../platform/secure_storage';
import { DeviceTokenService } from './device_token_service';

const KEY = 'brixo_installation_id_v2';
const OLD_ID = 'android_1700000000000000_0123456789abcdef0123456789abcdef';

class CountingSecureStore extends MemorySecureStore {
  writes = 0;
  override async write(key: string, value: string): Promise<void> {
    this.writes++;
    await super.write(key, value);
  }
}

describe('DeviceTokenService', () => {
  let prefs: MemoryPreferenceStore;
  let sealed: CountingSecureStore;

  beforeEach(() => {
    prefs = new MemoryPreferenceStore();
    setPreferenceStore(prefs);
    sealed = new CountingSecureStore();
    setSecureStore(sealed);
  });

  it('moves an id found in the preferences into secure storage once, and deletes it there', async () => {
    prefs.values.set(KEY, OLD_ID);
    // Three calls in the same turn share one look-up, which is why a single write is expected at
    // the end.
    const ids = await Promise.all([1, 2, 3].map(() => DeviceTokenService.getToken()));
    expect(ids).toEqual([OLD_ID, OLD_ID, OLD_ID]);
    expect(sealed.values.get(KEY)).toBe(OLD_ID);
    expect(prefs.values.has(KEY)).toBe(false);
    expect(await DeviceTokenService.getToken()).toBe(OLD_ID);
    expect(sealed.writes).toBe(1);
  });

  it('a first start makes one id, kept only in secure storage', async () => {
    const [a, b] = await Promise.all([DeviceTokenService.getToken(), DeviceTokenService.getToken()]);
    expect(a).toBe(b);
    // At least 16 digits for the microseconds, then the 32 hex digits from randomHexDigits.
    expect(a).toMatch(/^android_\d{16,}_[0-9a-f]{32}$/);
    expect(await DeviceTokenService.getToken()).toBe(a);
    expect(sealed.writes).toBe(1);
    expect([...prefs.values.values()].some((v) => v.includes(a))).toBe(false);
  });

  it('uses an id found in the preferences at once; a failed move keeps that copy and is tried again', async () => {
    prefs.values.set(KEY, OLD_ID);
    let fail = true;
    const write = sealed.write.bind(sealed);
    sealed.write = async (key, value) => {
      if (fail) throw new Error('keystore unavailable');
      await write(key, value);
    };
    expect(await DeviceTokenService.getToken()).toBe(OLD_ID);
    // The id is returned before its move has ended; this turn of the event loop lets the failed
    // move settle, so that the next call starts a new one.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(prefs.values.get(KEY)).toBe(OLD_ID);
    expect(sealed.values.has(KEY)).toBe(false);

    fail = false;
    expect(await DeviceTokenService.getToken()).toBe(OLD_ID);
    // forget waits for a running move before it deletes; otherwise a late write could bring the id
    // back.
    await DeviceTokenService.forget();
    // The move had finished before the forgetting: nothing of the id is left.
    expect(sealed.values.has(KEY)).toBe(false);
    expect(prefs.values.has(KEY)).toBe(false);
  });

  it('a new id is answered only once it is sealed', async () => {
    sealed.write = async () => {
      throw new Error('keystore unavailable');
    };
    await expect(DeviceTokenService.getToken()).rejects.toThrow('keystore unavailable');
  });
});
