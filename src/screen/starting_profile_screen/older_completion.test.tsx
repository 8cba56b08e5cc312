/*
 * Tests the three steps of profile completion (details, photos, interests) at view model level,
 * without rendering their screens. Each view model gets fake dependencies: harness supplies a
 * counting loader and a recording snack bar, and the test adds its own upload, picker or
 * catalogue. The functions that choose the next page run against the real appNavigator instead,
 * which is why the stack is reset to a single Home page before every test. Assertions then read
 * the messages, the loader counts, the data sent and the resulting route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { XFile } from '../../api_provider/api_provider';
import { switchAppLocale } from '../../core/app_locale';
import { appNavigator } from '../../core/navigator';
import { S } from '../../generated/l10n';
import { GetInterest } from '../../model/get_interest';
import { RegistrationUser, RegistrationUserData } from '../../model/user/registration_user';
import { SelectHobbiesScreenViewModel } from '../select_hobbies_screen/select_hobbies_screen_view_model';
import {
  openNextAfterPhotos,
  SelectPhotoScreenViewModel,
} from '../select_photo_screen/select_photo_screen_view_model';
import { openNextAfterDetails, StartingProfileScreenViewModel } from './starting_profile_screen_view_model';

/**
 * Parsed through fromJson, so the tests work with records built the same way as from JSON; the id
 * is 1 unless overridden.
 */
const user = (json: Record<string, unknown>) => RegistrationUserData.fromJson({ id: 1, ...json });
const answer = (json: Record<string, unknown>) => RegistrationUser.fromJson(json);
/**
 * Carries bytes but no blob, so the photo view model has to build the Blob for its preview URL
 * itself.
 */
const file = (name: string): XFile => ({ path: name, name, bytes: new Uint8Array([1]) });

function harness() {
  const calls = { snack: [] as string[], loaderClosed: 0, loaders: 0 };
  const common = {
    // Counts an opening, then returns the handle whose close counts a closing. Comparing the two
    // shows whether a loader was left open.
    showLoader: () => (calls.loaders++, { close: () => void calls.loaderClosed++ }),
    snackBar: (m: string) => void calls.snack.push(m),
  };
  return { calls, common };
}

beforeEach(() => {
  switchAppLocale('en');
  // Gives every test a stack of depth 1, the base for the depths expected below.
  appNavigator.setHome('Home', <div />);
});
afterEach(() => switchAppLocale('fa'));

describe('details step', () => {
  // The default upload succeeds, and next is a mock, so these tests see the record handed on
  // without any page being opened.
  function make(update = vi.fn(async () => answer({ status: true, data: { id: 1 } }))) {
    const { calls, common } = harness();
    const next = vi.fn();
    const vm = new StartingProfileScreenViewModel(user({ fullname: 'sara' }), {
      ...common,
      updateProfile: update,
      next,
    });
    return { vm, calls, update, next };
  }

  // Only a readable number below the limit gets the age limit message. '-20' is treated like 'abc'
  // and like an empty field: as no age at all.
  it.each([
    ['', S.current.pleaseEnterYourAge],
    ['17', S.current.youMustBe18],
    ['abc', S.current.pleaseEnterYourAge],
    ['-20', S.current.pleaseEnterYourAge],
  ])('refuses the age "%s" and sends nothing', async (age, text) => {
    const { vm, calls, update } = make();
    vm.setAge(age);
    await vm.onNextTap();
    expect(calls.snack).toEqual([text]);
    expect(update).not.toHaveBeenCalled();
  });

  it('sends every field, empty ones included, the digits in ASCII and woman before a pick', async () => {
    const { vm, calls, update, next } = make();
    // Persian digits for 18, the lowest age the step lets through, given that 17 is refused above.
    // The upload must receive them as '18'.
    vm.setAge('۱۸');
    await vm.onNextTap();
    expect(update).toHaveBeenCalledWith({
      live: '',
      bio: '',
      age: '18',
      gender: 2,
      latitude: '',
      longitude: '',
    });
    expect(calls.loaderClosed).toBe(1);
    expect(next).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }));
    // The pick arrives as a Persian label and is turned into a code: 3 for this one, 1 for the
    // next, and 2 was sent above before any pick.
    vm.onGenderChange('دیگر');
    expect(vm.genderCode).toBe(3);
    vm.onGenderChange('مرد');
    expect(vm.genderCode).toBe(1);
  });

  it.each<[string, () => Promise<RegistrationUser>, string]>([
    ['a refusal shows its message', async () => answer({ status: false, message: 'No' }), 'No'],
    [
      'a failure shows its text',
      async () => {
        // The 'Exception: ' prefix must not reach the user; only 'offline' is expected in the
        // snack bar.
        throw new Error('Exception: offline');
      },
      'offline',
    ],
  ])('%s, closes the loader and stays', async (_name, update, text) => {
    const { vm, calls, next } = make(vi.fn(update));
    vm.setAge('30');
    // 20 characters over the limit, to show that the view model itself cuts the bio to 100,
    // independent of any input field.
    vm.setBio('x'.repeat(120));
    await vm.onNextTap();
    expect(calls.snack).toEqual([text]);
    expect(calls.loaderClosed).toBe(1);
    expect(next).not.toHaveBeenCalled();
    expect([vm.age, vm.bio.length]).toEqual(['30', 100]);
  });

  // The last column is the stack depth: 2 when a step is pushed on top of Home, 1 when the
  // dashboard has replaced everything.
  it.each([
    ['no record pushes the photo step', undefined, 'SelectPhotoScreen', 2],
    ['no photos pushes the photo step', user({ interests: '1' }), 'SelectPhotoScreen', 2],
    [
      'photos without interests push the interest step',
      user({ images: [{ id: 1, image: 'a.jpg' }] }),
      'SelectHobbiesScreen',
      2,
    ],
    [
      'photos and interests open the dashboard alone',
      user({ images: [{ id: 1, image: 'a.jpg' }], interests: '1,2' }),
      'DashboardScreen',
      1,
    ],
  ])('%s', (_name, record, page, depth) => {
    openNextAfterDetails(record);
    expect(appNavigator.current?.name).toBe(page);
    expect(appNavigator.routes.value).toHaveLength(depth);
  });
});

