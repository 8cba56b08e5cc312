/*
 * Checks the event wizard's pure form logic by building plain form objects and comparing what the
 * helpers return, with no screen or network involved. The `valid` builder gives a form that passes
 * each step, and `paid` layers a ticket fee over it, so a table row patches only the values it is
 * about. The step checks come first, then the key/value fields built for sending and the pre-fill
 * of an edited event. After those come covers, date bounds, categories, labels and prices. The
 * last group ties back to the step checks, since whether a shown message stays depends on running
 * its step again.
 */
import { describe, expect, it } from 'vitest';
import type { XFile } from '../../api_provider/api_provider';
import { EventCategory, EventData, EventTicketType } from '../../model/event/event';
import {
  ageLabel,
  checkedEnd,
  choseTopCategory,
  emptyForm,
  errorStillHolds,
  endAfterNewStart,
  endSheetBounds,
  eventFormFields,
  firstFailingStep,
  formOfEvent,
  invitationPrice,
  preselectedCategories,
  previewNumber,
  startSheetBounds,
  stepError,
  withPickedCovers,
  WizardTexts,
  type WizardForm,
} from './create_event_form';

const S = { selectStartError: 'start?', invalidEndTime: 'end?' };
/**
 * A fixed instant, passed as `now` to the sheet bounds, so no expectation depends on the clock of
 * the machine.
 */
const T0 = new Date('2027-03-01T10:00:00Z');
/**
 * Hours relative to `T0`; a negative value gives a moment before it, as `at(-5)` does below.
 */
const at = (h: number) => new Date(T0.getTime() + h * 3_600_000);
const file = (name: string): XFile => ({ path: name, name, bytes: new Uint8Array([1]) });
const concert = new EventCategory({ id: 2, name: 'کنسرت' });
const place = { label: 'Tehran', address: 'Tehran', latitude: 35.7, longitude: 51.4 };

/** A form that passes every step. */
function valid(patch: Partial<WizardForm> = {}): WizardForm {
  // The patch is spread last so that it wins over the defaults. Capacity '10', the free entry and
  // the limits of 3 to 9 interests come from `emptyForm`, so the three ids sit exactly on the
  // lower limit: dropping one makes step 6 fail.
  return {
    ...emptyForm(),
    coverText: 'event-uploads/a.png',
    title: 'Jazz night',
    categories: [concert],
    topCategory: concert,
    category: concert,
    place,
    address: 'Tehran',
    start: at(24),
    interestIds: [1, 2, 3],
    ...patch,
  };
}

/**
 * Passes step 5 as it stands: a settlement is chosen, the inherited ticket name isn't blank, and
 * 1500 is above the minimum of 1000 toman.
 */
const paid = (patch: Partial<WizardForm> = {}) =>
  valid({ paid: true, settlement: 'before_event', price: '1500', ...patch });

