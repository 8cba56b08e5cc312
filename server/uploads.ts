import type { FastifyReply } from 'fastify';
import { HttpError } from './envelope';
import type { UploadedFile } from './fields';

export type UploadKind = 'image' | 'audio' | 'video';

export interface SniffedType {
  kind: UploadKind;
  mimetype: string;
  extension: string;
}

/** Largest single file part, and all file parts of one request together. */
export const MAX_FILE_BYTES = 25 * 1024 * 1024;
export const MAX_REQUEST_FILE_BYTES = 40 * 1024 * 1024;
export const MAX_FILES_PER_REQUEST = 20;
/** A live-access introduction video, and its preview upload, may be twice the usual file size. */
export const MAX_VIDEO_FILE_BYTES = 50 * 1024 * 1024;
/** Routes whose requests may carry more file bytes together: a bug report takes three files of 25 MB. */
const ROUTE_REQUEST_FILE_BYTES: Readonly<Record<string, number>> = {
  '/api/bug-reports/create': 3 * MAX_FILE_BYTES,
  '/api/applyForLive': MAX_VIDEO_FILE_BYTES,
  '/api/storeFileGivePath': MAX_VIDEO_FILE_BYTES,
};
/** Routes whose single file may be larger than `MAX_FILE_BYTES`, with the upload context it takes, if any. */
const ROUTE_FILE_BYTES: Readonly<Record<string, { bytes: number; context?: string }>> = {
  '/api/applyForLive': { bytes: MAX_VIDEO_FILE_BYTES },
  '/api/storeFileGivePath': { bytes: MAX_VIDEO_FILE_BYTES, context: 'post' },
};

/** The most bytes the multipart reader takes of one file on this route (before its context is known). */
export function routeFileReadBound(route: string | undefined): number {
  return (route === undefined ? undefined : ROUTE_FILE_BYTES[route]?.bytes) ?? MAX_FILE_BYTES;
}

/** The bound of one file on this route, given the upload context sent before the file. */
export function fileBound(route: string | undefined, context: string | undefined): number {
  const raised = route === undefined ? undefined : ROUTE_FILE_BYTES[route];
  if (!raised || (raised.context !== undefined && raised.context !== context)) return MAX_FILE_BYTES;
  return raised.bytes;
}

/** The bound of all file parts of one request to the route the router matched. */
export function requestFileBound(route: string | undefined): number {
  return (route === undefined ? undefined : ROUTE_REQUEST_FILE_BYTES[route]) ?? MAX_REQUEST_FILE_BYTES;
}

export const UploadTexts = {
  unsupported: 'این فایل پشتیبانی نمی‌شود.',
} as const;

function ascii(data: Buffer, start: number, end: number): string {
  return data.subarray(start, end).toString('latin1');
}

/**
 * The type the bytes themselves show, among the kinds asked for; the sender's own content type and file name
 * are never trusted.
 */
export function sniff(data: Buffer, kinds: readonly UploadKind[]): SniffedType | undefined {
  const want = (kind: UploadKind) => kinds.includes(kind);
  if (data.length < 4) return undefined;
  if (want('image')) {
    if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) {
      return { kind: 'image', mimetype: 'image/jpeg', extension: 'jpg' };
    }
    if (
      data.length >= 8 &&
      data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]))
    ) {
      return { kind: 'image', mimetype: 'image/png', extension: 'png' };
    }
    if (/^GIF8[79]a$/.test(ascii(data, 0, 6)))
      return { kind: 'image', mimetype: 'image/gif', extension: 'gif' };
    if (ascii(data, 0, 4) === 'RIFF' && ascii(data, 8, 12) === 'WEBP') {
      return { kind: 'image', mimetype: 'image/webp', extension: 'webp' };
    }
  }
  const ftyp = ascii(data, 4, 8) === 'ftyp' ? ascii(data, 8, 12) : undefined;
  const matroska = data[0] === 0x1a && data[1] === 0x45 && data[2] === 0xdf && data[3] === 0xa3;
  if (want('video')) {
    if (ftyp?.startsWith('3g')) return { kind: 'video', mimetype: 'video/3gpp', extension: '3gp' };
    if (ftyp && !ftyp.startsWith('M4A')) return { kind: 'video', mimetype: 'video/mp4', extension: 'mp4' };
    if (matroska) return { kind: 'video', mimetype: 'video/webm', extension: 'webm' };
  }
  if (want('audio')) {
    if (ftyp) return { kind: 'audio', mimetype: 'audio/mp4', extension: 'm4a' };
    if (matroska) return { kind: 'audio', mimetype: 'audio/webm', extension: 'webm' };
    if (ascii(data, 0, 4) === 'OggS') return { kind: 'audio', mimetype: 'audio/ogg', extension: 'ogg' };
    if (ascii(data, 0, 4) === 'RIFF' && ascii(data, 8, 12) === 'WAVE') {
      return { kind: 'audio', mimetype: 'audio/wav', extension: 'wav' };
    }
    if (ascii(data, 0, 5) === '#!AMR') return { kind: 'audio', mimetype: 'audio/amr', extension: 'amr' };
    if (ascii(data, 0, 3) === 'ID3') return { kind: 'audio', mimetype: 'audio/mpeg', extension: 'mp3' };
    if (data[0] === 0xff && (data[1] & 0xf6) === 0xf0) {
      return { kind: 'audio', mimetype: 'audio/aac', extension: 'aac' };
    }
    if (data[0] === 0xff && (data[1] & 0xe0) === 0xe0) {
      return { kind: 'audio', mimetype: 'audio/mpeg', extension: 'mp3' };
    }
  }
  return undefined;
}

/** The sniffed type of an uploaded file, or a 422 when its bytes are none of the kinds asked for. */
export function requireUpload(file: UploadedFile, kinds: readonly UploadKind[]): SniffedType {
  const type = sniff(file.data, kinds);
  if (!type) throw new HttpError(422, UploadTexts.unsupported, { code: 'unsupported_file' });
  return type;
}

/**
 * Sends stored member content: its sniffed type, never sniffed again by the browser, and sandboxed so that
 * nothing in it runs with the app's origin.
 */
export function sendStored(reply: FastifyReply, mimetype: string, data: Buffer): FastifyReply {
  return reply
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; sandbox")
    .header('Content-Disposition', 'inline')
    .type(mimetype)
    .send(data);
}
