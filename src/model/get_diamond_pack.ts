import {
  intFromText,
  isJsonMap,
  parseDateTime,
  recordMap,
  strictList,
  textOf,
  type JsonMap,
} from './read_rules';

/** The entitlement keys a package grants, in the order the card and the confirmation list them. */
export const ENTITLEMENT_KEYS = ['product_publish', 'event_host', 'paid_event', 'gems'] as const;
export type EntitlementKey = (typeof ENTITLEMENT_KEYS)[number];

/** Each element as text, blanks dropped; anything but a list gives an empty list. */
function stringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((v) => textOf(v)).filter((t) => t !== '');
}

/** One quota a package grants; -1 means unlimited. */
export class PackEntitlement {
  constructor(
    readonly key: string,
    readonly value: number,
  ) {}

  static fromJson(input: unknown): PackEntitlement {
    const json = recordMap(input, 'PackEntitlement');
    return new PackEntitlement(textOf(json.entitlement_key), intFromText(json.quota_value, 0));
  }
}

/** A package: entitlements for a number of days, priced in rial, in gems or both. */
export class DiamondPack {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string,
    readonly category: string,
    readonly categories: readonly string[],
    readonly paymentMethod: string,
    readonly paymentMethods: readonly string[],
    readonly priceIrr: number,
    readonly priceGems: number,
    readonly durationDays: number,
    readonly entitlements: readonly PackEntitlement[],
  ) {}

  static fromJson(input: unknown): DiamondPack {
    const json = recordMap(input, 'DiamondPack');
    const listed = stringList(json.categories);
    const category = listed[0] ?? (json.category == null ? 'gems' : textOf(json.category));
    const methods = stringList(json.payment_methods);
    const zarinpal = json.allow_zarinpal === true || textOf(json.allow_zarinpal) === '1';
    const method =
      methods[0] ??
      (json.payment_method == null ? (zarinpal ? 'online' : 'gems') : textOf(json.payment_method));
    const entitlements = (strictList(json.entitlements, 'entitlements') ?? []).map((e) =>
      PackEntitlement.fromJson(e),
    );
    return new DiamondPack(
      intFromText(json.id, 0),
      json.name == null ? 'Brixo' : textOf(json.name),
      textOf(json.description),
      category,
      listed.length > 0 ? listed : [category],
      method,
      methods.length > 0 ? methods : [method],
      intFromText(json.price_irr, 0),
      intFromText(json.price_gems, 0),
      intFromText(json.duration_days, 30),
      entitlements,
    );
  }

  supportsCategory(category: string): boolean {
    return this.categories.includes(category);
  }

  supportsPayment(method: string): boolean {
    return this.paymentMethods.includes(method);
  }

  /** The quota of the key; the last entry wins when several carry it; 0 when none does. */
  entitlement(key: string): number {
    let value = 0;
    for (const e of this.entitlements) if (e.key === key) value = e.value;
    return value;
  }
}

/** The package list answer; it is taken whatever `status` says. */
export class GetDiamondPack {
  data: DiamondPack[] = [];

  static fromJson(input: unknown): GetDiamondPack {
    const json = recordMap(input, 'GetDiamondPack');
    const packs = new GetDiamondPack();
    packs.data = (strictList(json.data, 'data') ?? []).map((p) => DiamondPack.fromJson(p));
    return packs;
  }
}

/** A subscription is active when its status is exactly "active" and its end, if it names one, is still ahead. */
export function isActiveSubscription(subscription: JsonMap, now: number = Date.now()): boolean {
  if (textOf(subscription.status) !== 'active') return false;
  const ends = parseDateTime(subscription.ends_at);
  return ends === undefined || ends.getTime() > now;
}

/** The subscription maps of a package account; entries that are not maps are skipped. */
export function accountSubscriptions(account: JsonMap): JsonMap[] {
  return Array.isArray(account.subscriptions) ? account.subscriptions.filter(isJsonMap) : [];
}
