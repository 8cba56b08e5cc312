/*
 * Pins down the story editor controller without rendering anything: its undo history, its drawing
 * strokes and the draft it keeps in the preference store. The tests call the controller as the
 * canvas does, then compare its elements, undo steps, listener calls and stored JSON. Each test
 * starts with an empty in-memory store and the same member id, which the draft key depends on.
 * Timing is checked with fake timers, and real ones are put back after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore, setPreferenceStore } from '../../platform/preferences';
import { StoryElementData } from '../../model/social/story/story_element_data';
import { PrefService } from '../../service/pref_service';
import { StoryEditorController, strokeColorText } from './story_editor_controller';

/**
 * Ends in the member id that beforeEach sets, 7. Change one without the other and the draft tests
 * read a key nobody writes.
 */
const KEY = 'story_editor_draft_v1_7';
/**
 * The default payload is built anew on each call, so a test that changes one element's payload
 * does not touch another's.
 */
const el = (type = 'text', payload: Record<string, unknown> = { text: 'x' }) =>
  new StoryElementData(type, payload);
const ids = (c: StoryEditorController) => c.elements.map((e) => e.clientId);

/**
 * Each add is a checkpoint, so the returned controller already holds n undo steps, up to the cap
 * of 40. Tests that count steps therefore read the length first and compare against it.
 */
function withElements(n: number): StoryEditorController {
  const c = new StoryEditorController('/p/photo.jpg', 0);
  for (let i = 0; i < n; i++) c.addElement(el('text', { text: `t${i}` }));
  return c;
}

beforeEach(() => {
  setPreferenceStore(new MemoryPreferenceStore());
  PrefService.userId = 7;
});
afterEach(() => vi.useRealTimers());

