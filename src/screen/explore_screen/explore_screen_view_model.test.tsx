/*
 * Checks the explore view model without rendering: how candidates join the deck, when more are
 * loaded, and what likes, the first-use guide, paid undo, social links and invitations do. Most
 * tests build on loaded, which runs a real load over a faked api and ui and marks the guide as
 * finished; they then press or swipe and read the model's fields and the recorded calls.
 * Preferences live in a memory store that is replaced before each test, and real timers are
 * restored after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mocked } from 'vitest';
import { GetExploreScreen } from '../../model/get_explore_screen';
import { GetInterest } from '../../model/get_interest';
import { GetProfile } from '../../model/user/get_profile';
import { LikeModel } from '../../model/user/like_model';
import { RegistrationUserData } from '../../model/user/registration_user';
import { MinusCoinFromWallet } from '../../model/wallet/minus_coin_from_wallet';
import { EventCategory } from '../../model/event/event';
import { MemoryPreferenceStore, setPreferenceStore } from '../../platform/preferences';
import { SettingData } from '../../model/setting';
import { PrefService } from '../../service/pref_service';
import {
  admitCandidates,
  ExploreScreenViewModel,
  NO_DATE_CATEGORY,
  type ExploreApi,
  type ExploreUi,
} from './explore_screen_view_model';

const user = (json: Record<string, unknown>) => RegistrationUserData.fromJson(json);
const TEN = '1,2,3,4,5,6,7,8,9,10';

/**
 * Each default answers with success, and over is spread last so a test replaces just the calls it
 * names. The default viewer has interests 1 and 2 and a wallet of 20.
 */
function fakeApi(over: Partial<ExploreApi> = {}): Mocked<ExploreApi> {
  return {
    getExplorePageProfileList: vi.fn(async () => GetExploreScreen.fromJson({ status: true, data: [] })),
    getProfile: vi.fn(async () =>
      GetProfile.fromJson({ status: true, data: { id: 1, interests: '1,2', wallet: 20 } }),
    ),
    getInterest: vi.fn(async () => GetInterest.fromJson({ status: true, data: [] })),
    updateLikedProfile: vi.fn(async () => LikeModel.fromJson({ status: true })),
    minusCoinFromWallet: vi.fn(async () => MinusCoinFromWallet.fromJson({ status: true })),
    fetchPackageAccount: vi.fn(async () => ({ status: true, entitlements: { event_host: 1 } })),
    fetchEventCategories: vi.fn(async () => [] as EventCategory[]),
    ...over,
  } as Mocked<ExploreApi>;
}

/**
 * The defaults play a member who declines: the package question answers false and confirmUndo
 * resolves without calling onContinue, so neither dialog leads on unless a test changes it.
 * pickCategory takes the first category offered.
 */
function fakeUi(): Mocked<ExploreUi> {
  return {
    askForEventPackage: vi.fn(async () => false),
    openShop: vi.fn(),
    pickCategory: vi.fn(async (c: EventCategory[]) => c[0]),
    openComposer: vi.fn(),
    snackBar: vi.fn(),
    showEmptyWallet: vi.fn(),
    confirmUndo: vi.fn(async () => {}),
    openProfile: vi.fn(),
    openPage: vi.fn(),
    openLink: vi.fn(async () => {}),
  } as Mocked<ExploreUi>;
}

/**
 * Ids count up from 100, so candidates(3) gives 100, 101 and 102. The default interests equal
 * those of fakeApi's viewer, which lets all of them into the deck.
 */
function candidates(n: number, interests = '1,2'): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({ id: 100 + i, interests }));
}

/** A view model with its deck loaded and the guide done. */
async function loaded(
  list: Record<string, unknown>[],
  {
    api = fakeApi(),
    ui = fakeUi(),
  }: { api?: ReturnType<typeof fakeApi>; ui?: ReturnType<typeof fakeUi> } = {},
) {
  api.getExplorePageProfileList.mockImplementation(async () =>
    GetExploreScreen.fromJson({ status: true, data: list }),
  );
  const model = new ExploreScreenViewModel(api, ui);
  await model.exploreScreenApiCall();
  // With the guide still active the first two presses would only advance it, and the like tests
  // would see no like on their first press.
  model.swipeTipStep = 1;
  model.photoTipStep = 1;
  model.guideActive = false;
  return { model, api, ui };
}