describe('step checks', () => {
  it.each<[string, Partial<WizardForm>, number, string | null]>([
    ['no cover', { coverText: '' }, 0, WizardTexts.noCover],
    ['a picked cover', { coverText: '', coverFile: file('a.jpg') }, 0, null],
    ['blank title', { title: '  ' }, 1, WizardTexts.noTitle],
    ['no category while categories exist', { category: null }, 1, WizardTexts.noCategory],
    ['no categories at all', { categories: [], category: null, topCategory: null }, 1, null],
    ['no place', { place: null }, 3, WizardTexts.noPlace],
    ['blank address', { address: ' ' }, 3, WizardTexts.noPlace],
    ['no start', { start: null }, 4, 'start?'],
    ['end at the start', { end: at(24) }, 4, 'end?'],
    ['end after the start', { end: at(26) }, 4, null],
    ['capacity 0', { capacity: '0' }, 4, WizardTexts.noCapacity],
    ['capacity in letters', { capacity: 'ten' }, 4, WizardTexts.noCapacity],
    ['capacity in Persian digits', { capacity: '۱۲' }, 4, null],
    ['capacity in Arabic-Indic digits', { capacity: '٣' }, 4, null],
    ['free event', {}, 5, null],
    ['too few interests', { interestIds: [1, 2] }, 6, 'بین 3 تا 9 علاقه\u200cمندی انتخاب کن.'],
    [
      'too many interests',
      { interestIds: [1, 2, 3, 4], maxInterests: 3 },
      6,
      WizardTexts.interestRange(3, 3),
    ],
    ['no catalogue', { interestIds: [] }, 6, WizardTexts.interestRange(3, 9)],
  ])('%s', (_, patch, step, message) => {
    // Only the given step is evaluated, so a patch that would break another step can't affect the
    // row. Capacity text goes through `wholeNumberOf`: '۱۲' reads as 12 and passes, while 'ten'
    // reads as 0 and fails the minimum of 1.
    expect(stepError(valid(patch), step, S)).toBe(message);
  });

  // Step 5 tests settlement, end, ticket name and price in that order and stops at the first
  // failure, so each failing row spoils one value and keeps the others good. An edited event
  // returns null before any of them, which is why its missing settlement and empty price pass.
  it.each<[string, Partial<WizardForm>, string | null]>([
    ['no settlement', { settlement: null }, WizardTexts.noSettlement],
    ['after the event without an end', { settlement: 'after_event' }, WizardTexts.afterEventNeedsEnd],
    ['after the event with an end', { settlement: 'after_event', end: at(26) }, null],
    ['blank ticket name', { ticketName: ' ' }, WizardTexts.noTicketName],
    ['999 toman', { price: '999' }, WizardTexts.noPrice],
    ['1000 toman', { price: '1000' }, null],
    ['price in Persian digits', { price: '۱۵۰۰' }, null],
    ['price in letters', { price: 'free' }, WizardTexts.noPrice],
    ['edit mode skips the fee checks', { editing: true, settlement: null, price: '' }, null],
  ])('paid, step 5: %s', (_, patch, message) => {
    expect(stepError(paid(patch), 5, S)).toBe(message);
  });

  it('the last press re-checks every step and goes back to the first that fails', () => {
    // Step 1 passed before the categories arrived; now they have.
    expect(firstFailingStep(valid({ category: null, topCategory: null }), S)).toEqual({
      step: 1,
      message: WizardTexts.noCategory,
    });
    // Steps 0 and 1 both fail here; the loop returns at the first, so the title is never reached.
    expect(firstFailingStep(valid({ coverText: '', title: '' }), S)?.step).toBe(0);
    expect(firstFailingStep(valid(), S)).toBeNull();
  });
});

/**
 * Every key the form can carry, in sending order. `ends_at` is listed although no case below sets
 * an end; it is filtered out of the comparison like any other absent key.
 */
const ORDER = [
  'type',
  'category_id',
  'target_gender',
  'min_age',
  'max_age',
  'title',
  'description',
  'rules',
  'cover',
  'additional_covers',
  'address',
  'starts_at',
  'ends_at',
  'latitude',
  'longitude',
  'capacity',
  'visibility',
  'approval_required',
  'is_paid',
  'price',
  'currency',
  'settlement_mode',
  'attendees_visibility',
  'chat_enabled',
  'allow_calls',
  'publish',
];

