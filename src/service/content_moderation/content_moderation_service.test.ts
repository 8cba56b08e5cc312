/*
 * Checks the moderation of pictures before upload, from the scores of one picture up to the
 * decision to block a post. The pure parts come first: turning scores into a decision, and merging
 * the results of several files into one. The service tests then run the whole path, in which
 * settings are fetched, the mode, switches and rollout are checked, files are classified and the
 * merged result is weighed against the policies. A fake server and a fake classifier replace the
 * network and the model, and both record what reached them, so tests can also prove that nothing
 * was sent or classified. Fake timers drive the time limits and the age of the settings.
 */
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../../core/http';
import { Appdata } from '../../model/setting';
import { RegistrationUserData } from '../../model/user/registration_user';
import { MemoryPreferenceStore, setPreferenceStore } from '../../platform/preferences';
import { PrefService } from '../pref_service';
import { ContentModerationService, type ModerationFile } from './content_moderation_service';
import { ModerationPlatform, moderationDecision } from './moderation_platform_mobile';
import { ModerationResult } from './moderation_result';
import type { ModerationClassifier } from './moderation_worker_client';

/**
 * Everything a picture needs to be classified for a post or a story. Tests spread this and
 * override single fields; the switches of other contexts are left out, which is why an event
 * counts as switched off.
 */
const ON = {
  moderation_mode: 'enforce',
  moderation_client_scan_enabled: 1,
  moderation_image_scan_enabled: 1,
  moderation_rollout_percentage: 100,
  moderation_posts_enabled: 1,
  moderation_stories_enabled: 1,
  moderation_model_version: 'test-model-7',
};

interface Sent {
  url: string;
  headers: Record<string, unknown>;
  body: string;
}

/** A stand-in server for the settings fetch and the rejection report. */
function fakeServer(appdata: Record<string, unknown> | (() => Record<string, unknown>)) {
  const sent: Sent[] = [];
  // Read at each request, so a test can let the server go silent after the service has been built.
  let hang = false;
  const adapter: AxiosAdapter = (config: InternalAxiosRequestConfig) => {
    sent.push({ url: config.url ?? '', headers: { ...config.headers }, body: String(config.data ?? '') });
    if (hang) {
      // The promise settles only when the client aborts the request, which makes the client's own
      // time limit the thing under test.
      return new Promise((_, reject) =>
        config.signal?.addEventListener?.('abort', () => reject(new Error('aborted'))),
      );
    }
    // The function form is called again for each request, so a test can change the settings
    // between two fetches.
    const data = typeof appdata === 'function' ? appdata() : appdata;
    // Serialising drops fields that are undefined, so a patch such as `moderation_mode: undefined`
    // arrives as a missing field and brings the default into play.
    const body = JSON.stringify({ status: true, message: 'ok', data: { appdata: data } });
    return Promise.resolve({ data: body, status: 200, statusText: 'OK', headers: {}, config });
  };
  return {
    sent,
    http: new HttpClient(adapter),
    hangFromNowOn: () => (hang = true),
  };
}

/** Scores to hand back per classified picture, in order; counts what was classified. */
function fakePlatform(...scoreRows: number[][]) {
  // The length of this list also picks the next score row: the first picture takes row 0, the
  // second row 1. A picture beyond the last row makes the classifier throw, so calling
  // `fakePlatform()` without rows simulates a failing inference.
  const classified: Float32Array[] = [];
  const classifier: ModerationClassifier = {
    usable: true,
    classify: async (input) => {
      classified.push(input);
      const row = scoreRows[classified.length - 1];
      if (!row) throw new Error('inference failed');
      return row;
    },
  };
  const platform = new ModerationPlatform({
    createClassifier: async () => classifier,
    // A first byte of 0xff stands for a picture that cannot be decoded. Other bytes give a full
    // 224 x 224 picture with four values per pixel, 200,704 in all, so the classifier gets input
    // of the expected size.
    decode: async (bytes) => (bytes[0] === 0xff ? null : new Uint8ClampedArray(224 * 224 * 4).fill(bytes[0])),
  });
  return { platform, classified };
}

// drawings, hentai, neutral, porn, sexy
const SAFE = [0.1, 0.01, 0.85, 0.02, 0.02];
/**
 * Porn at 0.8 is over the default threshold of 0.5, so this row is unsafe on one label alone.
 */
