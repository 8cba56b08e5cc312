/*
 * Turns the settings answer into typed objects and back into plain JSON. Reading goes from the
 * envelope to its data, and from there to the app data and the gifts; the moderation keys lie flat
 * among the app data keys, so that one map is read twice. A wrong kind under a strict key throws
 * and ends the whole read, while moderation values fall back to defaults. Writing follows the same
 * shape, so a stored record can be read again.
 */
import {
  type JsonMap,
  anyAsText,
  flagOrText1,
  intFromText,
  readEnvelopeHead,
  realFromText,
  recordMap,
  strictInt,
  strictMap,
  strictRecordList,
  strictText,
} from './read_rules';

/**
 * Expects `min` not to exceed `max`. For 150 in 0..100 the inner step keeps 150 and the outer one
 * gives 100.
 */
function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export type ModerationContext = 'post' | 'story' | 'product' | 'event' | 'profile' | 'community';

/**
 * Both `fromJson` and `toJson` walk this table. A new context needs a pair here as well as in
 * `contexts`; the compiler demands only the latter, and without the pair the switch would stay
 * false and never be written.
 */
const CONTEXT_KEYS: ReadonlyArray<[ModerationContext, string]> = [
  ['post', 'moderation_posts_enabled'],
  ['story', 'moderation_stories_enabled'],
  ['product', 'moderation_products_enabled'],
  ['event', 'moderation_events_enabled'],
  ['profile', 'moderation_profiles_enabled'],
  ['community', 'moderation_communities_enabled'],
];

/** The content-check settings, read from the flat keys of the settings object. Never fails to read. */
export class ModerationConfig {
  /**
   * The initial values repeat the fallbacks in `fromJson`. Keep the two equal, so that a fresh
   * instance matches one read from an object without moderation keys.
   */
  moderation_mode = 'disabled';
  moderation_client_scan_enabled = false;
  moderation_server_scan_enabled = false;
  moderation_image_scan_enabled = false;
  moderation_video_scan_enabled = false;
  moderation_rollout_percentage = 0;
  moderation_uncertain_policy = 'server_review';
  moderation_fail_policy = 'server_review';
  moderation_porn_threshold = 0.5;
  moderation_sexy_threshold = 0.68;
  moderation_hentai_threshold = 0.55;
  moderation_combined_threshold = 0.72;
  moderation_max_video_frames = 12;
  moderation_model_version = 'nsfwjs-mobilenet-v2-1.0';
  /** The switch of each upload context. */
  contexts: Record<ModerationContext, boolean> = {
    post: false,
    story: false,
    product: false,
    event: false,
    profile: false,
    community: false,
  };

  /**
   * The input itself must be an object, or `recordMap` throws. After that each key goes through a
   * lenient rule, so a bad value affects only its own field.
   */
  static fromJson(input: unknown): ModerationConfig {
    const json = recordMap(input, 'ModerationConfig');
    const c = new ModerationConfig();
    // A present value is kept as its text even when the mode is unknown: 5 gives "5".
    c.moderation_mode = anyAsText(json.moderation_mode, 'disabled');
    c.moderation_client_scan_enabled = flagOrText1(json.moderation_client_scan_enabled);
    c.moderation_server_scan_enabled = flagOrText1(json.moderation_server_scan_enabled);
    c.moderation_image_scan_enabled = flagOrText1(json.moderation_image_scan_enabled);
    c.moderation_video_scan_enabled = flagOrText1(json.moderation_video_scan_enabled);
    // The fallback applies before the clamp: 150 gives 100, -5 gives 0, and "abc" gives 0 through
    // the fallback.
    c.moderation_rollout_percentage = clamp(intFromText(json.moderation_rollout_percentage, 0), 0, 100);
    c.moderation_uncertain_policy = anyAsText(json.moderation_uncertain_policy, 'server_review');
    c.moderation_fail_policy = anyAsText(json.moderation_fail_policy, 'server_review');
    // Numeric text such as "0.8" is parsed and "high" gives the default. Unlike the two integers,
    // thresholds are not clamped.
    c.moderation_porn_threshold = realFromText(json.moderation_porn_threshold, 0.5);
    c.moderation_sexy_threshold = realFromText(json.moderation_sexy_threshold, 0.68);
    c.moderation_hentai_threshold = realFromText(json.moderation_hentai_threshold, 0.55);
    c.moderation_combined_threshold = realFromText(json.moderation_combined_threshold, 0.72);
    // 1 gives 3 and 99 gives 30; the default 12 already lies within the bounds.
    c.moderation_max_video_frames = clamp(intFromText(json.moderation_max_video_frames, 12), 3, 30);
    c.moderation_model_version = anyAsText(json.moderation_model_version, 'nsfwjs-mobilenet-v2-1.0');
    // A missing key gives false, so a context is off unless the settings switch it on.
    for (const [context, key] of CONTEXT_KEYS) c.contexts[context] = flagOrText1(json[key]);
    return c;
  }