// A fresh store keeps guide steps and the undo tick saved by one test from reaching the next.
beforeEach(() => setPreferenceStore(new MemoryPreferenceStore()));
afterEach(() => vi.useRealTimers());

describe('admitting candidates', () => {
  // The score is the shared part of the viewer's own interests in whole percent: 1 of 10 is 10 and
  // joins, 1 of 11 is 9.09, counted as 9, and stays out. In the last row ' 1 , x' leaves one
  // usable interest, which the candidate shares.
  it.each([
    { name: '1 of 10 shared scores 10 and joins', viewer: TEN, candidate: '1', admitted: true },
    { name: '1 of 11 shared scores 9 and stays out', viewer: `${TEN},11`, candidate: '1', admitted: false },
    { name: 'a viewer without interests admits nobody', viewer: '', candidate: '1', admitted: false },
    { name: 'a candidate without interests stays out', viewer: '1', candidate: '', admitted: false },
    { name: 'entries that are no number are dropped', viewer: ' 1 , x', candidate: '1', admitted: true },
  ])('$name', ({ viewer, candidate, admitted }) => {
    const out = admitCandidates(
      user({ id: 1, interests: viewer }),
      [],
      [user({ id: 5, interests: candidate })],
    );
    expect(out.length === 1).toBe(admitted);
  });

  it('drops ids the deck or the answer already holds; users without an id always join', () => {
    const viewer = user({ id: 1, interests: '1' });
    const deck = [user({ id: 7, interests: '1' })];
    // 7 is already in the deck and the second 8 repeats the first within the same answer. Users
    // without an id cannot be matched against others, so both stay.
    const answer = [7, 8, 8, undefined, undefined].map((id) => user({ id, interests: '1' }));
    expect(admitCandidates(viewer, deck, answer).map((u) => u.id)).toEqual([8, undefined, undefined]);
  });
});

describe('loading the deck', () => {
  it('a second load adds only unseen users, while users without an id are appended each time', async () => {
    const list = [...candidates(2), { interests: '1' }];
    const { model } = await loaded(list);
    expect(model.deck.map((u) => u.id)).toEqual([100, 101, undefined]);
    // The same list arrives again: 100 and 101 are known, the user without an id is not
    // recognised, and the deck grows from 3 to 4.
    await model.exploreScreenApiCall();
    expect(model.deck.map((u) => u.id)).toEqual([100, 101, undefined, undefined]);
    expect(model.loadFailed).toBe(false);
  });

  // In the second row candidates do arrive, but with no viewer there are no interests to score
  // them against, so it must end like a refused load.
  it.each([
    {
      name: 'a refused answer',
      answer: { status: false, message: 'nope' },
      profile: { id: 1, interests: '1' },
    },
    { name: 'no viewer record', answer: { status: true, data: candidates(2) }, profile: null },
  ])('$name leaves the deck and offers the retry', async ({ answer, profile }) => {
    const api = fakeApi({
      getExplorePageProfileList: vi.fn(async () => GetExploreScreen.fromJson(answer)),
      getProfile: vi.fn(async () => GetProfile.fromJson({ status: true, data: profile })),
    });
    const model = new ExploreScreenViewModel(api, fakeUi());
    await model.exploreScreenApiCall();
    expect(model.deck).toEqual([]);
    expect(model.loadFailed).toBe(true);
    expect(model.showLoader).toBe(false);
  });

  it('loads again when the top card reaches the length minus 3 or minus 1', async () => {
    const { model, api } = await loaded(candidates(5));
    api.getExplorePageProfileList.mockClear();
    // With 5 cards the load points are 5 - 3 = 2 and 5 - 1 = 4, so indexes 1 and 3 start nothing.
    const started = [1, 2, 3, 4].map((index) => {
      const before = api.getExplorePageProfileList.mock.calls.length;
      // Resetting the flag keeps a load started at an earlier index from holding back the one
      // being tested.
      model.loadInFlight = false;
      model.onSwipe(index - 1, index, 'left');
      return api.getExplorePageProfileList.mock.calls.length > before;
    });
    expect(started).toEqual([false, true, false, true]);
  });

  it('with one card every swipe (wrapping to index 0) starts a load', async () => {
    const { model, api } = await loaded(candidates(1));
    api.getExplorePageProfileList.mockClear();
    model.onSwipe(0, 0, 'left');
    // The first load must finish before the second swipe. It brings the same card again, so the
    // deck keeps its length of 1 and index 0 is still length minus 1.
    await vi.waitFor(() => expect(model.loadInFlight).toBe(false));
    model.onSwipe(0, 0, 'left');
    expect(api.getExplorePageProfileList).toHaveBeenCalledTimes(2);
  });

  it('a blocked member cannot swipe', async () => {
    const api = fakeApi({
      getProfile: vi.fn(async () =>
        GetProfile.fromJson({ status: true, data: { id: 1, interests: '1,2', is_block: 1 } }),
      ),
    });
    const { model, ui } = await loaded(candidates(3), { api });
    expect(model.onSwipe(0, 1, 'right')).toBe(false);
    expect(ui.snackBar).toHaveBeenCalledWith('User block by admin');
    expect(api.updateLikedProfile).not.toHaveBeenCalled();
    expect(model.cardIndex).toBe(0);
  });
});

