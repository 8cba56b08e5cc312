/** Longest text a log field keeps. */
export const LOG_TEXT_LIMIT = 300;

export type LogFields = Record<string, unknown>;

function cut(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') {
    return value.length > LOG_TEXT_LIMIT ? `${value.slice(0, LOG_TEXT_LIMIT)}…` : value;
  }
  if (value === null || typeof value !== 'object') return value;
  if (depth >= 3) return '[…]';
  if (Array.isArray(value)) return value.slice(0, 20).map((v) => cut(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value).slice(0, 30)) out[cut(k) as string] = cut(v, depth + 1);
  return out;
}

/**
 * One event as one JSON line: member text can never start a line of its own, since JSON escapes every line
 * break, and every text is cut to a bounded length.
 */
export function logLine(message: string, fields: LogFields = {}): string {
  const rest = cut(fields) as LogFields;
  delete rest.time;
  delete rest.msg;
  return JSON.stringify({ time: new Date().toISOString(), msg: cut(message), ...rest });
}

export type LogSink = (line: string) => void;

export function makeLogger(sink: LogSink = (line) => console.log(line)) {
  return (message: string, fields?: LogFields) => sink(logLine(message, fields));
}