describe('photo step', () => {
  it('adds the framed pictures in order, skipping one whose framing was left, and removes by index', async () => {
    const { common } = harness();
    // Undefined for 'b' plays the part of a picture whose framing was abandoned.
    const crop = vi.fn(async (f: XFile) => (f.name === 'b' ? undefined : f));
    let picked: XFile[] = [];
    const vm = new SelectPhotoScreenViewModel(null, {
      ...common,
      // Reads the variable at call time, so the first selectImages sees an empty pick and the
      // second sees three files.
      pickImages: async () => picked,
      cropImage: crop,
    });
    const notified = vi.fn();
    vm.addListener(notified);
    await vm.selectImages();
    // An empty pick changes nothing and therefore must not notify.
    expect(notified).not.toHaveBeenCalled();
    picked = [file('a'), file('b'), file('c')];
    await vm.selectImages();
    expect(vm.photos.map((p) => p.file.name)).toEqual(['a', 'c']);
    vm.onImageRemove(0);
    expect(vm.photos.map((p) => p.file.name)).toEqual(['c']);
  });

  it('asks for a picture first, then sends the photos and follows the answer', async () => {
    const { calls, common } = harness();
    const next = vi.fn();
    // The update mock reads this variable on each call, so reassigning it later turns the refusal
    // into a success for the same view model.
    let reply = answer({ status: false, message: 'Too big' });
    const update = vi.fn(async () => reply);
    const vm = new SelectPhotoScreenViewModel(null, {
      ...common,
      pickImages: async () => [file('a')],
      cropImage: async (f) => f,
      updateProfile: update,
      next,
    });
    await vm.onPlayButtonTap();
    expect(calls.snack).toEqual([S.current.pleaseSelectImage]);
    await vm.selectImages();
    await vm.onPlayButtonTap();
    expect(calls.snack[1]).toBe('Too big');
    // A refusal keeps the photo, so the user can try again without picking anew.
    expect(vm.photos).toHaveLength(1);
    reply = answer({ status: true, data: { id: 1, images: [{ id: 3, image: 'x.jpg' }] } });
    await vm.onPlayButtonTap();
    expect(update).toHaveBeenLastCalledWith([vm.photos[0].file]);
    expect(next).toHaveBeenCalledTimes(1);
    // Three taps but two loaders: the first tap had no photo and stopped before opening one.
    expect(calls.loaderClosed).toBe(2);
  });

  // Unlike after the details step, the interest page replaces the stack here. The depth is 1 in
  // all three cases, so the page name is what tells them apart.
  it.each([
    ['no photos in the record stays', user({}), 'Home'],
    [
      'photos with interests open the dashboard alone',
      user({ images: [{ id: 1 }], interests: '1' }),
      'DashboardScreen',
    ],
    [
      'photos without interests open the interest step alone',
      user({ images: [{ id: 1 }] }),
      'SelectHobbiesScreen',
    ],
  ])('%s', (_name, record, page) => {
    openNextAfterPhotos(record);
    expect(appNavigator.current?.name).toBe(page);
    expect(appNavigator.routes.value).toHaveLength(1);
  });
});

