/*
 * Exercises the story viewer's view model with no screen: members are built from JSON, a recording
 * host stands in for paging and closing, and spies replace the story, chat and picture services.
 * The shared setup makes user 1 the signed-in member, so stories of member 1 are "own" and those
 * of members 2 and 3 are someone else's. Cases that need the access check call init and wait for
 * its flags, while the others drive the view model straight after construction. Later cases also
 * cover the faces row width and the menu entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { RegistrationUserData } from '../../model/user/registration_user';
import { ContentChatShareService } from '../../service/chat/content_chat_share_service';
import { PrefService } from '../../service/pref_service';
import { PrivacyChanges } from '../../service/privacy/privacy_changes';
import { PrivacyMediaCache } from '../../service/privacy/privacy_media_cache';
import { StoryApiClient } from '../../service/story/story_api_client';
import { facesRowWidth } from './story_bars';
import { storyMenuEntries } from './story_menu_actions';
import { StoryViewScreenViewModel, type StoryViewerHost } from './story_view_screen_view_model';

/**
 * Stories are stamped with the current time because reading a member's story list drops expired
 * ones, and a fixed date would empty the lists.
 */
const now = () => new Date().toISOString();

/**
 * Builds a member through the real JSON reader, with one picture story (type 0) per id. The extra
 * fields are spread last, so they override the defaults on each story, as storyView does for a
 * story already seen.
 */
function member(id: number, storyIds: number[], extra: Record<string, unknown> = {}) {
  return RegistrationUserData.fromJson({
    id,
    fullname: `Member ${id}`,
    username: `m${id}`,
    stories: storyIds.map((s) => ({
      id: s,
      user_id: id,
      type: 0,
      content: `s/${s}.png`,
      created_at: now(),
      ...extra,
    })),
  });
}

/**
 * The host only records calls. animateToPage does not report back, so the view model's
 * currentIndex stays put until a case calls onPageChange itself.
 */
function host(): StoryViewerHost & { pages: number[]; closed: unknown[] } {
  const h = {
    pages: [] as number[],
    closed: [] as unknown[],
    animateToPage: (i: number) => h.pages.push(i),
    // A close without a member is recorded as null, which keeps it countable and distinct from a
    // close that passes one.
    close: (r?: unknown) => h.closed.push(r ?? null),
    confirmDelete: () => Promise.resolve(true),
  };
  return h;
}

