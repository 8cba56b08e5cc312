/*
 * Exercises `PrefService` against in-memory stores, one for plain preferences and one for sealed
 * values. The tests look into the plain store directly to see what was really written, and when.
 * They cover the order of effects in `saveUser`, keeping the device token out of the plain record,
 * and how absent, empty and broken text is read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../platform/secure_storage';
import { RegistrationUserData } from '../model/user/registration_user';
import { PrefService } from './pref_service';

describe('PrefService', () => {
  let store: MemoryPreferenceStore;
  let sealed: MemorySecureStore;
  // `PrefService` is static, so its member id and dating switch outlive a test; both are reset
  // along with new stores to keep the tests independent.
  beforeEach(() => {
    store = new MemoryPreferenceStore();
    setPreferenceStore(store);
    sealed = new MemorySecureStore();
    setSecureStore(sealed);
    PrefService.userId = -1;
    PrefService.datingEnabledNotifier.value = 1;
  });

  it('a fresh installation reads as nobody signed in', async () => {
    // Null means nothing was stored, which differs from a stored false.
    expect(await PrefService.getLoginText()).toBeNull();
    expect(await PrefService.getUserData()).toBeNull();
    expect(PrefService.userId).toBe(-1);
    expect(PrefService.datingEnabledNotifier.value).toBe(1);
  });

  it('saveUser sets the member id and dating switch before the write completes', async () => {
    store.delayMs = 50;
    const seen: number[] = [];
    // Records the member id at the moment the switch changes. Seeing 9 proves the id is set first,
    // so a listener does not read the previous member.
    PrefService.datingEnabledNotifier.addListener(() => seen.push(PrefService.userId));
    // Not awaited on purpose: an async method runs synchronously up to its first await, so the id
    // and switch are already set on the next line while the delayed write is pending.
    const write = PrefService.saveUser(RegistrationUserData.fromJson({ id: 9, dating_enabled: 0 }));
    expect(PrefService.userId).toBe(9);
    expect(PrefService.datingEnabledNotifier.value).toBe(0);
    expect(seen).toEqual([9]);
    expect(store.values.has('registrationUser')).toBe(false);
    await write;
    expect((await PrefService.getUserData())?.id).toBe(9);
    // Saving the same record again tells nobody.
    await PrefService.saveUser(RegistrationUserData.fromJson({ id: 9, dating_enabled: 0 }));
    expect(seen).toEqual([9]);
  });

  it('the record is stored without its device_token, which is sealed apart; an older record is cleaned on read', async () => {
    const device = 'android_1_0123456789abcdef0123456789abcdef';
    await PrefService.saveUser(RegistrationUserData.fromJson({ id: 3, device_token: device }));
    expect(store.values.get('registrationUser')).not.toContain(device);
    expect((await PrefService.getUserData())?.device_token).toBeUndefined();
    expect(await PrefService.getRecordedDeviceToken()).toBe(device);
    // A record without one drops the sealed copy.
    await PrefService.saveUser(RegistrationUserData.fromJson({ id: 3 }));
    // Without this removal, the token of the earlier save would appear to belong to the new
    // record.
    expect(await PrefService.getRecordedDeviceToken()).toBeNull();

    // Written straight to the store, because `saveUser` would strip the token and could not
    // produce such a record.
    store.values.set('registrationUser', JSON.stringify({ id: 3, device_token: 'older-id' }));
    // The read itself does the clean-up: it seals 'older-id', rewrites the record without it and
    // returns a user whose token is undefined.
    const user = await PrefService.getUserData();
    expect([user?.id, user?.device_token]).toEqual([3, undefined]);
    expect(store.values.get('registrationUser')).not.toContain('older-id');
    expect(await PrefService.getRecordedDeviceToken()).toBe('older-id');
  });

  it('saveUser without an id stores the record and sets -1; null changes nothing', async () => {
    PrefService.userId = 4;
    await PrefService.saveUser(null);
    expect(PrefService.userId).toBe(4);
    // Null returns before any write, so the earlier id 4 stays and the store remains empty.
    expect(store.values.size).toBe(0);
    await PrefService.saveUser(RegistrationUserData.fromJson({ fullname: 'x' }));
    expect(PrefService.userId).toBe(-1);
    expect(store.values.has('registrationUser')).toBe(true);
  });

  it('empty record text reads as null, bad JSON fails, one-time markers and flags round trip', async () => {
    // Empty text counts as no record and is not parsed; broken JSON is not swallowed, so the
    // caller gets a rejected promise.
    store.values.set('registrationUser', '');
    expect(await PrefService.getUserData()).toBeNull();
    store.values.set('settingData', '{oops');
    await expect(PrefService.getSettingData()).rejects.toThrow();
    await PrefService.saveInt('suggest_swipe');
    expect(await PrefService.getInt('suggest_swipe')).toBe(1);
    await PrefService.setDialog('isDialogShow', true);
    expect(await PrefService.getDialog('isDialogShow')).toBe(true);
    await PrefService.setLoginText(false);
    expect(await PrefService.getLoginText()).toBe(false);
    await PrefService.saveApiCache('abc', '{"a":1}');
    expect(await PrefService.getApiCache('abc')).toBe('{"a":1}');
    // The cache id is stored under the prefix `api_cache_`, in the same store as the other
    // preferences.
    expect(store.values.get('api_cache_abc')).toBe('{"a":1}');
  });
});
