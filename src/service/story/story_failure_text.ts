import { errorText } from '../../core/errors';
import { StoryApiException } from './story_api_client';

/** The text a story screen shows for a failure: the server's message, or the error without "Exception: ". */
export function storyFailureText(error: unknown): string {
  return error instanceof StoryApiException ? error.message : errorText(error);
}
