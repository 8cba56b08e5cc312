/*
 * Reads `status` and `message` strictly through the shared head reader and writes both back, an
 * absent one as null.
 */
import { type JsonMap, readEnvelopeHead, recordMap } from './read_rules';

/** The answer of `addUserReport` and `logOutUser`. */
export class Report {
  status?: boolean;
  message?: string;

  static fromJson(input: unknown): Report {
    return Object.assign(new Report(), readEnvelopeHead(recordMap(input, 'Report')));
  }

  toJson(): JsonMap {
    return { status: this.status ?? null, message: this.message ?? null };
  }
}
