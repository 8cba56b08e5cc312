/*
 * Exercises the last step of sign-in with an in-memory preference store and the shared navigator,
 * looking at what was stored, which pages remain and when push sync ran. Each test begins signed
 * out, with the login page on top of the start page, so both a refusal that stays put and a
 * success that clears the stack can be seen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../core/navigator';
import { MemoryPreferenceStore, setPreferenceStore } from '../../platform/preferences';
import { FirebaseNotificationManager } from '../../service/firebase_notification_manager';
import { PrefService } from '../../service/pref_service';
import { AuthTexts } from './auth_texts';
import { MobileAuthSession } from './mobile_auth_session';

describe('MobileAuthSession.complete', () => {
  let store: MemoryPreferenceStore;

  beforeEach(() => {
    store = new MemoryPreferenceStore();
    setPreferenceStore(store);
    PrefService.userId = -1;
    appNavigator.setHome('GetStartedScreen', null);
    void appNavigator.push('LoginDashboardScreen', null);
  });

  // The missing id meets the undefined half of the guard; 0 and -3 meet the half that asks for an
  // id above 0.
  it.each([
    ['no id', { fullname: 'x' }],
    ['id 0', { id: 0 }],
    ['a negative id', { id: -3 }],
  ])('refuses a record with %s: nothing stored, the caller stays', async (_n, record) => {
    const sync = vi.spyOn(FirebaseNotificationManager.shared, 'syncCurrentUser');
    await expect(MobileAuthSession.complete(record)).rejects.toThrow(AuthTexts.invalidAccount);
    // No key at all, not even the login flag, shows that the check comes before the first write.
    expect([...store.values.keys()]).toEqual([]);
    expect(PrefService.userId).toBe(-1);
    expect(sync).not.toHaveBeenCalled();
    expect(appNavigator.current?.name).toBe('LoginDashboardScreen');
  });

  it('stores the member, syncs push before the dashboard, and leaves the dashboard alone on the stack', async () => {
    const order: string[] = [];
    vi.spyOn(FirebaseNotificationManager.shared, 'syncCurrentUser').mockImplementation(async () => {
      // Notes the page on top at the moment of the sync, which proves the dashboard opens only
      // afterwards.
      order.push(`sync:${appNavigator.current?.name}`);
      return true;
    });
    // The 0 for dating is deliberate: it must arrive as 0 and not be taken for a missing value.
    await MobileAuthSession.complete({ id: 7, fullname: 'سارا رضایی', dating_enabled: 0, lattitude: '35.7' });
    order.push(`after:${appNavigator.current?.name}`);
    expect(order).toEqual(['sync:LoginDashboardScreen', 'after:DashboardScreen']);
    // Both the start page and the login page are gone, so going back cannot lead to sign-in.
    expect(appNavigator.routes.value.map((r) => r.name)).toEqual(['DashboardScreen']);
    expect(PrefService.userId).toBe(7);
    expect(PrefService.datingEnabledNotifier.value).toBe(0);
    expect(await PrefService.getLoginText()).toBe(true);
    expect((await PrefService.getUserData())?.id).toBe(7);
    expect(store.values.get('fullName')).toBe('سارا رضایی');
    // A latitude without a longitude stores an empty longitude.
    expect(store.values.get('latitude')).toBe('35.7');
    expect(store.values.get('longitude')).toBe('');
  });

  it('a record without fullname or lattitude stores an empty name and keeps earlier coordinates', async () => {
    await PrefService.setLatitude('1');
    await PrefService.setLongitude('2');
    // Without a latitude neither coordinate is written, so '1' and '2' survive, whereas the name
    // is written each time and falls back to an empty one.
    await MobileAuthSession.complete({ id: 8 });
    expect(store.values.get('fullName')).toBe('');
    expect(store.values.get('latitude')).toBe('1');
    expect(store.values.get('longitude')).toBe('2');
  });
});
