import type { XFile } from '../../api_provider/api_types';
import { microsecondsSinceEpoch } from '../../core/timers';
import type { JsonMap } from '../../model/read_rules';
import { textOf } from '../../model/read_rules';
import { pictureFormat } from '../../common/picture_format';

export const MAX_PRODUCT_IMAGES = 10;
/** The longer side a picked picture is brought down to. */
export const NORMALISED_SIDE = 1800;
export const JPEG_QUALITY = 0.92;
/** What the picker is asked for; the picture is encoded again on the device afterwards. */
export const PICKER_QUALITY = 94;
export const DOWNLOAD_LIMIT_MS = 25_000;

export const PICK_FAILED_TEXT = 'انتخاب عکس انجام نشد. دوباره تلاش کنید.';
export const READ_FAILED_TEXT = 'خواندن عکس انجام نشد. دوباره تلاش کنید.';
export const EDIT_FAILED_TEXT = 'ویرایش تصویر انجام نشد. اتصال اینترنت و عکس را بررسی کنید.';

/** A picture held in memory, in the form the marketplace client uploads. */
export interface DevicePicture {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** The picture step's lists: server pictures first, then the ones added in this visit with their unedited copies. */
export interface PictureState {
  retained: JsonMap[];
  images: DevicePicture[];
  originals: DevicePicture[];
  /** Over `retained` then `images`. */
  primary: number;
  /** Quarter turns since the last reset, 0 to 3. */
  rotationTurns: number;
  /** The last edit's filter: 0 none, 1 contrast, 2 black and white, 3 brightness. */
  imageFilter: number;
}

export function pictureState(retained: JsonMap[] = []): PictureState {
  return { retained, images: [], originals: [], primary: 0, rotationTurns: 0, imageFilter: 0 };
}

export function imageCount(s: PictureState): number {
  return s.retained.length + s.images.length;
}

/** How many of the picked files fit. */
export function roomFor<T>(s: PictureState, picked: readonly T[]): T[] {
  return picked.slice(0, Math.max(0, MAX_PRODUCT_IMAGES - imageCount(s)));
}

/** A server picture's address: the edited one, else the original, else empty. */
export function retainedUrl(image: JsonMap): string {
  for (const key of ['edited_url', 'original_url']) {
    const value = image[key];
    if (value !== undefined && value !== null && textOf(value) !== '') return textOf(value);
  }
  return '';
}

/** Picked pictures go after the others; the main picture stays. */
export function appendPictures(
  s: PictureState,
  originals: readonly DevicePicture[],
  normalised: readonly DevicePicture[],
): PictureState {
  return { ...s, originals: [...s.originals, ...originals], images: [...s.images, ...normalised] };
}

/** A retained main picture leaves the server list and comes back last as a new one, made the main one. */
function moveRetainedToEnd(s: PictureState, original: DevicePicture, image: DevicePicture): PictureState {
  const retained = s.retained.filter((_, i) => i !== s.primary);
  const images = [...s.images, image];
  return {
    ...s,
    retained,
    images,
    originals: [...s.originals, original],
    primary: retained.length + images.length - 1,
  };
}

export function replacePrimary(s: PictureState, original: DevicePicture, image: DevicePicture): PictureState {
  if (imageCount(s) === 0) return s;
  if (s.primary < s.retained.length) return moveRetainedToEnd(s, original, image);
  const at = s.primary - s.retained.length;
  return {
    ...s,
    images: s.images.map((p, i) => (i === at ? image : p)),
    originals: s.originals.map((p, i) => (i === at ? original : p)),
  };
}

export function removePrimary(s: PictureState): PictureState {
  if (imageCount(s) === 0) return s;
  const next =
    s.primary < s.retained.length
      ? { ...s, retained: s.retained.filter((_, i) => i !== s.primary) }
      : {
          ...s,
          images: s.images.filter((_, i) => i !== s.primary - s.retained.length),
          originals: s.originals.filter((_, i) => i !== s.primary - s.retained.length),
        };
  const count = imageCount(next);
  return { ...next, primary: count === 0 ? 0 : Math.min(Math.max(s.primary, 0), count - 1) };
}

/** The unedited copy of the main picture when it is a new one; a server picture has none. */
export function uneditedOfPrimary(s: PictureState): DevicePicture | undefined {
  const at = s.primary - s.retained.length;
  return at >= 0 && at < s.images.length ? s.originals[at] : undefined;
}

/**
 * Only a new picture goes back to its unedited copy, given again in upload form (upright, at most 1800, JPEG);
 * a server picture is left alone.
 */
export function resetPrimary(s: PictureState, unedited: DevicePicture): PictureState {
  const at = s.primary - s.retained.length;
  if (at < 0 || at >= s.images.length) return s;
  return {
    ...s,
    images: s.images.map((p, i) => (i === at ? unedited : p)),
    rotationTurns: 0,
    imageFilter: 0,
  };
}

export interface EditOptions {
  filter?: number;
  rotation?: number;
  square?: boolean;
}

/**
 * The lists after the main picture was edited: a server picture moves last with its downloaded bytes as the
 * unedited copy; a new one is replaced in place, so edits add up. The summary follows the last edit.
 */
export function applyEdited(
  s: PictureState,
  edited: DevicePicture,
  downloaded: DevicePicture | undefined,
  { filter = 0, rotation = 0 }: EditOptions,
): PictureState {
  let next: PictureState;
  if (s.primary < s.retained.length) {
    next = moveRetainedToEnd(s, downloaded ?? edited, edited);
  } else {
    const at = s.primary - s.retained.length;
    next = { ...s, images: s.images.map((p, i) => (i === at ? edited : p)) };
  }
  return { ...next, rotationTurns: (((s.rotationTurns + rotation) % 4) + 4) % 4, imageFilter: filter };
}

/** The canvas filter of each edit: saturation and contrast, grayscale, brightness and contrast. */
export function editFilter(filter: number): string {
  switch (filter) {
    case 1:
      return 'saturate(1.12) contrast(1.15)';
    case 2:
      return 'grayscale(1)';
    case 3:
      return 'brightness(1.1) contrast(1.04)';
    default:
      return 'none';
  }
}

/** The size a picture is brought down to: the longer side at most 1800, the aspect kept. */
export function normalisedSize(width: number, height: number): { width: number; height: number } {
  if (Math.max(width, height) <= NORMALISED_SIDE) return { width, height };
  if (height > width) {
    return { width: Math.max(1, Math.round((width * NORMALISED_SIDE) / height)), height: NORMALISED_SIDE };
  }
  return { width: NORMALISED_SIDE, height: Math.max(1, Math.round((height * NORMALISED_SIDE) / width)) };
}

function deviceName(): string {
  return `brixo_product_${microsecondsSinceEpoch()}.jpg`;
}

async function bytesOf(file: XFile): Promise<Uint8Array> {
  if (file.bytes) return file.bytes;
  if (file.blob) return new Uint8Array(await file.blob.arrayBuffer());
  const response = await fetch(file.path);
  if (!response.ok) throw new Error('The picture could not be read');
  return new Uint8Array(await response.arrayBuffer());
}

/** A picked file as it stands, for the unedited list. */
export async function pickedPicture(file: XFile): Promise<DevicePicture> {
  const parts = file.path.split('/');
  return {
    name: file.name ?? parts[parts.length - 1],
    mimeType: file.mimeType ?? 'image/jpeg',
    bytes: await bytesOf(file),
  };
}

/** Decodes with the recorded (EXIF) orientation applied; null when the bytes are no picture this device reads. */
async function decode(bytes: Uint8Array): Promise<ImageBitmap | null> {
  const format = pictureFormat(bytes);
  if (!format) return null;
  try {
    return await createImageBitmap(new Blob([bytes as BlobPart], { type: `image/${format}` }), {
      imageOrientation: 'from-image',
    });
  } catch {
    return null;
  }
}

async function encodeJpeg(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
  );
  // The surface is let go at once; a phone holds only a few of this size.
  canvas.width = 0;
  canvas.height = 0;
  if (!blob) throw new Error('Encoding failed');
  return new Uint8Array(await blob.arrayBuffer());
}

