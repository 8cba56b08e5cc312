/*
 * Gives the single-user answer its own type; reading is inherited from the base class.
 */
import { SingleUserEnvelope } from './user/registration_user';

/** The answer of `updateSavedProfile`. */
export class UpdateSavedProfile extends SingleUserEnvelope {
  static fromJson(json: unknown): UpdateSavedProfile {
    return new UpdateSavedProfile().read(json);
  }
}
