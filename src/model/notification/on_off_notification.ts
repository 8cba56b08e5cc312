/*
 * Fills a fresh instance through the inherited `read` and adds no fields.
 */
import { SingleUserEnvelope } from '../user/registration_user';

/** The answer of `onOffNotification`. */
export class OnOffNotification extends SingleUserEnvelope {
  static fromJson(json: unknown): OnOffNotification {
    return new OnOffNotification().read(json);
  }
}
