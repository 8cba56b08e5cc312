import { postOperationLater, operationAnswerLater } from '../../api_provider/api_provider_loader';
import type { JsonMap } from '../../model/read_rules';

/** The requests a card sends; tests put their own here. */
export interface PostCardApi {
  /** A form POST whose answer is neither awaited for nor read by the caller. */
  callPost(path: string, fields: JsonMap): Promise<unknown>;
  /** A session operation; an answer whose `status` is false is an error. */
  postJson(path: string, fields: JsonMap): Promise<JsonMap>;
}

const appApi: PostCardApi = {
  callPost: (path, fields) => operationAnswerLater(path, fields),
  postJson: (path, fields) => postOperationLater(path, fields),
};

let current: PostCardApi = appApi;

export function postCardApi(): PostCardApi {
  return current;
}

export function setPostCardApi(next: PostCardApi | undefined): void {
  current = next ?? appApi;
}

/** Sends and forgets: a failure is only logged. */
export function fireAndForget(path: string, fields: JsonMap): void {
  current.callPost(path, fields).catch((error: unknown) => {
    console.debug(`${path} failed`, error instanceof Error ? error.message : typeof error);
  });
}

/** A form POST through the card's client whose answer nobody reads (the social operations log its failure). */
export const sendAndForget = (path: string, fields: JsonMap): Promise<unknown> =>
  current.callPost(path, fields);