describe('interest step', () => {
  // Six interests: ids 1 to 3 in category 1 and ids 4 to 6 in category 2. Without an argument the
  // selection key is left out entirely, which is how the fallback limits are tested.
  const catalogue = (selection?: Record<string, number>) =>
    GetInterest.fromJson({
      status: true,
      data: Array.from({ length: 6 }, (_, i) => ({ id: i + 1, title: `t${i}`, category_id: i < 3 ? 1 : 2 })),
      ...(selection ? { selection } : {}),
    });

  async function make(deps: Partial<ConstructorParameters<typeof SelectHobbiesScreenViewModel>[0]> = {}) {
    const { calls, common } = harness();
    const vm = new SelectHobbiesScreenViewModel({
      ...common,
      getInterest: async () => catalogue({ minimum: 2, maximum: 3 }),
      openDashboard: vi.fn(),
      ...deps,
    });
    // Awaited so that the catalogue and its limits are in place before a test taps anything.
    await vm.init();
    return { vm, calls };
  }

  it('uses the rules of the catalogue, refuses one past the maximum and removes a chosen one', async () => {
    const { vm, calls } = await make();
    expect([vm.minimum, vm.maximum, vm.openCategory]).toEqual([2, 3, 1]);
    vm.onClipTap('1');
    expect(vm.canGoNext).toBe(false);
    vm.onClipTap('2');
    vm.onClipTap('3');
    expect(vm.canGoNext).toBe(true);
    // The fourth choice exceeds the maximum of 3, so it is refused with a message and the first
    // three stay.
    vm.onClipTap('4');
    expect(calls.snack).toEqual(['You can select up to 3 interests.']);
    vm.onClipTap('2');
    expect(vm.chosen).toEqual(['1', '3']);
    switchAppLocale('fa');
    // With '2' removed there is room for '4', which makes three again; it is '5' that draws the
    // Persian refusal.
    vm.onClipTap('4');
    vm.onClipTap('5');
    expect(calls.snack[1]).toBe('حداکثر 3 علاقه\u200cمندی می\u200cتوانید انتخاب کنید.');
    // Category 1 is already open, so tapping it closes it and leaves none open.
    vm.onCategoryTap(1);
    expect(vm.openCategory).toBeNull();
    vm.onCategoryTap(2);
    expect(vm.openCategory).toBe(2);
  });

  it('falls back to the stored catalogue and to 3 and 9 without rules', async () => {
    const { vm } = await make({
      // Makes the request fail, so that the interests can come only from storedInterest.
      getInterest: async () => Promise.reject(new Error('offline')),
      storedInterest: async () => catalogue(),
    });
    expect([vm.allInterests.length, vm.minimum, vm.maximum]).toEqual([6, 3, 9]);
  });

  it('keeps the choice and shows the refusal, then opens the dashboard on success', async () => {
    // The refusal has no message of its own, so the view model's fallback text is expected.
    let reply = answer({ status: false });
    const openDashboard = vi.fn();
    const update = vi.fn(async () => reply);
    const { vm, calls } = await make({ updateProfile: update, openDashboard });
    vm.onClipTap('5');
    vm.onClipTap('2');
    await vm.onNextTap();
    // The ids go out in the order of the taps, not sorted.
    expect(update).toHaveBeenCalledWith(['5', '2']);
    expect(calls.snack).toEqual([S.current.minimumInterestsRequired]);
    expect(vm.chosen).toEqual(['5', '2']);
    reply = answer({ status: true, data: { id: 1 } });
    await vm.onNextTap();
    expect(openDashboard).toHaveBeenCalledTimes(1);
    expect(calls.loaderClosed).toBe(2);
  });
});
