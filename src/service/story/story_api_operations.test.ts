/*
 * Drives StoryApiClient against a stubbed HTTP layer and checks the requests it sends, the errors
 * it raises and the progress it reports. A table covers the small operations, a separate test
 * covers text stories, and the upload group follows one file through checking, sending, token
 * renewal and cancelling. The stub answers the session bootstrap itself, so each test scripts the
 * story requests alone. Stores, client and signed-in member are set up anew before each test,
 * because the expected token numbers depend on a client that holds no session yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrl } from '../../config/app_config';
import { stubFields, stubHttp, unstubHttp, type StubAnswer, type StubRequest } from '../../core/http_testing';
import { StoryElementData } from '../../model/social/story/story_element_data';
import { MemoryPreferenceStore, setPreferenceStore } from '../../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../../platform/secure_storage';
import { ContentModerationService } from '../content_moderation/content_moderation_service';
import { ModerationResult } from '../content_moderation/moderation_result';
import { MediaSession } from '../privacy/media_session';
import { PrefService } from '../pref_service';
import {
  StoryApiClient,
  StoryApiException,
  StoryUploadCancellationToken,
  type CreateStoryOptions,
} from './story_api_client';

/**
 * Number of session tokens handed out since the last call of host; it makes a renewed token
 * distinguishable from the first.
 */
let tokens = 0;
/**
 * Installs the stub and returns the list of requests it sees. Bootstrap calls get token-1, token-2
 * and so on, and everything else goes to the given answer. The counter restarts here, so a test
 * can name the tokens it expects.
 */
function host(answer: (request: StubRequest) => StubAnswer | Promise<StubAnswer>): StubRequest[] {
  tokens = 0;
  const seen = stubHttp((request) =>
    request.url.endsWith('/auth/chat/bootstrap')
      ? { status: 200, body: { status: true, session_token: `token-${++tokens}` } }
      : answer(request),
  );
  return seen;
}
/**
 * Leaves out the bootstrap calls, so index 0 is the first story request and a length of 0 means no
 * story request went out, even if a token was fetched.
 */
const reads = (seen: StubRequest[]) => seen.filter((r) => !r.url.endsWith('/auth/chat/bootstrap'));
/**
 * Works for multipart requests alone, as the cast does not check the body. The object keeps the
 * order in which the fields were appended, which the field order test relies on; a repeated name
 * would keep its last value.
 */
const formOf = (r: StubRequest) => Object.fromEntries((r.data as FormData).entries());

// The member id 1 set here is the one expected in the user fields. Moderation is replaced by a
// skipped scan that blocks nothing, so an upload goes through unless a test overrides it.
beforeEach(() => {
  const prefs = new MemoryPreferenceStore();
  prefs.values.set('brixo_installation_id_v2', 'android_1700000000000000_0123456789abcdef0123456789abcdef');
  setPreferenceStore(prefs);
  setSecureStore(new MemorySecureStore());
  StoryApiClient.reset();
  PrefService.userId = 1;
  vi.spyOn(MediaSession, 'attach').mockResolvedValue();
  vi.spyOn(ContentModerationService.instance, 'analyzeFiles').mockResolvedValue(ModerationResult.skipped);
  vi.spyOn(ContentModerationService.instance, 'shouldBlock').mockResolvedValue(false);
});

// The spies sit on shared objects, so they are restored here rather than left to affect the next
// test.
afterEach(() => {
  unstubHttp();
  vi.restoreAllMocks();
  PrefService.userId = -1;
});

