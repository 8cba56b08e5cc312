/*
 * Pins the texts and figures that the package card and the purchase confirmation work out, mostly
 * by calling their pure helpers with small JSON records. Only the last test renders a component,
 * to check what a tap on a filter chip reports. The strings are loaded once in English, so the
 * locale passed to a helper changes just the digits and number marks.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { S } from '../generated/l10n';
import { DiamondPack } from '../model/get_diamond_pack';
import { durationText, PackageCategoryFilterBar, paymentButtons } from './package_catalog_card';
import { packBenefits, remainingBenefits, subscriptionDaysLeft } from './package_purchase_confirmation';

// The tests read S.current inside their bodies, after this hook has run, so the strings are there
// in time.
beforeAll(() => {
  S.loadSync('en');
});

const pack = (json: Record<string, unknown>) => DiamondPack.fromJson(json);

describe('package card texts', () => {
  it.each([
    [0, 'en', undefined],
    [-1, 'en', 'No time limit'],
    [30, 'en', '30 days remaining'],
    [30, 'fa', '۳۰ days remaining'],
  ])('duration %s in %s', (days, locale, text) => {
    expect(durationText(S.current, days, locale)).toBe(text);
  });

  // The second row names gems first yet expects online first: the order comes from the helper, not
  // from the JSON. A method it does not know, such as card, gives no button.
  it.each([
    [{ payment_methods: ['gems'], price_gems: 40 }, false, 'en', ['gems:Pay with 40 gems']],
    [
      { payment_methods: ['gems', 'online'], price_gems: 40, price_irr: 1_500_000 },
      false,
      'en',
      ['online:Online payment: 150,000 تومان', 'gems:Pay with 40 gems'],
    ],
    [
      { payment_methods: ['online'], price_irr: 1_500_000 },
      false,
      'fa',
      ['online:Online payment: ۱۵۰٬۰۰۰ تومان'],
    ],
    [{ payment_methods: ['online', 'gems'] }, true, 'en', ['active:Active']],
    [{ payment_methods: ['card'] }, false, 'en', []],
  ])('buttons of %j, active %s, %s', (json, active, locale, labels) => {
    expect(
      paymentButtons(S.current, pack(json), active, locale).map((b) => `${b.method}:${b.label}`),
    ).toEqual(labels);
  });

  it('lists benefits in table order, drops 0 and keeps unlimited', () => {
    const p = pack({
      entitlements: [
        { entitlement_key: 'gems', quota_value: 5 },
        { entitlement_key: 'product_publish', quota_value: -1 },
        { entitlement_key: 'event_host', quota_value: 0 },
        { entitlement_key: 'other', quota_value: 9 },
      ],
    });
    expect(packBenefits(p)).toEqual([
      { key: 'product_publish', value: -1 },
      { key: 'gems', value: 5 },
    ]);
    expect(packBenefits(pack({ entitlements: [{ entitlement_key: 'gems', quota_value: 0 }] }))).toEqual([]);
  });

  // 10 granted less 12 used is held at 0 and dropped, the text '10' less 3 gives 7, and -1 stays
  // -1 whatever was used.
  it('counts what is left of each credit', () => {
    const sub = {
      credits: [
        { entitlement_key: 'gems', granted_value: 10, used_value: 12 },
        { entitlement_key: 'event_host', granted_value: '10', used_value: 3 },
        { entitlement_key: 'paid_event', granted_value: -1, used_value: 4 },
        { entitlement_key: 'unknown', granted_value: 5, used_value: 0 },
        'skipped',
      ],
    };
    expect(remainingBenefits(sub)).toEqual([
      { key: 'event_host', value: 7 },
      { key: 'paid_event', value: -1 },
    ]);
  });

  // 30 seconds is 0 whole minutes and is lifted to 1 day, one minute past a day is 1441 minutes
  // and gives 2, and an end in the past still gives 1.
  it.each([
    [30_000, 1],
    [86_400_000, 1],
    [86_400_000 + 60_000, 2],
    [-86_400_000, 1],
  ])('an end %s ms ahead shows %s days', (ahead, days) => {
    const now = Date.parse('2026-03-01T12:00:00Z');
    expect(subscriptionDaysLeft({ ends_at: new Date(now + ahead).toISOString() }, now)).toBe(days);
  });

  it('the selected chip also reports its key', () => {
    const onSelected = vi.fn();
    render(<PackageCategoryFilterBar selected="event" onSelected={onSelected} />);
    fireEvent.click(screen.getByText('Event-focused'));
    fireEvent.click(screen.getByText('All'));
    expect(onSelected.mock.calls).toEqual([['event'], ['all']]);
  });
});