describe('form fields', () => {
  // Fields sent for both a new and an edited event. `additional_covers` stays out because its
  // value differs per case. Gender, ages and capacity are the `emptyForm` defaults turned into
  // strings.
  const shared = {
    category_id: '2',
    target_gender: '3',
    min_age: '12',
    max_age: '50',
    title: 'Jazz night',
    description: '',
    rules: '',
    cover: 'event-uploads/a.png',
    address: 'Tehran',
    starts_at: at(24).toISOString(),
    latitude: '35.7',
    longitude: '51.4',
    capacity: '10',
    approval_required: '0',
    attendees_visibility: 'participants',
    chat_enabled: '1',
    allow_calls: '0',
  };

  // The paid row types ۱۵۰۰ toman, which becomes 1500 and is sent as 15000 rial, and its five
  // paths are cut to four. The edit row is built from a paid form, yet type, visibility, price,
  // settlement and publish are all absent, because the create-only fields default to off when
  // `editing` is true.
  it.each<[string, WizardForm, string[], Record<string, string>]>([
    [
      'free',
      valid(),
      [],
      {
        type: 'public_free',
        ...shared,
        additional_covers: '[]',
        visibility: 'public',
        is_paid: '0',
        price: '0',
        currency: 'IRR',
        publish: '1',
      },
    ],
    [
      'paid, typed in Persian digits',
      paid({ price: '۱۵۰۰' }),
      ['a', 'b', 'c', 'd', 'e'],
      {
        type: 'public_paid',
        ...shared,
        additional_covers: '["a","b","c","d"]',
        visibility: 'public',
        is_paid: '1',
        price: '15000',
        currency: 'IRR',
        settlement_mode: 'before_event',
        publish: '1',
      },
    ],
    ['edit', paid({ editing: true }), ['x'], { ...shared, additional_covers: '["x"]' }],
  ])('%s', (_, form, paths, expected) => {
    const fields = eventFormFields(form, paths);
    // `toEqual` ignores key order, so the order needs the separate assertion on `Object.keys`.
    expect(fields).toEqual(expected);
    // The order of the form, whatever is left out.
    expect(Object.keys(fields)).toEqual(ORDER.filter((key) => key in expected));
  });

  it('an edited event pre-fills from the event, its fee shown but in toman', () => {
    // The event's own price is 0 and only its ticket costs something, so `paid` must come from the
    // ticket types. Five covers are given to show the cut to four.
    const event = new EventData({
      id: 7,
      title: 'Run',
      rules: 'Shoes',
      address: 'Park',
      capacity: 30,
      price: 0,
      ticketTypes: [new EventTicketType({ id: 1, name: 'VIP', price: 50000 })],
      cover: 'events/7.svg',
      additionalCovers: ['a', 'b', 'c', 'd', 'e'],
      startsAt: at(5),
      targetGender: 2,
      minAge: 18,
      maxAge: 40,
      interestIds: [4, 5],
      latitude: 35,
      longitude: 51,
      allowCalls: true,
    });
    const form = formOfEvent(event);
    // A partial match: fields not listed, such as `start`, aren't checked. `settlement` stays null
    // because `formOfEvent` doesn't take it from the event, and step 5 doesn't ask for it while
    // editing.
    expect(form).toMatchObject({
      editing: true,
      title: 'Run',
      capacity: '30',
      price: '0',
      paid: true,
      ticketName: 'VIP',
      coverText: 'events/7.svg',
      additional: [{ path: 'a' }, { path: 'b' }, { path: 'c' }, { path: 'd' }],
      ageRange: [18, 40],
      allowCalls: true,
      place: { address: 'Park', latitude: 35, longitude: 51 },
      settlement: null,
    });
  });
});

describe('covers, times and categories', () => {
  // Rows are existing, picked and total, with four slots in all. With 2 existing there is room for
  // 2 of the 6 picked; with 4 existing there is none, and both picked files are dropped.
  it.each<[number, number, number]>([
    [2, 6, 4],
    [0, 6, 4],
    [3, 1, 4],
    [4, 2, 4],
  ])('%i existing and %i picked give %i', (existing, picked, total) => {
    const drafts = Array.from({ length: existing }, (_, i) => ({ path: `p${i}` }));
    const files = Array.from({ length: picked }, (_, i) => file(`n${i}.jpg`));
    const out = withPickedCovers(drafts, files);
    expect(out).toHaveLength(total);
    // The first of the picked ones, in order, after the existing.
    expect(out.slice(existing).map((d) => d.file?.name)).toEqual(
      files.slice(0, total - existing).map((f) => f.name),
    );
  });

  it('a new start keeps only an end after it; a picked end must be after the start', () => {
    expect(endAfterNewStart(at(1), at(2))).toEqual(at(2));
    // An end equal to the start is dropped too, the same strict rule that `checkedEnd` and step 4
    // apply.
    expect(endAfterNewStart(at(2), at(2))).toBeNull();
    expect(endAfterNewStart(at(3), at(2))).toBeNull();
    expect(checkedEnd(at(1), at(1))).toEqual({ error: 'invalidEndTime' });
    expect(checkedEnd(at(1), at(0))).toEqual({ error: 'invalidEndTime' });
    expect(checkedEnd(at(1), at(3))).toEqual({ end: at(3) });
  });

  it('the sheets start a day ahead or two hours after the start, never before their minimum', () => {
    expect(startSheetBounds(null, T0).initial).toEqual(at(24));
    // A start five hours in the past is raised to the minimum, which is `now`.
    expect(startSheetBounds(at(-5), T0).initial).toEqual(T0);
    // 730 days is 63,072,000,000 ms, the wheel range, counted from `now` and not from the chosen
    // start.
    expect(startSheetBounds(null, T0).maximum).toEqual(new Date(T0.getTime() + 730 * 86_400_000));
    expect(endSheetBounds(at(10), null, T0)).toMatchObject({ initial: at(12), minimum: at(10) });
    // The earlier end, hour 9, lies before the start at hour 10, so the sheet opens at the start.
    expect(endSheetBounds(at(10), at(9), T0).initial).toEqual(at(10));
  });

  it('categories: a parent with children waits for one; an edited event falls back to the first', () => {
    const cafe = new EventCategory({ id: 11, name: 'کافه', parentId: 1, flowType: 'date_invitation' });
    const date = new EventCategory({ id: 1, name: 'قرار' });
    // `date` is first on purpose: it is what an unknown id falls back to.
    const list = [date, cafe, concert];
    // Nothing is selected yet because `cafe` is a child of `date`; step 1 keeps failing until a
    // child is chosen.
    expect(choseTopCategory(list, date)).toEqual({ top: date, selected: null });
    expect(choseTopCategory(list, concert)).toEqual({ top: concert, selected: concert });
    expect(preselectedCategories(list, 11)).toEqual({ top: date, selected: cafe });
    // Id 99 isn't in the list, so the first category is used, and having no parent it is its own
    // top.
    expect(preselectedCategories(list, 99)).toEqual({ top: date, selected: date });
    expect(preselectedCategories([], 11)).toEqual({ top: null, selected: null });
  });
});