describe('story operations', () => {
  // Looked up when a row runs: the table is built while tests are collected, before beforeEach has
  // reset the client.
  const api = () => StoryApiClient.instance;
  // Each row holds a name, the call, its path and the exact form fields as text. Argument order
  // matters in updateStorySettings: the first flag is comments and the second replies, then hidden
  // ids come before selected ones, so (false, true, 'selected', [2], [3, 4]) gives allow_comments
  // 'false', allow_replies 'true' and hidden_user_ids '[2]'.
  it.each<[string, () => Promise<unknown>, string, Record<string, string>]>([
    ['fetchStories', () => api().fetchStories(), 'fetchStories', { my_user_id: '1' }],
    ['viewStory', () => api().viewStory(5), 'viewStory', { user_id: '1', story_id: '5' }],
    ['deleteStory', () => api().deleteStory(5), 'deleteStory', { my_user_id: '1', story_id: '5' }],
    [
      'addComment without a parent',
      () => api().addComment(5, 'hi'),
      'story/comments/add',
      { story_id: '5', body: 'hi' },
    ],
    [
      'addComment with a parent',
      () => api().addComment(5, 'hi', 9),
      'story/comments/add',
      { story_id: '5', body: 'hi', parent_id: '9' },
    ],
    [
      'reportStory with blank details',
      () => api().reportStory(5, undefined, '   ', 'spam'),
      'story/report',
      { story_id: '5', reason: 'spam' },
    ],
    [
      'reportStory of a comment',
      () => api().reportStory(5, 3, ' rude ', 'hate'),
      'story/report',
      { story_id: '5', reason: 'hate', comment_id: '3', details: 'rude' },
    ],
    [
      'respondToSticker',
      () => api().respondToSticker(8, { option: 1 }),
      'story/sticker/respond',
      { element_id: '8', option: '1' },
    ],
    [
      'updateStorySettings',
      () => api().updateStorySettings(5, false, true, 'selected', [2], [3, 4]),
      'story/settings/update',
      {
        story_id: '5',
        audience: 'selected',
        allow_replies: 'true',
        allow_comments: 'false',
        selected_user_ids: '[3,4]',
        hidden_user_ids: '[2]',
      },
    ],
    [
      'updateCloseFriends',
      () => api().updateCloseFriends([2, 3]),
      'story/privacy/close-friends',
      { user_ids: '[2,3]' },
    ],
  ])('%s posts its path and fields', async (_name, run, path, fields) => {
    const seen = host(() => ({ status: 200, body: { status: true } }));
    await run();
    const [request] = reads(seen);
    expect(request.url).toBe(apiUrl(path));
    // The token is split off so that the rest can be compared exactly; a stray parent_id or a
    // blank details field would fail the row.
    const { session_token, ...rest } = stubFields(request);
    expect(session_token).toBe('token-1');
    expect(rest).toEqual(fields);
  });

  it('publishes a text story trimmed, flags as true/false, without elements or chain when none', async () => {
    const seen = host(() => ({ status: 200, body: { status: true } }));
    const base = {
      audience: 'public',
      allowReplies: true,
      allowComments: false,
      selectedUserIds: [],
      hiddenUserIds: [7],
      clientUploadId: 'media_1_2',
      background: '#0095F6',
      text: '  سلام  ',
    };
    await api().createTextStory({ ...base, elements: [] });
    // Built with zIndex 4 but expected on the wire as z_index 0, so the value given here is not
    // what gets sent.
    const els = [new StoryElementData('emoji', {}, { zIndex: 4 })];
    await api().createTextStory({ ...base, elements: els, chainParentElementId: 12 });
    const [plain, full] = reads(seen).map(stubFields);
    expect(plain).toMatchObject({
      type: '2',
      duration: '5',
      text_content: 'سلام',
      allow_replies: 'true',
      allow_comments: 'false',
      hidden_user_ids: '[7]',
    });
    // toMatchObject ignores extra keys, so the absence of the optional fields needs checks of its
    // own.
    expect(plain).not.toHaveProperty('elements');
    expect(plain).not.toHaveProperty('chain_parent_element_id');
    expect(JSON.parse(full.elements)).toEqual([expect.objectContaining({ type: 'emoji', z_index: 0 })]);
    expect(full.chain_parent_element_id).toBe('12');
  });
});