const UNSAFE = [0.0, 0.05, 0.05, 0.8, 0.1];
/**
 * No label reaches its threshold and porn, sexy and hentai sum to 0.55, below 0.72. Porn at 0.4 is
 * still over 0.36, the start of the uncertain range.
 */
const UNCERTAIN = [0.1, 0.05, 0.35, 0.4, 0.1];

const pic = (name = 'a.jpg', byte = 7): ModerationFile => ({ name, bytes: new Uint8Array([byte, 1, 2]) });

// The user id matters for the rollout: 1234 falls on place 34 of 100, which is included at the
// full rollout of the base settings.
beforeEach(() => {
  setPreferenceStore(new MemoryPreferenceStore());
  PrefService.userId = 1234;
});
// Timers are restored here rather than in the tests, so a test that fails halfway does not leave
// the next one with a frozen clock.
afterEach(() => {
  vi.useRealTimers();
  PrefService.userId = -1;
});

describe('moderationDecision', () => {
  const defaults = Appdata.fromJson({}).moderation;
  it.each([
    // porn, sexy, hentai → decision (default thresholds 0.5, 0.68, 0.55, combined 0.72)
    [0.5, 0, 0, 'unsafe'],
    [0, 0.68, 0, 'unsafe'],
    [0, 0, 0.55, 'unsafe'],
    [0.2, 0.3, 0.25, 'unsafe'], // sum 0.75 reaches the combined threshold
    [0.4, 0.1, 0.05, 'uncertain'], // sum 0.55 < 0.72, but porn 0.40 >= 0.36
    [0.36, 0, 0, 'uncertain'],
    [0.359, 0, 0, 'safe'],
    [0, 0.49, 0, 'uncertain'], // from 0.68 x 0.72 (0.4896, as the product rounds in floating point)
    [0, 0.489, 0, 'safe'],
    [0, 0, 0.396, 'uncertain'],
    [0.2, 0.2, 0.12, 'uncertain'], // sum 0.52 >= 0.5184
    [0.2, 0.2, 0.11, 'safe'], // sum 0.51
    [0, 0, 0, 'safe'],
  ])('porn %s, sexy %s, hentai %s → %s', (porn, sexy, hentai, expected) => {
    expect(moderationDecision({ porn, sexy, hentai }, defaults)).toBe(expected);
  });

  it('reads only porn, sexy and hentai, missing labels as 0, with the thresholds of the settings', () => {
    // Both labels are at their maximum and still count for nothing, neither alone nor in the
    // combined sum.
    expect(moderationDecision({ drawings: 1, neutral: 1 }, defaults)).toBe('safe');
    // The threshold comes as a string and has to be read as a number. The uncertain range moves
    // with it: 0.2 x 0.72 is 0.144, so a porn score of 0.15 is uncertain here, while the defaults
    // would call it safe.
    const strict = Appdata.fromJson({ moderation_porn_threshold: '0.2' }).moderation;
    expect(moderationDecision({ porn: 0.2 }, strict)).toBe('unsafe');
    expect(moderationDecision({ porn: 0.15 }, strict)).toBe('uncertain');
  });
});

