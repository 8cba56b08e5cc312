/*
 * Reads and writes an answer that carries a plain list of posts, where absent or null `data` stays
 * undefined and is left out on writing, an empty list is kept, and one malformed post fails the
 * whole read.
 */
import { type JsonMap, readEnvelopeHead, recordMap, strictRecordList } from '../../read_rules';
import { Post } from '../feed';

/** The answer of `fetchPostByUser` and `fetchUserReposts`. */
export class FetchPostByUser {
  status?: boolean;
  message?: string;
  data?: Post[];

  static fromJson(input: unknown): FetchPostByUser {
    const json = recordMap(input, 'FetchPostByUser');
    const f = new FetchPostByUser();
    Object.assign(f, readEnvelopeHead(json));
    f.data = strictRecordList(json.data, 'data', (m) => Post.fromJson(m));
    return f;
  }

  toJson(): JsonMap {
    const out: JsonMap = { status: this.status ?? null, message: this.message ?? null };
    if (this.data !== undefined) out.data = this.data.map((p) => p.toJson());
    return out;
  }
}
