import { type JsonMap, anyAsText, intFromText, isJsonMap, realFromText } from '../../read_rules';

const RANDOM_LIMIT = 2147483647;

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

function newClientId(): string {
  return `story_${epochMicrosText()}_${secureRandomBelowLimit()}`;
}

/** One sticker or drawing on a story. */
export class StoryElementData {
  id?: number;
  client_id: string;
  type: string;
  payload: JsonMap;
  x: number;
  y: number;
  scale: number;
  rotation: number;
  z_index: number;

  constructor(init: Partial<StoryElementData> = {}) {
    this.id = init.id;
    this.client_id = init.client_id ?? newClientId();
    this.type = init.type ?? 'text';
    this.payload = init.payload ?? {};
    this.x = init.x ?? 0.5;
    this.y = init.y ?? 0.5;
    this.scale = init.scale ?? 1;
    this.rotation = init.rotation ?? 0;
    this.z_index = init.z_index ?? 0;
  }

  /** Never fails: every key falls back to its default. */
  static fromJson(json: JsonMap): StoryElementData {
    const clientId = anyAsText(json.client_id, '').trim();
    return new StoryElementData({
      id: intFromText(json.id),
      client_id: clientId === '' ? newClientId() : clientId,
      type: anyAsText(json.type, 'text'),
      payload: isJsonMap(json.payload) ? { ...json.payload } : {},
      x: realFromText(json.x, 0.5),
      y: realFromText(json.y, 0.5),
      scale: realFromText(json.scale, 1),
      rotation: realFromText(json.rotation, 0),
      z_index: intFromText(json.z_index, 0),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.id !== undefined) out.id = this.id;
    out.client_id = this.client_id;
    out.type = this.type;
    out.payload = { ...this.payload };
    out.x = this.x;
    out.y = this.y;
    out.scale = this.scale;
    out.rotation = this.rotation;
    out.z_index = this.z_index;
    return out;
  }
}
