/*
 * Reads a debit answer whose amounts stand beside the status at the top level, not under `data`,
 * and writes it back with unset fields as null.
 */
import { type JsonMap, readEnvelopeHead, recordMap, strictInt } from '../read_rules';

/** The answer of `minusCoinsFromWallet`: the balance and collected total after the debit. */
export class MinusCoinFromWallet {
  status?: boolean;
  message?: string;
  wallet?: number;
  total_collected?: number;

  static fromJson(input: unknown): MinusCoinFromWallet {
    const json = recordMap(input, 'MinusCoinFromWallet');
    const m = new MinusCoinFromWallet();
    // Copies the head's properties by name, so they must match this class's field names.
    Object.assign(m, readEnvelopeHead(json));
    m.wallet = strictInt(json.wallet, 'wallet');
    m.total_collected = strictInt(json.total_collected, 'total_collected');
    return m;
  }

  toJson(): JsonMap {
    return {
      status: this.status ?? null,
      message: this.message ?? null,
      wallet: this.wallet ?? null,
      total_collected: this.total_collected ?? null,
    };
  }
}
