// What post explore asks of the rest of the app. Every service comes in by a dynamic import, so the tab's
// chunk carries none of their code; tests hand in fakes.
import {
  postOperationLater,
  operationAnswerLater,
  withOperations,
} from '../../api_provider/api_provider_loader';
import { withTimeout } from '../../core/timers';
import type { JsonMap } from '../../model/read_rules';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { PrefService } from '../../service/pref_service';
import { Operation } from '../../api_provider/operation_names';

const SESSION_LIMIT_MS = 10_000;

export interface PostExploreServices {
  /** The timeline session, limited to 10 s. */
  ensureSession(): Promise<void>;
  readExplore(fields: JsonMap): Promise<JsonMap>;
  /** A form POST whose answer is not read (engagement reports). */
  callPost(path: string, fields: JsonMap): Promise<unknown>;
  postJson(path: string, fields: JsonMap): Promise<JsonMap>;
  savedUser(): Promise<RegistrationUserData | null>;
}

async function storyClient() {
  return (await import('../../service/story/story_api_client')).StoryApiClient.instance;
}

export const appPostExploreServices: PostExploreServices = {
  async ensureSession() {
    await withTimeout((await storyClient()).initialize(), SESSION_LIMIT_MS);
  },
  async readExplore(fields) {
    return withOperations((operations) => operations.readTimelinePage(Operation.explorePosts, fields));
  },
  callPost(path, fields) {
    return operationAnswerLater(path, fields);
  },
  postJson(path, fields) {
    return postOperationLater(path, fields);
  },
  savedUser: () => PrefService.getUserData(),
};
