import { type JsonMap, anyAsText, intFromText, isJsonMap, realFromText } from '../../read_rules';

const RANDOM_LIMIT = 2147483647;
const EMPTY_PAYLOAD: JsonMap = Object.freeze({}) as JsonMap;

/** Types whose tap goes to the server. */
const INTERACTIVE_TYPES = new Set(['poll', 'question', 'emoji_slider', 'add_yours', 'link']);

// A 31-bit secure random number below 2147483647, redrawn on the one value at the limit.
function secureRandomBelowLimit(): number {
  const buf = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(buf);
    const n = buf[0] & 0x7fffffff;
    if (n < RANDOM_LIMIT) return n;
  }
}

/** Microseconds since the epoch as text: the milliseconds followed by a sub-millisecond part. */
function epochMicrosText(): string {
  const sub = Math.floor((performance.now() % 1) * 1000);
  return `${Date.now()}${String(sub).padStart(3, '0')}`;
}

export interface StoryElementOptions {
  id?: number;
  clientId?: string;
  x?: number;
  y?: number;
  scale?: number;
  rotation?: number;
  zIndex?: number;
}

/** One sticker, text box or drawing over a story page. */
export class StoryElementData {
  id?: number;
  clientId: string;
  type: string;
  payload: JsonMap;
  x: number;
  y: number;
  scale: number;
  rotation: number;
  zIndex: number;

  constructor(type = 'text', payload: JsonMap = {}, options: StoryElementOptions = {}) {
    const clientId = options.clientId?.trim() ?? '';
    this.id = options.id;
    this.clientId = clientId === '' ? StoryElementData.createClientId() : clientId;
    this.type = type;
    this.payload = payload;
    this.x = options.x ?? 0.5;
    this.y = options.y ?? 0.5;
    this.scale = options.scale ?? 1;
    this.rotation = options.rotation ?? 0;
    this.zIndex = options.zIndex ?? 0;
  }

  /** "prefix_<microseconds>_<random>": element ids, and upload ids with the prefixes "media" and "batch". */
  static createClientId(prefix = 'story'): string {
    return `${prefix}_${epochMicrosText()}_${secureRandomBelowLimit()}`;
  }

  /** Never fails: every key falls back to its default. */
  static fromJson(json: JsonMap): StoryElementData {
    return new StoryElementData(
      anyAsText(json.type, 'text'),
      isJsonMap(json.payload) ? { ...json.payload } : EMPTY_PAYLOAD,
      {
        id: intFromText(json.id),
        clientId: anyAsText(json.client_id),
        x: realFromText(json.x, 0.5),
        y: realFromText(json.y, 0.5),
        scale: realFromText(json.scale, 1),
        rotation: realFromText(json.rotation, 0),
        zIndex: intFromText(json.z_index, 0),
      },
    );
  }

  get isInteractive(): boolean {
    return INTERACTIVE_TYPES.has(this.type);
  }

  /** The storage form (snapshots and drafts). */
  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.id !== undefined) out.id = this.id;
    out.client_id = this.clientId;
    Object.assign(out, this.toUploadJson());
    return out;
  }

  /** The form sent when publishing: no ids. */
  toUploadJson(): JsonMap {
    return {
      type: this.type,
      payload: this.payload,
      x: this.x,
      y: this.y,
      scale: this.scale,
      rotation: this.rotation,
      z_index: this.zIndex,
    };
  }
}

/** Renumbers the elements by list position (their paint order) and encodes their upload forms. */
export function encodeStoryElements(elements: readonly StoryElementData[]): string {
  return JSON.stringify(
    elements.map((element, index) => {
      element.zIndex = index;
      return element.toUploadJson();
    }),
  );
}

/** A colour text "#RRGGBB" or "#AARRGGBB" ("#" optional) as a 32-bit ARGB value, else the fallback. */
export function storyColor(value: unknown, fallback: number): number {
  if (typeof value !== 'string') return fallback;
  const hex = value.startsWith('#') ? value.slice(1) : value;
  if (!/^[0-9a-fA-F]+$/.test(hex)) return fallback;
  if (hex.length === 6) return (0xff000000 | parseInt(hex, 16)) >>> 0;
  if (hex.length === 8) return parseInt(hex, 16) >>> 0;
  return fallback;
}

/** An ARGB value as a CSS colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}
