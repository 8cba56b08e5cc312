import { type JsonMap, readEnvelopeHead, recordMap } from '../../read_rules';
import { readUserListPayload, type RegistrationUserData } from '../../user/registration_user';

/** The answer of `fetchStories`: the members who have stories, each with them. */
export class FetchStories {
  status?: boolean;
  message?: string;
  /** Absent when the answer has none (or null); an empty list stays an empty list. */
  data?: RegistrationUserData[];

  static fromJson(input: unknown): FetchStories {
    const json = recordMap(input, 'FetchStories');
    const f = new FetchStories();
    Object.assign(f, readEnvelopeHead(json));
    f.data = readUserListPayload(json.data);
    return f;
  }

  toJson(): JsonMap {
    const out: JsonMap = { status: this.status ?? null, message: this.message ?? null };
    if (this.data !== undefined) out.data = this.data.map((u) => u.toJson());
    return out;
  }
}
