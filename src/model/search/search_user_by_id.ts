/*
 * Hands the parsed list answer to the inherited `read` and returns its result.
 */
import { UserListEnvelope } from '../user/registration_user';

/** The answer of `searchUsersForInterest`. */
export class SearchUserById extends UserListEnvelope {
  static fromJson(json: unknown): SearchUserById {
    return new SearchUserById().read(json);
  }
}