describe('StoryEditorController history', () => {
  // The 41 checkpoints hold the lists before each add: empty, then t0, then t0 and t1, and so on.
  // The cap drops the oldest, the empty list, so 40 undos end at t0 alone.
  it('keeps 40 undo steps after 41 checkpoints; the first state is gone', () => {
    const c = withElements(41);
    expect(c.undoHistory).toHaveLength(40);
    let steps = 0;
    while (c.canUndo) {
      c.undo();
      steps++;
    }
    expect(steps).toBe(40);
    expect(c.elements.map((e) => e.payload.text)).toEqual(['t0']);
  });

  // Compares serialized elements because the content has to match, whether or not undo and redo
  // hand back the same objects.
  it('a checkpoint after undo empties redo; undo then redo returns the same list', () => {
    const c = withElements(3);
    const before = JSON.stringify(c.elements.map((e) => e.toJson()));
    c.undo();
    c.redo();
    expect(JSON.stringify(c.elements.map((e) => e.toJson()))).toBe(before);
    c.undo();
    expect(c.canRedo).toBe(true);
    c.addElement(el());
    expect(c.canRedo).toBe(false);
  });

  it.each([
    { args: [1.5, -1, 10, 7], want: [0.92, 0.12, 3.0, 6.3] },
    { args: [-3, 2, 0.1, -9], want: [0.08, 0.82, 0.5, -6.3] },
    { args: [0.3, 0.4, 2.5 * 2, 1], want: [0.3, 0.4, 3.0, 1] },
  ])('transform $args is clamped to $want', ({ args, want }) => {
    // The rows hit both ends of each range: x 0.08 to 0.92, y 0.12 to 0.82, scale 0.5 to 3,
    // rotation 6.3 either way. The y limit of 0.82 lies just past the canvas's TRASH_BAND_Y of
    // 0.815, so a clamped element can still be dropped in the band that deletes it.
    const c = withElements(1);
    const id = c.elements[0].clientId;
    const [x, y, s, r] = args;
    c.transform(id, x, y, s, r);
    const e = c.elements[0];
    expect([e.x, e.y, e.scale, e.rotation]).toEqual(want);
    expect(c.selectedId).toBe(id);
  });

  it('a transform with checkpoint is one undo step, the moves inside a gesture none', () => {
    const c = withElements(1);
    const id = c.elements[0].clientId;
    const steps = c.undoHistory.length;
    c.transform(id, 0.5, 0.5, 1, 0, true);
    c.transform(id, 0.6, 0.6, 1, 0);
    c.transform(id, 0.7, 0.82, 1, 0);
    expect(c.undoHistory.length).toBe(steps + 1);
    // Removing is a step of its own. The first undo brings the element back where the last move
    // left it, at y 0.82; the second skips the 0.6 move and lands on 0.5.
    c.remove(id);
    c.undo();
    expect(c.elements[0].y).toBe(0.82);
    c.undo();
    expect([c.elements[0].x, c.elements[0].y]).toEqual([0.5, 0.5]);
  });

  it.each([
    { removeAt: 1, selectAt: 1, selectedAfter: 'none' },
    { removeAt: 0, selectAt: 2, selectedAfter: 'kept' },
  ])('removing element $removeAt with $selectAt selected: selection $selectedAfter, renumbered', (row) => {
    const c = withElements(4);
    // Taken before the removal, because indexes shift: with element 0 gone, the selected third
    // element sits at index 1 but keeps its id.
    const list = ids(c);
    c.select(list[row.selectAt]);
    c.remove(list[row.removeAt]);
    expect(c.selectedId).toBe(row.selectedAfter === 'none' ? undefined : list[row.selectAt]);
    expect(c.elements.map((e) => e.zIndex)).toEqual([0, 1, 2]);
  });

  it('an unknown id changes nothing and notifies nobody', () => {
    const c = withElements(2);
    const listener = vi.fn();
    c.addListener(listener);
    const steps = c.undoHistory.length;
    c.remove('nope');
    c.replaceElement('nope', el());
    // Asks for a checkpoint on purpose: the id must be looked up before the step is pushed, or a
    // missed lookup would leave an undo step that changes nothing.
    c.transform('nope', 0.1, 0.1, 1, 0, true);
    expect(listener).not.toHaveBeenCalled();
    expect(c.undoHistory.length).toBe(steps);
  });

  it('replace keeps position, scale, rotation, z_index and place; the new element keeps its id', () => {
    const c = withElements(3);
    const old = c.elements[1];
    c.transform(old.clientId, 0.3, 0.7, 2, 1.2);
    const next = el('emoji', { emoji: '🔥' });
    c.replaceElement(old.clientId, next);
    // The new object itself goes into the list and takes over the old geometry, while its own id
    // stays. The selection has to follow to that id, as the old one no longer exists in the list.
    expect(c.elements[1]).toBe(next);
    expect([next.x, next.y, next.scale, next.rotation, next.zIndex]).toEqual([0.3, 0.7, 2, 1.2, 1]);
    expect(next.clientId).not.toBe(old.clientId);
    expect(c.selectedId).toBe(next.clientId);
  });
});