  /**
   * Writes the flat keys instead of the `contexts` object, so the result can be spread into the
   * app data and read again by `fromJson`.
   */
  toJson(): JsonMap {
    const out: JsonMap = {
      moderation_mode: this.moderation_mode,
      moderation_client_scan_enabled: this.moderation_client_scan_enabled,
      moderation_server_scan_enabled: this.moderation_server_scan_enabled,
      moderation_image_scan_enabled: this.moderation_image_scan_enabled,
      moderation_video_scan_enabled: this.moderation_video_scan_enabled,
      moderation_rollout_percentage: this.moderation_rollout_percentage,
      moderation_uncertain_policy: this.moderation_uncertain_policy,
      moderation_fail_policy: this.moderation_fail_policy,
      moderation_porn_threshold: this.moderation_porn_threshold,
      moderation_sexy_threshold: this.moderation_sexy_threshold,
      moderation_hentai_threshold: this.moderation_hentai_threshold,
      moderation_combined_threshold: this.moderation_combined_threshold,
      moderation_max_video_frames: this.moderation_max_video_frames,
      moderation_model_version: this.moderation_model_version,
    };
    for (const [context, key] of CONTEXT_KEYS) out[key] = this.contexts[context];
    return out;
  }

  /**
   * The text is compared exactly, so a mode such as "monitor" counts as enabled without enforcing.
   */
  get enabled(): boolean {
    return this.moderation_mode !== 'disabled';
  }

  get enforcing(): boolean {
    return this.moderation_mode === 'enforce';
  }
}

/** The settings the server decides for the running app. */
export class Appdata {
  /**
   * In the optional fields undefined means absent or null in the JSON. The fields with an initial
   * value have a default instead and are never written as null.
   */
  id?: number;
  currency?: string;
  min_threshold?: number;
  /**
   * Kept as text, for example "1.5"; a JSON number here fails the read.
   */
  coin_rate?: string;
  min_user_live?: number;
  max_minute_live?: number;
  message_price?: number;
  chat_max_file_size_mb = 50;
  /**
   * Holds the value as received, even out of bounds. Code that needs the limit should use
   * `chatVoiceMaxSeconds`.
   */
  chat_voice_max_seconds = 120;
  profile_voice_max_seconds = 15;
  reverse_swipe_price?: number;
  live_watching_price?: number;
  admob_int_ios?: string;
  admob_banner_ios?: string;
  admob_int?: string;
  admob_banner?: string;
  is_dating?: number;
  is_social_media?: number;
  post_description_limit?: number;
  post_upload_image_limit?: number;
  /**
   * Starts with the defaults, so it can be used without a check for undefined.
   */
  moderation = new ModerationConfig();

  static fromJson(input: unknown): Appdata {
    const json = recordMap(input, 'Appdata');
    const a = new Appdata();
    a.id = strictInt(json.id, 'id');
    a.currency = strictText(json.currency, 'currency');
    a.min_threshold = strictInt(json.min_threshold, 'min_threshold');
    a.coin_rate = strictText(json.coin_rate, 'coin_rate');
    a.min_user_live = strictInt(json.min_user_live, 'min_user_live');
    a.max_minute_live = strictInt(json.max_minute_live, 'max_minute_live');
    a.message_price = strictInt(json.message_price, 'message_price');
    // These three limits are lenient, unlike the keys around them: "20" gives 20, and 7.5 or a
    // missing key gives the default.
    a.chat_max_file_size_mb = intFromText(json.chat_max_file_size_mb, 50);
    a.chat_voice_max_seconds = intFromText(json.chat_voice_max_seconds, 120);
    a.profile_voice_max_seconds = intFromText(json.profile_voice_max_seconds, 15);
    a.reverse_swipe_price = strictInt(json.reverse_swipe_price, 'reverse_swipe_price');
    a.live_watching_price = strictInt(json.live_watching_price, 'live_watching_price');
    a.admob_int_ios = strictText(json.admob_int_ios, 'admob_int_ios');
    a.admob_banner_ios = strictText(json.admob_banner_ios, 'admob_banner_ios');
    a.admob_int = strictText(json.admob_int, 'admob_int');
    a.admob_banner = strictText(json.admob_banner, 'admob_banner');
    a.is_dating = strictInt(json.is_dating, 'is_dating');
    a.is_social_media = strictInt(json.is_social_media, 'is_social_media');
    a.post_description_limit = strictInt(json.post_description_limit, 'post_description_limit');
    a.post_upload_image_limit = strictInt(json.post_upload_image_limit, 'post_upload_image_limit');
    // Passes the same map on, because the moderation keys are not nested in an object of their
    // own.
    a.moderation = ModerationConfig.fromJson(json);
    return a;
  }

