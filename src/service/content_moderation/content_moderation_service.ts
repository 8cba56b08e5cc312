/*
 * Scans picked pictures on the device and answers whether the outcome should stop their upload.
 * analyzeFiles gets the settings in force, checks the rollout and the context, then hands the
 * bytes of each picture to the platform and combines the separate results into one. That result is
 * what shouldBlock weighs against the policies in the settings, and reportRejected can then inform
 * the server. Analysis and blocking read their settings through the same short-lived cache, with
 * one shared request behind it and the caller's or the stored copy as fallback.
 */
import { AppConfig, apiUrl } from '../../config/app_config';
import { FormatError, HttpClient, mayCarrySessionToken, StateError } from '../../core/http';
import { withTimeout } from '../../core/timers';
import { Appdata, ModerationConfig, Setting, type ModerationContext } from '../../model/setting';
import { ChatApiClient } from '../chat/chat_api_client';
import { DeviceTokenService } from '../device_token_service';
import { PrefService } from '../pref_service';
import { ModerationPlatform } from './moderation_platform_mobile';
import { ModerationResult } from './moderation_result';

/** A picked file to upload: its name, an optional MIME type, and its bytes in memory or a path to read. */
export interface ModerationFile {
  name: string;
  mimeType?: string;
  bytes?: Uint8Array | Blob;
  path?: string;
}

export interface ContentModerationDeps {
  platform?: ModerationPlatform;
  http?: HttpClient;
  /** The device session token of a member on an installation. */
  sessionToken?: (deviceToken: string, userId: number) => Promise<string>;
  /** Reads a file that is given by path. */
  readPath?: (path: string) => Promise<Uint8Array>;
}

const SETTINGS_FRESH_MS = 30_000;
const SETTINGS_LIMIT_MS = 10_000;
const ANALYZE_LIMIT_MS = 15_000;
const REPORT_LIMIT_MS = 10_000;

const MIME_BY_ENDING: ReadonlyArray<[string, string]> = [
  ['.png', 'image/png'],
  ['.webp', 'image/webp'],
  ['.gif', 'image/gif'],
  ['.mp4', 'video/mp4'],
  ['.mov', 'video/quicktime'],
  ['.webm', 'video/webm'],
];

/**
 * A given type wins, lowercased; otherwise the ending of the name decides. "clip.MOV" becomes
 * video/quicktime, which analyzeFiles passes over, while a name with no listed ending counts as
 * image/jpeg and is scanned.
 */
export function moderationMimeType(file: Pick<ModerationFile, 'name' | 'mimeType'>): string {
  if (file.mimeType) return file.mimeType.toLowerCase();
  const name = file.name.toLowerCase();
  return MIME_BY_ENDING.find(([ending]) => name.endsWith(ending))?.[1] ?? 'image/jpeg';
}

function failureText(error: unknown): string {
  return String(error);
}

async function sessionTokenFor(deviceToken: string, userId: number): Promise<string> {
  const client = ChatApiClient.create();
  try {
    await client.initializeSession(deviceToken, userId);
    return await client.ensureSessionToken();
  } finally {
    client.close();
  }
}