describe('likes', () => {
  it('the heart stamps once within 250 ms, posts the like and swipes right afterwards', async () => {
    vi.useFakeTimers();
    const { model, api } = await loaded(candidates(3));
    const swipes = vi.spyOn(model.swiperController, 'swipeRight');
    model.onLikeDislikeTap(true);
    model.onLikeDislikeTap(true);
    expect(model.stampShown).toBe(1);
    expect(api.updateLikedProfile).toHaveBeenCalledTimes(1);
    // The like is marked on the card at once, before the api's answer has been awaited.
    expect(model.deck[0].is_like).toBe(true);
    vi.advanceTimersByTime(250);
    expect(model.stampShown).toBe(0);
    expect(swipes).toHaveBeenCalledTimes(1);
  });

  it('close on a card without a like posts nothing and swipes left after the stamp', async () => {
    vi.useFakeTimers();
    const { model, api } = await loaded(candidates(3));
    const swipes = vi.spyOn(model.swiperController, 'swipeLeft');
    model.onLikeDislikeTap(false);
    expect(model.stampIsLike).toBe(false);
    vi.advanceTimersByTime(250);
    expect(swipes).toHaveBeenCalled();
    expect(api.updateLikedProfile).not.toHaveBeenCalled();
  });

  it('a refused like is taken back; swipes by hand in either direction, on any lap, send nothing', async () => {
    const { model, api } = await loaded(candidates(3));
    api.updateLikedProfile.mockResolvedValueOnce(LikeModel.fromJson({ status: false }));
    model.onLikeDislikeTap(true);
    expect(model.deck[0].is_like).toBe(true);
    await vi.waitFor(() => expect(model.deck[0].is_like).toBe(false));
    expect(api.updateLikedProfile).toHaveBeenCalledTimes(1);
    // A like set by hand on the second card would reveal a left swipe that withdraws likes.
    model.deck[1].is_like = true;
    // Two laps of the three cards, right and left: no like sent, none taken back.
    for (const [from, to, dir] of [
      [0, 1, 'right'],
      [1, 2, 'left'],
      [2, 0, 'right'],
      [0, 1, 'left'],
      [1, 2, 'left'],
      [2, 0, 'left'],
    ] as const) {
      // Keeps the swipes from starting loads: with 3 cards, indexes 0 and 2 are both load points.
      model.loadInFlight = true;
      expect(model.onSwipe(from, to, dir)).toBe(true);
    }
    expect(api.updateLikedProfile).toHaveBeenCalledTimes(1);
    expect(model.deck[1].is_like).toBe(true);
  });
});

describe('the first-use guide', () => {
  it('the first two presses only advance the guide and the third acts', async () => {
    const { model, api } = await loaded(candidates(3));
    model.swipeTipStep = 0;
    model.photoTipStep = 0;
    model.guideActive = true;
    model.onLikeDislikeTap(true);
    // The swipe step is used up first, the photo step second, and the guide stays active until the
    // press after that.
    expect([model.swipeTipStep, model.photoTipStep, model.guideActive]).toEqual([1, 0, true]);
    model.onLikeDislikeTap(true);
    expect([model.swipeTipStep, model.photoTipStep, model.guideActive]).toEqual([1, 1, true]);
    expect(api.updateLikedProfile).not.toHaveBeenCalled();
    model.onLikeDislikeTap(true);
    expect(model.guideActive).toBe(false);
    expect(api.updateLikedProfile).toHaveBeenCalledTimes(1);
    expect(await PrefService.getInt('suggest_swipe')).toBe(1);
    expect(await PrefService.getInt('suggest_photo_tap')).toBe(1);
  });

  it('stored steps end the guide at start', async () => {
    await PrefService.saveInt('suggest_swipe');
    await PrefService.saveInt('suggest_photo_tap');
    const model = new ExploreScreenViewModel(fakeApi(), fakeUi());
    await model.prefSetting();
    expect(model.guideActive).toBe(false);
  });
});

