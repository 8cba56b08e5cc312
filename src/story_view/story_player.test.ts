/*
 * Drives the story player engine through its controller and its touch methods on a fake clock,
 * then checks the tap, gap and colour helpers as plain functions. `player` wires an engine to a
 * record of its callbacks, and the tests compare that record with the pages' flags and progress.
 * Commands are delivered asynchronously, so a test must flush or advance after giving one before
 * it reads the result. Tests build their own pages because the engine changes the `shown` flags in
 * place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Story } from '../model/user/registration_user';
import { PlaybackState, StoryController } from './story_controller';
import { StoryItem } from './story_item';
import { StoryPlayerEngine } from './story_player_engine';
import {
  ContrastHelper,
  Direction,
  pageBarGap,
  StoryTapNavigation,
  tapNavigation,
  textColorOn,
} from './story_utils';

/**
 * One story can serve all pages, since `pages` passes the id, the flag and the text separately.
 */
const story = new Story();

/**
 * Ids count from 1 while `currentIndex` counts from 0, so a started list of [1, 2] means indexes 0
 * and 1. Text pages last 5000 ms.
 */
function pages(shown: boolean[]): StoryItem[] {
  return shown.map((s, i) => StoryItem.text(0xff000000, i + 1, s, story, `page ${i + 1}`));
}

/**
 * Lets up to five chained promise steps run without moving the fake clock, so progress stays where
 * it was.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * The callbacks mutate `calls`, so a test may keep the returned object and read it later. Without
 * `withSwipe` the engine gets no swipe callback at all.
 */
function player(items: StoryItem[], controller = new StoryController(true), withSwipe = false) {
  const calls = { complete: 0, backAtStart: 0, started: [] as number[], swipes: [] as Direction[] };
  const engine = new StoryPlayerEngine(items, controller, {
    onComplete: () => calls.complete++,
    onBackAtStart: () => calls.backAtStart++,
    onPageStart: (item) => calls.started.push(item.id),
    onVerticalSwipe: withSwipe ? (d) => calls.swipes.push(d) : undefined,
  });
  return { engine, calls, controller };
}

/** Advances fake time and lets command deliveries run. */
async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

