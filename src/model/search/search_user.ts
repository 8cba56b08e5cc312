import { UserListEnvelope } from '../user/registration_user';

/** The answer of the member search and of the blocked, saved and liked lists. */
export class SearchUser extends UserListEnvelope {
  static fromJson(json: unknown): SearchUser {
    return new SearchUser().read(json);
  }
}
