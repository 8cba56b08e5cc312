/*
 * Tests the event wizard's view model without a screen: moving between steps, the order of start
 * and end, publishing, editing, the fee toggle and loading the options. `wizard` builds a fresh
 * model around a fake API of vitest mocks, with set answers for the gate and the blue tick, so
 * that calls can be counted and failures staged. filledToLastStep gives a new event valid answers
 * up to the last step, for the tests that go on to save.
 */
import { describe, expect, it, vi, type Mock } from 'vitest';
import type { XFile } from '../../api_provider/api_provider';
import type { S } from '../../generated/l10n';
import type { ModerationResult } from '../../service/content_moderation/moderation_result';
import { EventCategory, EventData } from '../../model/event/event';
import { WizardTexts } from './create_event_form';
import { CreateEventScreenViewModel, type CreateEventApi } from './create_event_screen_view_model';

/**
 * The values differ from each other so that an assertion shows which message appeared. A text not
 * listed here reads as undefined; the cast hides that from the type checker.
 */
const TEXTS = {
  selectStartError: 'start?',
  invalidEndTime: 'end?',
  selectStartFirst: 'start first',
  coverUploadFailed: 'upload failed',
  pleaseWait: 'wait',
  saveChanges: 'save',
  publishEvent: 'publish',
} as unknown as S;

/**
 * The id matches the categoryId of the edited event below, so the preselection can find it.
 */
const concert = new EventCategory({ id: 2, name: 'کنسرت' });
const place = { label: 'Tehran', address: 'Tehran', latitude: 35.7, longitude: 51.4 };
const picture: XFile = { path: 'a.jpg', name: 'a.jpg', bytes: new Uint8Array([1]) };
/**
 * Computed at call time, 24 hours ahead, so the start lies in the future whenever the tests run.
 */
const tomorrow = () => new Date(Date.now() + 86_400_000);

/**
 * Overrides are spread last and replace the defaults. The Record type asks for each operation of
 * CreateEventApi, so a newly added one fails type checking here. The minimum of 1 lets a single
 * interest pass; without a selection the model would use 3.
 */
function fakeApi(overrides: Partial<Record<keyof CreateEventApi, Mock>> = {}) {
  const api: Record<keyof CreateEventApi, Mock> = {
    fetchEventCategories: vi.fn(async () => [concert]),
    getInterest: vi.fn(async () => ({
      data: [],
      resolvedCategories: [],
      selection: { minimum: 1, maximum: 3 },
    })),
    getStoreFileGivePath: vi.fn(async () => ({ status: true, path: 'event-uploads/a.jpg' })),
    createEvent: vi.fn(async () => new EventData({ id: 70, title: 'Jazz' })),
    updateMyEvent: vi.fn(async (id: number) => new EventData({ id, title: 'Jazz' })),
    createEventTicketType: vi.fn(async () => undefined),
    ...overrides,
  };
  return api;
}

/**
 * The default API is built per call, so call counts do not leak between tests. Unless told
 * otherwise the gate passes and the member has no blue tick.
 */
function wizard(api = fakeApi(), extra: { event?: EventData; blueTick?: boolean; gate?: boolean } = {}) {
  const model = new CreateEventScreenViewModel({
    api: api as unknown as CreateEventApi,
    texts: TEXTS,
    event: extra.event,
    shown: () => true,
    passesGate: async () => extra.gate ?? true,
    hasBlueTick: async () => extra.blueTick ?? false,
    moderation: () => ({
      // With a null result the upload is sent without moderation fields.
      analyzeFiles: async () => null as unknown as ModerationResult,
      shouldBlock: async () => false,
      reportRejected: async () => undefined,
    }),
  });
  return { model, api };
}

/** Walks every step with valid answers up to the last one. */
async function filledToLastStep(model: CreateEventScreenViewModel) {
  const finish = vi.fn(async () => {});
  // Loads the interest limits first; the single interest chosen at the end relies on them.
  await model.init();
  model.pickedCover(picture);
  await model.nextStep(finish);
  model.update({ title: 'Jazz night', category: concert, topCategory: concert });
  await model.nextStep(finish);
  // Leaves step 2, which passes with the form's default answers.
  await model.nextStep(finish);
  model.pickedPlace(place);
  await model.nextStep(finish);
  model.pickedStart(tomorrow());
  await model.nextStep(finish);
  // Leaves step 5, which passes because the event is free by default.
  await model.nextStep(finish);
  // Stops short of the last press, so the caller decides when to save and can spoil an answer
  // first.
  model.update({ interestIds: [1] });
  return finish;
}

