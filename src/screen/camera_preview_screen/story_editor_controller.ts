import { setOnce } from '../../core/timers';
import type { Listener } from '../../core/value_notifier';
import { isJsonMap, type JsonMap } from '../../model/read_rules';
import { StoryElementData } from '../../model/social/story/story_element_data';
import { PrefService } from '../../service/pref_service';

const HISTORY_LIMIT = 40;
const DRAFT_DELAY_MS = 350;
const DRAFT_KEY_PREFIX = 'story_editor_draft_v1_';

export interface NormalisedPoint {
  x: number;
  y: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** "#AARRGGBB", upper case. */
export function strokeColorText(argb: number): string {
  return `#${(argb >>> 0).toString(16).padStart(8, '0').toUpperCase()}`;
}

/** Local date and time with milliseconds and no zone designator. */
function localIsoNow(): string {
  const d = new Date();
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

function pointCount(payload: JsonMap): number {
  let n = 0;
  if (Array.isArray(payload.strokes))
    for (const stroke of payload.strokes)
      if (isJsonMap(stroke) && Array.isArray(stroke.points)) n += stroke.points.length;
  return n;
}

function readElements(list: unknown[]): StoryElementData[] {
  return list.filter(isJsonMap).map((entry) => StoryElementData.fromJson(entry));
}

/** The elements of one story page: selection, drawing, undo history and the member's draft. */
export class StoryEditorController {
  readonly mediaPath: string;
  readonly mediaType: number;
  elements: StoryElementData[] = [];
  undoHistory: string[] = [];
  redoHistory: string[] = [];
  selectedId?: string;
  isDrawing = false;
  eraser = false;
  drawColor = 0xffffffff;
  readonly strokeWidth = 5.0;
  activeStroke?: JsonMap;
  private _cancelDraftTimer?: () => void;
  private readonly _listeners = new Set<Listener>();
  private _disposed = false;
  private _version = 0;
  // The payloads' JSON, kept while a payload stays the same object: a drawing of thousands of points is written
  // once per stroke, not at every undo step and draft. Payloads are replaced, never changed, except the active
  // stroke's growing point list, which the point count tells.
  private readonly _payloadJson = new WeakMap<JsonMap, { points: number; json: string }>();

  constructor(mediaPath: string, mediaType: number) {
    this.mediaPath = mediaPath;
    this.mediaType = mediaType;
  }

  get version(): number {
    return this._version;
  }
  get canUndo(): boolean {
    return this.undoHistory.length > 0;
  }
  get canRedo(): boolean {
    return this.redoHistory.length > 0;
  }
  get hasElements(): boolean {
    return this.elements.length > 0;
  }
  get draftKey(): string {
    return `${DRAFT_KEY_PREFIX}${PrefService.userId}`;
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _notify(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  private _changed(scheduleDraft = true): void {
    this._notify();
    if (!scheduleDraft || this._disposed) return;
    this._cancelDraftTimer?.();
    this._cancelDraftTimer = setOnce(() => {
      this._cancelDraftTimer = undefined;
      this.saveDraft().catch((error: unknown) => console.debug('story draft save failed', error));
    }, DRAFT_DELAY_MS);
  }

  /** The elements as JSON text: the form of the undo steps and of the draft's list. */
  private _snapshot(): string {
    return `[${this.elements.map((e) => this._elementJson(e)).join(',')}]`;
  }

  private _elementJson(element: StoryElementData): string {
    const payload = element.payload;
    const points = element.type === 'draw' ? pointCount(payload) : 0;
    let cached = this._payloadJson.get(payload);
    if (cached?.points !== points) {
      cached = { points, json: JSON.stringify(payload) };
      this._payloadJson.set(payload, cached);
    }
    const rest = JSON.stringify({ ...element.toJson(), payload: undefined });
    return `${rest.slice(0, -1)},"payload":${cached.json}}`;
  }

  private _checkpoint(): void {
    this.undoHistory.push(this._snapshot());
    if (this.undoHistory.length > HISTORY_LIMIT) this.undoHistory.shift();
    this.redoHistory = [];
  }

  private _restore(snapshot: string): void {
    this.elements = [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(snapshot);
    } catch {
      decoded = [];
    }
    if (Array.isArray(decoded)) this.elements = readElements(decoded);
    this.selectedId = undefined;
    this._changed();
  }

  addElement(element: StoryElementData): void {
    this._checkpoint();
    element.zIndex = this.elements.length;
    this.elements.push(element);
    this.selectedId = element.clientId;
    this._changed();
  }

  replaceElement(clientId: string, next: StoryElementData): void {
    const index = this.elements.findIndex((e) => e.clientId === clientId);
    if (index < 0) return;
    this._checkpoint();
    const old = this.elements[index];
    next.x = old.x;
    next.y = old.y;
    next.scale = old.scale;
    next.rotation = old.rotation;
    next.zIndex = old.zIndex;
    this.elements[index] = next;
    this.selectedId = next.clientId;
    this._changed();
  }

  remove(clientId: string): void {
    if (!this.elements.some((e) => e.clientId === clientId)) return;
    this._checkpoint();
    this.elements = this.elements.filter((e) => e.clientId !== clientId);
    this.elements.forEach((e, i) => (e.zIndex = i));
    if (this.selectedId === clientId) this.selectedId = undefined;
    this._changed();
  }

  /**
   * Moves, scales and turns one element (clamped). `quiet` is for the steps of a gesture: the element changes in
   * place (and is selected) and nobody is told until `settle`, so that no step costs a rebuild of the page; the
   * canvas shows the selection itself.
   */
  transform(
    clientId: string,
    x: number,
    y: number,
    scale: number,
    rotation: number,
    checkpoint = false,
    quiet = false,
  ): StoryElementData | undefined {
    const element = this.elements.find((e) => e.clientId === clientId);
    // Callers pass only ids in the list; any other id changes nothing.
    if (!element) return undefined;
    if (checkpoint) this._checkpoint();
    element.x = clamp(x, 0.08, 0.92);
    element.y = clamp(y, 0.12, 0.82);
    element.scale = clamp(scale, 0.5, 3.0);
    element.rotation = clamp(rotation, -6.3, 6.3);
    this.selectedId = clientId;
    if (!quiet) this._changed(checkpoint);
    return element;
  }

  /**
   * A gesture of quiet moves is over: the listeners hear of them now, and the draft is saved right after the
   * frame that shows the release, so that the writing does not hold that frame up.
   */
  settle(): Promise<void> {
    this._cancelDraftTimer?.();
    this._cancelDraftTimer = undefined;
    this._notify();
    return new Promise<void>((resolve) => {
      const save = () => setOnce(() => resolve(this.saveDraft()), 0);
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(save);
      else save();
    });
  }

  select(clientId: string | undefined): void {
    this.selectedId = clientId;
    this._notify();
  }

  undo(): void {
    const snapshot = this.undoHistory.pop();
    if (snapshot === undefined) return;
    this.redoHistory.push(this._snapshot());
    this._restore(snapshot);
  }

  redo(): void {
    const snapshot = this.redoHistory.pop();
    if (snapshot === undefined) return;
    this.undoHistory.push(this._snapshot());
    this._restore(snapshot);
  }

  setDrawing(on: boolean): void {
    this.isDrawing = on;
    this.selectedId = undefined;
    this._notify();
  }

  setDrawColor(argb: number): void {
    this.drawColor = argb >>> 0;
    this.eraser = false;
    this._notify();
  }

  toggleEraser(): void {
    this.eraser = !this.eraser;
    this._notify();
  }

  private _drawElement(): StoryElementData {
    const found = this.elements.find((e) => e.type === 'draw');
    if (found) return found;
    const created = new StoryElementData(
      'draw',
      { strokes: [] },
      { x: 0.5, y: 0.5, scale: 1, rotation: 0, zIndex: 0 },
    );
    this.elements.unshift(created);
    return created;
  }

  beginStroke(point: NormalisedPoint): void {
    if (!this.isDrawing) return;
    this._checkpoint();
    const stroke: JsonMap = {
      points: [{ x: clamp(point.x, 0, 1), y: clamp(point.y, 0, 1) }],
      color: strokeColorText(this.drawColor),
      width: this.strokeWidth,
      eraser: this.eraser,
    };
    this.activeStroke = stroke;
    const drawing = this._drawElement();
    // A damaged draft may leave the drawing without a stroke list: start a fresh one.
    const strokes = Array.isArray(drawing.payload.strokes) ? drawing.payload.strokes : [];
    drawing.payload = { ...drawing.payload, strokes: [...strokes, stroke] };
    this._notify();
  }

  /** `quiet`: the caller paints the new piece itself, and the listeners hear of the stroke at its end. */
  appendStroke(point: NormalisedPoint, quiet = false): void {
    const stroke = this.activeStroke;
    if (!stroke) return;
    (stroke.points as unknown[]).push({ x: clamp(point.x, 0, 1), y: clamp(point.y, 0, 1) });
    if (!quiet) this._notify();
  }

  endStroke(): void {
    this.activeStroke = undefined;
    this._changed();
  }

  async saveDraft(): Promise<void> {
    const key = this.draftKey;
    const head = JSON.stringify({
      media_path: this.mediaPath,
      media_type: this.mediaType,
      updated_at: localIsoNow(),
    });
    await PrefService.saveString(key, `${head.slice(0, -1)},"elements":${this._snapshot()}}`);
  }

  async restoreDraft(): Promise<void> {
    const key = this.draftKey;
    const text = await PrefService.getString(key);
    if (text === null || text === '') return;
    let draft: unknown;
    try {
      draft = JSON.parse(text);
    } catch {
      draft = undefined;
    }
    if (
      !isJsonMap(draft) ||
      (draft.elements !== undefined && draft.elements !== null && !Array.isArray(draft.elements))
    ) {
      await PrefService.removeString(key);
      return;
    }
    if (draft.media_path !== this.mediaPath || Number(draft.media_type) !== this.mediaType) return;
    this.elements = readElements(Array.isArray(draft.elements) ? draft.elements : []);
    this._notify();
  }

  clearDraft(): Promise<void> {
    return PrefService.removeString(this.draftKey);
  }

  dispose(): void {
    this._cancelDraftTimer?.();
    this._cancelDraftTimer = undefined;
    this._disposed = true;
    this._listeners.clear();
  }
}
