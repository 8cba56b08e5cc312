/*
 * Exercises the profile photo path at two levels. The arithmetic of sizing, framing and zooming,
 * and the pixel work of turning a picture upright, are checked directly on plain numbers and tiny
 * rasters. The whole flow then runs through a rendered navigator and snack bar, with the
 * module-wide pixel backend replaced by one that stores raw RGBA, so that saved pixels can be
 * compared exactly. Each flow test has to install its backend before calling cropProfileImage,
 * because decoding begins with that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { appNavigator } from '../core/navigator';
import { NavigatorHost } from '../core/navigator_host';
import { SnackBarHost, snackBarState } from '../core/snack_bar';
import {
  applyOrientation,
  canvasPixelBackend,
  cropRaster,
  makeRaster,
  neutraliseOrientation,
  resizeRasterBilinear,
  setPixelBackend,
  type PixelBackend,
  type Raster,
} from './profile_crop_file_io';
import {
  coverFraming,
  cropProfileImage,
  cropRectFor,
  preparedSize,
  zoomAround,
} from './profile_image_cropper';

// The framing rows all use a 360 px square. For 2000 x 1500 the base is max(0.18, 0.24) = 0.24,
// the picture is 480 px wide on screen and tx is -60, so the crop starts at 60 / 0.24 = 250 and
// spans 360 / 0.24 = 1500.
describe('preparing and framing', () => {
  it.each([
    [4000, 3000, 2000, 1500],
    [1500, 3000, 1000, 2000],
    [3000, 3000, 2000, 2000],
    [2000, 1200, 2000, 1200],
  ])('%i x %i is prepared at %i x %i', (w, h, ew, eh) => {
    expect(preparedSize(w, h)).toEqual({ width: ew, height: eh });
  });

  it.each([
    ['untouched 2000 x 1500: the centred square', 2000, 1500, null, { x: 250, y: 0, size: 1500 }],
    ['untouched 600 x 400: not enlarged', 600, 400, null, { x: 100, y: 0, size: 400 }],
    [
      'dragged far right and down: still inside',
      600,
      400,
      { scale: 1, tx: 900, ty: 700 },
      { x: 0, y: 0, size: 400 },
    ],
    [
      'dragged far left and up: at least 1 px',
      600,
      400,
      { scale: 1, tx: -5000, ty: -5000 },
      { x: 599, y: 399, size: 1 },
    ],
    ['zoomed 2x about the centre', 600, 400, 'zoom2', { x: 200, y: 100, size: 200 }],
  ])('%s', (_, w, h, framing, expected) => {
    const side = 360;
    const fit = coverFraming(side, w, h);
    // Zooming 600 x 400 twofold about (180, 180) takes the offsets from (-90, 0) to (-360, -180).
    // Mapped back, that is 180 / 0.9 = 200 and 90 / 0.9 = 100, with a side of 180 / 0.9 = 200.
    const t =
      framing === 'zoom2' ? zoomAround(fit.transform, 2, side / 2, side / 2) : (framing ?? fit.transform);
    expect(cropRectFor(t as never, side, fit.base, w, h)).toEqual(expected);
  });

  it('zoom stays within 1 … 5', () => {
    const t = { scale: 1, tx: 0, ty: 0 };
    expect(zoomAround(t, 100, 0, 0).scale).toBe(5);
    expect(zoomAround(t, 0.1, 0, 0).scale).toBe(1);
  });
});

/**
 * Each pixel carries its row-major index in the red channel, so a moved pixel can be recognised.
 * The index has to fit in one byte, which limits this to 256 pixels.
 */
function numbered(w: number, h: number): Raster {
  const r = makeRaster(w, h);
  for (let i = 0; i < w * h; i++) r.data.set([i, 0, 0, 255], i * 4);
  return r;
}
/**
 * Reads the indices back row by row, giving the order in which the source pixels ended up.
 */
const ids = (r: Raster) => Array.from({ length: r.width * r.height }, (_, i) => r.data[i * 4]);