function surface(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No drawing surface');
  return [canvas, ctx];
}

/** A picked picture in upload form: upright, the longer side at most 1800, JPEG 92; undecodable ones as they are. */
export async function normalizeProductImage(picked: DevicePicture): Promise<DevicePicture> {
  const bitmap = await decode(picked.bytes);
  if (!bitmap) return picked;
  try {
    const size = normalisedSize(bitmap.width, bitmap.height);
    const [canvas, ctx] = surface(size.width, size.height);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    return { name: deviceName(), mimeType: 'image/jpeg', bytes: await encodeJpeg(canvas) };
  } finally {
    bitmap.close();
  }
}

/** One edit of a picture's bytes: centre square, then one quarter turn clockwise, then the colour change. */
export async function editPicture(
  bytes: Uint8Array,
  { filter = 0, rotation = 0, square = false }: EditOptions,
) {
  const bitmap = await decode(bytes);
  if (!bitmap) throw new Error('The picture could not be decoded');
  try {
    const side = Math.min(bitmap.width, bitmap.height);
    const sw = square ? side : bitmap.width;
    const sh = square ? side : bitmap.height;
    const sx = square ? Math.floor((bitmap.width - side) / 2) : 0;
    const sy = square ? Math.floor((bitmap.height - side) / 2) : 0;
    const turn = rotation !== 0;
    const [canvas, ctx] = surface(turn ? sh : sw, turn ? sw : sh);
    ctx.filter = editFilter(filter);
    ctx.translate(canvas.width / 2, canvas.height / 2);
    if (turn) ctx.rotate(Math.PI / 2);
    ctx.drawImage(bitmap, sx, sy, sw, sh, -sw / 2, -sh / 2, sw, sh);
    return { name: deviceName(), mimeType: 'image/jpeg', bytes: await encodeJpeg(canvas) } as DevicePicture;
  } finally {
    bitmap.close();
  }
}

/** A server picture's bytes: a plain GET within 25 seconds; anything but 200 fails. */
export async function downloadPicture(url: string): Promise<DevicePicture> {
  const response = await fetch(url, { signal: AbortSignal.timeout(DOWNLOAD_LIMIT_MS) });
  if (response.status !== 200) throw new Error(`The picture answered ${response.status}`);
  return { name: '', mimeType: 'image/jpeg', bytes: new Uint8Array(await response.arrayBuffer()) };
}
