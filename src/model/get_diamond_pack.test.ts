/*
 * Checks how package records are read from loosely typed JSON and when a subscription counts as
 * active. The first table reads one package per row and picks out the value under test, which
 * covers defaults and the precedence between overlapping keys. The later cases cover the input
 * that makes a read throw, and the subscription rule measured against a fixed time.
 */
import { describe, expect, it } from 'vitest';
import { DiamondPack, GetDiamondPack, isActiveSubscription } from './get_diamond_pack';

const read = (json: Record<string, unknown>) => DiamondPack.fromJson(json);

describe('package records', () => {
  it.each([
    ['id as text', { id: '42' }, (p: DiamondPack) => p.id, 42],
    ['price_irr as a fractional text', { price_irr: '1500.0' }, (p: DiamondPack) => p.priceIrr, 0],
    ['price_irr as a whole text', { price_irr: '150000' }, (p: DiamondPack) => p.priceIrr, 150000],
    ['price_gems as a fractional text', { price_gems: '12.5' }, (p: DiamondPack) => p.priceGems, 0],
    ['null duration', { duration_days: null }, (p: DiamondPack) => p.durationDays, 30],
    ['no time limit', { duration_days: -1 }, (p: DiamondPack) => p.durationDays, -1],
    ['missing name', {}, (p: DiamondPack) => p.name, 'Brixo'],
    ['missing category', {}, (p: DiamondPack) => p.categories, ['gems']],
    [
      'categories win over category, blanks dropped',
      { category: 'product', categories: ['event', '', 'product'] },
      (p: DiamondPack) => [p.category, ...p.categories],
      ['event', 'event', 'product'],
    ],
    [
      'categories as text are ignored',
      { category: 'product', categories: 'event' },
      (p: DiamondPack) => p.categories,
      ['product'],
    ],
    ['allow_zarinpal true', { allow_zarinpal: true }, (p: DiamondPack) => p.paymentMethods, ['online']],
    ['allow_zarinpal "1"', { allow_zarinpal: '1' }, (p: DiamondPack) => p.paymentMethods, ['online']],
    ['allow_zarinpal "0"', { allow_zarinpal: '0' }, (p: DiamondPack) => p.paymentMethods, ['gems']],
    ['no method at all', {}, (p: DiamondPack) => p.paymentMethods, ['gems']],
    [
      'the first listed method is primary',
      { payment_method: 'online', payment_methods: ['gems', 'online'] },
      (p: DiamondPack) => p.paymentMethod,
      'gems',
    ],
    [
      'the last of two entitlements wins',
      {
        entitlements: [
          { entitlement_key: 'gems', quota_value: 50 },
          { entitlement_key: 'gems', quota_value: '200' },
        ],
      },
      (p: DiamondPack) => [p.entitlement('gems'), p.entitlement('event_host')],
      [200, 0],
    ],
  ])('%s', (_name, json, pick, expected) => {
    // Precedence traced: categories ['event', '', 'product'] loses its blank, its first entry
    // becomes the category, and the single category key is ignored. Likewise allow_zarinpal counts
    // only when neither payment_methods nor payment_method gives a method. A duration of -1 is
    // kept as it is, while null falls back to 30.
    expect(pick(read(json))).toEqual(expected);
  });

  it('fails the whole answer only on a list that is not a list or an entry that is not a map', () => {
    expect(() => read({ entitlements: 'gems' })).toThrow();
    // The list itself is accepted here; the entry 3 fails when PackEntitlement reads it as a map.
    expect(() => read({ entitlements: [3] })).toThrow();
    expect(() => GetDiamondPack.fromJson({ data: {} })).toThrow();
    expect(() => GetDiamondPack.fromJson({ data: ['x'] })).toThrow();
    expect(GetDiamondPack.fromJson({ status: false, data: [{ id: 1 }] }).data.map((p) => p.id)).toEqual([1]);
    // Null counts as an absent list and gives no packages, unlike the object above, which throws.
    expect(GetDiamondPack.fromJson({ data: null }).data).toEqual([]);
  });

  // A fixed instant is passed in so that the results do not depend on the clock of the machine.
  const now = Date.parse('2026-03-01T12:00:00Z');
  it.each([
    [{ status: 'active' }, true],
    [{ status: 'active', ends_at: 'not a date' }, true],
    [{ status: 'active', ends_at: '2026-03-01T12:01:00Z' }, true],
    [{ status: 'active', ends_at: '2026-03-01T11:59:00Z' }, false],
    [{ status: 'Active' }, false],
    [{ status: 'expired' }, false],
    [{}, false],
  ])('subscription %j active: %s', (sub, active) => {
    // An end that cannot be parsed counts as no end, so the subscription stays active. The status
    // match is case-sensitive, which is why 'Active' fails. An end equal to now would already be
    // inactive, since it must be strictly later.
    expect(isActiveSubscription(sub, now)).toBe(active);
  });
});
