/*
 * Checks how a settings answer is read and written back, from the inside out: the moderation keys
 * first, then the app data, then the whole answer around them. The cases separate keys that fall
 * back or are clamped from keys whose wrong kind throws a TypeError. A round trip through JSON
 * text shows that a stored record reads back to the same state.
 */
import { describe, expect, it } from 'vitest';
import { Appdata, ModerationConfig, Setting, SettingData } from './setting';

describe('ModerationConfig', () => {
  it('gives the defaults for a settings object without moderation keys', () => {
    const c = ModerationConfig.fromJson({ id: 1 });
    expect(c).toMatchObject({
      moderation_mode: 'disabled',
      moderation_client_scan_enabled: false,
      moderation_server_scan_enabled: false,
      moderation_image_scan_enabled: false,
      moderation_video_scan_enabled: false,
      moderation_rollout_percentage: 0,
      moderation_uncertain_policy: 'server_review',
      moderation_fail_policy: 'server_review',
      moderation_porn_threshold: 0.5,
      moderation_sexy_threshold: 0.68,
      moderation_hentai_threshold: 0.55,
      moderation_combined_threshold: 0.72,
      moderation_max_video_frames: 12,
      moderation_model_version: 'nsfwjs-mobilenet-v2-1.0',
    });
    // The list has one entry per context, so adding a context to the class makes this line fail
    // until it is extended.
    expect(Object.values(c.contexts)).toEqual([false, false, false, false, false, false]);
    expect(c.enabled).toBe(false);
    expect(c.enforcing).toBe(false);
  });

  // 150 is parsed and then clamped to 100, while 40.5 is not cut to 40: its text is no integer, so
  // the default 0 applies.
  it.each([
    [150, 100],
    [-5, 0],
    ['40', 40],
    ['abc', 0],
    [40.5, 0],
  ])('rollout percentage %j reads as %s', (value, expected) => {
    expect(
      ModerationConfig.fromJson({ moderation_rollout_percentage: value }).moderation_rollout_percentage,
    ).toBe(expected);
  });

  // The fallback comes before the clamp, so "x" first becomes 12 and then stays 12 within 3..30.
  it.each([
    [1, 3],
    [99, 30],
    ['20', 20],
    ['x', 12],
  ])('max video frames %j reads as %s', (value, expected) => {
    expect(
      ModerationConfig.fromJson({ moderation_max_video_frames: value }).moderation_max_video_frames,
    ).toBe(expected);
  });

  // The text "true" leaves a switch off; only true, 1 and "1" turn it on.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    ['true', false],
    [0, false],
    [undefined, false],
  ])('context switch %j gives %s', (value, expected) => {
    expect(ModerationConfig.fromJson({ moderation_posts_enabled: value }).contexts.post).toBe(expected);
  });

  it('reads thresholds from their text and never fails', () => {
    expect(ModerationConfig.fromJson({ moderation_sexy_threshold: '0.8' }).moderation_sexy_threshold).toBe(
      0.8,
    );
    expect(ModerationConfig.fromJson({ moderation_sexy_threshold: 'high' }).moderation_sexy_threshold).toBe(
      0.68,
    );
    // Present values of another kind are kept as their text, and the mode is not checked against a
    // list of known names.
    expect(ModerationConfig.fromJson({ moderation_mode: 5, moderation_fail_policy: true })).toMatchObject({
      moderation_mode: '5',
      moderation_fail_policy: 'true',
    });
  });

  it.each([
    ['disabled', false, false],
    ['enforce', true, true],
    ['monitor', true, false],
  ])('mode %s: enabled %s, enforcing %s', (mode, enabled, enforcing) => {
    const c = ModerationConfig.fromJson({ moderation_mode: mode });
    expect([c.enabled, c.enforcing]).toEqual([enabled, enforcing]);
  });
});

describe('Appdata', () => {
  it.each([
    [300, 120],
    [2, 5],
    [undefined, 120],
    [60, 60],
  ])('chat_voice_max_seconds %j yields %s', (value, expected) => {
    const a = Appdata.fromJson({ chat_voice_max_seconds: value });
    expect(a.chatVoiceMaxSeconds).toBe(expected);
    // The field keeps the number as received, so 300 stays 300 while the getter answers 120. The
    // undefined row is left out because the field then holds the default.
    if (value !== undefined) expect(a.chat_voice_max_seconds).toBe(value);
  });

  it.each([
    [0, 1],
    [90, 60],
    [undefined, 15],
  ])('profile_voice_max_seconds %j yields %s', (value, expected) => {
    expect(Appdata.fromJson({ profile_voice_max_seconds: value }).profileVoiceMaxSeconds).toBe(expected);
  });

  // 7.5 gives the default 50, not 7, since the limit must be an integer in its text form.
  it.each([
    ['20', 20],
    [undefined, 50],
    [7.5, 50],
  ])('chat_max_file_size_mb %j reads as %s', (value, expected) => {
    expect(Appdata.fromJson({ chat_max_file_size_mb: value }).chat_max_file_size_mb).toBe(expected);
  });

  // Each object breaks one strict key. `coin_rate` must be text, `is_dating` refuses the text "1"
  // that the moderation switches accept, and `message_price` must be integral.
  it.each([[{ coin_rate: 5 }], [{ is_dating: '1' }], [{ admob_banner: 1 }], [{ message_price: 1.5 }]])(
    '%j fails the read',
    (json) => {
      expect(() => Appdata.fromJson(json)).toThrow(TypeError);
    },
  );
});

