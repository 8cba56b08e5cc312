/*
 * Runs a sequence of story pages: it times each page, obeys the controller's commands and turns
 * taps and drags into such commands. Gestures do not touch the progress themselves; they call the
 * controller, whose commands come back through _onCommand to pause, run or change the page. The
 * current page is not stored but found as the first item not marked shown, so going to another
 * page means changing those marks and then calling _beginPage. Each page gets a fresh
 * StoryProgress, whose end leads to the next page or to completion.
 */
import { setOnce } from '../core/timers';
import { PlaybackState, type StoryController } from './story_controller';
import type { StoryItem } from './story_item';
import { Direction, StoryTapNavigation, tapNavigation } from './story_utils';

const HOLD_MS = 500;
const FINISH_WITHIN_MS = 10;
/**
 * Share of a page's time above which going back restarts that page instead of leaving it. For a
 * 5000 ms page the limit is 600 ms: at 800 ms (0.16) it restarts, at 400 ms (0.08) the page before
 * is played.
 */
const RESTART_ABOVE = 0.12;

/** The progress of one page from 0 to 1 over its time, running only while told to. */
export class StoryProgress {
  /**
   * Progress reached when the clock last stopped; while running, the time since _startedAt is
   * added to it.
   */
  private _base = 0;
  private _startedAt: number | undefined;
  /**
   * Time a full run from 0 to 1 would take at the present speed: durationMs, unless finishWithin
   * has set another.
   */
  private _speedMs: number;
  private _cancelEnd: () => void = () => {};
  /**
   * Set for good by the end or by dispose; run then does nothing, so playing the page again needs
   * a new object.
   */
  private _ended = false;
  private readonly _listeners = new Set<() => void>();

  constructor(
    readonly durationMs: number,
    private readonly _onEnd: () => void,
  ) {
    this._speedMs = durationMs;
  }

  get running(): boolean {
    return this._startedAt !== undefined;
  }

  /** How long what is left takes at the running speed. */
  get remainingMs(): number {
    return (1 - this.value) * this._speedMs;
  }

  /** Called whenever it starts, stops or ends, so a bar can run its own animation in between. */
  listen(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _changed(): void {
    // Goes through a copy, so a listener may add or remove listeners during the call.
    for (const listener of [...this._listeners]) listener();
  }

  get value(): number {
    if (this._startedAt === undefined) return this._base;
    return Math.min(1, this._base + (Date.now() - this._startedAt) / this._speedMs);
  }

  run(): void {
    if (this._ended || this._startedAt !== undefined) return;
    this._startedAt = Date.now();
    this._schedule();
    this._changed();
  }

  stop(): void {
    if (this._startedAt === undefined) return;
    // The value must be read while _startedAt is still set; afterwards the getter returns the old
    // _base and the time just run would be lost.
    this._base = this.value;
    this._startedAt = undefined;
    this._cancelEnd();
    this._changed();
  }

  runFrom(value: number): void {
    // Stopping comes first, as run ignores a progress that is already running. Resetting _speedMs
    // drops a speed left by finishWithin.
    this.stop();
    this._base = value;
    this._speedMs = this.durationMs;
    this.run();
  }

  /** Fills what is left within `ms`. */
  finishWithin(ms: number): void {
    this.stop();
    // _speedMs covers the whole span, so the wanted time is divided by the share left: at 0.75
    // with 10 ms it becomes 40, and the last 0.25 takes 10 ms. The lower bounds keep the divisions
    // here and in value away from zero.
    this._speedMs = Math.max(1, ms / Math.max(1e-6, 1 - this._base));
    this.run();
  }

  dispose(): void {
    // Set before stop, so that a listener told by it cannot start the progress again.
    this._ended = true;
    this.stop();
    this._listeners.clear();
  }

  private _schedule(): void {
    this._cancelEnd();
    const remaining = (1 - this._base) * this._speedMs;
    this._cancelEnd = setOnce(() => {
      if (this._ended) return;
      // The state is settled before anyone is told: listeners read 1 and not running, and _onEnd
      // may already dispose of this object and build the next one.
      this._base = 1;
      this._startedAt = undefined;
      this._ended = true;
      this._changed();
      this._onEnd();
    }, remaining);
  }
}

export interface StoryPlayerCallbacks {
  onComplete: () => void;
  onBackAtStart: () => void;
  onPageStart?: (item: StoryItem) => void;
  onVerticalSwipe?: (direction: Direction) => void;
  onZoomChanged?: (zoomed: boolean) => void;
}

/** The player's rules, apart from its drawing: pages, progress, commands, taps, drags and zoom. */
export class StoryPlayerEngine {
  progress: StoryProgress | undefined;
  zoomed = false;
  interacting = false;
  /** Bumped whenever the player must be drawn again. */
  revision = 0;
  private _cancelHold: () => void = () => {};
  /**
   * True once the last pause has lasted HOLD_MS; tapUp then only resumes instead of turning the
   * page.
   */
  private _holdRanOut = false;
  private _unsubscribe: () => void = () => {};
  private _drag: { direction?: Direction; cancelled: boolean } | undefined;
  private _disposed = false;
  private readonly _changeListeners = new Set<() => void>();

