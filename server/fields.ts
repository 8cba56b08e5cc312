import type { FastifyRequest } from 'fastify';
import { HttpError } from './envelope';

const MAX_IDEMPOTENCY_KEY = 200;

/** The request's `Idempotency-Key` header, when it carries one; an overlong one is refused. */
export function idempotencyKey(headers: FastifyRequest['headers']): string | undefined {
  const key = headers['idempotency-key'];
  if (typeof key !== 'string' || key === '') return undefined;
  if (key.length > MAX_IDEMPOTENCY_KEY) throw new HttpError(400, 'The idempotency key is too long.');
  return key;
}

export interface UploadedFile {
  filename: string;
  mimetype: string;
  data: Buffer;
}

export type FieldValue = string | UploadedFile;

/**
 * The request's fields as one flat map, whatever the body was: form, JSON or multipart. JSON values that are
 * not text keep their JSON form as text, as a form post would send them.
 */
export function bodyFields(req: FastifyRequest): Record<string, FieldValue | FieldValue[]> {
  const raw = req.body ?? {};
  // A form post is always a map of fields; a JSON list or a bare value is not one.
  if (typeof raw !== 'object' || Array.isArray(raw) || Buffer.isBuffer(raw)) {
    throw new HttpError(400, 'The body must be a map of fields.');
  }
  const body = raw as Record<string, unknown>;
  const out: Record<string, FieldValue | FieldValue[]> = Object.create(null) as Record<
    string,
    FieldValue | FieldValue[]
  >;
  for (const [key, raw] of Object.entries(body)) {
    const values = Array.isArray(raw) ? raw : [raw];
    const mapped = values.map((v): FieldValue => {
      if (v && typeof v === 'object' && 'type' in v && (v as { type: string }).type === 'file') {
        const f = v as unknown as { filename: string; mimetype: string; _buf?: Buffer };
        return { filename: f.filename, mimetype: f.mimetype, data: f._buf ?? Buffer.alloc(0) };
      }
      if (v && typeof v === 'object' && 'type' in v && (v as { type: string }).type === 'field') {
        return String((v as { value: unknown }).value ?? '');
      }
      if (typeof v === 'string') return v;
      if (v === null || v === undefined) return '';
      return typeof v === 'object' ? JSON.stringify(v) : String(v);
    });
    out[key] = Array.isArray(raw) ? mapped : mapped[0];
  }
  return out;
}

export function text(fields: Record<string, FieldValue | FieldValue[]>, key: string): string | undefined {
  const v = fields[key];
  if (v === undefined) return undefined;
  const first = Array.isArray(v) ? v[0] : v;
  return typeof first === 'string' ? first : undefined;
}

export function requireText(fields: Record<string, FieldValue | FieldValue[]>, key: string): string {
  const v = text(fields, key)?.trim();
  if (!v) throw new HttpError(422, `The ${key} field is required.`);
  return v;
}

export function int(fields: Record<string, FieldValue | FieldValue[]>, key: string): number | undefined {
  const v = text(fields, key);
  if (v === undefined || !/^-?\d+$/.test(v.trim())) return undefined;
  return Number(v);
}

export function file(
  fields: Record<string, FieldValue | FieldValue[]>,
  key: string,
): UploadedFile | undefined {
  const v = fields[key];
  const first = Array.isArray(v) ? v[0] : v;
  return first && typeof first === 'object' ? first : undefined;
}