describe('settings answer', () => {
  it('round-trips a stored settings record, moderation contexts included', () => {
    const json = {
      appdata: {
        id: 1,
        currency: 'IRR',
        min_threshold: 10,
        coin_rate: '1.5',
        min_user_live: 2,
        max_minute_live: 30,
        message_price: 3,
        chat_max_file_size_mb: 20,
        chat_voice_max_seconds: 300,
        profile_voice_max_seconds: 15,
        reverse_swipe_price: 4,
        live_watching_price: 5,
        admob_int_ios: 'a',
        admob_banner_ios: 'b',
        admob_int: 'c',
        admob_banner: 'd',
        is_dating: 1,
        is_social_media: 1,
        post_description_limit: 0,
        post_upload_image_limit: 5,
        moderation_mode: 'enforce',
        moderation_client_scan_enabled: '1',
        moderation_image_scan_enabled: 1,
        moderation_rollout_percentage: '35',
        moderation_porn_threshold: '0.4',
        moderation_max_video_frames: 99,
        moderation_stories_enabled: '1',
        moderation_communities_enabled: true,
      },
      gifts: [{ id: 1, coin_price: 10, image: 'g.png', created_at: null, updated_at: null }],
    };
    const first = SettingData.fromJson(json);
    // The detour through JSON text leaves plain data, as storage would, with no instance shared
    // with `first`.
    const stored = JSON.parse(JSON.stringify(first.toJson()));
    // Moderation values are stored as they were understood, so "35" becomes 35 and 99 frames
    // become 30. The voice limit stays 300 because only its getter applies bounds.
    expect(stored.appdata).toMatchObject({
      moderation_client_scan_enabled: true,
      moderation_rollout_percentage: 35,
      moderation_porn_threshold: 0.4,
      moderation_max_video_frames: 30,
      moderation_stories_enabled: true,
      moderation_posts_enabled: false,
      moderation_communities_enabled: true,
      chat_voice_max_seconds: 300,
    });
    const again = SettingData.fromJson(stored);
    expect(again.toJson()).toEqual(first.toJson());
    // The contexts are rebuilt from the flat `moderation_..._enabled` keys; the `contexts` object
    // itself is not written.
    expect(again.appdata?.moderation.contexts).toEqual({
      post: false,
      story: true,
      product: false,
      event: false,
      profile: false,
      community: true,
    });
    // The null dates are undefined inside the object and null again when written, so the gift
    // matches its source.
    expect(again.gifts?.[0].toJson()).toEqual(json.gifts[0]);
  });

  it('writes absent Appdata fields as null and its defaults as values', () => {
    expect(Appdata.fromJson({}).toJson()).toMatchObject({
      id: null,
      message_price: null,
      chat_max_file_size_mb: 50,
      chat_voice_max_seconds: 120,
      profile_voice_max_seconds: 15,
      moderation_mode: 'disabled',
    });
  });

  it('an answer without data or gifts has neither', () => {
    const s = Setting.fromJson({ status: true, message: 'ok' });
    expect(s.data).toBeUndefined();
    expect(s.toJson()).toEqual({ status: true, message: 'ok' });
    const d = SettingData.fromJson({ appdata: {} });
    expect(d.gifts).toBeUndefined();
    // `toEqual` ignores keys that hold undefined, so this check is needed to prove that the key is
    // missing altogether.
    expect(d.toJson()).not.toHaveProperty('gifts');
    expect(SettingData.fromJson({}).toJson()).toEqual({});
  });

  // The wrong kinds sit at different depths, from `status` to `appdata`, and each error reaches
  // the caller of the outermost read.
  it.each([[{ status: 1 }], [{ data: 'x' }], [{ data: { gifts: {} } }], [{ data: { appdata: [] } }]])(
    '%j fails the read',
    (json) => {
      expect(() => Setting.fromJson(json)).toThrow(TypeError);
    },
  );
});
