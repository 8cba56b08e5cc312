/*
 * Gives the shared user list envelope its own type, filled by the inherited read.
 */
import { UserListEnvelope } from '../user/registration_user';

/** The answer of `fetchUsersByCordinates`. */
export class FetchUserCoordinate extends UserListEnvelope {
  static fromJson(json: unknown): FetchUserCoordinate {
    return new FetchUserCoordinate().read(json);
  }
}
