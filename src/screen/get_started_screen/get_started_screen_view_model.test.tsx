/*
 * Checks where each onboarding button leads, with profile and settings answers supplied by mocks.
 * The real view model runs against an in-memory preference store, and the outcome is read from
 * pageIndex, the navigator's routes or the store. The store, PrefService.userId and the
 * navigator's home are shared by all tests, so they are set again before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiProvider } from '../../api_provider/api_provider';
import { appNavigator } from '../../core/navigator';
import { MemoryPreferenceStore, setPreferenceStore } from '../../platform/preferences';
import { GetProfile } from '../../model/user/get_profile';
import { PrefService } from '../../service/pref_service';
import { GetStartedScreenViewModel } from './get_started_screen_view_model';

describe('GetStartedScreenViewModel router', () => {
  let store: MemoryPreferenceStore;
  let model: GetStartedScreenViewModel;

  beforeEach(() => {
    store = new MemoryPreferenceStore();
    setPreferenceStore(store);
    // The id -1 means that no user is known. It is static, so without this line a sign-in from one
    // test would carry over into the next.
    PrefService.userId = -1;
    appNavigator.setHome('GetStartedScreen', null);
    model = new GetStartedScreenViewModel();
  });
  afterEach(() => vi.restoreAllMocks());

  // Stores a login, then lets getPref copy the record's id into PrefService.userId. The record has
  // to be in the store before getPref runs, because the router tests the copied id. Passing null
  // stores the flag alone.
  async function signedIn(record: Record<string, unknown> | null) {
    store.values.set('isLogin', 'true');
    if (record) store.values.set('registrationUser', JSON.stringify(record));
    await model.getPref();
  }

  // Without a record getPref returns early, so the router sees -1 and takes the signed-out path
  // before any request.
  it('a login flag without a saved record keeps the id at -1 and moves to page 2', async () => {
    const read = vi.spyOn(ApiProvider.prototype, 'getProfile');
    await signedIn(null);
    await model.screen1NextTap();
    expect(PrefService.userId).toBe(-1);
    expect(model.pageIndex).toBe(1);
    expect(read).not.toHaveBeenCalled();
  });

  // Age is tested before pictures: the second row has a picture but no age and still goes to
  // StartingProfileScreen. Only with an age do the pictures decide, one leading to the dashboard
  // and none to SelectPhotoScreen.
  it.each([
    ['no record', { status: true }, 'StartingProfileScreen'],
    [
      'a record without age, pictures or not',
      { status: true, data: { id: 5, images: [{ id: 1, image: 'a.jpg' }] } },
      'StartingProfileScreen',
    ],
    [
      'an age and a picture',
      { status: true, data: { id: 5, age: 30, images: [{ id: 1, image: 'a.jpg' }] } },
      'DashboardScreen',
    ],
    ['an age and no picture', { status: true, data: { id: 5, age: 30, images: [] } }, 'SelectPhotoScreen'],
  ])('a signed-in device with %s goes to %s', async (_n, answer, screen) => {
    vi.spyOn(ApiProvider.prototype, 'getProfile').mockResolvedValue(GetProfile.fromJson(answer));
    await signedIn({ id: 5 });
    await model.screen1NextTap();
    // Comparing the whole route list shows that the onboarding screen was replaced, not covered by
    // a new one.
    expect(appNavigator.routes.value.map((r) => r.name)).toEqual([screen]);
  });

  it('a refused read moves to page 2; a failed one leaves the first page for another try', async () => {
    await signedIn({ id: 5 });
    // The router catches this error and returns before touching pageIndex, so the same button can
    // be tapped again below.
    vi.spyOn(ApiProvider.prototype, 'getProfile').mockRejectedValueOnce(new Error('offline'));
    await model.screen1NextTap();
    expect(model.pageIndex).toBe(0);
    vi.spyOn(ApiProvider.prototype, 'getProfile').mockResolvedValueOnce(
      GetProfile.fromJson({ status: false }),
    );
    // The second try gets an answer whose status is not true, which moves to index 1 without
    // navigating.
    await model.screen1NextTap();
    expect(model.pageIndex).toBe(1);
    expect(appNavigator.current?.name).toBe('GetStartedScreen');
  });

  it('page 2 leads to page 3, and page 3 replaces itself with the sign-in screen', () => {
    model.screen2NextTap();
    expect(model.pageIndex).toBe(2);
    model.screen3NextTap();
    expect(appNavigator.routes.value.map((r) => r.name)).toEqual(['LoginDashboardScreen']);
  });

  it('keeps stored settings when the settings request fails', async () => {
    store.values.set('settingData', '{"id":1}');
    // The failure arrives as an answer without settings data, not as an exception, so the callback
    // runs but never reaches the save.
    vi.spyOn(ApiProvider.prototype, 'callPost').mockImplementation(async (callback) => {
      await callback({ status: false, message: 'اتصال به سرور برقرار نشد.' });
    });
    await model.settingApiCall();
    expect(store.values.get('settingData')).toBe('{"id":1}');
  });
});
