import { SingleUserEnvelope } from './registration_user';

/** The answer of `getProfile` and `getRandomProfile`. */
export class GetProfile extends SingleUserEnvelope {
  static fromJson(json: unknown): GetProfile {
    return new GetProfile().read(json);
  }
}