describe('StoryEditorController drawing', () => {
  it('the first stroke goes into a draw element at index 0; its undo removes it', () => {
    const c = withElements(3);
    c.setDrawing(true);
    c.beginStroke({ x: 0.2, y: 0.3 });
    c.appendStroke({ x: 1.4, y: -0.2 });
    c.endStroke();
    // The drawing goes in at the front, beneath the other elements, and the texts keep their
    // numbers, so two elements share zIndex 0. Removing an element does renumber.
    expect(c.elements.map((e) => [e.type, e.zIndex])).toEqual([
      ['draw', 0],
      ['text', 0],
      ['text', 1],
      ['text', 2],
    ]);
    const stroke = (c.elements[0].payload.strokes as Record<string, unknown>[])[0];
    // Points are clamped to the page: 1.4 becomes 1 and -0.2 becomes 0.
    expect(stroke).toEqual({
      points: [
        { x: 0.2, y: 0.3 },
        { x: 1, y: 0 },
      ],
      color: '#FFFFFFFF',
      width: 5,
      eraser: false,
    });
    c.undo();
    expect(c.elements.some((e) => e.type === 'draw')).toBe(false);
  });

  it('outside drawing mode a stroke is ignored; eraser and colour are taken when the stroke begins', () => {
    const c = withElements(0);
    c.beginStroke({ x: 0.5, y: 0.5 });
    c.appendStroke({ x: 0.6, y: 0.5 });
    expect(c.elements).toHaveLength(0);
    c.setDrawing(true);
    c.setDrawColor(0x80ff0000);
    c.beginStroke({ x: 0.5, y: 0.5 });
    c.endStroke();
    c.toggleEraser();
    c.beginStroke({ x: 0.5, y: 0.5 });
    c.endStroke();
    const strokes = c.elements[0].payload.strokes as Record<string, unknown>[];
    expect(strokes.map((s) => [s.color, s.eraser])).toEqual([
      ['#80FF0000', false],
      ['#80FF0000', true],
    ]);
    // One step per stroke. Switching mode, colour or eraser adds none.
    expect(c.undoHistory).toHaveLength(2);
  });

  it('quiet moves and points tell nobody until the gesture settles; undo steps and the draft still see them', async () => {
    const c = withElements(2);
    const id = c.elements[1].clientId;
    c.setDrawing(true);
    c.beginStroke({ x: 0.1, y: 0.1 });
    c.appendStroke({ x: 0.2, y: 0.2 }, true);
    c.endStroke();
    const listener = vi.fn();
    c.addListener(listener);
    // The second stroke grows the same payload in place, after its list was written for an undo step.
    c.beginStroke({ x: 0.5, y: 0.5 });
    const calls = listener.mock.calls.length;
    for (let i = 1; i <= 3; i++) {
      c.appendStroke({ x: 0.5 + i / 10, y: 0.5 }, true);
      // Saves in mid-stroke, with two of the four points present. Any serialized copy kept from
      // this moment must not be reused for the later save, which the point count below checks.
      if (i === 1) await c.saveDraft();
    }
    c.setDrawing(false);
    c.transform(id, 0.3, 0.3, 1, 0, true, true);
    c.transform(id, 0.4, 9, 5, 0, false, true);
    // Not even the selection of the gesture's first step is told before it settles (the canvas shows it).
    expect(listener.mock.calls.length).toBe(calls + 1);
    expect(c.selectedId).toBe(id);
    // Settling tells listeners once for the whole gesture and has the draft written by the time
    // its promise resolves, so the store can be read straight after.
    await c.settle();
    expect(listener.mock.calls.length).toBe(calls + 2);
    c.transform(id, 0.4, 0.82, 3, 0, true, true);
    expect(listener.mock.calls.length).toBe(calls + 2);
    expect([c.elements[2].y, c.elements[2].scale]).toEqual([0.82, 3]);
    await c.settle();
    expect(listener.mock.calls.length).toBe(calls + 3);
    // Two adds, two strokes and two transforms with a checkpoint make six.
    expect(c.undoHistory.length).toBe(6);
    const saved = JSON.parse((await PrefService.getString(KEY))!);
    expect(saved.elements).toEqual(JSON.parse(JSON.stringify(c.elements.map((e) => e.toJson()))));
    expect(saved.elements[0].payload.strokes[1].points).toHaveLength(4);
    c.transform(id, 0.5, 0.5, 1, 0, true);
    c.undo();
    expect([c.elements[2].x, c.elements[2].y]).toEqual([0.4, 0.82]);
    const strokes = c.elements[0].payload.strokes as { points: unknown[] }[];
    expect(strokes.map((s) => s.points.length)).toEqual([2, 4]);
  });

  it('a damaged drawing without a stroke list takes a new one', () => {
    const c = withElements(0);
    // Pushes straight into the controller's list, standing for a drawing restored with a broken
    // payload. The bad value is replaced by a new list, not appended to.
    c.elements.push(new StoryElementData('draw', { strokes: 'bad' }));
    c.setDrawing(true);
    c.beginStroke({ x: 0.1, y: 0.1 });
    expect(c.elements[0].payload.strokes).toHaveLength(1);
  });

  it.each([
    [0xffffffff, '#FFFFFFFF'],
    [0xff0095f6, '#FF0095F6'],
    [0x00000000, '#00000000'],
    [0x0a0b0c0d, '#0A0B0C0D'],
  ])('colour %s is written %s', (argb, text) => expect(strokeColorText(argb)).toBe(text));
});