beforeEach(() => {
  // Must come before a test builds its engine, so that timers set by the engine land on the fake
  // clock.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('story player', () => {
  it('starts again from the first page, all empty, when every page was shown', async () => {
    const items = pages([true, true, true]);
    const { engine, calls } = player(items);
    engine.start();
    await flush();
    expect(engine.currentIndex).toBe(0);
    expect(items.map((i) => i.shown)).toEqual([false, false, false]);
    expect(calls.started).toEqual([1]);
  });

  it('starts at the first unwatched page and empties the pages after it', async () => {
    const items = pages([false, true, false]);
    const { engine } = player(items);
    engine.start();
    await flush();
    expect(engine.currentIndex).toBe(0);
    // Page 2 was already watched, but it lies after the first unwatched page and is therefore
    // emptied.
    expect(items[1].shown).toBe(false);
  });

  it('plays each page for its time, then completes once and pauses', async () => {
    const items = pages([false, false]);
    const { engine, calls, controller } = player(items);
    engine.start();
    await advance(2500);
    expect(engine.progress?.value).toBeCloseTo(0.5, 1);
    // 2500 + 2600 = 5100 ms, which is 100 ms into the second page; the next 5000 ms then run past
    // its end.
    await advance(2600);
    expect(calls.started).toEqual([1, 2]);
    await advance(5000);
    expect(calls.complete).toBe(1);
    expect(controller.latest).toBe(PlaybackState.pause);
    // Two more page lengths show that completion does not repeat.
    await advance(10000);
    expect(calls.complete).toBe(1);
  });

  it('a video page of length 0 runs 5 s', () => {
    const c = new StoryController();
    expect(StoryItem.pageVideo('v.mp4', c, 0, 1, false, story).playMs).toBe(5000);
    expect(StoryItem.pageVideo('v.mp4', c, 12, 1, false, story).playMs).toBe(12000);
  });

  it.each<[string, number, number, number[], number]>([
    // name, page to be on (0-based), progress in ms of 5000, expected pages started, back-at-start calls
    ['10 % into the second page plays the first', 1, 500, [1, 2, 1], 0],
    ['20 % into the second page restarts it', 1, 1000, [1, 2, 2], 0],
    ['10 % into the first page calls back-at-start', 0, 500, [1], 1],
  ])('%s', async (_name, page, ms, started, backAtStart) => {
    const { engine, calls, controller } = player(pages([false, false, false]));
    engine.start();
    await flush();
    // Getting to the second page goes through `next`, so its start is already in the record: [1,
    // 2] before the step back adds a third entry.
    if (page === 1) {
      controller.next();
      await flush();
    }
    await advance(ms);
    controller.previous();
    await flush();
    expect(calls.started).toEqual(started);
    expect(calls.backAtStart).toBe(backAtStart);
  });

  it('forward on the last page fills it within 10 ms and completes', async () => {
    const { engine, calls, controller } = player(pages([false]));
    engine.start();
    await advance(1000);
    controller.next();
    await flush();
    // Only 1000 of 5000 ms had played, so 10 ms could not finish the page at normal speed.
    await advance(10);
    expect(engine.progress?.value).toBe(1);
    expect(calls.complete).toBe(1);
  });

  it('a hold of 600 ms released over the forward zone only resumes', async () => {
    const { engine, calls } = player(pages([false, false]));
    engine.start();
    await advance(1000);
    engine.tapDown();
    await advance(600);
    // Read at the end of the hold, to compare with the progress after release; two decimals allow
    // a drift of about 25 ms in 5000.
    const paused = engine.progress!.value;
    engine.tapUp(50, 400, true);
    await flush();
    expect(calls.started).toEqual([1]);
    expect(engine.progress!.running).toBe(true);
    expect(engine.progress!.value).toBeCloseTo(paused, 2);
    // A quick tap on the left in right-to-left goes forward.
    engine.tapDown();
    // The same release point as before, 50 of 400 or 12.5 %, now steps forward because the press
    // was short.
    await advance(100);
    engine.tapUp(50, 400, true);
    await flush();
    expect(calls.started).toEqual([1, 2]);
  });

  it('a drag down then up calls no swipe; a plain drag down does', async () => {
    // The swipe callback has to be wired here, or the list would stay empty whatever the drags
    // did.
    const { engine, calls } = player(pages([false]), new StoryController(true), true);
    engine.start();
    await flush();
    engine.dragStart();
    engine.dragUpdate(20);
    // The turn upwards cancels the swipe, so the single entry expected below comes from the second
    // drag.
    engine.dragUpdate(-5);
    engine.dragEnd();
    engine.dragStart();
    engine.dragUpdate(15);
    engine.dragUpdate(30);
    engine.dragEnd();
    expect(calls.swipes).toEqual([Direction.down]);
  });

  it('a disabled player waits: its play pauses and steps are ignored', async () => {
    const controller = new StoryController(false);
    const seen: PlaybackState[] = [];
    // Listening before `start` catches the pause that a disabled controller gives in place of
    // play.
    controller.listen((c) => seen.push(c));
    const { engine, calls } = player(pages([false, false]), controller);
    engine.start();
    controller.next();
    controller.previous();
    controller.playFromStart();
    // Longer than a whole 5000 ms page, yet progress must still be 0.
    await advance(8000);
    expect(calls.started).toEqual([1]);
    expect(engine.progress!.value).toBe(0);
    expect(seen).toEqual([PlaybackState.pause]);
    controller.setEnabled(true);
    // Enabling twice must deliver only one play.
    controller.setEnabled(true);
    await flush();
    expect(seen).toEqual([PlaybackState.pause, PlaybackState.play]);
  });

  it('redraws for a page change, not for a hold or a resume', async () => {
    const { engine, controller } = player(pages([false, false]));
    engine.start();
    await flush();
    const drawn = vi.fn();
    // Added after the first page has started, so that start is not counted as a redraw.
    engine.onChange(drawn);
    engine.tapDown();
    await flush();
    engine.tapCancel();
    await flush();
    expect(drawn).not.toHaveBeenCalled();
    controller.next();
    await flush();
    expect(engine.currentIndex).toBe(1);
    expect(drawn).toHaveBeenCalled();
  });

  it('a late listener gets the latest command first', async () => {
    const controller = new StoryController();
    controller.pause();
    controller.play();
    // Both commands are delivered before anyone listens; the late listener then gets play alone,
    // not the earlier pause.
    await flush();
    const seen: PlaybackState[] = [];
    controller.listen((c) => seen.push(c));
    await flush();
    expect(seen).toEqual([PlaybackState.play]);
  });
});

describe('player helpers', () => {
  // With a width of 100 the position equals the percentage. Right to left swaps the two sides, and
  // the middle only resumes.
  it.each<[number, boolean, StoryTapNavigation]>([
    [30, true, StoryTapNavigation.next],
    [70, true, StoryTapNavigation.previous],
    [50, true, StoryTapNavigation.resume],
    [30, false, StoryTapNavigation.previous],
    [70, false, StoryTapNavigation.next],
  ])('a tap at %s %% (right to left %s) is %s', (percent, rtl, expected) => {
    expect(tapNavigation(percent, 100, rtl)).toBe(expected);
  });

  it('resumes on a box without width', () => {
    expect(tapNavigation(0, 0, true)).toBe(StoryTapNavigation.resume);
  });

  // 15 and 16 pages sit on either side of the change from 2 to 1.
  it.each([
    [10, 4],
    [12, 2],
    [15, 2],
    [16, 1],
  ])('%s pages have gaps of %s', (n, gap) => expect(pageBarGap(n)).toBe(gap));

  // Colours are ARGB with the opaque ff byte first, so 0xffffd60a is red ff, green d6, blue 0a: a
  // light yellow that takes black text.
  it.each([
    [0xff0095f6, 'white'],
    [0xffffd60a, 'black'],
    [0xffffffff, 'black'],
    [0xff000000, 'white'],
  ] as const)('text on %s is %s', (argb, colour) => expect(textColorOn(argb)).toBe(colour));

  it('measures contrast as the story palette needs', () => {
    const blue = [0, 0x95 / 255, 0xf6 / 255];
    expect(ContrastHelper.contrast([255, 255, 255], blue)).toBeCloseTo(3.55, 1);
    // Against pure black the ratio is not finite, so code comparing contrasts must cope with
    // Infinity.
    expect(ContrastHelper.contrast([255, 255, 255], [0, 0, 0])).toBe(Infinity);
  });
});
