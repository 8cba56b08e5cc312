/*
 * Reads a member answer through the shared single-user envelope, adding no fields.
 */
import { SingleUserEnvelope } from './user/registration_user';

/** The answer of `updateUserBlockList`. */
export class UserBlockList extends SingleUserEnvelope {
  static fromJson(json: unknown): UserBlockList {
    return new UserBlockList().read(json);
  }
}
