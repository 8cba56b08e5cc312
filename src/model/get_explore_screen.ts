/*
 * Reads the explore profile list with the reader inherited from the user list envelope.
 */
import { UserListEnvelope } from './user/registration_user';

/** The answer of `getExplorePageProfileList`. */
export class GetExploreScreen extends UserListEnvelope {
  static fromJson(json: unknown): GetExploreScreen {
    return new GetExploreScreen().read(json);
  }
}