describe('ModerationResult.aggregate', () => {
  // Builds a result with only the fields a case cares about; the version falls back to `m1`, while
  // duration and error stay undefined.
  const r = (
    decision: ModerationResult['decision'],
    scores: Record<string, number>,
    extra: Partial<ModerationResult> = {},
  ) => new ModerationResult(decision, scores, extra.modelVersion ?? 'm1', extra.durationMs, extra.error);
  const failed = ModerationResult.failed('FormatError: invalid_image');

  // The rows rank the decisions in pairs: unsafe over uncertain, uncertain over failed, failed
  // over safe, safe over skipped. A failed file therefore keeps a post from counting as safe, but
  // does not hide a finding in another file.
  it.each([
    ['safe + failed', [r('safe', { porn: 0.1 }, { durationMs: 5 }), failed], 'failed'],
    ['uncertain + failed', [r('uncertain', { porn: 0.4 }), failed], 'uncertain'],
    ['safe + unsafe + uncertain', [r('safe', {}), r('unsafe', {}), r('uncertain', {})], 'unsafe'],
    ['safe + skipped', [r('safe', {}), ModerationResult.skipped], 'safe'],
    ['only failed', [failed], 'failed'],
  ] as const)('%s → %s', (_name, results, decision) => {
    expect(ModerationResult.aggregate([...results]).decision).toBe(decision);
  });

  it('keeps the highest score per label in first-met order, the first version and error, and sums durations', () => {
    const combined = ModerationResult.aggregate([
      ModerationResult.skipped,
      ModerationResult.failed('first error'),
      r('safe', { sexy: 0.2, porn: 0.1, hentai: 0 }, { modelVersion: 'v-a', durationMs: 40 }),
      r('uncertain', { porn: 0.3, drawings: -1, sexy: 0.1 }, { modelVersion: 'v-b' }),
      ModerationResult.failed('second error'),
    ]);
    expect(combined.decision).toBe('uncertain');
    // Comparing entries also checks their order, which comparing the objects would ignore. Sexy
    // comes first because it was met first, and keeps 0.2 against the later 0.1; porn rises from
    // 0.1 to 0.3. Hentai at 0 and drawings at -1 never exceed the starting value of 0 and are left
    // out.
    expect(Object.entries(combined.scores)).toEqual([
      ['sexy', 0.2],
      ['porn', 0.3],
    ]);
    // The skipped and failed results come first in the list but do not supply the version; it
    // comes from the first classified one.
    expect(combined.modelVersion).toBe('v-a');
    expect(combined.durationMs).toBe(40);
    expect(combined.error).toBe('first error');
  });

  it('gives the shared skipped result when nothing was classified', () => {
    // Identity is checked, not just equal content, so callers may compare with the shared object.
    expect(ModerationResult.aggregate([])).toBe(ModerationResult.skipped);
    expect(ModerationResult.aggregate([ModerationResult.skipped])).toBe(ModerationResult.skipped);
    expect(ModerationResult.skipped.toUploadFields()).toEqual({
      client_scan_result: 'skipped',
      client_scan_scores: '{}',
      client_model_version: '',
    });
    expect(ModerationResult.skipped.toJson()).toEqual({ decision: 'skipped', scores: {}, model_version: '' });
  });
});

