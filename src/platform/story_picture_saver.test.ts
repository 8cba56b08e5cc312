/*
 * Checks which road `savePngFile` takes for a picture, what it answers or throws, and what the
 * member is told when a story export cannot be made. Most cases use the stubs from `layers`; the
 * dialog cases keep the real `browserSaveLayers` and put a fake `showSaveFilePicker` on the
 * window. No region is rendered here, since the one `saveStoryPicture` call gets no node.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  STORY_SAVE_FAILED,
  browserSaveLayers,
  savePngFile,
  saveStoryPicture,
  storyPictureName,
  type PngSaveLayers,
} from './story_picture_saver';

const w = window as unknown as { showSaveFilePicker?: unknown };
// The dialog cases set this on the shared window, so it is removed after each test; a leftover
// picker would be found by later tests that read the real layers.
afterEach(() => delete w.showSaveFilePicker);

const writable = () => ({ write: vi.fn(async () => {}), close: vi.fn(async () => {}) });

/** Every layer stubbed; `picker` and `android` pick the road. */
function layers(android: boolean, picker?: () => Promise<unknown>) {
  const out = {
    isAndroid: () => android,
    writeAndroidFile: vi.fn(async () => {}),
    picker: () => picker as never,
    download: vi.fn(),
  } satisfies PngSaveLayers;
  return out;
}

describe('story picture saver', () => {
  it('names the file after the milliseconds', () => {
    expect(storyPictureName(1766800000123)).toBe('brixo_story_1766800000123.png');
  });

  it.each([
    [
      'Android, even where a dialog exists',
      true,
      () => Promise.resolve({ createWritable: writable }),
      'android',
    ],
    ['a browser with the save dialog', false, () => Promise.resolve({ createWritable: writable }), 'picker'],
    ['a browser without it', false, undefined, 'download'],
  ] as const)('%s saves through %s', async (_name, android, picker, road) => {
    const stub = layers(android, picker);
    const bytes = new Uint8Array([137, 80, 78, 71]);
    expect(await savePngFile(bytes, 'brixo_story_1.png', stub)).toBe('saved');
    // On the picker road both counts are zero, so "saved" can only have come from the dialog.
    expect(stub.writeAndroidFile).toHaveBeenCalledTimes(road === 'android' ? 1 : 0);
    expect(stub.download).toHaveBeenCalledTimes(road === 'download' ? 1 : 0);
    if (road === 'android') expect(stub.writeAndroidFile).toHaveBeenCalledWith('brixo_story_1.png', bytes);
    if (road === 'download') {
      const [blob, name] = stub.download.mock.calls[0] as unknown as [Blob, string];
      expect([blob.type, blob.size, name]).toEqual(['image/png', 4, 'brixo_story_1.png']);
    }
  });

  it.each([
    ['a cancelled dialog', () => Promise.reject(new DOMException('no', 'AbortError')), 'cancelled'],
    ['a chosen place', () => Promise.resolve({ createWritable: async () => writable() }), 'saved'],
  ])('%s answers %s', async (_name, picker, want) => {
    w.showSaveFilePicker = vi.fn(picker);
    expect(
      await savePngFile(new Uint8Array([1]), 'x.png', { ...browserSaveLayers, isAndroid: () => false }),
    ).toBe(want);
  });

  it('a failing dialog or file write fails; a missing page says the export failed', async () => {
    await expect(
      savePngFile(
        new Uint8Array([1]),
        'x.png',
        layers(false, () => Promise.reject(new Error('disk full'))),
      ),
    ).rejects.toThrow('disk full');
    const android = layers(true);
    android.writeAndroidFile.mockRejectedValueOnce(new Error('permission denied'));
    await expect(savePngFile(new Uint8Array([1]), 'x.png', android)).rejects.toThrow('permission denied');
    const snack = vi.fn();
    const prepare = vi.fn();
    // `prepare` runs before the node is looked up, so it is called although the export fails. The
    // null node throws inside the function's own try, which is why this await resolves and the
    // failure shows only as the snack.
    await saveStoryPicture(() => null, prepare, snack);
    expect(prepare).toHaveBeenCalled();
    expect(snack).toHaveBeenCalledWith(STORY_SAVE_FAILED);
  });
});
