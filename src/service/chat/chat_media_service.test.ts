/*
 * Checks how a picked video gets its upload name, type and size, and which videos are refused.
 * Each case puts a stub in the service's static picker, and the browser picker is put back after
 * every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { browserVideoPicker, ChatMediaService, ChatMediaTexts, type PickedVideo } from './chat_media_service';

const pick = (picked: PickedVideo | undefined) => {
  ChatMediaService.picker = { pickVideo: async () => picked };
  return ChatMediaService.pickVideo('gallery');
};

afterEach(() => {
  ChatMediaService.picker = browserVideoPicker;
});

describe('picking a chat video', () => {
  // The extension is read from the name first, then from the path. The generated name and `take.`
  // therefore stay without a suffix, since their paths supply one; only `raw`, with none in either
  // place, gets `.mov` from its type.
  it.each([
    ['Clip.MOV, no type', { path: '/v/Clip.MOV', name: 'Clip.MOV' }, 'Clip.MOV', 'video/quicktime'],
    ['no name, a .webm path', { path: '/cache/x.webm', name: '' }, /^brixo-video-\d+$/, 'video/webm'],
    [
      'no extension, quicktime with parameters',
      { path: '/cache/raw', name: 'raw', mimeType: 'video/QuickTime; codecs=avc1' },
      'raw.mov',
      'video/quicktime',
    ],
    ['a name ending in a dot', { path: '/cache/a.mp4', name: 'take.' }, 'take.', 'video/mp4'],
  ])('%s', async (_name, file, fileName, mime) => {
    const selection = await pick({ file: { ...file, bytes: new Uint8Array(7) }, durationSeconds: 12 });
    expect(selection!.fileName).toMatch(fileName);
    expect([selection!.mimeType, selection!.fileSize]).toEqual([mime, 7]);
  });

  // The first is refused because extension and type are both outside the accepted sets, the second
  // for being half a second over.
  it.each([
    [
      'video/3gpp with .3gp',
      { file: { path: '/v/a.3gp', name: 'a.3gp', mimeType: 'video/3gpp' } },
      ChatMediaTexts.unsupported,
    ],
    [
      'over 300 seconds',
      { file: { path: '/v/a.mp4', name: 'a.mp4' }, durationSeconds: 300.5 },
      ChatMediaTexts.tooLong,
    ],
  ])('%s is refused', async (_name, picked, text) => {
    await expect(pick(picked)).rejects.toThrow(text);
  });

  it('exactly 300 seconds is taken; nothing picked gives none', async () => {
    expect(await pick({ file: { path: '/v/a.mp4', name: 'a.mp4' }, durationSeconds: 300 })).toBeDefined();
    expect(await pick(undefined)).toBeUndefined();
    expect(await pick({ file: { path: '' } })).toBeUndefined();
  });
});