describe('orientation', () => {
  // 3 x 2 picture:  0 1 2 / 3 4 5
  it.each([
    [1, 3, [0, 1, 2, 3, 4, 5]],
    [2, 3, [2, 1, 0, 5, 4, 3]],
    [3, 3, [5, 4, 3, 2, 1, 0]],
    [4, 3, [3, 4, 5, 0, 1, 2]],
    [5, 2, [0, 3, 1, 4, 2, 5]],
    [6, 2, [3, 0, 4, 1, 5, 2]],
    [7, 2, [5, 2, 4, 1, 3, 0]],
    [8, 2, [2, 5, 1, 4, 0, 3]],
  ])('EXIF %i turns the pixels upright', (orientation, width, expected) => {
    // Orientations 5 to 8 swap the sides, so the 3 x 2 source comes out 2 wide. Orientation 6 is a
    // clockwise quarter turn: the left column, read from the bottom up as 3, 0, becomes the first
    // row.
    const out = applyOrientation(numbered(3, 2), orientation);
    expect(out.width).toBe(width);
    expect(ids(out)).toEqual(expected);
  });

  // Builds the smallest JPEG frame that can carry the tag: start marker, one Exif segment, an
  // empty scan and the end marker. It holds no image data, so it suits tag parsing but not
  // decoding.
  function jpegWithOrientation(value: number, little: boolean): Uint8Array {
    const u16 = (v: number) => (little ? [v & 255, v >> 8] : [v >> 8, v & 255]);
    // Only the lowest byte is filled, so this works for values below 256, which covers every use
    // here.
    const u32 = (v: number) => (little ? [v, 0, 0, 0] : [0, 0, 0, v]);
    const tiff = [...(little ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42), ...u32(8)];
    // One directory entry: tag 0x0112, type SHORT, count 1. A SHORT fills the first two bytes of
    // the four-byte value field in either byte order, so the two padding zeros follow it in both
    // cases.
    const ifd = [...u16(1), ...u16(0x0112), ...u16(3), ...u32(1), ...u16(value), 0, 0, ...u32(0)];
    const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff, ...ifd];
    // A JPEG segment length counts its own two bytes but not the marker, hence the + 2: 32 bytes
    // of Exif give a length of 34.
    const app1 = [0xff, 0xe1, (exif.length + 2) >> 8, (exif.length + 2) & 255, ...exif];
    return new Uint8Array([0xff, 0xd8, ...app1, 0xff, 0xda, 0, 2, 0xff, 0xd9]);
  }

  it.each([true, false])('reads and clears the tag (little-endian %s)', (little) => {
    const input = jpegWithOrientation(6, little);
    const { bytes, orientation } = neutraliseOrientation(input);
    expect(orientation).toBe(6);
    expect(neutraliseOrientation(bytes).orientation).toBe(1);
    expect(neutraliseOrientation(input).orientation).toBe(6); // the input is left untouched
  });
});

/** Pictures "encoded" as a header of width and height followed by the RGBA bytes. */
function fakeBackend(source: () => Raster): PixelBackend & { encodes: number[] } {
  const encodes: number[] = [];
  return {
    encodes,
    // The bytes passed in are ignored, which is why the three-byte file used below can stand for a
    // picture of any size.
    decode: async () => source(),
    encodeJpeg: async (r, quality) => {
      // Qualities are recorded in call order, so a test can tell the preview's encoding from the
      // result's and count both.
      encodes.push(quality);
      const out = new Uint8Array(8 + r.data.length);
      new DataView(out.buffer).setUint32(0, r.width);
      new DataView(out.buffer).setUint32(4, r.height);
      out.set(r.data, 8);
      return out;
    },
    resize: async (r, w, h) => resizeRasterBilinear(r, w, h),
  };
}

function unpack(bytes: Uint8Array): Raster {
  // DataView is big-endian by default on both the writing and the reading side. The byte offset
  // matters if the array is a view into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  return {
    width: view.getUint32(0),
    height: view.getUint32(4),
    data: new Uint8ClampedArray(bytes.subarray(8)),
  };
}

/** Red left band, green middle, blue right band, and a white pixel at the crop's top-left corner. */
function bands(w: number, h: number, band: number): Raster {
  const r = makeRaster(w, h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const colour = x < band ? [255, 0, 0] : x >= w - band ? [0, 0, 255] : [0, 255, 0];
      r.data.set([...colour, 255], (y * w + x) * 4);
    }
  // This is x = band in row 0. With 600 x 400 and a band of 100, the centred crop covers x from
  // 100 to 499, so a shift of one pixel would lose the white corner or let in red or blue.
  r.data.set([255, 255, 255, 255], band * 4);
  return r;
}