describe('the wizard steps', () => {
  it('refuses a step that fails its check, and moves on once the change mends it', async () => {
    const { model } = wizard();
    const finish = vi.fn(async () => {});
    await model.nextStep(finish);
    expect([model.step, model.error]).toEqual([0, WizardTexts.noCover]);
    // An unrelated change keeps the message; the one that mends it takes it away.
    model.update({ description: 'x' });
    expect(model.error).toBe(WizardTexts.noCover);
    // This change runs through `update`, which drops the message once its check no longer holds.
    model.pickedCover(picture);
    expect(model.error).toBeNull();
    await model.nextStep(finish);
    expect(model.step).toBe(1);
    await model.nextStep(finish);
    expect(model.error).toBe(WizardTexts.noTitle);
    model.goTo(0);
    expect([model.step, model.error]).toEqual([0, null]);
    expect(model.edited).toBe(true);
    expect(finish).not.toHaveBeenCalled();
  });

  it('asks for the start before the end, and an end before the start is refused', () => {
    const { model } = wizard();
    // Asking has a side effect: a refusal also shows the message tested next.
    expect(model.canPickEnd()).toBe(false);
    expect(model.error).toBe('start first');
    const start = tomorrow();
    model.pickedStart(start);
    expect(model.error).toBeNull();
    // One minute before the start. The refused value is not stored, so the end stays null.
    model.pickedEnd(new Date(start.getTime() - 60_000));
    expect([model.form.end, model.error]).toEqual([null, 'end?']);
    const end = new Date(start.getTime() + 3_600_000);
    model.pickedEnd(end);
    expect([model.form.end, model.error]).toEqual([end, null]);
  });

  it('publishes on the last step once, then a second press updates the same event', async () => {
    // The first ticket call rejects and later ones resolve, which leaves the event made but its
    // ticket type missing after the first press.
    const api = fakeApi({
      createEventTicketType: vi
        .fn()
        .mockRejectedValueOnce(new Error('ticket type failed'))
        .mockResolvedValue(undefined),
    });
    const { model } = wizard(api, { blueTick: true });
    const finish = await filledToLastStep(model);
    expect(model.step).toBe(6);
    expect(model.primaryLabel()).toBe('publish');
    // A paid event: its ticket type fails once.
    model.goTo(5);
    expect(await model.entryFeeChanged(true)).toBe('done');
    model.update({ settlement: 'before_event', price: '1500' });
    model.goTo(6);
    await model.nextStep(finish);
    expect(model.error).toBe('ticket type failed');
    // Has to be false again, or the retry below would return at once.
    expect(model.submitting).toBe(false);
    expect(finish).not.toHaveBeenCalled();
    // The fee can no longer change; the retry updates the event made and adds its ticket type.
    expect(await model.entryFeeChanged(false)).toBe('done');
    // Turning the fee off was answered 'done' but ignored, because the event already exists with
    // its fee.
    expect(model.form.paid).toBe(true);
    await model.nextStep(finish);
    expect(api.createEvent).toHaveBeenCalledTimes(1);
    expect(api.updateMyEvent).toHaveBeenCalledTimes(1);
    // 70 is the id the fake createEvent returned, so the retry reached the event already made.
    expect(api.updateMyEvent.mock.calls[0][0]).toBe(70);
    expect(api.createEventTicketType).toHaveBeenCalledTimes(2);
    // The price typed as 1500 is sent as 15000, ten times as much. The ticket name was not set
    // here, so it is the form's default. The slice leaves out the fourth argument, the capacity.
    expect(api.createEventTicketType.mock.calls[1].slice(0, 3)).toEqual([70, 'General admission', 15000]);
    // The cover was stored once and keeps its path.
    expect(api.getStoreFileGivePath).toHaveBeenCalledTimes(1);
    expect(model.form.coverText).toBe('event-uploads/a.jpg');
    expect(finish).toHaveBeenCalledTimes(1);
  });

  it('sends the member back to the first failing step when the save is pressed', async () => {
    const { model, api } = wizard();
    const finish = await filledToLastStep(model);
    // The last step's own check still passes; it is the check of the whole form in `submit` that
    // finds step 3 and stops before anything is sent.
    model.update({ place: null });
    await model.nextStep(finish);
    expect([model.step, model.error]).toEqual([3, WizardTexts.noPlace]);
    expect(api.createEvent).not.toHaveBeenCalled();
  });

  it('edits an event filled with its values, and saves it without the gate', async () => {
    const event = new EventData({
      id: 6007,
      title: 'Board games',
      address: 'Cafe',
      categoryId: 2,
      capacity: 20,
    });
    // The gate would refuse: an edit never asks it.
    const { model, api } = wizard(fakeApi(), { event, gate: false });
    // The title comes from the event at construction, but the category can be chosen only once the
    // list has loaded.
    await model.init();
    expect(model.form.title).toBe('Board games');
    expect(model.form.category?.id).toBe(2);
    // The answer comes before the blue tick is asked about, and the fee stays as it was.
    expect(await model.entryFeeChanged(true)).toBe('done');
    expect(model.form.paid).toBe(false);
    // Supplies what this event lacks, since the save checks the whole form and not just the step
    // shown.
    model.update({ coverText: 'event-uploads/b.jpg', place, start: tomorrow(), interestIds: [1] });
    model.goTo(6);
    expect(model.primaryLabel()).toBe('save');
    const finish = vi.fn(async () => {});
    await model.nextStep(finish);
    expect(model.error).toBeNull();
    expect(api.updateMyEvent.mock.calls.map((c) => c[0])).toEqual([6007]);
    expect(api.createEvent).not.toHaveBeenCalled();
    expect(finish).toHaveBeenCalledTimes(1);
  });

  it('offers verification for a fee without a blue tick', async () => {
    const { model } = wizard();
    expect(await model.entryFeeChanged(true)).toBe('verify');
    expect(model.form.paid).toBe(false);
  });

  it('says when the options fail and takes the message away when a retry loads them', async () => {
    const api = fakeApi({
      fetchEventCategories: vi
        .fn()
        .mockRejectedValueOnce(new Error('no categories'))
        .mockResolvedValue([concert]),
    });
    const { model } = wizard(api);
    // The failed load does not reject; it ends as a flag and a message. One failing request is
    // enough, as both are awaited together.
    await model.init();
    expect([model.optionsFailed, model.error]).toEqual([true, 'no categories']);
    await model.loadOptions();
    expect([model.optionsFailed, model.error, model.form.categories]).toEqual([false, null, [concert]]);
  });
});
