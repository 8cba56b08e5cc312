/*
 * Reads an answer made of the common status and message plus a path, and writes it back.
 */
import { type JsonMap, readEnvelopeHead, recordMap, strictText } from './read_rules';

/** The answer of `storeFileGivePath`: the stored file's path. */
export class StoreFileGivePath {
  status?: boolean;
  message?: string;
  path?: string;

  static fromJson(input: unknown): StoreFileGivePath {
    const json = recordMap(input, 'StoreFileGivePath');
    const s = new StoreFileGivePath();
    Object.assign(s, readEnvelopeHead(json));
    s.path = strictText(json.path, 'path');
    return s;
  }

  toJson(): JsonMap {
    // Absent values become null, so the three keys are present in the output.
    return { status: this.status ?? null, message: this.message ?? null, path: this.path ?? null };
  }
}