describe('paid undo', () => {
  // Loads three cards, sets the undo price through the settings model and swipes once, so
  // cardIndex is 1 and there is a card to go back to. The undo spy is returned to tell whether the
  // deck was moved back.
  async function atSecondCard(profile: Record<string, unknown>, price: number) {
    const api = fakeApi({
      getProfile: vi.fn(async () => GetProfile.fromJson({ status: true, data: profile })),
    });
    const setup = await loaded(candidates(3), { api });
    setup.model.appData = SettingData.fromJson({ appdata: { reverse_swipe_price: price } }).appdata ?? null;
    setup.model.onSwipe(0, 1, 'left');
    return { ...setup, undo: vi.spyOn(setup.model.swiperController, 'undo') };
  }

  it('does nothing on the first card', async () => {
    const { model, ui, undo } = await atSecondCard({ id: 1, interests: '1,2', wallet: 20 }, 5);
    model.cardIndex = 0;
    await model.onReverseBtnTap();
    expect(undo).not.toHaveBeenCalled();
    expect(ui.confirmUndo).not.toHaveBeenCalled();
  });

  // 3 is below the price of 5. In the second row 0 covers a price of 0, yet an empty wallet is
  // still turned away, so comparing wallet with price is not enough.
  it.each([
    { name: 'a wallet under the price', wallet: 3, price: 5 },
    { name: 'a price of 0 with a wallet of 0', wallet: 0, price: 0 },
  ])('$name opens the empty-wallet road', async ({ wallet, price }) => {
    const { model, ui, undo, api } = await atSecondCard({ id: 1, interests: '1,2', wallet }, price);
    await model.onReverseBtnTap();
    expect(ui.showEmptyWallet).toHaveBeenCalledWith(wallet);
    expect(undo).not.toHaveBeenCalled();
    expect(api.minusCoinFromWallet).not.toHaveBeenCalled();
  });

  it('a test member undoes without dialog or charge', async () => {
    // The wallet of 0 would send another member to the empty-wallet road, so the is_fake check has
    // to come before the balance check.
    const { model, ui, undo, api } = await atSecondCard(
      { id: 1, interests: '1,2', wallet: 0, is_fake: 1 },
      5,
    );
    await model.onReverseBtnTap();
    expect(undo).toHaveBeenCalled();
    expect(ui.confirmUndo).not.toHaveBeenCalled();
    expect(api.minusCoinFromWallet).not.toHaveBeenCalled();
  });

  it('the dialog continue undoes, stores the tick and charges once before the balance is read again', async () => {
    const { model, ui, undo, api } = await atSecondCard({ id: 1, interests: '1,2', wallet: 20 }, 5);
    // Plays a member who ticks the box and continues: true is the tick, stored afterwards as
    // isDialogShow.
    ui.confirmUndo.mockImplementation(async ({ onContinue }) => onContinue(true, () => {}));
    // Clears the read made while loading, so the one call counted below is the read after the
    // charge.
    api.getProfile.mockClear();
    await model.onReverseBtnTap();
    expect(undo).toHaveBeenCalledTimes(1);
    expect(api.minusCoinFromWallet).toHaveBeenCalledTimes(1);
    expect(api.minusCoinFromWallet.mock.calls[0][0]).toBe(5);
    expect(api.getProfile).toHaveBeenCalledTimes(1);
    expect(await PrefService.getDialog('isDialogShow')).toBe(true);
  });

  it('with the tick saved it undoes at once; a lost answer is retried with the same key', async () => {
    const { model, ui, api } = await atSecondCard({ id: 1, interests: '1,2', wallet: 20 }, 5);
    model.skipUndoConfirm = true;
    // The first debit fails with a lost connection, the second is accepted. The same second
    // argument in both marks them as one debit, so the price is taken once: 20 - 5 = 15.
    api.minusCoinFromWallet
      .mockRejectedValueOnce(new Error('Network Error'))
      .mockResolvedValueOnce(MinusCoinFromWallet.fromJson({ status: true }));
    await model.onReverseBtnTap();
    expect(ui.confirmUndo).not.toHaveBeenCalled();
    const [first, second] = api.minusCoinFromWallet.mock.calls;
    expect(second[1]).toBe(first[1]);
    expect(model.walletCoins).toBe(15);
  });

  it('an older balance read that answers late is dropped', async () => {
    const { model, api } = await atSecondCard({ id: 1, interests: '1,2', wallet: 20 }, 5);
    // Collects one resolver per balance read in call order, so the test can answer the newer read
    // first.
    const answers: ((wallet: number) => void)[] = [];
    api.getProfile.mockImplementation(
      () =>
        new Promise((resolve) =>
          answers.push((wallet) => resolve(GetProfile.fromJson({ status: true, data: { id: 1, wallet } }))),
        ),
    );
    const older = model.getProfileAPi();
    const newer = model.getProfileAPi();
    answers[1](15);
    await newer;
    // This answer belongs to the read that was started first; taking it would put the balance back
    // from 15 to 20.
    answers[0](20);
    await older;
    expect(model.walletCoins).toBe(15);
  });

  it('a refused debit gives the gems back on the device', async () => {
    const { model, api } = await atSecondCard({ id: 1, interests: '1,2', wallet: 20 }, 5);
    model.skipUndoConfirm = true;
    api.minusCoinFromWallet.mockResolvedValueOnce(MinusCoinFromWallet.fromJson({ status: false }));
    await model.onReverseBtnTap();
    // A refused debit must leave the balance as it was before the undo, and the in-flight flag
    // must not stay set.
    expect(model.walletCoins).toBe(20);
    expect(model.debitInFlight).toBe(false);
  });
});

