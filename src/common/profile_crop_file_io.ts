import type { XFile } from '../api_provider/api_provider';
import { microsecondsSinceEpoch } from '../core/timers';

/** A decoded picture: RGBA pixels, row by row. */
export interface Raster {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** Decoding, encoding and resampling of pictures; the browser's canvas by default, a fake in tests. */
export interface PixelBackend {
  decode(bytes: Uint8Array): Promise<Raster>;
  encodeJpeg(raster: Raster, quality: number): Promise<Uint8Array>;
  resize(raster: Raster, width: number, height: number): Promise<Raster>;
}

export function makeRaster(width: number, height: number): Raster {
  return { width, height, data: new Uint8ClampedArray(width * height * 4) };
}

/** Where a JPEG keeps its EXIF orientation value (offset of the 16-bit value), if it has one. */
export function findJpegOrientation(
  bytes: Uint8Array,
): { orientation: number; offset: number; little: boolean } | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let i = 2;
  while (i + 4 <= bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = view.getUint16(i + 2);
    if (marker === 0xe1 && i + 10 <= bytes.length) {
      const header = String.fromCharCode(...bytes.subarray(i + 4, i + 10));
      if (header === 'Exif\0\0') {
        const tiff = i + 10;
        const little = bytes[tiff] === 0x49;
        const ifd = tiff + view.getUint32(tiff + 4, little);
        if (ifd + 2 > bytes.length) return null;
        const count = view.getUint16(ifd, little);
        for (let k = 0; k < count; k++) {
          const entry = ifd + 2 + k * 12;
          if (entry + 12 > bytes.length) return null;
          if (view.getUint16(entry, little) === 0x0112) {
            return { orientation: view.getUint16(entry + 8, little), offset: entry + 8, little };
          }
        }
        return null;
      }
    }
    i += 2 + length;
  }
  return null;
}

/**
 * The bytes with the orientation tag set to 1, and the orientation it held. Decoders that honour the
 * tag and decoders that ignore it then give the same pixels, which we turn upright ourselves.
 */
export function neutraliseOrientation(bytes: Uint8Array): { bytes: Uint8Array; orientation: number } {
  const found = findJpegOrientation(bytes);
  if (!found || found.orientation === 1) return { bytes, orientation: 1 };
  const copy = new Uint8Array(bytes);
  new DataView(copy.buffer).setUint16(found.offset, 1, found.little);
  return { bytes: copy, orientation: found.orientation };
}

/** Turns or mirrors the pixels as an EXIF orientation value (1 … 8) asks. */
export function applyOrientation(src: Raster, orientation: number): Raster {
  if (orientation < 2 || orientation > 8) return src;
  const { width: w, height: h } = src;
  const swap = orientation >= 5;
  const out = makeRaster(swap ? h : w, swap ? w : h);
  for (let y = 0; y < out.height; y++) {
    for (let x = 0; x < out.width; x++) {
      let sx: number;
      let sy: number;
      switch (orientation) {
        case 2:
          [sx, sy] = [w - 1 - x, y];
          break;
        case 3:
          [sx, sy] = [w - 1 - x, h - 1 - y];
          break;
        case 4:
          [sx, sy] = [x, h - 1 - y];
          break;
        case 5:
          [sx, sy] = [y, x];
          break;
        case 6:
          [sx, sy] = [y, h - 1 - x];
          break;
        case 7:
          [sx, sy] = [w - 1 - y, h - 1 - x];
          break;
        default:
          [sx, sy] = [w - 1 - y, x];
      }
      const s = (sy * w + sx) * 4;
      const d = (y * out.width + x) * 4;
      out.data[d] = src.data[s];
      out.data[d + 1] = src.data[s + 1];
      out.data[d + 2] = src.data[s + 2];
      out.data[d + 3] = src.data[s + 3];
    }
  }
  return out;
}

