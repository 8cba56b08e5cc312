/*
 * Holds an answer's status and message: reading may leave either undefined, and writing turns
 * undefined into null, so both keys are present.
 */
import { type JsonMap, readEnvelopeHead, recordMap } from '../read_rules';

/** The answer of `applyForLive`. */
export class ApplyForLive {
  status?: boolean;
  message?: string;

  static fromJson(input: unknown): ApplyForLive {
    return Object.assign(new ApplyForLive(), readEnvelopeHead(recordMap(input, 'ApplyForLive')));
  }

  toJson(): JsonMap {
    return { status: this.status ?? null, message: this.message ?? null };
  }
}
