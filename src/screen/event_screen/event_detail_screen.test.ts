/*
 * Checks the event page's rules for the action bar, the price badge and the main button's label,
 * imported through the screen module that re-exports them. Events are placed around a fixed
 * moment, so their state does not depend on when the tests run. The clock and the language are
 * shared by the whole program, so each test sets them beforehand and puts them back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventData, EventTicketType } from '../../model/event/event';
import { selectedLanguage } from '../../service/selected_language';
import { _barOf, _eventPrice, _primaryLabel, barFacts, type BarFacts } from './event_detail_screen';
import { EventPresentation } from '../../common/event_presentation';

const NOW = new Date('2026-05-01T12:00:00Z');
const HOUR = 3600_000;
const ME = 1;
/**
 * Hours relative to NOW: at(-30) to at(-28) is an event that ended 28 hours ago, while at(-1) to
 * at(2) is still running.
 */
const at = (hours: number) => new Date(NOW.getTime() + hours * HOUR);
/**
 * The id is derived from the price only to have one: price 0 gives id 1. Two types of equal price
 * share an id, which these rules never read.
 */
const type = (price: number, currency = 'IRR') => new EventTicketType({ id: price + 1, price, currency });

const situations: Record<string, Partial<EventData>> = {
  upcoming: { status: 'published', startsAt: at(24), endsAt: at(26) },
  draft: { status: 'draft', startsAt: at(24), endsAt: at(26) },
  active: { status: 'published', startsAt: at(-1), endsAt: at(2) },
  expired: { status: 'published', startsAt: at(-30), endsAt: at(-28) },
  cancelled: { status: 'cancelled', startsAt: at(24), endsAt: at(26) },
};

let language: string;
beforeEach(() => {
  EventPresentation.now = () => NOW;
  // Saved before it is overwritten, so that afterEach can restore it.
  language = selectedLanguage.code;
  selectedLanguage.code = 'en';
});
afterEach(() => {
  EventPresentation.now = () => new Date();
  selectedLanguage.code = language;
});

describe('the action bar', () => {
  it.each([
    // [situation, who, can_review, bar]
    ['cancelled', 'registered', false, null],
    ['expired', 'other', false, null],
    ['expired', 'organiser', true, 'review'],
    ['active', 'organiser', false, null],
    ['active', 'registered', false, 'messages'],
    ['active', 'other', false, null],
    ['upcoming', 'organiser', false, 'edit'],
    ['upcoming', 'registered', false, 'messages'],
    ['upcoming', 'other', false, 'bookmark+primary'],
    ['draft', 'other', false, null],
  ] as const)('%s, %s member, can_review %s: %s', (situation, who, canReview, expected) => {
    const event = new EventData({
      id: 3,
      ...situations[situation],
      canReview,
      creator: { id: who === 'organiser' ? ME : 2, name: 'x' },
      participantStatus: who === 'registered' ? 'approved' : '',
    });
    // The booking flag is false, so 'registered' rows rest on participantStatus alone.
    const bar = _barOf(barFacts(event, ME, false));
    // Flattens the bar to one string, so a row can state both the bookmark and the main action.
    const shown = bar === null ? null : `${bar.bookmark ? 'bookmark+' : ''}${bar.main}`;
    expect(shown).toBe(expected);
  });

  it('a booking made on the page counts as registered; a pending or waitlisted status too', () => {
    const facts = (f: Partial<BarFacts>): BarFacts => ({
      cancelled: false,
      expired: false,
      organiser: false,
      canEdit: false,
      canJoin: true,
      registered: false,
      canReview: false,
      ...f,
    });
    // canJoin is true in the defaults, which shows that being registered wins over being able to
    // join.
    expect(_barOf(facts({ registered: true }))).toEqual({ bookmark: false, main: 'messages' });
    const event = new EventData({ id: 3, ...situations.upcoming, participantStatus: '' });
    // The status is empty here, so only the booking flag can make this true.
    expect(barFacts(event, ME, true).registered).toBe(true);
    for (const status of ['pending', 'waitlisted', 'approved'])
      expect(barFacts(new EventData({ ...event, participantStatus: status }), ME, false).registered).toBe(
        true,
      );
    expect(
      barFacts(new EventData({ ...event, participantStatus: 'payment_required' }), ME, false).registered,
    ).toBe(false);
  });
});

describe('_eventPrice and _primaryLabel', () => {
  it.each([
    [[], 0, 'IRR', 'رایگان', 'پیوستن به رویداد'],
    [[], 300_000, 'IRR', '30,000 تومان', 'پیوستن به رویداد'],
    [[type(0), type(0)], 0, 'IRR', 'رایگان', 'رزرو بلیت رایگان'],
    [[type(0), type(1_200_000), type(500_000)], 0, 'IRR', '50,000 تومان', 'خرید بلیت'],
    [[type(0, 'USD'), type(40)], 0, 'IRR', '40 USD', 'خرید بلیت'],
    [[type(0)], 90_000, 'IRR', '9,000 تومان', 'رزرو بلیت رایگان'],
  ])('types %j, event price %i: badge %s, bar %s', (types, price, currency, badge, label) => {
    const event = new EventData({ id: 1, ticketTypes: types as EventTicketType[], price, currency });
    // Rial amounts are expected in toman, a tenth: the lowest paid type of 500,000 gives 50,000.
    expect(_eventPrice(event)).toBe(badge);
    expect(_primaryLabel(event)).toBe(label);
  });
});
