// The read rules every record reader follows, key by key.
// JSON null counts as absent everywhere. JSON.parse cannot tell 12 from 12.0, so an integral number is an integer.

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a real number';
  return `a ${typeof value}`;
}

function wrongKind(key: string, expected: string, value: unknown): never {
  throw new TypeError(`${key}: expected ${expected}, got ${kindOf(value)}`);
}

// ---- strict rules: a value of another kind fails the whole read ----

export function strictInt(value: unknown, key: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return wrongKind(key, 'an integer', value);
}

export function strictText(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  return wrongKind(key, 'text', value);
}

export function strictBool(value: unknown, key: string): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean') return value;
  return wrongKind(key, 'a boolean', value);
}

/** Any JSON number, integer or real. */
export function strictNumber(value: unknown, key: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return wrongKind(key, 'a number', value);
}

export function strictList(value: unknown, key: string): unknown[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (Array.isArray(value)) return value;
  return wrongKind(key, 'a list', value);
}

export function strictMap(value: unknown, key: string): JsonMap | undefined {
  if (value === undefined || value === null) return undefined;
  if (isJsonMap(value)) return value;
  return wrongKind(key, 'an object', value);
}

/** The object a record reader starts from; anything else fails the read. */
export function recordMap(json: unknown, name: string): JsonMap {
  if (isJsonMap(json)) return json;
  return wrongKind(name, 'an object', json);
}

/** A list present and not null whose every item must be an object; absent gives undefined. */
export function strictRecordList<T>(
  value: unknown,
  key: string,
  read: (json: JsonMap) => T,
): T[] | undefined {
  const list = strictList(value, key);
  if (list === undefined) return undefined;
  return list.map((item, i) => read(recordMap(item, `${key}[${i}]`)));
}

// ---- lenient rules: never fail ----

/** The text form of a present value (the number 5 gives "5"). */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (value === undefined || value === null) return '';
  return JSON.stringify(value);
}

/** Any value as its text; absent stays absent. */
export function anyAsText(value: unknown): string | undefined;
export function anyAsText(value: unknown, fallback: string): string;
export function anyAsText(value: unknown, fallback?: string): string | undefined {
  if (value === undefined || value === null) return fallback;
  return textOf(value);
}

const DECIMAL_INT = /^\s*[+-]?\d+\s*$/;
const DECIMAL_REAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A decimal integer with an optional sign and surrounding blanks; anything else gives undefined. */
export function parseDecimalInt(text: string): number | undefined {
  if (!DECIMAL_INT.test(text)) return undefined;
  const n = Number(text.trim());
  return Number.isFinite(n) ? n : undefined;
}

/** A decimal real number (integral or fractional, optional exponent); anything else gives undefined. */
export function parseDecimalReal(text: string): number | undefined {
  if (!DECIMAL_REAL.test(text)) return undefined;
  const n = Number(text.trim());
  return Number.isFinite(n) ? n : undefined;
}

/** Number from its text form; absent or not an integer gives the fallback. */
export function intFromText(value: unknown): number | undefined;
export function intFromText(value: unknown, fallback: number): number;
export function intFromText(value: unknown, fallback?: number): number | undefined {
  if (value === undefined || value === null) return fallback;
  return parseDecimalInt(textOf(value)) ?? fallback;
}

/** Real number from its text form; absent or not a number gives the fallback. */
export function realFromText(value: unknown): number | undefined;
export function realFromText(value: unknown, fallback: number): number;
export function realFromText(value: unknown, fallback?: number): number | undefined {
  if (value === undefined || value === null) return fallback;
  return parseDecimalReal(textOf(value)) ?? fallback;
}

/** A number or numeric text cut to its whole part; anything else, blank text included, gives 0. */
export function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? Math.trunc(n) : 0;
  }
  return 0;
}

/** True for the boolean true or the number 1 only. */
export function flag(value: unknown): boolean {
  return value === true || value === 1;
}

/** True for the boolean true, the number 1 or the text "1". */
export function flagOrText1(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** A map copied when the value is an object, else an empty map. */
export function mapOrEmpty(value: unknown): JsonMap {
  return isJsonMap(value) ? { ...value } : {};
}

// Date, optional time after "T" or a blank, optional zone "Z" or an offset.
const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** An ISO 8601 date and time; without a zone it is local wall-clock time. Undefined when the text is none. */
export function parseDateTime(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const m = DATE_TIME.exec(value);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  const d = new Date(0);
  if (m[8] === undefined) {
    d.setFullYear(year, month, day);
    d.setHours(hour, minute, second, ms);
  } else {
    d.setUTCFullYear(year, month, day);
    d.setUTCHours(hour, minute, second, ms);
    if (m[9] !== undefined) {
      const offsetMinutes = Number(m[10]) * 60 + Number(m[11] ?? 0);
      d.setTime(d.getTime() - (m[9] === '-' ? -1 : 1) * offsetMinutes * 60_000);
    }
  }
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/** The strict `status` (boolean) and `message` (text) that every answer envelope carries. */
export function readEnvelopeHead(json: JsonMap): { status?: boolean; message?: string } {
  return { status: strictBool(json.status, 'status'), message: strictText(json.message, 'message') };
}