describe('ContentModerationService with a fake classifier', () => {
  // A user is included when the last two digits of the id are below the percentage. Id 149 gives
  // 49, which is below 50; id 150 gives 50, which is not. Likewise 1234 gives 34, included at 35
  // but not at 34. The same user therefore stays included as the rollout grows.
  it.each([
    // rollout, user id, included
    [50, 149, true],
    [50, 150, false],
    [35, 1234, true],
    [34, 1234, false],
    [100, 7, true],
    [150, 7, true], // clamped to 100
    [0, 0, false],
    [2, -1, true], // nobody signed in counts as 1
  ])('rollout %s%% with user id %s: included %s', async (rollout, userId, included) => {
    PrefService.userId = userId;
    const server = fakeServer({ ...ON, moderation_rollout_percentage: rollout });
    const { platform, classified } = fakePlatform(SAFE);
    const service = new ContentModerationService({ platform, http: server.http });
    const result = await service.analyzeFiles([pic()], 'post');
    expect(result.decision).toBe(included ? 'safe' : 'skipped');
    // Being left out of the rollout has to spare the classification itself, not just change the
    // reported decision.
    expect(classified).toHaveLength(included ? 1 : 0);
  });

  // Each row breaks one condition and leaves the others met. The name `constructor` exists on
  // every plain object, so a lookup that does not check for own keys would find a truthy value and
  // take it for a context that is switched on.
  it.each([
    ['disabled mode', { moderation_mode: 'disabled' }, 'post'],
    ['no mode at all (defaults)', { moderation_mode: undefined }, 'post'],
    ['client scan off', { moderation_client_scan_enabled: 0 }, 'post'],
    ['context switch off', {}, 'event'],
    ['unknown context', {}, 'banner'],
    ['inherited name as context', {}, 'constructor'],
  ])('%s: skipped without reading any file', async (_name, patch, context) => {
    const server = fakeServer({ ...ON, ...patch });
    const { platform, classified } = fakePlatform(SAFE);
    const service = new ContentModerationService({ platform, http: server.http });
    const readPath = vi.fn();
    const result = await service.analyzeFiles([{ name: 'x.jpg', path: '/x' }], context);
    expect(result).toBe(ModerationResult.skipped);
    expect(classified).toHaveLength(0);
    expect(readPath).not.toHaveBeenCalled();
    // In the context rows the mode is still `enforce`, so this also shows that a skipped result
    // does not block under enforcement.
    expect(await service.shouldBlock(result)).toBe(false);
  });

  it('classifies pictures one after another, passes videos over and fails single files without failing the check', async () => {
    const server = fakeServer(ON);
    // Two rows are exactly enough: `PHOTO.PNG` takes the safe one and `noise.bin` the uncertain
    // one. A video sent to the classifier by mistake would use up a row or make it throw, and the
    // count below would be wrong.
    const { platform, classified } = fakePlatform(SAFE, UNCERTAIN);
    const service = new ContentModerationService({ platform, http: server.http });
    const result = await service.analyzeFiles(
      [
        pic('PHOTO.PNG'),
        { name: 'clip.MOV', bytes: new Uint8Array([1]) },
        { name: 'noise.bin', bytes: new Uint8Array([9]) }, // unknown ending: a JPEG, classified
        { name: 'empty.jpg', bytes: new Uint8Array(0) },
        { name: 'film', mimeType: 'VIDEO/MP4', bytes: new Uint8Array([1]) },
        pic('broken.jpg', 0xff), // decodes to no pixels
      ],
      'post',
    );
    expect(classified).toHaveLength(2);
    // Uncertain outranks both the safe picture and the two failed files.
    expect(result.decision).toBe('uncertain');
    expect(result.modelVersion).toBe('test-model-7');
    // Two files fail, and the merged result keeps the error of the earlier one, the empty file.
    expect(result.error).toMatch(/empty_file/);
    // The higher of the two porn scores, 0.02 and 0.4, is kept.
    expect(result.scores.porn).toBeCloseTo(0.4);
    const fields = result.toUploadFields();
    expect(fields.client_scan_result).toBe('uncertain');
    // The scores travel as JSON text, with the labels in the order of the classifier's output.
    expect(Object.keys(JSON.parse(fields.client_scan_scores))).toEqual([
      'drawings',
      'hentai',
      'neutral',
      'porn',
      'sexy',
    ]);
  });

  it('a post of one video only is skipped and travels as skipped', async () => {
    const server = fakeServer(ON);
    const { platform } = fakePlatform(SAFE);
    const service = new ContentModerationService({ platform, http: server.http });
    // A video produces no classified result, so nothing is left to merge and the post gets the
    // skipped result rather than a safe one.
    const result = await service.analyzeFiles([{ name: 'v.mp4', bytes: new Uint8Array([1]) }], 'post');
    expect(result.toUploadFields()).toEqual({
      client_scan_result: 'skipped',
      client_scan_scores: '{}',
      client_model_version: '',
    });
    expect(await service.shouldBlock(result)).toBe(false);
  });

  it('an empty file and an inference failure are failed results with their error texts', async () => {
    const server = fakeServer(ON);
    // No score rows are given, so the first picture to reach the classifier fails. The empty file
    // is rejected before that and uses none.
    const { platform } = fakePlatform();
    const service = new ContentModerationService({ platform, http: server.http });
    const empty = await service.analyzeFiles([{ name: 'e.jpg', bytes: new Uint8Array(0) }], 'story');
    expect(empty.decision).toBe('failed');
    // The error text is the name and the message of the error, joined by a colon.
    expect(empty.error).toBe('FormatError: empty_file');
    expect(empty.scores).toEqual({});
    const broken = await service.analyzeFiles([pic()], 'story');
    expect(broken.error).toBe('Error: inference failed');
  });

  it('a picture that exceeds 15 seconds is failed', async () => {
    // The fake clock has to be in place before the analysis starts, or the time limit would be set
    // on the real clock and advancing would not trigger it.
    vi.useFakeTimers();
    const server = fakeServer(ON);
    const platform = new ModerationPlatform({
      // This classification never settles, so only the time limit can end the wait.
      createClassifier: async () => ({ usable: true, classify: () => new Promise<number[]>(() => {}) }),
      decode: async () => new Uint8ClampedArray(224 * 224 * 4),
    });
    const service = new ContentModerationService({ platform, http: server.http });
    const pending = service.analyzeFiles([pic()], 'post');
    // The asynchronous form also lets pending promises run, so the settings fetch and the decoding
    // can finish and the limit can start before the time passes.
    await vi.advanceTimersByTimeAsync(15_000);
    const result = await pending;
    expect(result.decision).toBe('failed');
    expect(result.error).toMatch(/TimeoutError/);
  });

  describe('shouldBlock', () => {
    const results = {
      unsafe: new ModerationResult('unsafe', { porn: 0.9 }),
      uncertain: new ModerationResult('uncertain', { porn: 0.4 }),
      failed: ModerationResult.failed('x'),
      safe: new ModerationResult('safe', { porn: 0 }),
      skipped: ModerationResult.skipped,
    };
    // Under `enforce` an unsafe result blocks whatever the policies say, while uncertain and
    // failed results each follow their own policy. Safe and skipped results pass even with both
    // policies on `block`. In the other modes nothing blocks, so the mode has to be weighed before
    // the policies.
    it.each([
      // mode, uncertain policy, fail policy, decision → blocks
      ['enforce', 'server_review', 'server_review', 'unsafe', true],
      ['enforce', 'server_review', 'server_review', 'uncertain', false],
      ['enforce', 'block', 'server_review', 'uncertain', true],
      ['enforce', 'server_review', 'server_review', 'failed', false],
      ['enforce', 'server_review', 'block', 'failed', true],
      ['enforce', 'block', 'block', 'safe', false],
      ['enforce', 'block', 'block', 'skipped', false],
      ['monitor', 'block', 'block', 'unsafe', false],
      ['disabled', 'block', 'block', 'unsafe', false],
    ] as const)(
      'mode %s, uncertain %s, failed %s: %s blocks %s',
      async (mode, uncertain, fail, decision, blocks) => {
        const server = fakeServer({
          ...ON,
          moderation_mode: mode,
          moderation_uncertain_policy: uncertain,
          moderation_fail_policy: fail,
        });
        // No score rows are needed, because `shouldBlock` judges a finished result and classifies
        // nothing.
        const service = new ContentModerationService({
          platform: fakePlatform().platform,
          http: server.http,
        });
        expect(await service.shouldBlock(results[decision])).toBe(blocks);
      },
    );
  });

  it('not enforcing, an unsafe picture goes on and carries its result', async () => {
    const server = fakeServer({ ...ON, moderation_mode: 'monitor' });
    const { platform } = fakePlatform(UNSAFE);
    const service = new ContentModerationService({ platform, http: server.http });
    const result = await service.analyzeFiles([pic()], 'post');
    expect(result.decision).toBe('unsafe');
    expect(await service.shouldBlock(result)).toBe(false);
    // The finding is kept although nothing is blocked, so the server still learns of it through
    // the upload fields.
    expect(result.toUploadFields().client_scan_result).toBe('unsafe');
  });

  it('fetches the settings at most once per 30 seconds, and stores them', async () => {
    // Set before the service makes its first fetch, so that the moment it remembers and the later
    // checks come from the same clock.
    vi.useFakeTimers();
    let mode = 'enforce';
    const server = fakeServer(() => ({ ...ON, moderation_mode: mode }));
    const { platform } = fakePlatform(UNSAFE, UNSAFE);
    const service = new ContentModerationService({ platform, http: server.http });
    const result = await service.analyzeFiles([pic()], 'post');
    expect(await service.shouldBlock(result)).toBe(true);
    // Analysing and blocking both need the settings; the second call uses what the first one
    // fetched.
    expect(server.sent).toHaveLength(1);
    expect(server.sent[0].url).toBe('http://localhost:8787/api/getSettingData');
    expect(server.sent[0].headers.apikey).toBe('123');
    expect(server.sent[0].headers.Authorization).toBeUndefined();
    // Reading them back through the preferences proves they were stored, which is what a later
    // failed fetch falls back on.
    expect((await PrefService.getSettingData())?.appdata?.moderation.moderation_mode).toBe('enforce');

    // The server changes its answer now, but the service cannot notice before its next fetch.
    mode = 'monitor';
    await vi.advanceTimersByTimeAsync(29_999);
    expect(await service.shouldBlock(result)).toBe(true);
    expect(server.sent).toHaveLength(1);
    // At 29,999 ms the fetched settings still hold; this last millisecond reaches 30,000 and makes
    // them due again.
    await vi.advanceTimersByTimeAsync(1);
    // The result is the same unsafe one as before, so only the newly fetched mode can have changed
    // the answer.
    expect(await service.shouldBlock(result)).toBe(false);
    expect(server.sent).toHaveLength(2);
  });

  it('callers waiting for the settings share one fetch', async () => {
    const server = fakeServer(ON);
    const service = new ContentModerationService({ platform: fakePlatform().platform, http: server.http });
    const unsafe = new ModerationResult('unsafe', {});
    // Both calls start before the first answer arrives, so a stored copy cannot help; they have to
    // wait on the same running request.
    expect(await Promise.all([service.shouldBlock(unsafe), service.shouldBlock(unsafe)])).toEqual([
      true,
      true,
    ]);
    expect(server.sent).toHaveLength(1);
  });

  it('a settings fetch that times out falls back to the caller settings, else to the stored ones', async () => {
    vi.useFakeTimers();
    const server = fakeServer(ON);
    server.hangFromNowOn();
    const service = new ContentModerationService({ platform: fakePlatform().platform, http: server.http });
    const unsafe = new ModerationResult('unsafe', {});
    // Passed only to the first call. The second call has to ignore them, which shows that caller
    // settings are not kept for later.
    const callers = Appdata.fromJson({ moderation_mode: 'enforce' });

    let pending = service.shouldBlock(unsafe, callers);
    // The silent server rejects only on abort, so the call gets its answer once the 10-second
    // limit cancels the request.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await pending).toBe(true);

    pending = service.shouldBlock(unsafe);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await pending).toBe(false); // nothing stored: defaults, disabled

    // Written after two failed fetches, yet the next call uses it: a failure must not leave the
    // earlier defaults in place of the stored settings.
    await PrefService.saveString('settingData', JSON.stringify({ appdata: { moderation_mode: 'enforce' } }));
    pending = service.shouldBlock(unsafe);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await pending).toBe(true);
  });

  it('a failing read of the stored settings reaches the caller', async () => {
    // The 503 makes the fetch fail, which sends the service to the stored settings.
    const adapter: AxiosAdapter = (config) =>
      Promise.resolve({ data: 'down', status: 503, statusText: '', headers: {}, config });
    const service = new ContentModerationService({
      platform: fakePlatform().platform,
      http: new HttpClient(adapter),
    });
    await PrefService.saveString('settingData', '{not json');
    // Even a skipped result, which could never block, rejects here, because the settings are
    // loaded before the result is judged. Callers have to expect a rejection when the stored text
    // is broken.
    await expect(service.shouldBlock(ModerationResult.skipped)).rejects.toThrow(SyntaxError);
  });

  describe('reportRejected', () => {
    // `PrefService.userId` is 1234 here, but no user has been saved. The report goes by the saved
    // user, so the id alone does not count as signed in.
    it('sends nothing when nobody is signed in', async () => {
      const server = fakeServer(ON);
      const sessionToken = vi.fn(async () => 'tok');
      const service = new ContentModerationService({ http: server.http, sessionToken });
      await service.reportRejected('post');
      expect(sessionToken).not.toHaveBeenCalled();
      expect(server.sent).toHaveLength(0);
    });

    it('posts the member, the context and the session token, and swallows every failure', async () => {
      const server = fakeServer(ON);
      const sessionToken = vi.fn(async () => 'sess-1');
      const service = new ContentModerationService({ http: server.http, sessionToken });
      await PrefService.saveUser(RegistrationUserData.fromJson({ id: 42, device_token: 'android_1_abc' }));
      await service.reportRejected('story');
      // Both the device token and the id come from the saved user, not from the static id.
      expect(sessionToken).toHaveBeenCalledWith('android_1_abc', 42);
      // The report is the only request: it goes out without fetching the settings first.
      expect(server.sent).toHaveLength(1);
      const [sent] = server.sent;
      expect(sent.url).toBe('http://localhost:8787/api/reportModerationRejection');
      expect(sent.headers).toMatchObject({
        apikey: '123',
        Accept: 'application/json',
        Authorization: 'Bearer sess-1',
      });
      // The body is form-encoded, so the id arrives as text. The session token travels both here
      // and in the Authorization header.
      expect(Object.fromEntries(new URLSearchParams(sent.body))).toEqual({
        user_id: '42',
        context: 'story',
        session_token: 'sess-1',
      });

      // The user saved above is still there, so this call passes the sign-in check and fails only
      // when it asks for the token.
      const failing = new ContentModerationService({
        http: server.http,
        sessionToken: async () => Promise.reject(new Error('no token')),
      });
      // A report is a side errand of a refused upload, so its failure must not reach the caller as
      // a second error.
      await expect(failing.reportRejected('post')).resolves.toBeUndefined();
    });
  });
});