describe('labels and prices', () => {
  // Both ends are rounded, 17.6 to 18 and 40.2 to 40, the same rounding `eventFormFields` applies
  // to the ages it sends.
  it.each<[[number, number], string]>([
    [[12, 50], '12 تا 50 سال'],
    [[17.6, 40.2], '18 تا 40 سال'],
  ])('age %j', (range, label) => expect(ageLabel(range)).toBe(label));

  // Started batches are charged in full: 120 in batches of 50 is 2.4, so 3 batches at 2 gems make
  // 6. Sizes of 0 and -5 count as 200, giving 3 batches for 450.
  it.each<[number, number, number, number]>([
    [450, 200, 1, 3],
    [200, 200, 1, 1],
    [201, 200, 1, 2],
    [120, 50, 2, 6],
    [1, 200, 1, 1],
    [450, 0, 1, 3],
    [450, -5, 1, 3],
  ])('%i invitations in batches of %i at %i gems: %i', (count, size, cost, gems) => {
    expect(invitationPrice(count, size, cost)).toBe(gems);
  });

  it('reads the preview leniently where absent, strictly where of another type', () => {
    expect(previewNumber({}, 'suggested_count', 0)).toBe(0);
    expect(previewNumber({ batch_size: 50.9 }, 'batch_size', 200)).toBe(50);
    // The string '2' is rejected, not converted. The call is wrapped in a function so that
    // `expect` can catch the throw.
    expect(() => previewNumber({ batch_cost: '2' }, 'batch_cost', 1)).toThrow(TypeError);
  });
});

describe('a shown check after a change', () => {
  // `stepError` never returns the "start first" text, so `errorStillHolds` compares it separately
  // and looks only at whether a start is set.
  const texts = { ...S, selectStartFirst: 'start first?' };
  it.each<[string, string, Partial<WizardForm>, number, boolean]>([
    ['"start first" once a start is picked', 'start first?', {}, 4, false],
    ['"start first" while there is none', 'start first?', { start: null }, 4, true],
    ['the interest range once three are chosen', WizardTexts.interestRange(3, 9), {}, 6, false],
    ['the interest range with two', WizardTexts.interestRange(3, 9), { interestIds: [1, 2] }, 6, true],
    ['no title, a title typed', WizardTexts.noTitle, {}, 1, false],
    ['no title, still blank', WizardTexts.noTitle, { title: ' ' }, 1, true],
  ])('%s: still holds %s', (_name, error, patch, step, holds) => {
    // For the other messages the step is run again and its text compared with the shown one, so a
    // message goes away when the step passes or fails for a different reason.
    expect(errorStillHolds(error, valid(patch), step, texts)).toBe(holds);
  });
});
