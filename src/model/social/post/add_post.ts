/*
 * Reads and writes the reply to creating a post, made of the shared envelope head, an optional
 * post whose malformed fields fail the whole read, and a moderation flag.
 */
import { type JsonMap, flagOrText1, readEnvelopeHead, recordMap, strictMap } from '../../read_rules';
import { Post } from '../feed';

/** The answer of `addPost`. */
export class AddPost {
  status?: boolean;
  message?: string;
  data?: Post;
  /** The post waits for the server's check before anyone sees it. */
  moderation_pending = false;

  static fromJson(input: unknown): AddPost {
    const json = recordMap(input, 'AddPost');
    const a = new AddPost();
    Object.assign(a, readEnvelopeHead(json));
    const data = strictMap(json.data, 'data');
    if (data !== undefined) a.data = Post.fromJson(data);
    // Accepts true, 1 or '1'; a missing value gives false, so the field is always a boolean.
    a.moderation_pending = flagOrText1(json.moderation_pending);
    return a;
  }

  toJson(): JsonMap {
    const out: JsonMap = { status: this.status ?? null, message: this.message ?? null };
    if (this.data !== undefined) out.data = this.data.toJson();
    out.moderation_pending = this.moderation_pending;
    return out;
  }
}
