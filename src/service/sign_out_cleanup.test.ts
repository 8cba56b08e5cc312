/*
 * Runs eraseSignedInData against in-memory stores and a new fake IndexedDB, once with working
 * deletes and once with a secure store that refuses to delete one key. Each case leaves data of
 * member 1 and of an earlier member 4, signs member 1 out and checks what remains. The two cases
 * may differ only in the key that could not be deleted.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../platform/secure_storage';
import { EncryptedBox } from './chat/encrypted_box';
import { LocalChatDatabase } from './chat/local_chat_database';
import { DeviceTokenService } from './device_token_service';
import { eraseSignedInData } from './sign_out_cleanup';

/** A secure store whose delete of one key fails, as a keystore may. */
class FailingSecureStore extends MemorySecureStore {
  constructor(private readonly _failing: string) {
    super();
  }
  override async delete(key: string): Promise<void> {
    if (key === this._failing) throw new Error('keystore busy');
    await super.delete(key);
  }
}

describe('sign-out erases what a signed-in member left on the device', () => {
  let prefs: MemoryPreferenceStore;

  beforeEach(async () => {
    // Open boxes hold their databases, so they are closed before the factory beneath them is
    // replaced.
    await EncryptedBox.closeAll();
    vi.stubGlobal('indexedDB', new IDBFactory());
    prefs = new MemoryPreferenceStore();
    prefs.values.set('registrationUser', JSON.stringify({ id: 1, mobile: '09120000001' }));
    prefs.values.set('languageCode', 'fa');
    setPreferenceStore(prefs);
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['every part', undefined],
    ['every other part when the chat key cannot be deleted', 'brixo_chat_hive_key_1'],
  ])('%s', async (_name, failing) => {
    const secure = failing ? new FailingSecureStore(failing) : new MemorySecureStore();
    setSecureStore(secure);
    const installation = await DeviceTokenService.getToken();
    secure.values.set('brixo_chat_session_token_1', 'session');
    // Two members' chats on one device, the earlier one left open.
    for (const id of [1, 4]) {
      const store = new LocalChatDatabase(secure);
      await store.open(id);
      await store.saveMessage({ conversation_id: 'c', client_message_id: `m${id}`, body: 'سلام' });
    }

    const chatNames = async () =>
      (await indexedDB.databases()).map((d) => d.name ?? '').filter((n) => n.startsWith('chat_'));
    // Shows that the setup really made databases; otherwise the empty list expected after the
    // erase would prove nothing.
    expect(await chatNames()).toContain('chat_history_4');

    await eraseSignedInData(1);

    expect(await chatNames()).toEqual([]);
    const left = [...secure.values.keys()];
    // Only member 1 is passed in. Member 4 is learnt from database names such as chat_history_4,
    // which have to be listed before the databases are deleted.
    expect(left).not.toContain('brixo_chat_hive_key_4');
    expect(left).not.toContain('brixo_chat_session_token_1');
    expect(left).not.toContain('brixo_installation_id_v2');
    // False in the first case. In the second the key is still there, while the parts erased after
    // it are gone.
    expect(left.includes('brixo_chat_hive_key_1')).toBe(failing !== undefined);
    expect(prefs.values.has('registrationUser')).toBe(false);
    // What is no member's stays.
    expect(prefs.values.get('languageCode')).toBe('fa');
    expect(await DeviceTokenService.getToken()).not.toBe(installation);
  });
});