describe('social links and invitations', () => {
  it('opens only a parsed http link and shows the failure text when the platform refuses', async () => {
    const { model, ui } = await loaded([
      { id: 100, interests: '1', instagram: ' https://instagram.com/a ', youtube: 'javascript:alert(1)' },
    ]);
    // Index 0 is the youtube link and 2 the instagram one; a javascript: address parses as a URL
    // too, so the scheme has to be checked and not just the parsing.
    model.onSocialBtnTap(0);
    await Promise.resolve();
    expect(ui.openLink).not.toHaveBeenCalled();
    ui.openLink.mockRejectedValueOnce(new Error('refused'));
    model.onSocialBtnTap(2);
    await vi.waitFor(() => expect(ui.snackBar).toHaveBeenCalledWith('Could not launch'));
    expect((ui.openLink.mock.calls[0][0] as URL).href).toBe('https://instagram.com/a');
  });

  const dateCategory = new EventCategory({ id: 11, name: 'Cafe', parentId: 1, flowType: 'date_invitation' });

  // A quota of -1 passes without a question and '2' is read as a number, while 0, a missing entry
  // and 'abc' all count as no quota.
  it.each([
    { quota: -1, asks: false },
    { quota: 0, asks: true },
    { quota: undefined, asks: true },
    { quota: 'abc', asks: true },
    { quota: '2', asks: false },
  ])('an event_host of $quota asks for a package: $asks', async ({ quota, asks }) => {
    const api = fakeApi({
      fetchPackageAccount: vi.fn(async () => ({
        entitlements: quota === undefined ? {} : { event_host: quota },
      })),
      fetchEventCategories: vi.fn(async () => [dateCategory]),
    });
    const { model, ui } = await loaded(candidates(1), { api });
    // The member accepts the package question, which is what leads to the shop; in rows that do
    // not ask, this answer is left unused.
    ui.askForEventPackage.mockResolvedValueOnce(true);
    await model.onInviteProfile(model.deck[0]);
    expect(ui.askForEventPackage).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(ui.openShop).toHaveBeenCalledTimes(asks ? 1 : 0);
    if (asks) expect(ui.openShop).toHaveBeenCalledWith('event');
    else expect(ui.openComposer).toHaveBeenCalledWith(dateCategory, model.deck[0]);
  });

  it('without a date-invitation category the member is told so', async () => {
    // The one category has no flowType, so there is none of the date-invitation kind to offer and
    // the picker must not open.
    const api = fakeApi({
      fetchEventCategories: vi.fn(async () => [new EventCategory({ id: 2, name: 'Concert' })]),
    });
    const { model, ui } = await loaded(candidates(1), { api });
    await model.onInviteProfile(model.deck[0]);
    expect(ui.snackBar).toHaveBeenCalledWith(NO_DATE_CATEGORY);
    expect(ui.pickCategory).not.toHaveBeenCalled();
  });
});