describe('story upload', () => {
  // A complete, valid set of picture options. Overrides are spread last and therefore win over the
  // defaults.
  function upload(overrides: Partial<CreateStoryOptions> = {}): CreateStoryOptions {
    return {
      audience: 'followers',
      allowReplies: true,
      allowComments: true,
      selectedUserIds: [],
      hiddenUserIds: [],
      clientUploadId: 'media_1_1',
      elements: [],
      file: { name: 'a.jpg', mimeType: 'image/jpeg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 1]) },
      mediaType: 0,
      duration: 0,
      onProgress: () => {},
      ...overrides,
    };
  }

  it('sends the fields in order with the file as "content", reports stages and progress', async () => {
    const seen = host((r) => {
      // A total of 0 yields no report, 50 of 200 gives 0.25, and 400 of 200 is held at 1 instead
      // of 2.
      r.progress(0, 0);
      r.progress(50, 200);
      r.progress(400, 200);
      return { status: 200, body: { status: true, data: { id: 3 } } };
    });
    const stages: string[] = [];
    const progress: number[] = [];
    const answer = await StoryApiClient.instance.createStory(
      upload({ onStage: (s) => stages.push(s), onProgress: (p) => progress.push(p) }),
    );
    expect(answer).toMatchObject({ data: { id: 3 } });
    expect(stages).toEqual(['در حال بررسی عکس…', 'در حال ارسال فایل…']);
    expect(progress).toEqual([0.25, 1]);
    const [request] = reads(seen);
    const form = formOf(request);
    // Comparing the key array checks the order as well as the names; the file comes last, after
    // the text fields.
    expect(Object.keys(form)).toEqual([
      'session_token',
      'user_id',
      'type',
      'duration',
      'audience',
      'allow_replies',
      'allow_comments',
      'selected_user_ids',
      'hidden_user_ids',
      'client_upload_id',
      'client_scan_result',
      'client_scan_scores',
      'client_model_version',
      'content',
    ]);
    // The upload sends its flags as '1', whereas the text story above sends 'true' and 'false'.
    expect(form).toMatchObject({ allow_replies: '1', type: '0', duration: '0' });
    expect((form.content as File).name).toBe('a.jpg');
    expect(request.headers.Authorization).toBe('Bearer token-1');
  });

  it('renews the token once on a 401 and repeats with the same fields, without a second check', async () => {
    let calls = 0;
    // Only the first upload attempt is refused. Bootstrap calls never reach this answer, so they
    // do not advance the counter.
    const seen = host(() =>
      ++calls === 1 ? { status: 401, body: { status: false } } : { status: 200, body: { status: true } },
    );
    // The preparation is an already finished moderation result, which is why analyzeFiles must
    // stay uncalled through both attempts.
    await StoryApiClient.instance.createStory(
      upload({ preparation: Promise.resolve(ModerationResult.skipped) }),
    );
    expect(reads(seen).map((r) => formOf(r).session_token)).toEqual(['token-1', 'token-2']);
    expect(ContentModerationService.instance.analyzeFiles).not.toHaveBeenCalled();
  });

  it('refuses an empty file and a blocked picture before any upload', async () => {
    const seen = host(() => ({ status: 200, body: { status: true } }));
    await expect(
      StoryApiClient.instance.createStory(upload({ file: { name: 'e.jpg', bytes: new Uint8Array() } })),
    ).rejects.toThrow('فایل انتخاب‌شده خالی است.');
    // Replaces the default set in beforeEach, so the same valid picture is now rejected by
    // moderation.
    vi.mocked(ContentModerationService.instance.shouldBlock).mockResolvedValue(true);
    const report = vi.spyOn(ContentModerationService.instance, 'reportRejected').mockResolvedValue();
    await expect(StoryApiClient.instance.createStory(upload())).rejects.toThrow(
      'این تصویر به‌دلیل محتوای نامناسب قابلیت انتشار ندارد.',
    );
    expect(report).toHaveBeenCalledWith('story');
    // Covers both refusals, since the two calls share one stub.
    expect(reads(seen)).toHaveLength(0);
  });

  it('a cancel while the body streams stops progress and fails once with the cancel text', async () => {
    const token = new StoryUploadCancellationToken();
    const progress: number[] = [];
    // Progress of 10 out of 100 is reported as 0.1; the 60 that follows the cancel must be
    // dropped. The request is then left without an answer, so the failure can come only from the
    // token.
    const seen = host((r) => {
      r.progress(10, 100);
      token.cancel();
      r.progress(60, 100);
      return 'hang';
    });
    // Turns the rejection into a value for inspection. Had the upload succeeded, its answer would
    // land here and fail the instance check.
    const error = await StoryApiClient.instance
      .createStory(upload({ cancelToken: token, onProgress: (p) => progress.push(p) }))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoryApiException);
    expect((error as Error).message).toBe('ارسال استوری لغو شد.');
    expect(progress).toEqual([0.1]);
    expect(reads(seen)).toHaveLength(1);
    // A token cancelled before the upload sends nothing.
    const again = host(() => ({ status: 200, body: {} }));
    // The token stays cancelled after its first use, so an upload that reuses it is refused with
    // the same text.
    await expect(StoryApiClient.instance.createStory(upload({ cancelToken: token }))).rejects.toThrow(
      'ارسال استوری لغو شد.',
    );
    expect(reads(again)).toHaveLength(0);
  });
});