/**
 * Runs ten microtask turns, enough for the chained awaits behind an already resolved mock to
 * finish without timers. A case that waits on a flag uses vi.waitFor instead.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

let post: MockInstance<StoryApiClient['post']>;
// By default the access check allows whatever ids it is asked about, so a case that calls init
// keeps its pages unless it overrides post. Interaction reads answer with no data, which leaves
// the states built from the snapshots in place.
beforeEach(() => {
  PrefService.userId = 1;
  post = vi.spyOn(StoryApiClient.instance, 'post').mockImplementation(async (_url, body) => ({
    status: true,
    allowed: JSON.parse(JSON.stringify(body?.story_ids ?? [])),
  }));
  vi.spyOn(StoryApiClient.instance, 'interactionState').mockResolvedValue({ status: true, data: null });
  vi.spyOn(PrivacyMediaCache.instance, 'getSingleFile').mockResolvedValue(new Blob());
});
// Both the spies and the user id are shared by the whole module graph, so they are put back to
// keep one case from leaking into the next.
afterEach(() => {
  vi.restoreAllMocks();
  PrefService.userId = -1;
});

describe('access check', () => {
  // Ids 1 to 125 belong to the first member, and 126 to 250 plus a 0 to the second. The 0 is left
  // out of the requests, so 250 ids remain and split into 100, 100 and 50.
  it('sends 250 ids as 100, 100 and 50, never an id 0, and keeps only the allowed pages', async () => {
    const ids = Array.from({ length: 250 }, (_, i) => i + 1);
    const users = [member(2, ids.slice(0, 125)), member(3, [...ids.slice(125), 0])];
    // The allowed ids come back as text, such as '6', which proves that they are turned into
    // numbers before being compared with the page ids.
    post.mockImplementation(async (_url, body) => ({
      allowed: (body?.story_ids as number[]).filter((id) => id % 2 === 0).map(String),
    }));
    const vm = new StoryViewScreenViewModel(users, 0, host());
    vm.init();
    await vi.waitFor(() => expect(vm.accessReady).toBe(true));
    expect(post.mock.calls.map(([, body]) => (body!.story_ids as number[]).length)).toEqual([100, 100, 50]);
    expect(post.mock.calls.flatMap(([, body]) => body!.story_ids as number[])).not.toContain(0);
    expect(vm.storyItems[0].every((item) => item.id % 2 === 0)).toBe(true);
    expect(vm.storyItems[1].map((i) => i.id)).not.toContain(0);
    vm.dispose();
  });

  it('drops a check that a privacy change overtook, and fails as a whole on a failed request', async () => {
    // Holds the resolver of the first request so that the case can answer it late, after the
    // second check has finished.
    let release: () => void = () => {};
    post.mockImplementationOnce(
      (_url, body) =>
        new Promise((resolve) => {
          release = () => resolve({ allowed: [] });
          void body;
        }),
    );
    const vm = new StoryViewScreenViewModel([member(2, [5, 6])], 0, host());
    vm.init();
    // Raising the revision makes the view model start a second check, which the default mock
    // answers with both ids. The first check is still pending and carries the older revision.
    PrivacyChanges.shared.revision.value += 1;
    await vi.waitFor(() => expect(vm.accessReady).toBe(true));
    // The late answer allows nothing. Were it applied, pages 5 and 6 would both vanish, so their
    // presence afterwards shows it was dropped.
    release();
    await settle();
    expect(vm.storyItems[0].map((i) => i.id)).toEqual([5, 6]);
    vm.dispose();
    post.mockRejectedValue(new Error('offline'));
    const failing = new StoryViewScreenViewModel([member(2, [5])], 0, host());
    failing.init();
    await vi.waitFor(() => expect(failing.accessFailed).toBe(true));
    expect(failing.accessReady).toBe(false);
    failing.dispose();
  });
});

describe('viewing', () => {
  it('reports an unseen story once, again after a failure, and never a seen one', async () => {
    // The first report fails and the later ones succeed. The failure takes id 5 out of the
    // reported set, so the next show reports again, and the show right after that one is held
    // back.
    const view = vi.spyOn(StoryApiClient.instance, 'viewStory').mockRejectedValueOnce(new Error('x'));
    view.mockResolvedValue({ status: true, data: { id: 5, user_id: 2, type: 0, created_at: now() } });
    const users = [member(2, [5]), member(3, [6], { storyView: true })];
    const vm = new StoryViewScreenViewModel(users, 0, host());
    const [page] = vm.storyItems[0];
    vm.onStoryShow(page);
    await settle();
    vm.onStoryShow(page);
    vm.onStoryShow(page);
    await settle();
    // Story 6 arrives with storyView already true, so showing it adds no call and the list stays
    // at 5, 5.
    vm.onStoryShow(vm.storyItems[1][0]);
    expect(view.mock.calls.map(([id]) => id)).toEqual([5, 5]);
    // The view model copies the array of members but not the members, so the replaced story record
    // is visible through the case's own array.
    expect(users[0].story![0].storyView).toBe(true);
  });

  it("reads the next pages' counts ahead and draws only an answer that changes the page on screen", async () => {
    vi.spyOn(StoryApiClient.instance, 'viewStory').mockResolvedValue({ status: true, data: null });
    // Views per story as the server would answer them. The mock reads this table at call time, so
    // changing an entry later changes the next answer.
    const counts: Record<number, number> = { 5: 0, 6: 0, 7: 4, 8: 0 };
    const asked = vi.spyOn(StoryApiClient.instance, 'interactionState').mockImplementation(async (id) => ({
      status: true,
      data: { story_id: id, views_count: counts[id], allow_replies: true, allow_comments: true },
    }));
    const vm = new StoryViewScreenViewModel([member(2, [5, 6, 7, 8])], 0, host());
    const drawn = vi.fn();
    vm.addListener(drawn);
    const [first, second, third] = vm.storyItems[0];
    // Story 5 is on screen, so its answer of 0 views equals what was drawn, and the 4 views of
    // story 7 are kept without a redraw because that page is not showing.
    vm.onStoryShow(first);
    await settle();
    // This page and the two after it; the answers match what the snapshot drew, or are for pages off screen.
    expect(asked.mock.calls.map(([id]) => id)).toEqual([5, 6, 7]);
    expect(drawn).not.toHaveBeenCalled();
    expect(vm.interactionFor(third).viewsCount).toBe(4);
    // A tap to the next page asks only for the one not read yet.
    vm.onStoryShow(second);
    await settle();
    expect(asked.mock.calls.map(([id]) => id)).toEqual([5, 6, 7, 8]);
    // A change on the page on screen is drawn.
    counts[6] = 9;
    // Story 6 is already loaded, so without refresh no request would go out. With it the count
    // moves from 0 to 9 on the visible page, which gives exactly one redraw.
    await vm.loadInteractionState(second, { refresh: true });
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(vm.interactionFor(second).viewsCount).toBe(9);
    vm.dispose();
  });

  it("waits for the host's next frame before reporting, reading counts or fetching pictures", async () => {
    const view = vi
      .spyOn(StoryApiClient.instance, 'viewStory')
      .mockResolvedValue({ status: true, data: null });
    const asked = vi.spyOn(StoryApiClient.instance, 'interactionState');
    const fetched = vi.spyOn(PrivacyMediaCache.instance, 'getSingleFile');
    // Collects the work instead of running it, so the case decides when the next frame happens.
    const frames: (() => void)[] = [];
    // Pictures no earlier case has asked for: the ones ahead are shared across viewers.
    const vm = new StoryViewScreenViewModel([member(2, [91, 92])], 0, {
      ...host(),
      afterPaint: (work) => frames.push(work),
    });
    const [first] = vm.storyItems[0];
    vm.onStoryShow(first);
    // A second show before the frame still reports once.
    vm.onStoryShow(first);
    await settle();
    expect([view, asked, fetched].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
    // Both queued frames run back to back. The first starts reading 91 and 92, and the second
    // finds both still loading and asks for neither, hence one request per id.
    frames.forEach((work) => work());
    await settle();
    expect(view.mock.calls.map(([id]) => id)).toEqual([91]);
    expect(asked.mock.calls.map(([id]) => id)).toEqual([91, 92]);
    expect(fetched).toHaveBeenCalled();
    vm.dispose();
  });

  it('pages forward, closes after the last member with that member, and only resumes before the first', () => {
    const users = [member(2, [5]), member(3, [6])];
    const h = host();
    const vm = new StoryViewScreenViewModel(users, 0, h);
    const play = vi.spyOn(vm.storyControllers[0], 'play');
    // On the first member there is nowhere to go back to, so the host gets no page and the current
    // player just resumes.
    vm.onPreviousUser();
    expect(play).toHaveBeenCalled();
    vm.onNext();
    expect(h.pages).toEqual([1]);
    // Plays the host's part: this call is what moves currentIndex and hands over from the first
    // player to the second.
    vm.onPageChange(1);
    expect([vm.storyControllers[0].enabled, vm.storyControllers[1].enabled]).toEqual([false, true]);
    vm.onPreviousUser();
    expect(h.pages).toEqual([1, 0]);
    // Page 0 was requested but never confirmed through onPageChange, so the index is still 1, the
    // last member, and going forward closes the viewer.
    vm.onNext();
    expect(h.closed).toEqual([users[1]]);
  });
});

describe('likes, reactions and replies', () => {
  let send: MockInstance<typeof ContentChatShareService.sendDirectDetailed>;
  beforeEach(() => {
    send = vi.spyOn(ContentChatShareService, 'sendDirectDetailed').mockResolvedValue({ ok: true });
    vi.spyOn(StoryApiClient.instance, 'recordReply').mockResolvedValue();
    vi.spyOn(StoryApiClient.instance, 'react').mockResolvedValue();
  });

  it('likes at 0 show 1 and a burst; a failed like restores; an owner cannot like', async () => {
    const like = vi
      .spyOn(StoryApiClient.instance, 'toggleLike')
      .mockResolvedValue({ data: { liked: 1, likes_count: '1' } });
    const vm = new StoryViewScreenViewModel([member(2, [5]), member(1, [7])], 0, host());
    const [page] = vm.storyItems[0];
    // The promise is not awaited yet, so the next two checks see the change made before the server
    // has answered.
    const done = vm.toggleLike(page);
    expect(vm.interactionFor(page)).toMatchObject({ liked: true, likesCount: 1 });
    expect(vm.heartBursts.get(5)).toBe(1);
    await expect(done).resolves.toBe(true);
    // This second tap is an unlike: it drops the state to not liked and 0, then the failure puts
    // back liked and 1.
    like.mockRejectedValue(new Error('x'));
    await expect(vm.toggleLike(page)).resolves.toBe(false);
    expect(vm.interactionFor(page)).toMatchObject({ liked: true, likesCount: 1 });
    await expect(vm.toggleLike(vm.storyItems[1][0])).resolves.toBe(false);
  });

  // Each row holds a title, the error code from the chat service and the text shown to the member.
  // The last row stands for codes with no text of their own.
  it.each<[string, string | undefined, string | undefined]>([
    [
      'conversation_not_allowed',
      'conversation_not_allowed',
      'امکان شروع گفتگو با صاحب این استوری وجود ندارد.',
    ],
    ['too many requests', 'chat_429', 'تعداد درخواست‌ها زیاد است؛ چند لحظه دیگر تلاش کنید.'],
    ['no chat service', 'chat_unavailable', 'سرویس گفتگو در دسترس نیست.'],
    ['anything else', 'chat_500', 'پیام ارسال نشد؛ اتصال اینترنت را بررسی کنید.'],
  ])('a reply refused with %s says so and keeps the text', async (_name, code, text) => {
    send.mockResolvedValue({ ok: false, errorCode: code });
    const vm = new StoryViewScreenViewModel([member(2, [5])], 0, host());
    vm.setReplyText(' سلام ');
    await expect(vm.sendReply(vm.storyItems[0][0])).resolves.toBe(false);
    expect(vm.sendError).toBe(text);
    // The kept text still has its outer spaces, because trimming applies to the copy that is sent
    // and not to the field.
    expect(vm.replyText).toBe(' سلام ');
  });

  it('sends a reply with its text, records it and clears the field; refuses blank, own and busy', async () => {
    const vm = new StoryViewScreenViewModel([member(2, [5]), member(1, [7])], 0, host());
    const [page] = vm.storyItems[0];
    vm.setReplyText('   ');
    await expect(vm.sendReply(page)).resolves.toBe(false);
    vm.setReplyText('سلام');
    // Member 1 is the signed-in user, so a reply to their own story is refused before the chat
    // service is called.
    await expect(vm.sendReply(vm.storyItems[1][0])).resolves.toBe(false);
    expect(send).not.toHaveBeenCalled();
    vm.isSending = true;
    await expect(vm.sendReply(page)).resolves.toBe(false);
    vm.isSending = false;
    await expect(vm.sendReply(page)).resolves.toBe(true);
    // The recipient is the story's owner, 2, and the story itself travels in the first argument.
    expect(send).toHaveBeenCalledWith(expect.anything(), 2, 'سلام');
    expect(StoryApiClient.instance.recordReply).toHaveBeenCalledWith(5);
    expect(vm.replyText).toBe('');
  });

  it('keeps a reaction whose chat message failed, and restores it when the reaction call fails', async () => {
    const vm = new StoryViewScreenViewModel([member(2, [5])], 0, host());
    const [page] = vm.storyItems[0];
    send.mockResolvedValue({ ok: false, errorCode: 'chat_500' });
    // The reaction call succeeds and only the chat message fails, so the reaction stays while the
    // result is false. In the second half the reaction call itself fails, so 😂 is undone and 🔥
    // returns.
    await expect(vm.sendReaction(page, '🔥')).resolves.toBe(false);
    expect(vm.interactionFor(page).reaction).toBe('🔥');
    expect(vm.sendError).toBe('واکنش ثبت شد اما ارسال آن به گفتگو انجام نشد.');
    vi.mocked(StoryApiClient.instance.react).mockRejectedValue(new Error('x'));
    await expect(vm.sendReaction(page, '😂')).resolves.toBe(false);
    expect(vm.interactionFor(page).reaction).toBe('🔥');
  });

  // Story 5 is a text story with untidy input: a doubled @ in the username, spaces around the text
  // and no background, which falls back to the default colour. Story 6 is a video and takes the
  // media branch.
  it('builds the chat payload of a story without who watched it', () => {
    const owner = member(2, []);
    const users = [
      RegistrationUserData.fromJson({
        id: 2,
        fullname: 'سارا',
        username: '@@sara',
        stories: [
          {
            id: 5,
            user_id: 2,
            type: 2,
            content: ' سلام ',
            created_at: now(),
            view_by_user_ids: '1,3',
            media_metadata: {},
          },
          { id: 6, user_id: 2, type: 1, content: 'v/6.mp4', created_at: now() },
        ],
      }),
    ];
    void owner;
    const vm = new StoryViewScreenViewModel(users, 0, host());
    const text = vm.storyPayload(vm.storyItems[0][0]).metadata();
    expect(text).toMatchObject({
      content_type: 'story',
      content_id: 5,
      content_title: 'استوری سارا',
      content_subtitle: '@sara',
      story_owner_id: 2,
      story_owner_name: 'سارا',
      story_owner_username: '@sara',
      story_text: 'سلام',
      story_background: '#111111',
      story_reply: true,
    });
    expect(text).not.toHaveProperty('content_media_url');
    expect(text.story_snapshot).not.toHaveProperty('view_by_user_ids');
    const video = vm.storyPayload(vm.storyItems[0][1]);
    expect(video.isVideo).toBe(true);
    expect(video.mediaUrl).toMatch(/v\/6\.mp4$/);
    expect(video.extra).not.toHaveProperty('story_text');
  });
});

describe('viewer parts', () => {
  it.each([
    [6, 113],
    [4, 113],
    [1, 38],
    [0, 0],
  ])('%s viewers make a faces row %s wide', (viewers, width) => {
    // The cap of four faces is applied here by the caller, so six viewers are measured as four and
    // share the width 113.
    expect(facesRowWidth(Math.min(4, viewers))).toBe(width);
  });

  it('offers the owner entries only for the member own record, else the others', () => {
    const vm = new StoryViewScreenViewModel([member(1, [7]), member(2, [5])], 0, host());
    expect(storyMenuEntries(vm.storyItems[0][0], 'Delete').map((e) => e.value)).toEqual([
      'Activity',
      'Highlight',
      'Share',
      'Settings',
      'Archive',
      'ArchiveList',
      'Delete',
    ]);
    expect(storyMenuEntries(vm.storyItems[1][0], 'Delete').map((e) => e.value)).toEqual([
      'Profile',
      'Share',
      'Controls',
    ]);
    // The story still carries user_id 1, yet without its member record the entries switch to those
    // for other people's stories.
    vm.storyItems[0][0].storySnapshot.user = undefined;
    expect(storyMenuEntries(vm.storyItems[0][0], 'Delete').map((e) => e.value)).toEqual([
      'Profile',
      'Share',
      'Controls',
    ]);
  });
});
