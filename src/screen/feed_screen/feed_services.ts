// What the feed asks of the rest of the app. The services come in by dynamic imports, so the feed tab's first
// frame carries none of their code; tests hand in fakes. The first page's own (the session's client and the
// privacy answers) come with the first page's read ahead, a chunk already in when the feed's model is up: they
// are imported as they stand, as each dynamic import would cost the first page a task of its own.
import {
  withApiProvider,
  postOperationLater,
  operationAnswerLater,
  withOperations,
} from '../../api_provider/api_provider_loader';
import { withTimeout } from '../../core/timers';
import type { JsonMap } from '../../model/read_rules';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { listCameras, type CameraDescription } from '../../platform/cameras';
import { Operation } from '../../api_provider/operation_names';
import { postPrivacySettled } from '../../service/privacy/post_privacy_answers';
import { StoryApiClient } from '../../service/story/story_api_client';
import { FEED_PAGE_SIZE, SESSION_LIMIT_MS, takeAheadPage } from './feed_start_ahead';

export { FEED_PAGE_SIZE };

const PRIVACY_LIMIT_MS = 3_000;

/** The marketplace JSON client of `feed/suggestions`: made per use, released with `close`. */
export interface SuggestionClient {
  post(path: string, body: JsonMap): Promise<JsonMap>;
  close(): void;
}

export interface FeedServices {
  /** The timeline session, limited to 10 s. */
  ensureSession(): Promise<void>;
  readHomePage(body: JsonMap): Promise<JsonMap>;
  /** Settles once the privacy answers of these posts are in (or failed), limited to a few seconds. */
  privacySettled(postIds: readonly number[]): Promise<void>;
  fetchStories(): Promise<unknown>;
  /** The member's own profile record, or undefined when the answer has none. */
  getProfile(userId: number): Promise<RegistrationUserData | undefined>;
  postJson(fields: JsonMap, path: string): Promise<JsonMap>;
  /** A form POST; settles with the answer its completion handler receives. */
  callPost(fields: JsonMap, path: string): Promise<unknown>;
  makeSuggestionClient(): SuggestionClient;
  cameras(): Promise<CameraDescription[]>;
}

/** Lazily made, so the client's code is fetched with the first request. */
class LazyBusinessClient implements SuggestionClient {
  private _client: Promise<{ post(p: string, b: JsonMap): Promise<JsonMap>; close(): void }> | undefined;
  private _closed = false;

  post(path: string, body: JsonMap): Promise<JsonMap> {
    this._client ??= import('../../service/business/business_api_client').then(
      (m) => new m.BusinessApiClient(),
    );
    return this._client.then((c) => {
      if (this._closed) throw new Error('The client is closed.');
      return c.post(path, body);
    });
  }

  close(): void {
    this._closed = true;
    void this._client?.then((c) => c.close());
  }
}

const storyClient = () => StoryApiClient.instance;

export function realHomePage(body: JsonMap): Promise<JsonMap> {
  return withOperations((operations) => operations.readTimelinePage(Operation.fetchHomePageData, body));
}

export const appFeedServices: FeedServices = {
  async ensureSession() {
    await withTimeout(storyClient().initialize(), SESSION_LIMIT_MS);
  },
  async readHomePage(body) {
    return (await takeAheadPage(body)) ?? realHomePage(body);
  },
  async privacySettled(postIds) {
    await withTimeout(postPrivacySettled(postIds), PRIVACY_LIMIT_MS).catch(() => {});
  },
  async fetchStories() {
    return storyClient().fetchStories();
  },
  getProfile(userId) {
    return withApiProvider(async (api) => (await api.getProfile({ userID: userId })).data);
  },
  postJson(fields, path) {
    return postOperationLater(path, fields);
  },
  callPost(fields, path) {
    return operationAnswerLater(path, fields);
  },
  makeSuggestionClient: () => new LazyBusinessClient(),
  cameras: () => listCameras(),
};
