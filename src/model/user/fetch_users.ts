import { UserListEnvelope } from './registration_user';

/** The answer of the followers and following lists. */
export class FetchUsers extends UserListEnvelope {
  static fromJson(json: unknown): FetchUsers {
    return new FetchUsers().read(json);
  }
}
