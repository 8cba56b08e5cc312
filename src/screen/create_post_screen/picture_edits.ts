import type { XFile } from '../../api_provider/api_provider';
import { pictureFormat } from '../../common/picture_format';
import { microsecondsSinceEpoch } from '../../core/timers';

/** 0 none, 1 vivid, 2 monochrome, 3 warm. */
export type FilterIndex = number;

export interface PictureEdits {
  filter: FilterIndex;
  /** Clockwise, 0 to 3. */
  quarterTurns: number;
  squareCrop: boolean;
}

export const NO_EDITS: Readonly<PictureEdits> = Object.freeze({
  filter: 0,
  quarterTurns: 0,
  squareCrop: false,
});

export function hasPendingEdits(e: PictureEdits): boolean {
  return e.filter !== 0 || e.quarterTurns % 4 !== 0 || e.squareCrop;
}

/** The picture codec the edits run on; the browser one draws on a canvas. */
export interface PictureCodec {
  /** The decoded picture with its recorded orientation applied, or null when the bytes are no known picture. */
  decode(bytes: Uint8Array): Promise<DecodedPicture | null>;
  /** Applies the edits and encodes as JPEG of quality 90. */
  encode(picture: DecodedPicture, edits: PictureEdits): Promise<Uint8Array>;
}

export interface DecodedPicture {
  width: number;
  height: number;
  release(): void;
}

export { pictureFormat };

/** The canvas filter of each upload filter: saturation, contrast and brightness factors. */
export function canvasFilter(filter: FilterIndex): string {
  switch (filter) {
    case 1:
      return 'saturate(1.2) contrast(1.08)';
    case 2:
      return 'grayscale(1)';
    case 3:
      return 'saturate(1.08) brightness(1.04)';
    default:
      return 'none';
  }
}

interface BitmapPicture extends DecodedPicture {
  bitmap: ImageBitmap;
}

export const browserPictureCodec: PictureCodec = {
  async decode(bytes) {
    const format = pictureFormat(bytes);
    if (!format) return null;
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: `image/${format}` }), {
        imageOrientation: 'from-image',
      });
    } catch {
      // Bytes that look like a picture but do not decode count as no picture.
      return null;
    }
    const picture: BitmapPicture = {
      bitmap,
      width: bitmap.width,
      height: bitmap.height,
      release: () => bitmap.close(),
    };
    return picture;
  },
  async encode(picture, edits) {
    const { bitmap } = picture as BitmapPicture;
    const side = Math.min(bitmap.width, bitmap.height);
    const sw = edits.squareCrop ? side : bitmap.width;
    const sh = edits.squareCrop ? side : bitmap.height;
    const sx = edits.squareCrop ? Math.floor((bitmap.width - side) / 2) : 0;
    const sy = edits.squareCrop ? Math.floor((bitmap.height - side) / 2) : 0;
    const turns = ((edits.quarterTurns % 4) + 4) % 4;
    const canvas = document.createElement('canvas');
    canvas.width = turns % 2 === 1 ? sh : sw;
    canvas.height = turns % 2 === 1 ? sw : sh;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No drawing surface');
    ctx.filter = canvasFilter(edits.filter);
    ctx.translate(canvas.width / 2, canvas.height / 2);
    ctx.rotate((turns * Math.PI) / 2);
    ctx.drawImage(bitmap, sx, sy, sw, sh, -sw / 2, -sh / 2, sw, sh);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
    if (!blob) throw new Error('Encoding failed');
    return new Uint8Array(await blob.arrayBuffer());
  },
};

async function fileBytes(file: XFile): Promise<Uint8Array> {
  if (file.bytes) return file.bytes;
  if (file.blob) return new Uint8Array(await file.blob.arrayBuffer());
  const res = await fetch(file.path);
  if (!res.ok) throw new Error('The picture could not be read');
  return new Uint8Array(await res.arrayBuffer());
}

/**
 * The pictures with the edits applied, in order; a picture that is no known picture stays as it was.
 * Fails as a whole when any picture fails, so the caller keeps the originals and the pending edits.
 */
export async function applyPictureEdits(
  files: readonly XFile[],
  edits: PictureEdits,
  codec: PictureCodec,
  now: () => string = microsecondsSinceEpoch,
): Promise<XFile[]> {
  const out: XFile[] = [];
  for (let i = 0; i < files.length; i++) {
    const original = files[i];
    const picture = await codec.decode(await fileBytes(original));
    if (!picture) {
      out.push(original);
      continue;
    }
    try {
      const bytes = await codec.encode(picture, edits);
      const name = `brixo_post_${now()}_${i}.jpg`;
      out.push({ path: name, name, mimeType: 'image/jpeg', bytes });
    } finally {
      picture.release();
    }
  }
  return out;
}
