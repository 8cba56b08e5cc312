/*
 * Passes the parsed answer to the inherited `read` on a new instance.
 */
import { SingleUserEnvelope } from '../user/registration_user';

/** The answer of `onOffShowMeOnMap`. */
export class OnOffShowMeMap extends SingleUserEnvelope {
  static fromJson(json: unknown): OnOffShowMeMap {
    return new OnOffShowMeMap().read(json);
  }
}