async function readByPath(path: string): Promise<Uint8Array> {
  const response = await fetch(path);
  // fetch resolves for HTTP error statuses too; without this check the body of an error page would
  // be scanned as a picture.
  if (!response.ok) throw new Error(`Could not read ${path}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** Checks pictures on the device before upload, as the server's settings steer it. */
export class ContentModerationService {
  private static _instance: ContentModerationService | undefined;

  static get instance(): ContentModerationService {
    ContentModerationService._instance ??= new ContentModerationService();
    return ContentModerationService._instance;
  }

  private readonly _platform: ModerationPlatform;
  private readonly _http: HttpClient;
  private readonly _sessionToken: (deviceToken: string, userId: number) => Promise<string>;
  private readonly _readPath: (path: string) => Promise<Uint8Array>;
  private _cached: { appdata: Appdata | null; at: number } | null = null;
  private _fetching: Promise<Appdata | null> | null = null;

  constructor(deps: ContentModerationDeps = {}) {
    this._platform = deps.platform ?? new ModerationPlatform();
    this._http = deps.http ?? new HttpClient();
    this._sessionToken = deps.sessionToken ?? sessionTokenFor;
    this._readPath = deps.readPath ?? readByPath;
  }

  async analyzeFiles(
    files: readonly ModerationFile[],
    context: string,
    appData?: Appdata | null,
  ): Promise<ModerationResult> {
    const config = await this._configInForce(appData);
    if (!this._includedInRollout(config) || config.contexts[context as ModerationContext] !== true) {
      return ModerationResult.skipped;
    }
    const results: ModerationResult[] = [];
    for (const file of files) {
      if (moderationMimeType(file).startsWith('video/')) continue;
      if (!config.moderation_image_scan_enabled) continue;
      // Each picture has its own try, so one that cannot be read or runs out of time adds a failed
      // result and the rest are still checked. The time limit covers the analysis, not the reading
      // before it.
      try {
        const bytes = await this._readBytes(file);
        if (bytes.length === 0) throw new FormatError('empty_file');
        results.push(await withTimeout(this._platform.analyzeImage(bytes, config), ANALYZE_LIMIT_MS));
      } catch (error) {
        results.push(ModerationResult.failed(failureText(error)));
      }
    }
    return ModerationResult.aggregate(results);
  }

  async shouldBlock(result: ModerationResult, appData?: Appdata | null): Promise<boolean> {
    const config = await this._configInForce(appData);
    // Without enforcement even an unsafe result lets the upload pass; with it, safe and skipped
    // reach the default branch and pass too.
    if (!config.enforcing) return false;
    switch (result.decision) {
      case 'unsafe':
        return true;
      case 'uncertain':
        return config.moderation_uncertain_policy === 'block';
      case 'failed':
        return config.moderation_fail_policy === 'block';
      default:
        return false;
    }
  }

  /** Tells the server that the device blocked an upload; never fails. */
  async reportRejected(context: string): Promise<void> {
    try {
      const user = await PrefService.getUserData();
      if (!user || user.id === undefined) return;
      const url = apiUrl('reportModerationRejection');
      // The report carries the token: never over plain http to a remote host.
      if (!mayCarrySessionToken(url)) return;
      const recorded = await PrefService.getRecordedDeviceToken();
      const deviceToken = recorded ? recorded : await DeviceTokenService.getToken();
      const token = await this._sessionToken(deviceToken, user.id);
      await this._http.postForm(
        url,
        { user_id: String(user.id), context, session_token: token },
        {
          headers: { apikey: AppConfig.apiKey, Accept: 'application/json', Authorization: `Bearer ${token}` },
          timeoutMs: REPORT_LIMIT_MS,
        },
      );
    } catch (error) {
      // Only the name of the error is logged, since a message may hold details of the request.
      console.debug('Moderation rejection report not sent:', (error as Error)?.name ?? 'error');
    }
  }

  private _includedInRollout(config: ModerationConfig): boolean {
    if (!config.enabled || !config.moderation_client_scan_enabled) return false;
    const percentage = config.moderation_rollout_percentage;
    if (percentage >= 100) return true;
    if (percentage <= 0) return false;
    // Places a member by the last two digits of the id, so the answer stays the same between
    // calls. At 25 percent, id 1217 gives 17 and is included, while id 1234 gives 34 and is not.
    return Math.abs(PrefService.userId) % 100 < percentage;
  }

  private async _readBytes(file: ModerationFile): Promise<Uint8Array> {
    // The caller's own array is passed on without copying, even when it is empty; a path beside it
    // is then not tried.
    if (file.bytes instanceof Uint8Array) return file.bytes;
    if (file.bytes) return new Uint8Array(await file.bytes.arrayBuffer());
    if (file.path) return this._readPath(file.path);
    return new Uint8Array(0);
  }

  private async _configInForce(appData?: Appdata | null): Promise<ModerationConfig> {
    const settings = await this._loadSettings(appData ?? null);
    return settings?.moderation ?? new ModerationConfig();
  }

  private async _loadSettings(fallback: Appdata | null): Promise<Appdata | null> {
    const cached = this._cached;
    // Only an answer with appdata is reused, and for less than 30 seconds; after a null one the
    // settings are requested again.
    if (cached && cached.appdata && Date.now() - cached.at < SETTINGS_FRESH_MS) return cached.appdata;
    const fetching = (this._fetching ??= this._fetchSettings());
    try {
      const appdata = await fetching;
      // Callers that waited on the same request all arrive here, but the first clears _fetching,
      // so later ones can neither renew the timestamp nor wipe out a newer request.
      if (this._fetching === fetching) {
        this._cached = { appdata, at: Date.now() };
        this._fetching = null;
      }
      return appdata;
    } catch {
      if (this._fetching === fetching) this._fetching = null;
      // The caller's copy comes before the stored one; if both are lacking, _configInForce uses a
      // default ModerationConfig.
      if (fallback) return fallback;
      return (await PrefService.getSettingData())?.appdata ?? null;
    }
  }

  private async _fetchSettings(): Promise<Appdata | null> {
    const response = await this._http.postForm(apiUrl('getSettingData'), undefined, {
      headers: { apikey: AppConfig.apiKey },
      timeoutMs: SETTINGS_LIMIT_MS,
    });
    if (response.status < 200 || response.status > 299) {
      throw new StateError(`moderation_settings_http_${response.status}`);
    }
    const setting = Setting.fromJson(JSON.parse(response.body));
    // Awaited as part of the request, so a failed save counts as a failed fetch and sends
    // _loadSettings to its fallbacks.
    await PrefService.saveSettingData(setting.data);
    return setting.data?.appdata ?? null;
  }
}
