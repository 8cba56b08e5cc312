/*
 * Runs the start page's view model against in-memory preference and secure stores, with the banner
 * request, navigation and snack bar replaced by spies. Each test writes the stored records first,
 * then builds the view model, because its load methods read those records when called. The cases
 * cover loading, starting with the chosen values, a blocked member, and a banner that comes too
 * late.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonFun, type BannerAdHandle } from '../../../common/common_fun';
import { GlassSnackBar } from '../../../common/glass_alert';
import { appNavigator } from '../../../core/navigator';
import { MemoryPreferenceStore, preferenceStore, setPreferenceStore } from '../../../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../../../platform/secure_storage';
import { Gender, RandomsScreenViewModel } from './randoms_screen_view_model';

/**
 * Stores JSON text under the two keys the view model's loads end up reading. The settings are
 * wrapped in an appdata property because getSettingData unwraps that level.
 */
async function saved(user: Record<string, unknown>, appdata?: Record<string, unknown>) {
  await preferenceStore().set('registrationUser', JSON.stringify(user));
  if (appdata) await preferenceStore().set('settingData', JSON.stringify({ appdata }));
}

// Fresh stores keep one test's member or settings from leaking into the next, and restoring the
// mocks resets the spies' call counts.
beforeEach(() => {
  setPreferenceStore(new MemoryPreferenceStore());
  setSecureStore(new MemorySecureStore());
  vi.restoreAllMocks();
});

describe('RandomsScreenViewModel', () => {
  it('reads the member and the settings, and asks for a banner of the settings unit', async () => {
    await saved({ id: 1, images: [{ id: 1, image: 'me.jpg' }] }, { id: 1, admob_banner: 'unit-7' });
    const ad: BannerAdHandle = { dispose: vi.fn() } as unknown as BannerAdHandle;
    // The stub delivers the ad synchronously, so bannerAd is set before getBannerAd returns.
    const banner = vi.spyOn(CommonFun, 'bannerAd').mockImplementation((loaded) => loaded(ad));
    const vm = new RandomsScreenViewModel();
    vm.init();
    // init starts its loads without returning a promise, so the test has to poll for the result.
    await vi.waitFor(() => expect(vm.appData?.admob_banner).toBe('unit-7'));
    expect(vm.currentUser?.id).toBe(1);
    expect(banner).toHaveBeenCalledWith(expect.any(Function), 'unit-7');
    expect(vm.bannerAd).toBe(ad);
    expect(vm.selectedGender).toBe(Gender.both);
    vm.dispose();
    expect(ad.dispose).toHaveBeenCalled();
  });

  it('starts matching with the chosen gender and the member’s own photo', async () => {
    await saved({ id: 1, images: [{ id: 1, image: 'me.jpg' }] });
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    const vm = new RandomsScreenViewModel();
    await vm.getProfileApiCall();
    vm.onGenderChange(Gender.female);
    vm.onStartMatchingTap();
    expect(push).toHaveBeenCalledTimes(1);
    const [name, element] = push.mock.calls[0] as unknown as [string, { props: Record<string, unknown> }];
    expect(name).toBe('RandomsSearchScreen');
    expect(element.props.gender).toBe(Gender.female);
    expect(String(element.props.ownPhotoUrl)).toMatch(/me\.jpg$/);
  });

  it('a blocked member can neither change the gender nor start; the notice says why', async () => {
    await saved({ id: 1, is_block: 1 });
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    const snack = vi.spyOn(GlassSnackBar, 'show').mockImplementation(() => {});
    const vm = new RandomsScreenViewModel();
    await vm.getProfileApiCall();
    vm.onGenderChange(Gender.male);
    vm.onStartMatchingTap();
    expect(vm.selectedGender).toBe(Gender.both);
    expect(push).not.toHaveBeenCalled();
    expect(snack).toHaveBeenCalledWith('User block by admin');
    // One notice comes from the gender change and one from the start tap.
    expect(snack).toHaveBeenCalledTimes(2);
  });

  it('a banner that arrives after the page closed is disposed at once', async () => {
    let deliver!: (ad: BannerAdHandle) => void;
    // Keeps the callback instead of calling it, so the test decides when the banner arrives.
    vi.spyOn(CommonFun, 'bannerAd').mockImplementation((loaded) => (deliver = loaded));
    const vm = new RandomsScreenViewModel();
    await vm.getSettingData();
    vm.dispose();
    const ad = { dispose: vi.fn() } as unknown as BannerAdHandle;
    deliver(ad);
    expect(ad.dispose).toHaveBeenCalled();
    expect(vm.bannerAd).toBeNull();
  });
});