describe('StoryEditorController draft', () => {
  // The defaults match the controller built in the test, and `over` is spread last so that a row
  // can break one field. The updated_at value is no date, yet matching drafts are still restored.
  const draft = (over: Record<string, unknown>) =>
    JSON.stringify({ media_path: '/p/photo.jpg', media_type: 0, updated_at: 'x', elements: [], ...over });
  const stored = () => PrefService.getString(KEY);

  // The page holds one text element before each restore.
  it.each([
    {
      name: 'the same photo',
      text: draft({ elements: [{ type: 'emoji', payload: { emoji: '🔥' } }, 3] }),
      types: ['emoji'],
      kept: true,
    },
    {
      name: 'another photo',
      text: draft({ media_path: '/p/other.jpg', elements: [{ type: 'emoji' }] }),
      types: ['text'],
      kept: true,
    },
    {
      name: 'a video at the same path',
      text: draft({ media_type: 1, elements: [{ type: 'emoji' }] }),
      types: ['text'],
      kept: true,
    },
    { name: 'text that is not JSON', text: '{oops', types: ['text'], kept: false },
    { name: 'a JSON list', text: '[1]', types: ['text'], kept: false },
    {
      name: 'elements that are not a list',
      text: draft({ elements: { a: 1 } }),
      types: ['text'],
      kept: false,
    },
    {
      name: 'no elements key',
      text: JSON.stringify({ media_path: '/p/photo.jpg', media_type: 0 }),
      types: [],
      kept: true,
    },
    { name: 'an empty text', text: '', types: ['text'], kept: true },
  ])('restoring $name leaves $types, kept $kept', async ({ text, types, kept }) => {
    // A matching draft replaces the page's elements, skipping entries that are not objects, such
    // as the 3; a missing elements key counts as an empty list. A draft for other media is left in
    // the store untouched. Text that cannot be read as a draft is deleted, while an empty text is
    // treated as nothing saved.
    await PrefService.saveString(KEY, text);
    const c = new StoryEditorController('/p/photo.jpg', 0);
    c.addElement(el());
    const history = c.undoHistory.length;
    await c.restoreDraft();
    expect(c.elements.map((e) => e.type)).toEqual(types);
    // Restoring is not an undo step.
    expect(c.undoHistory.length).toBe(history);
    expect((await stored()) !== null).toBe(kept);
  });

  it('saving an empty page stores an empty list; the timer saves once 350 ms after a burst', async () => {
    vi.useFakeTimers();
    const c = new StoryEditorController('/p/photo.jpg', 0);
    await c.saveDraft();
    const empty = JSON.parse((await stored())!);
    expect(empty).toMatchObject({ media_path: '/p/photo.jpg', media_type: 0, elements: [] });
    expect(empty.updated_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    const save = vi.spyOn(c, 'saveDraft');
    c.addElement(el());
    await vi.advanceTimersByTimeAsync(200);
    c.addElement(el());
    // The second add restarts the wait. By now 549 ms have passed since the first add, so a timer
    // that was not restarted would have saved already.
    await vi.advanceTimersByTimeAsync(349);
    expect(save).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(save).toHaveBeenCalledTimes(1);
    c.addElement(el());
    // Disposing cancels the save this last add had scheduled.
    c.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('clearDraft deletes the member key; two editors of one member keep the last save', async () => {
    const a = new StoryEditorController('/p/a.jpg', 0);
    const b = new StoryEditorController('/p/b.jpg', 0);
    await a.saveDraft();
    await b.saveDraft();
    expect(JSON.parse((await stored())!).media_path).toBe('/p/b.jpg');
    // The key depends on the member and not on the photo, so clearing through the first editor
    // also removes the draft that the second one saved.
    await a.clearDraft();
    expect(await stored()).toBeNull();
  });
});
