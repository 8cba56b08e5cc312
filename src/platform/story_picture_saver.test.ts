import { afterEach, describe, expect, it, vi } from 'vitest';
import { STORY_SAVE_FAILED, savePngFile, saveStoryPicture, storyPictureName } from './story_picture_saver';

const w = window as unknown as { showSaveFilePicker?: unknown };
afterEach(() => delete w.showSaveFilePicker);

describe('story picture saver', () => {
  it('names the file after the milliseconds', () => {
    expect(storyPictureName(1766800000123)).toBe('brixo_story_1766800000123.png');
  });

  it.each([
    ['a cancelled dialog', () => Promise.reject(new DOMException('no', 'AbortError')), 'cancelled'],
    [
      'a chosen place',
      () =>
        Promise.resolve({ createWritable: async () => ({ write: async () => {}, close: async () => {} }) }),
      'saved',
    ],
  ])('%s answers %s', async (_name, picker, want) => {
    w.showSaveFilePicker = vi.fn(picker);
    expect(await savePngFile(new Uint8Array([1]), 'x.png')).toBe(want);
  });

  it('a failing dialog fails; a missing page says the export failed', async () => {
    w.showSaveFilePicker = () => Promise.reject(new Error('disk full'));
    await expect(savePngFile(new Uint8Array([1]), 'x.png')).rejects.toThrow('disk full');
    const snack = vi.fn();
    const prepare = vi.fn();
    await saveStoryPicture(() => null, prepare, snack);
    expect(prepare).toHaveBeenCalled();
    expect(snack).toHaveBeenCalledWith(STORY_SAVE_FAILED);
  });
});