  constructor(
    readonly items: readonly StoryItem[],
    readonly controller: StoryController,
    private readonly _callbacks: StoryPlayerCallbacks,
  ) {}

  /** The first page not yet shown; -1 when all are. */
  get currentIndex(): number {
    return this.items.findIndex((item) => !item.shown);
  }

  /** For display: the last page when all are shown. */
  get displayIndex(): number {
    const index = this.currentIndex;
    return index < 0 ? this.items.length - 1 : index;
  }

  onChange(listener: () => void): () => void {
    this._changeListeners.add(listener);
    return () => this._changeListeners.delete(listener);
  }

  start(): void {
    const index = this.currentIndex;
    // Playing begins at the first page not shown, and marks after it are cleared: shown, unshown,
    // shown starts at the second page and plays the third too. If all were shown, the whole story
    // starts over.
    if (index >= 0) this.items.slice(index).forEach((item) => (item.shown = false));
    else this.items.forEach((item) => (item.shown = false));
    // Subscribed before the first page, because the play command at the end of _playCurrent is
    // what sets its progress running.
    this._unsubscribe = this.controller.listen((command) => this._onCommand(command));
    this._playCurrent();
  }

  dispose(): void {
    this._disposed = true;
    this._cancelHold();
    this.progress?.dispose();
    this._unsubscribe();
    this._changeListeners.clear();
  }

  // ---- gestures ----

  tapDown(): void {
    this.controller.pause();
  }

  tapCancel(): void {
    this.controller.play();
  }

  tapUp(x: number, width: number, rightToLeft: boolean): void {
    if (this._holdRanOut) {
      this.controller.play();
      return;
    }
    // On a page 400 wide the sides end at 120 and 280: a tap at 100 goes back, or forward when
    // reading right to left.
    switch (tapNavigation(x, width, rightToLeft)) {
      case StoryTapNavigation.previous:
        this.controller.previous();
        break;
      case StoryTapNavigation.next:
        this.controller.next();
        break;
      default:
        this.controller.play();
    }
  }

  get handlesVerticalDrags(): boolean {
    return this._callbacks.onVerticalSwipe !== undefined;
  }

  dragStart(): void {
    // Without a swipe callback _drag stays unset, which turns the other drag methods into no-ops.
    if (!this.handlesVerticalDrags) return;
    this._drag = { cancelled: false };
    this.controller.pause();
  }

  dragUpdate(deltaY: number): void {
    const drag = this._drag;
    if (!drag) return;
    const direction = deltaY > 0 ? Direction.down : Direction.up;
    // One reversal spoils the whole drag, even if it turns back again: steps of 12, 8, -3 and 5
    // end with playing resumed but no swipe reported.
    if (drag.direction !== undefined && drag.direction !== direction) drag.cancelled = true;
    drag.direction = direction;
  }

  dragEnd(): void {
    const drag = this._drag;
    if (!drag) return;
    this._drag = undefined;
    this.controller.play();
    if (!drag.cancelled && drag.direction !== undefined) this._callbacks.onVerticalSwipe?.(drag.direction);
  }

  dragCancel(): void {
    if (!this._drag) return;
    this._drag = undefined;
    this.controller.play();
  }

  setInteracting(interacting: boolean): void {
    // Repeated reports of the same state must not send the controller another pause or play.
    if (interacting === this.interacting) return;
    this.interacting = interacting;
    if (interacting) this.controller.pause();
    else this.controller.play();
    this._changed();
  }

