/*
 * Reads the answer to a like in two levels, the envelope with status and message and the payload
 * under data, and writes both back. The two writers treat absence differently: a missing payload
 * field becomes null, while a missing payload leaves its key out.
 */
import {
  type JsonMap,
  readEnvelopeHead,
  recordMap,
  strictMap,
  strictNumber,
  strictText,
} from '../read_rules';

/** The payload of a profile like. */
export class LikeData {
  my_user_id?: number;
  user_id?: number;
  updated_at?: string;
  created_at?: string;
  id?: number;

  static fromJson(input: unknown): LikeData {
    const json = recordMap(input, 'LikeData');
    const d = new LikeData();
    d.my_user_id = strictNumber(json.my_user_id, 'my_user_id');
    d.user_id = strictNumber(json.user_id, 'user_id');
    d.updated_at = strictText(json.updated_at, 'updated_at');
    d.created_at = strictText(json.created_at, 'created_at');
    d.id = strictNumber(json.id, 'id');
    return d;
  }

  toJson(): JsonMap {
    return {
      my_user_id: this.my_user_id ?? null,
      user_id: this.user_id ?? null,
      updated_at: this.updated_at ?? null,
      created_at: this.created_at ?? null,
      id: this.id ?? null,
    };
  }
}

/** The answer of `updateLikedProfile`. */
export class LikeModel {
  status?: boolean;
  message?: string;
  data?: LikeData;

  static fromJson(input: unknown): LikeModel {
    const json = recordMap(input, 'LikeModel');
    const m = new LikeModel();
    Object.assign(m, readEnvelopeHead(json));
    const data = strictMap(json.data, 'data');
    // Without this test the payload reader would be handed undefined. Leaving the field unset is
    // also what makes toJson omit the key.
    if (data !== undefined) m.data = LikeData.fromJson(data);
    return m;
  }

  toJson(): JsonMap {
    const out: JsonMap = { status: this.status ?? null, message: this.message ?? null };
    if (this.data !== undefined) out.data = this.data.toJson();
    return out;
  }
}
