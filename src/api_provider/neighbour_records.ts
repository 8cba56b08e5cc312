import { readEnvelopeHead, recordMap, strictList } from '../model/read_rules';
import { isAnswerMap, type AnswerMap } from './api_operation_base';

/** An envelope whose `data` entries stay JSON objects until the owning feature reads them with its records. */
abstract class MapListEnvelope {
  status?: boolean;
  message?: string;
  data?: AnswerMap[];

  protected read(input: unknown, name: string): this {
    const json = recordMap(input, name);
    Object.assign(this, readEnvelopeHead(json));
    this.data = strictList(json.data, 'data')?.filter(isAnswerMap);
    return this;
  }

  toJson(): AnswerMap {
    return { status: this.status ?? null, message: this.message ?? null, data: this.data ?? null };
  }
}

/** The answer of `getUserNotifications`. */
export class UserNotification extends MapListEnvelope {
  static fromJson(input: unknown): UserNotification {
    return new UserNotification().read(input, 'UserNotification');
  }
}

/** The answer of `getAdminNotifications`. */
export class AdminNotification extends MapListEnvelope {
  static fromJson(input: unknown): AdminNotification {
    return new AdminNotification().read(input, 'AdminNotification');
  }
}

/** The answer of `getDiamondPacks`: the packs, empty when `data` is missing. */
export class GetDiamondPack {
  data: AnswerMap[] = [];

  static fromJson(input: unknown): GetDiamondPack {
    const json = recordMap(input, 'GetDiamondPack');
    const packs = new GetDiamondPack();
    packs.data = (strictList(json.data, 'data') ?? []).filter(isAnswerMap);
    return packs;
  }

  toJson(): AnswerMap {
    return { data: this.data };
  }
}
