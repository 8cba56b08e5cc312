/*
 * Tests the mapping from stored summaries to inbox rows, and the view model that shows them, with
 * the repository, the profile reader and navigation replaced by fakes. The fake repository carries
 * real Broadcast streams, so a test pushes a list or a socket state in with add and then reads the
 * model's public fields. The saved user, device token and settings come from spies, which lets a
 * test fail or hold back one step of the start. Rows kept between view models live in module
 * state, so they are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerAdHandle, setAdLoader } from '../../common/common_fun';
import { GlassSnackBar } from '../../common/glass_alert';
import type { Conversation } from '../../model/chat_and_live_stream/chat';
import type { JsonMap } from '../../model/read_rules';
import { SettingData } from '../../model/setting';
import { RegistrationUserData } from '../../model/user/registration_user';
import type { ChatInboxRepository } from '../../service/chat/chat_inbox_repository';
import { Broadcast, type ChatSocketState } from '../../service/chat/chat_socket_service';
import { DeviceTokenService } from '../../service/device_token_service';
import { PrefService } from '../../service/pref_service';
import {
  conversationFromSummary,
  forgetShownInbox,
  MessageScreenViewModel,
} from './message_screen_view_model';

const NOW = '2026-12-26T10:00:00.000Z';
const reza = RegistrationUserData.fromJson({
  id: 2,
  fullname: 'رضا کریمی',
  username: 'reza',
  is_verified: 2,
  age: 30,
});

describe('a stored summary as an inbox row', () => {
  // Each case holds a name, a summary, the expected conversation fields and the expected user
  // fields; toMatchObject compares only the fields listed. The channel case pins down loose input:
  // a member_count of 'x' becomes 0, the ids [1, '2', 'z'] become [1, 2, 0], and only_admins of 1
  // counts as false because the mapper accepts only a literal true.
  it.each([
    [
      'direct with the other member in the summary',
      {
        id: 'd1',
        type: 'direct',
        other_user_id: '2',
        other_user: { name: 'رضا کریمی', username: 'reza', image: null },
        unread_count: '3',
        last_message: { type: 'image', body: null },
        last_message_at: NOW,
      },
      {
        title: 'رضا کریمی',
        type: 'direct',
        memberCount: 2,
        unreadCount: 3,
        lastMsg: '📷 عکس',
        time: Date.parse(NOW),
      },
      { username: 'رضا کریمی', handle: 'reza', userid: 2, isNewMsg: true },
    ],
    [
      'direct without type, the member read from the profile',
      { id: 'd2', other_user_id: 2, last_message: { type: 'text', body: 'سلام' } },
      { title: 'رضا کریمی', type: 'direct', unreadCount: 0, lastMsg: 'سلام', newMsg: 'سلام', time: 0 },
      { username: 'رضا کریمی', isHost: true, age: '30', isNewMsg: false },
    ],
    [
      'direct whose other member cannot be read',
      { id: 'd3', type: 'direct', other_user_id: 404, unread_count: 1 },
      { title: 'ناشناخته', memberCount: 2 },
      { username: 'ناشناخته', userid: 404 },
    ],
    [
      'direct whose other member cannot be read, with a name of its own',
      { id: 'd4', type: 'direct', other_user_id: 404, title: ' سمیرا ' },
      { title: 'سمیرا' },
      { username: 'سمیرا' },
    ],
    [
      'channel without a title or message',
      { id: 'c1', type: 'channel', member_count: 'x', member_ids: [1, '2', 'z'], only_admins: 1 },
      {
        title: 'کانال',
        lastMsg: 'کانال',
        memberCount: 0,
        memberIds: [1, 2, 0],
        onlyAdmins: false,
        memberRepliesEnabled: true,
      },
      { username: 'کانال', handle: 'کانال' },
    ],
    [
      'group with 120 unread',
      {
        id: 'g1',
        type: 'group',
        title: 'گروه کوهنوردی',
        unread_count: 120,
        only_admins: true,
        member_replies_enabled: false,
        last_message: { type: 'voice', body: '' },
      },
      {
        title: 'گروه کوهنوردی',
        unreadCount: 120,
        onlyAdmins: true,
        memberRepliesEnabled: false,
        lastMsg: '\u{1F399}\u{FE0F} ویس',
      },
      { handle: 'گروه', isNewMsg: true },
    ],
    [
      'event room',
      { id: 'e1', type: 'event', last_message: {} },
      { title: 'گفتگوی رویداد', lastMsg: 'گفتگوی رویداد' },
      { handle: 'گفتگوی رویداد' },
    ],
  ])('%s', async (_, summary, conversation, user) => {
    // Only id 2 resolves. The cases with id 404 reject, which drives the mapper to the summary's
    // own title or, without one, to the unknown name.
    const profiles = async (id: number) => (id === 2 ? reza : Promise.reject(new Error('not found')));
    const mapped = await conversationFromSummary(summary, profiles);
    expect(mapped).toMatchObject({ conversationId: summary.id, ...conversation });
    expect(mapped!.user).toMatchObject(user);
  });

  it.each([
    ['no id', { type: 'group', title: 'x' }],
    ['a direct one whose other member id is not a number', { id: 'd', type: 'direct', other_user_id: 'abc' }],
  ])('leaves out a summary with %s', async (_, summary) => {
    // The reader succeeds for any id here, so an undefined result can only come from the checks on
    // the summary's ids.
    expect(await conversationFromSummary(summary, async () => reza)).toBeUndefined();
  });
});

describe('the inbox view model', () => {
  type Repo = ReturnType<typeof fakeRepository>;
  // The init argument stands in for the device binding, so a case can make initialize reject.
  // connectionState is a plain field that does not follow the connectionStates stream; a test that
  // changes the socket state has to set both.
  function fakeRepository(init: () => Promise<void> = async () => {}) {
    const conversations = new Broadcast<JsonMap[]>();
    const connectionStates = new Broadcast<ChatSocketState>();
    return {
      conversations,
      connectionStates,
      connectionState: 'connecting' as ChatSocketState,
      initialize: vi.fn(init),
      refresh: vi.fn(async () => {}),
      hideConversation: vi.fn(async () => {}),
      close: vi.fn(async () => {}),
    };
  }
  let made: Repo[];
  let opened: Conversation[];
  let notifications: number;

  function model(
    options: { repository?: () => Repo; profile?: RegistrationUserData | undefined } = {},
  ): MessageScreenViewModel {
    return new MessageScreenViewModel({
      // Every repository the model asks for is recorded in made, which is how the tests prove that
      // a start made one, or none at all.
      makeRepository: () => {
        const repo = options.repository?.() ?? fakeRepository();
        made.push(repo);
        return repo as unknown as ChatInboxRepository;
      },
      // Id 1 is the signed-in member and gets the profile under test, undefined by default. Any
      // other id reads as reza.
      readProfile: async (id) => (id === 1 ? options.profile : reza),
      openConversation: (c) => opened.push(c),
      openNotifications: () => notifications++,
      openCreateMenu: () => {},
      confirmHide: () => {},
    });
  }
  // A zero timeout runs after the promise callbacks already queued, so an async chain with nothing
  // slow left in it has finished by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(() => {
    made = [];
    opened = [];
    notifications = 0;
    // Without this, a test that applied a list would hand its rows to the next model, since every
    // test signs in as member 1.
    forgetShownInbox();
    PrefService.userId = 1;
    vi.spyOn(PrefService, 'getSettingData').mockResolvedValue(null);
    vi.spyOn(PrefService, 'getUserData').mockResolvedValue(RegistrationUserData.fromJson({ id: 1 }));
    vi.spyOn(DeviceTokenService, 'getToken').mockResolvedValue('android_1_abc');
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    setAdLoader(undefined);
    PrefService.userId = -1;
  });

  // The number in each case is how many repositories get made and closed. The first two fail
  // before makeRepository is reached, so it is 0; a failed binding happens inside initialize, so
  // one repository exists and must be closed.
  it.each([
    [
      'no saved user',
      () => vi.spyOn(PrefService, 'getUserData').mockResolvedValue(null),
      0,
      'Current user is unavailable.',
    ],
    [
      'no installation id',
      () => vi.spyOn(DeviceTokenService, 'getToken').mockResolvedValue(''),
      0,
      'Device identity is unavailable.',
    ],
    ['a failed device binding', () => undefined, 1, 'bind failed'],
  ])(
    'a start that fails with %s leaves no repository and the next pull starts again',
    async (_, arrange, closed, reason) => {
      arrange();
      const failing = () => fakeRepository(async () => Promise.reject(new Error('bind failed')));
      const vm = model({ repository: closed ? failing : undefined });
      vm.init();
      // init sets loading to true before it returns, so seeing false here means the start has run
      // to its end. On the failure path close is awaited before loading is cleared, so the close
      // count can be checked too.
      await vi.waitFor(() => expect(vm.loading).toBe(false));
      await settle();
      expect(vm.disconnected).toBe(true);
      expect(vm.conversations).toEqual([]);
      expect(made).toHaveLength(closed);
      if (closed) expect(made[0].close).toHaveBeenCalledTimes(1);
      expect(console.debug).toHaveBeenCalledWith(`Chat inbox initialization failed: ${reason}`);

      // Puts back good values over whatever arrange replaced, so that the second start can get
      // through.
      vi.spyOn(PrefService, 'getUserData').mockResolvedValue(RegistrationUserData.fromJson({ id: 1 }));
      vi.spyOn(DeviceTokenService, 'getToken').mockResolvedValue('android_1_abc');
      const ok = fakeRepository();
      // This model never had init called, so it holds no repository and its pull takes the start
      // path. The second of the two pulls returns at once because the first has already set
      // refreshing.
      const vm2 = model({ repository: () => ok });
      // A pull while the inbox has no repository starts it; only one repository is made.
      await Promise.all([vm2.refreshInbox(), vm2.refreshInbox()]);
      expect(made.filter((r) => r === ok)).toHaveLength(1);
      expect(ok.initialize).toHaveBeenCalledWith('android_1_abc', 1);
      vm.dispose();
      vm2.dispose();
    },
  );

  it('a pull refreshes once at a time and follows the socket; a failed one shows the strip', async () => {
    const repo = fakeRepository();
    let finish!: () => void;
    // Keeps the refresh pending until finish is called, leaving time to look at the model in the
    // middle of a pull.
    repo.refresh.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const vm = model({ repository: () => repo });
    vm.init();
    await vi.waitFor(() => expect(repo.initialize).toHaveBeenCalled());
    // The field is set along with the stream event because the model reads it again after
    // initialize and after refresh; left at 'connecting', it would turn disconnected back to true.
    repo.connectionState = 'connected';
    repo.connectionStates.add('connected');
    expect(vm.disconnected).toBe(false);

    const pull = vm.refreshInbox();
    expect(vm.refreshing).toBe(true);
    // This call resolves while the first refresh is still pending, which shows that a second pull
    // is dropped rather than queued.
    await vm.refreshInbox();
    expect(repo.refresh).toHaveBeenCalledTimes(1);
    finish();
    await pull;
    expect(vm.refreshing).toBe(false);
    expect(vm.disconnected).toBe(false);

    // Replaces the held implementation for one call only. The socket field still says connected,
    // so the strip here comes from the failed refresh alone.
    repo.refresh.mockRejectedValueOnce(new Error('offline'));
    await vm.refreshInbox();
    expect(vm.disconnected).toBe(true);
    expect(vm.refreshing).toBe(false);
    expect(console.debug).toHaveBeenCalledWith('Chat inbox refresh failed: offline');
    vm.dispose();
    expect(repo.close).toHaveBeenCalledTimes(1);
  });

  it('makes no repository when the tab goes away while the saved records are read', async () => {
    let token!: (value: string) => void;
    vi.spyOn(DeviceTokenService, 'getToken').mockReturnValue(new Promise((resolve) => (token = resolve)));
    const vm = model();
    vm.init();
    // getToken is called only after the saved user has been read, so the test waits for its
    // resolver to exist before it disposes the model in that gap.
    await vi.waitFor(() => expect(token).toBeDefined());
    vm.dispose();
    token('android_1_abc');
    await settle();
    await settle();
    expect(made).toHaveLength(0);
  });

  // The last number is 1 when taps get through and 0 when they are stopped. Two taps are made, so
  // the snack bar is expected 2 - 0 * 2 = 2 times for a blocked member and 2 - 1 * 2 = 0 times
  // otherwise.
  it.each([
    ['a blocked member', { id: 1, is_block: 1, username: 'sara' }, 0],
    ['a member in good standing', { id: 1, is_block: 0 }, 1],
    ['a profile that has not arrived', undefined, 1],
  ])('the guard for %s', async (_, record, passes) => {
    const snack = vi.spyOn(GlassSnackBar, 'show').mockImplementation(() => {});
    const vm = model({ profile: record ? RegistrationUserData.fromJson(record) : undefined });
    // Without a record init is not called, so ownProfile stays undefined as it is before the
    // profile has loaded.
    if (record) {
      vm.init();
      await vi.waitFor(() => expect(vm.ownProfile).toBeDefined());
    }
    const c = (await conversationFromSummary({ id: 'd1', other_user_id: 2 }, async () => reza))!;
    vm.onUserTap(c);
    vm.onNotificationTap();
    expect(opened).toHaveLength(passes);
    expect(notifications).toBe(passes);
    expect(snack).toHaveBeenCalledTimes(2 - passes * 2);
    vm.dispose();
  });

  // The username wins once trimmed. When it is blank the trimmed full name is used, and the fixed
  // inbox title comes last.
  it.each([
    [{ id: 1, username: ' sara ', fullname: 'سارا رضایی' }, 'sara'],
    [{ id: 1, username: '  ', fullname: ' سارا رضایی ' }, 'سارا رضایی'],
    [{ id: 1, username: '', fullname: '' }, 'پیام‌ها'],
    [undefined, 'پیام‌ها'],
  ])('the title for %j is %s', (record, title) => {
    const vm = model();
    vm.ownProfile = record ? RegistrationUserData.fromJson(record) : undefined;
    expect(vm.inboxTitle).toBe(title);
  });

  it('shows the rows of the last visit at once, and loads a banner only for a named unit, removed with the tab', async () => {
    // Keeps each handle that was loaded, so its spied dispose can be checked after the model has
    // dropped its own reference.
    const banners: BannerAdHandle[] = [];
    const loadBanner = vi.fn(async (unit: string) => {
      const ad = new BannerAdHandle(unit);
      vi.spyOn(ad, 'dispose');
      banners.push(ad);
      return ad;
    });
    setAdLoader({ loadBanner, loadInterstitial: vi.fn() });
    const repo = fakeRepository();
    const first = model({ repository: () => repo });
    first.init();
    await vi.waitFor(() => expect(repo.initialize).toHaveBeenCalled());
    // A group summary is mapped without a profile read, so the row depends on nothing but this
    // event.
    repo.conversations.add([{ id: 'g1', type: 'group', title: 'کوه' }]);
    await vi.waitFor(() => expect(first.conversations).toHaveLength(1));
    expect(loadBanner).not.toHaveBeenCalled();
    first.dispose();

    vi.spyOn(PrefService, 'getSettingData').mockResolvedValue(
      SettingData.fromJson({ appdata: { admob_banner: 'ca-app-pub-1/2' } }),
    );
    const second = model();
    second.init();
    // Read with no await after init: the kept rows are copied in synchronously, and having rows
    // keeps loading false. The second repository never emits a list, so the title checked next can
    // only come from the first visit.
    expect(second.loading).toBe(false);
    expect(second.conversations.map((c) => c.title)).toEqual(['کوه']);
    await vi.waitFor(() => expect(second.bannerAd).not.toBeNull());
    expect(loadBanner).toHaveBeenCalledWith('ca-app-pub-1/2');
    second.dispose();
    expect(banners[0].dispose).toHaveBeenCalledTimes(1);
  });
});