  /**
   * Absent fields are written as null, which the strict rules read as absent again. The moderation
   * keys are spread last and would win over an equal name above, so names must not overlap.
   */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      currency: this.currency ?? null,
      min_threshold: this.min_threshold ?? null,
      coin_rate: this.coin_rate ?? null,
      min_user_live: this.min_user_live ?? null,
      max_minute_live: this.max_minute_live ?? null,
      message_price: this.message_price ?? null,
      chat_max_file_size_mb: this.chat_max_file_size_mb,
      chat_voice_max_seconds: this.chat_voice_max_seconds,
      profile_voice_max_seconds: this.profile_voice_max_seconds,
      reverse_swipe_price: this.reverse_swipe_price ?? null,
      live_watching_price: this.live_watching_price ?? null,
      admob_int_ios: this.admob_int_ios ?? null,
      admob_banner_ios: this.admob_banner_ios ?? null,
      admob_int: this.admob_int ?? null,
      admob_banner: this.admob_banner ?? null,
      is_dating: this.is_dating ?? null,
      is_social_media: this.is_social_media ?? null,
      post_description_limit: this.post_description_limit ?? null,
      post_upload_image_limit: this.post_upload_image_limit ?? null,
      ...this.moderation.toJson(),
    };
  }

  /** Longest chat voice message in seconds, bounded to 5..120. */
  get chatVoiceMaxSeconds(): number {
    // 300 gives 120 and 2 gives 5. The field is left unchanged, so `toJson` still writes 300.
    return clamp(this.chat_voice_max_seconds, 5, 120);
  }

  /** Longest voice introduction of a profile in seconds, bounded to 1..60. */
  get profileVoiceMaxSeconds(): number {
    // 0 gives 1 and 90 gives 60.
    return clamp(this.profile_voice_max_seconds, 1, 60);
  }
}

/** One gift with its price. */
export class Gifts {
  id?: number;
  coin_price?: number;
  image?: string;
  created_at?: string;
  updated_at?: string;

  /**
   * Called once per list item by `SettingData.fromJson`, so one gift with a wrong kind fails the
   * whole settings read.
   */
  static fromJson(input: unknown): Gifts {
    const json = recordMap(input, 'Gifts');
    const g = new Gifts();
    g.id = strictInt(json.id, 'id');
    g.coin_price = strictInt(json.coin_price, 'coin_price');
    g.image = strictText(json.image, 'image');
    // Both dates stay text and are not parsed, so they are written back exactly as they came.
    g.created_at = strictText(json.created_at, 'created_at');
    g.updated_at = strictText(json.updated_at, 'updated_at');
    return g;
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      coin_price: this.coin_price ?? null,
      image: this.image ?? null,
      created_at: this.created_at ?? null,
      updated_at: this.updated_at ?? null,
    };
  }
}

/** The `data` of the settings answer; the form kept in the preference `settingData`. */
export class SettingData {
  appdata?: Appdata;
  gifts?: Gifts[];

  static fromJson(input: unknown): SettingData {
    const json = recordMap(input, 'SettingData');
    const s = new SettingData();
    const appdata = strictMap(json.appdata, 'appdata');
    // The check keeps undefined away from `Appdata.fromJson`, which would throw on it. An empty
    // object passes and gives an `Appdata` of defaults.
    if (appdata !== undefined) s.appdata = Appdata.fromJson(appdata);
    // An absent list stays undefined and an empty one stays empty, a difference that `toJson`
    // preserves.
    s.gifts = strictRecordList(json.gifts, 'gifts', (m) => Gifts.fromJson(m));
    return s;
  }

  /**
   * Absent parts are left out rather than written as null, so an empty record gives {}.
   */
  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.appdata !== undefined) out.appdata = this.appdata.toJson();
    if (this.gifts !== undefined) out.gifts = this.gifts.map((g) => g.toJson());
    return out;
  }
}

/** The answer of `getSettingData`. */
export class Setting {
  status?: boolean;
  message?: string;
  data?: SettingData;

  static fromJson(input: unknown): Setting {
    const json = recordMap(input, 'Setting');
    const s = new Setting();
    // Runs before `data` is read, so a wrong kind in `status` or `message` throws first.
    Object.assign(s, readEnvelopeHead(json));
    const data = strictMap(json.data, 'data');
    if (data !== undefined) s.data = SettingData.fromJson(data);
    return s;
  }

  toJson(): JsonMap {
    // The head keys are written even when absent, as null, while `data` appears only when it was
    // present.
    const out: JsonMap = { status: this.status ?? null, message: this.message ?? null };
    if (this.data !== undefined) out.data = this.data.toJson();
    return out;
  }
}
