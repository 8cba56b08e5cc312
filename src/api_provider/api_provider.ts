import { AppConfig, apiUrl } from '../config/app_config';
import { isNetworkFailure } from '../core/http';
import { SingleFlight, withTimeout } from '../core/timers';
import { Report } from '../model/report';
import { Setting } from '../model/setting';
import { StoreFileGivePath } from '../model/store_file_give_path';
import { GetProfile } from '../model/user/get_profile';
import { MultipartRequest, post } from '../service/authenticated_http';
import { PrefService } from '../service/pref_service';
import { StoryApiClient } from '../service/story/story_api_client';
import { ApiOperations } from './api_operations';
import { ApiTexts } from './api_texts';
import type { XFile } from './api_types';
import { apiRequestTo, fileBytes, lastSegment } from './api_request';
import { answerFrom, multipartAnswerTo, postJsonTo } from './session_operations';

export type { XFile } from './api_types';

/** The completion callback of the callback transports: the decoded answer, or {status: false, message}. */
export type ApiCallback = (json: unknown) => void | Promise<void>;

const SETTINGS_LIMIT_MS = 15000;

const UPLOAD_MIME_BY_EXTENSION: Record<string, string> = {
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4v: 'video/x-m4v',
  webm: 'video/webm',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
};

/** The declared type without parameters, or the type its extension names; empty when neither helps. */
export function normalizedUploadMime(declared: string | undefined, fileName: string): string {
  const base = (declared ?? '').split(';')[0].trim().toLowerCase();
  if (base !== '' && base !== 'application/octet-stream') return base;
  const name = fileName.split('?')[0];
  const extension = name.substring(name.lastIndexOf('.') + 1).toLowerCase();
  return UPLOAD_MIME_BY_EXTENSION[extension] ?? base;
}

/**
 * The REST client of most operations of the API host: one method per operation, made per use. Operations build
 * on the transports below; class-wide state is only the shared profile and settings reads.
 */
export class ApiProvider extends ApiOperations {
  private static readonly _profileRequests = new SingleFlight<string, GetProfile>();
  private static readonly _settingsRead = new SingleFlight<'settings', Setting>();

  /** The base headers every request carries. */
  protected readonly headers: Record<string, string> = { apikey: AppConfig.apiKey };

  protected get _deviceOs(): string {
    return 'android';
  }

  // ---- Transports ----

  /** Form POST whose answer (or a {status: false, message} failure) goes to `callback`. */
  async callPost(callback: ApiCallback, url: string, { param }: { param?: Record<string, unknown> } = {}) {
    await callback(await answerFrom(url, param));
  }

  /** The settings read on the callback transport: the answer, or a failure map. */
  callSettingData(callback: ApiCallback): Promise<void> {
    return this.callPost(callback, apiUrl('getSettingData'));
  }

  /** The network first; the answer stored by an earlier run when there is no connection. */
  protected _cachedReadPost(url: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
    return apiRequestTo(url, { fields, headers: this.headers, offlineCache: true, accept: 'answer' });
  }

  /**
   * The sign-in posts: success only with a status below 400 and `status` exactly true. They carry the time
   * limit of the other transports, and no answer at all reads as the server-unreachable text.
   */
  protected async _mobileAuthPost(
    url: string,
    fields: Record<string, string>,
  ): Promise<Record<string, unknown>> {
    try {
      return await apiRequestTo(url, {
        fields,
        headers: this.headers,
        refusalWithStatus: true,
        invalidAnswer: (status) => new Error(ApiTexts.invalidAnswerFa(status)),
      });
    } catch (error) {
      if (!isNetworkFailure(error)) throw error;
      console.debug('mobile auth post', (error as Error).name);
      throw new Error(ApiTexts.serverUnreachable);
    }
  }

  /** The JSON-answer transport; the session-required operations go through the session client. */
  postJson(fields: Record<string, unknown>, url: string): Promise<Record<string, unknown>> {
    return postJsonTo(url, fields);
  }

  /** Multipart upload; list fields go out as name[0], name[1], ... */
  async multiPartCallApi(
    callback: ApiCallback,
    files: Record<string, (XFile | null | undefined)[]>,
    fields: Record<string, unknown>,
    url: string,
    extraHeaders: Record<string, string> = {},
  ): Promise<void> {
    await callback(await multipartAnswerTo(url, files, fields, extraHeaders));
  }

  /** Uploads one file that the server stores; callers test `status` and use `path`. */
  async getStoreFileGivePath(
    context: string,
    { xFile, image, fields }: { xFile?: XFile; image?: XFile; fields?: Record<string, string> } = {},
  ): Promise<StoreFileGivePath> {
    const request = new MultipartRequest(apiUrl('storeFileGivePath'));
    Object.assign(request.headers, { apikey: AppConfig.apiKey, Accept: 'application/json' });
    if (context !== '') request.fields.set('context', context);
    for (const [name, value] of Object.entries(fields ?? {})) request.fields.set(name, value);
    if (xFile) {
      const filename = lastSegment(xFile.path);
      const type = normalizedUploadMime(xFile.mimeType, xFile.name ?? filename);
      request.files.push({
        field: 'file',
        data: xFile.blob ?? xFile.bytes ?? new Uint8Array(),
        filename,
        contentType: type !== '' ? type : undefined,
      });
    } else if (image) {
      request.files.push({
        field: 'file',
        data: (await fileBytes(image)) ?? new Uint8Array(),
        filename: lastSegment(image.path),
      });
    }
    const response = await request.send();
    return StoreFileGivePath.fromJson(JSON.parse(response.body));
  }

  // ---- Shared reads ----

  /** One request per (signed-in member, member read) at a time; every caller gets the same answer. */
  getProfile({ userID }: { userID?: number } = {}): Promise<GetProfile> {
    const me = PrefService.userId;
    const target = userID ?? me;
    return ApiProvider._profileRequests.run(`${me}:${target}`, () => this._fetchProfile(target, me));
  }

  private async _fetchProfile(target: number, me: number): Promise<GetProfile> {
    const json = await StoryApiClient.instance.readTimeline(apiUrl('getProfile'), {
      user_id: target,
      my_user_id: me,
    });
    const profile = GetProfile.fromJson(json);
    const user = profile.data;
    if (profile.status === true && user && user.id === PrefService.userId) {
      PrefService.saveUser(user).catch((error: unknown) =>
        console.debug('Saving the profile failed', error instanceof Error ? error.name : ''),
      );
    }
    return profile;
  }

  getSettingData(): Promise<Setting> {
    return ApiProvider._settingsRead.run('settings', () => this._fetchSettingData());
  }

  private async _fetchSettingData(): Promise<Setting> {
    const response = await withTimeout(
      post(apiUrl('getSettingData'), { apikey: AppConfig.apiKey }),
      SETTINGS_LIMIT_MS,
    );
    const setting = Setting.fromJson(JSON.parse(response.body));
    await PrefService.saveSettingData(setting.data);
    return setting;
  }

  /** Tells the server only; the caller clears the local state. */
  async logoutUser(): Promise<Report> {
    const response = await post(
      apiUrl('logOutUser'),
      { apikey: AppConfig.apiKey },
      { user_id: String(PrefService.userId) },
    );
    return Report.fromJson(JSON.parse(response.body));
  }
}

let shared: ApiProvider | undefined;

/** The one facade the screens share: it keeps no state of its own, so one instance serves every caller. */
export function apiProvider(): ApiProvider {
  shared ??= new ApiProvider();
  return shared;
}