  setZoomed(zoomed: boolean): void {
    if (zoomed === this.zoomed) return;
    this.zoomed = zoomed;
    this._callbacks.onZoomChanged?.(zoomed);
    this._changed();
  }

  // ---- playing ----

  private _changed(): void {
    this.revision++;
    for (const listener of [...this._changeListeners]) listener();
  }

  private _onCommand(command: PlaybackState): void {
    if (this._disposed) return;
    switch (command) {
      case PlaybackState.pause:
        this._startHold();
        this.progress?.stop();
        break;
      case PlaybackState.play:
        this._clearHold();
        this.progress?.run();
        break;
      case PlaybackState.next:
        this._clearHold();
        this._goForward();
        break;
      case PlaybackState.previous:
        this._clearHold();
        this._goBack();
        break;
      case PlaybackState.playFromStart:
        this.progress?.runFrom(0);
        break;
    }
    // Pausing and playing draw nothing new (the bar follows its progress by itself): only a page change, which
    // announces itself, rebuilds the player. A tap's hold then costs no render.
  }

  private _startHold(): void {
    // Each pause command restarts the count, whoever sent it.
    this._cancelHold();
    this._holdRanOut = false;
    this._cancelHold = setOnce(() => (this._holdRanOut = true), HOLD_MS);
  }

  private _clearHold(): void {
    this._cancelHold();
    this._cancelHold = () => {};
    this._holdRanOut = false;
  }

  private _playCurrent(): void {
    this.progress?.dispose();
    this.progress = undefined;
    const index = this.currentIndex;
    if (index < 0) {
      this._complete();
      return;
    }
    const item = this.items[index];
    this._callbacks.onPageStart?.(item);
    this.progress = new StoryProgress(item.playMs, () => this._pageEnded(item));
    // Listeners are told with the new progress in place but not yet running; the play command then
    // comes back through _onCommand to run it.
    this._changed();
    this.controller.play();
  }

  private _pageEnded(item: StoryItem): void {
    if (this._disposed) return;
    item.shown = true;
    if (item === this.items[this.items.length - 1]) this._complete();
    else this._beginPage();
  }

  private _beginPage(): void {
    this._resetZoom();
    this._changed();
    // This command goes out while progress still belongs to the page being left; _playCurrent then
    // replaces it, and the new one begins at 0 by itself.
    this.controller.playFromStart();
    this._playCurrent();
  }

  private _complete(): void {
    this._resetZoom();
    this.controller.pause();
    this._changed();
    this._callbacks.onComplete();
  }

  private _resetZoom(): void {
    const was = this.zoomed || this.interacting;
    // Cleared directly, since setInteracting(false) would send a play command in the middle of a
    // page change or completion.
    this.zoomed = false;
    this.interacting = false;
    if (was) this._callbacks.onZoomChanged?.(false);
  }

  private _goForward(): void {
    const index = this.currentIndex;
    if (index < 0) return;
    if (index === this.items.length - 1) {
      // The last page is run out quickly rather than marked here, so completion takes its usual
      // way through _pageEnded.
      this.progress?.finishWithin(FINISH_WITHIN_MS);
      return;
    }
    this.progress?.stop();
    this.items[index].shown = true;
    this._beginPage();
  }

  private _goBack(): void {
    this.progress?.stop();
    if ((this.progress?.value ?? 0) > RESTART_ABOVE) {
      const index = this.currentIndex;
      if (index >= 0) this.items[index].shown = false;
      this._beginPage();
      return;
    }
    let index = this.currentIndex;
    const finished = index < 0;
    if (finished) {
      index = this.items.length - 1;
      this.items[index].shown = false;
    }
    if (index === 0) {
      // A finished single page is current again: its segment is drawn as the running one.
      if (finished) this._changed();
      // Nothing is restarted here: a progress stopped above stays so until another command runs
      // it.
      this._callbacks.onBackAtStart();
      return;
    }
    // Clearing both marks makes the earlier page the first unshown one. With three pages and index
    // 2, pages 2 and 1 are cleared and currentIndex becomes 1.
    this.items[index].shown = false;
    this.items[index - 1].shown = false;
    this._beginPage();
  }
}