describe('cropProfileImage', () => {
  const file = { path: 'picked.jpg', bytes: new Uint8Array([1, 2, 3]) };

  beforeEach(() => {
    // Gives the crop area a measurable size, 360 x 520, hence a square of 360. With a side of 0
    // the screen draws no crop square and ignores the confirm button.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(520);
    vi.stubGlobal(
      'URL',
      Object.assign(URL, { createObjectURL: () => 'blob:preview', revokeObjectURL: () => {} }),
    );
    appNavigator.setHome('Home', null);
    snackBarState.value = null;
    render(
      <>
        <NavigatorHost />
        <SnackBarHost />
      </>,
    );
  });

  afterEach(() => {
    cleanup();
    // The backend is shared module state, so a fake left in place would leak into the next test.
    setPixelBackend(canvasPixelBackend);
    vi.unstubAllGlobals();
  });

  it('untouched framing gives the centred square with exactly its pixels, saved as a temporary JPEG', async () => {
    const picture = bands(600, 400, 100);
    const backend = fakeBackend(() => picture);
    setPixelBackend(backend);
    const result = cropProfileImage(file);
    const confirm = await screen.findByText('تأیید');
    expect(await screen.findByTestId('crop-mask')).toBeInTheDocument();
    // The second tap arrives while the first save is still awaiting its encoding, so it has to be
    // dropped.
    await act(async () => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    });
    const saved = await result;
    expect(saved?.mimeType).toBe('image/jpeg');
    expect(saved?.path).toMatch(/^temp\/profile_crop_\d+\.jpg$/);
    const square = unpack(saved!.bytes!);
    expect(square.width).toBe(400);
    // A crop of 400 is below the output limit and is therefore not resampled, which makes exact
    // pixel equality a fair demand.
    expect(square.data).toEqual(cropRaster(picture, 100, 0, 400).data);
    expect(Array.from(square.data.subarray(0, 4))).toEqual([255, 255, 255, 255]);
    expect(Array.from(square.data.subarray(4, 8))).toEqual([0, 255, 0, 255]);
    expect(backend.encodes).toEqual([0.95, 0.92]); // the preview once, the result once despite two taps
  });

  it('a large photo is prepared at 2000 px and saved at 1080 x 1080', async () => {
    setPixelBackend(fakeBackend(() => makeRaster(4000, 3000)));
    const result = cropProfileImage(file);
    fireEvent.click(await screen.findByText('تأیید'));
    const square = unpack((await result)!.bytes!);
    // 4000 x 3000 is prepared as 2000 x 1500, the centred square is 1500, and that is scaled down
    // to 1080.
    expect([square.width, square.height]).toEqual([1080, 1080]);
  });

  it('back returns nothing quietly; an unreadable picture shows the pick notice', async () => {
    setPixelBackend(fakeBackend(() => makeRaster(10, 10)));
    const backed = cropProfileImage(file);
    await screen.findByText('تأیید');
    act(() => {
      appNavigator.maybePop();
    });
    await expect(backed).resolves.toBeUndefined();
    expect(snackBarState.value).toBeNull();

    setPixelBackend({
      ...fakeBackend(() => makeRaster(1, 1)),
      decode: async () => {
        throw new Error('corrupt');
      },
    });
    // Decoding fails before the crop screen is pushed, so only the home route remains at the end.
    await expect(cropProfileImage(file)).resolves.toBeUndefined();
    expect(snackBarState.value?.text).toBe('انتخاب عکس: خواندن تصویر انجام نشد. یک عکس دیگر انتخاب کنید.');
    expect(appNavigator.routes.value).toHaveLength(1);
  });

  it('a failed encoding keeps the screen open and lets the member try again', async () => {
    const backend = fakeBackend(() => makeRaster(20, 20));
    let fail = true;
    setPixelBackend({
      ...backend,
      encodeJpeg: async (r, q) => {
        // Only the result's quality fails; the preview, encoded at 0.95, still goes through.
        if (q === 0.92 && fail) throw new Error('encoder');
        return backend.encodeJpeg(r, q);
      },
    });
    const result = cropProfileImage(file);
    await act(async () => {
      fireEvent.click(await screen.findByText('تأیید'));
    });
    expect(snackBarState.value?.text).toBe('برش عکس انجام نشد. دوباره تلاش کنید.');
    expect(appNavigator.current?.name).toBe('ProfileCropScreen');
    fail = false;
    await act(async () => {
      fireEvent.click(screen.getByText('تأیید'));
    });
    // The whole 20 x 20 picture is the crop, and small crops are not enlarged.
    expect(unpack((await result)!.bytes!).width).toBe(20);
  });
});