/** The square (x, y, size) cut out of the picture's own pixels. */
export function cropRaster(src: Raster, x: number, y: number, size: number): Raster {
  const out = makeRaster(size, size);
  for (let row = 0; row < size; row++) {
    const start = ((y + row) * src.width + x) * 4;
    out.data.set(src.data.subarray(start, start + size * 4), row * size * 4);
  }
  return out;
}

/** Bilinear resampling, for places without a canvas. */
export function resizeRasterBilinear(src: Raster, width: number, height: number): Raster {
  const out = makeRaster(width, height);
  const fx = src.width / width;
  const fy = src.height / height;
  for (let y = 0; y < height; y++) {
    const syf = Math.min(Math.max((y + 0.5) * fy - 0.5, 0), src.height - 1);
    const y0 = Math.floor(syf);
    const y1 = Math.min(y0 + 1, src.height - 1);
    const wy = syf - y0;
    for (let x = 0; x < width; x++) {
      const sxf = Math.min(Math.max((x + 0.5) * fx - 0.5, 0), src.width - 1);
      const x0 = Math.floor(sxf);
      const x1 = Math.min(x0 + 1, src.width - 1);
      const wx = sxf - x0;
      for (let c = 0; c < 4; c++) {
        const a = src.data[(y0 * src.width + x0) * 4 + c];
        const b = src.data[(y0 * src.width + x1) * 4 + c];
        const p = src.data[(y1 * src.width + x0) * 4 + c];
        const q = src.data[(y1 * src.width + x1) * 4 + c];
        out.data[(y * width + x) * 4 + c] = (a * (1 - wx) + b * wx) * (1 - wy) + (p * (1 - wx) + q * wx) * wy;
      }
    }
  }
  return out;
}

function canvasOf(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  return [canvas, context];
}

function rasterCanvas(raster: Raster): HTMLCanvasElement {
  const [canvas, context] = canvasOf(raster.width, raster.height);
  context.putImageData(new ImageData(new Uint8ClampedArray(raster.data), raster.width, raster.height), 0, 0);
  return canvas;
}

/** The browser's decoder and canvas. */
export const canvasPixelBackend: PixelBackend = {
  async decode(bytes) {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
    try {
      const [, context] = canvasOf(bitmap.width, bitmap.height);
      context.drawImage(bitmap, 0, 0);
      const image = context.getImageData(0, 0, bitmap.width, bitmap.height);
      return { width: image.width, height: image.height, data: image.data };
    } finally {
      bitmap.close();
    }
  },
  async encodeJpeg(raster, quality) {
    const canvas = rasterCanvas(raster);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) throw new Error('JPEG encoding failed');
    return new Uint8Array(await blob.arrayBuffer());
  },
  async resize(raster, width, height) {
    const source = rasterCanvas(raster);
    const [, context] = canvasOf(width, height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(source, 0, 0, width, height);
    const image = context.getImageData(0, 0, width, height);
    return { width, height, data: image.data };
  },
};

let backend: PixelBackend = canvasPixelBackend;

export function pixelBackend(): PixelBackend {
  return backend;
}

/** Tests swap in a backend that needs no canvas. */
export function setPixelBackend(next: PixelBackend): void {
  backend = next;
}

/** Directory of the app's temporary files; the web build has no file system, so the file lives in memory. */
export const TEMPORARY_DIRECTORY = 'temp';

/** Keeps the cropped JPEG as a new temporary file `profile_crop_<microseconds>.jpg`. */
export async function saveProfileCrop(bytes: Uint8Array): Promise<XFile> {
  const name = `profile_crop_${microsecondsSinceEpoch()}.jpg`;
  const copy = new Uint8Array(bytes);
  return {
    path: `${TEMPORARY_DIRECTORY}/${name}`,
    name,
    mimeType: 'image/jpeg',
    bytes: copy,
    blob: new Blob([copy], { type: 'image/jpeg' }),
  };
}
