/*
 * Checks the publishing rules of the camera preview: first the pure helpers for size, seconds and
 * panel text, then the view model as it opens, uploads, fails, retries and cancels. The view model
 * gets fake services that record snack texts and close results in arrays, so a test reads the
 * outcome there instead of on a screen. A new preference store is set before each test, so a draft
 * saved by one test is not found by the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore, setPreferenceStore } from '../../platform/preferences';
import { PrefService } from '../../service/pref_service';
import { DEFAULT_STORY_PUBLISH_OPTIONS } from '../../common/story_publish_options';
import {
  CameraPreviewScreenViewModel,
  PICTURE_LIMIT,
  PICTURE_TOO_BIG,
  PUBLISH_CANCELLED,
  PUBLISH_FAILED,
  VIDEO_LIMIT,
  VIDEO_TOO_BIG,
  sizeRefusal,
  uploadText,
  wholeSeconds,
  type CameraPreviewServices,
  type PreviewPlayer,
} from './camera_preview_screen_view_model';

/**
 * The returned arrays are the same ones the fakes push to, and the upload is wrapped in a spy so
 * that tests can count its calls and read its options.
 */
function services(createStory: CameraPreviewServices['createStory'] = async () => ({})) {
  const snacks: string[] = [];
  const closed: boolean[] = [];
  const s: CameraPreviewServices = {
    prepareStory: async () => ({}),
    createStory: vi.fn(createStory),
    newCancelToken: () => {
      // Cancelling flips the flag on this very object, which the view model reads again once the
      // upload has rejected.
      const token = { isCancelled: false, cancel: () => (token.isCancelled = true) };
      return token;
    },
    snack: (t) => snacks.push(t),
    close: (r) => closed.push(r),
  };
  return { s, snacks, closed };
}

/**
 * The bytes are only zeros, since the size rule looks at nothing but their length.
 */
const file = (size: number) => ({
  path: '/p/a.png',
  name: 'a.png',
  mimeType: 'image/png',
  bytes: new Uint8Array(size),
});

beforeEach(() => setPreferenceStore(new MemoryPreferenceStore()));

describe('camera preview rules', () => {
  // The rows sit on both sides of each limit: the limit itself passes and one byte more is
  // refused. An empty file is refused too, with the same text as an oversized one.
  it.each([
    [0, 0, PICTURE_TOO_BIG],
    [1, 0, undefined],
    [PICTURE_LIMIT, 0, undefined],
    [PICTURE_LIMIT + 1, 0, PICTURE_TOO_BIG],
    [0, 1, VIDEO_TOO_BIG],
    [VIDEO_LIMIT, 1, undefined],
    [VIDEO_LIMIT + 1, 1, VIDEO_TOO_BIG],
  ])('%i bytes of media type %i: %s', (length, type, want) => expect(sizeRefusal(length, type)).toBe(want));

  // Seconds are cut, not rounded: 999,999 microseconds is just short of one second and gives 0.
  it.each([
    [12_900_000, 12],
    [999_999, 0],
    [60_000_000, 60],
  ])('%i microseconds are sent as %i seconds', (us, s) => expect(wholeSeconds(us)).toBe(s));

  it.each([
    [0, 'در حال بررسی عکس…', 'در حال بررسی عکس…'],
    [0.37, 'در حال ارسال فایل…', 'در حال انتشار 37٪'],
    [1, 'x', 'در حال انتشار 100٪'],
  ])('progress %f with stage %s reads %s', (p, stage, want) => expect(uploadText(p, stage)).toBe(want));
});

describe('CameraPreviewScreenViewModel', () => {
  it('notifies progress only in steps of 0.01 or at the end; stages are kept', () => {
    const vm = new CameraPreviewScreenViewModel(file(10), 0, services().s);
    const listener = vi.fn();
    vm.addListener(listener);
    // Starting from 0, the values 0.004, 0.009 and 0.015 are each less than 0.01 from the last
    // kept one and stay silent. 0.01, 0.02 and 0.995 pass, and 1 passes because it is the end,
    // which makes four calls.
    for (const p of [0.004, 0.009, 0.01, 0.015, 0.02, 0.995, 1]) vm.onProgress(p);
    expect(listener).toHaveBeenCalledTimes(4);
    expect(vm.progress).toBe(1);
    vm.onStage('در حال ارسال فایل…');
    expect(vm.stage).toBe('در حال ارسال فایل…');
  });

  it('a refused upload then a retry send one client upload id; success closes with true and clears the draft', async () => {
    let calls = 0;
    const { s, snacks, closed } = services(async () => {
      if (++calls === 1) throw new Error('server says no');
      return {};
    });
    const vm = new CameraPreviewScreenViewModel(file(10), 0, s);
    await vm.init();
    // Saved by hand so that the successful publish has a stored draft to remove.
    await vm.editor.saveDraft();
    expect(await PrefService.getString(vm.editor.draftKey)).not.toBeNull();
    await vm.onCheckBtnClick(DEFAULT_STORY_PUBLISH_OPTIONS);
    expect(snacks).toEqual([PUBLISH_FAILED]);
    // With the flag cleared, the second click below gets past the uploading guard.
    expect([vm.uploading, vm.progress]).toEqual([false, 0]);
    await vm.onCheckBtnClick({ ...DEFAULT_STORY_PUBLISH_OPTIONS, audience: 'public' });
    const sent = (s.createStory as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0]);
    expect(sent[0].clientUploadId).toMatch(/^media_\d+_\d+$/);
    expect(sent[1].clientUploadId).toBe(sent[0].clientUploadId);
    expect(sent[1]).toMatchObject({ audience: 'public', duration: 0, mediaType: 0 });
    expect(closed).toEqual([true]);
    expect(await PrefService.getString(vm.editor.draftKey)).toBeNull();
  });

  it('a cancel shows the cancel text and keeps the elements; a too big picture sends nothing', async () => {
    // The fake upload needs the view model, which is itself built from the fakes, so the holder is
    // filled in after construction.
    const holder: { vm?: CameraPreviewScreenViewModel } = {};
    const { s, snacks } = services(async (o) => {
      holder.vm!.cancelUpload();
      expect((o.cancelToken as { isCancelled: boolean }).isCancelled).toBe(true);
      // The error's text plays no part; the cancelled token alone picks the message.
      throw new Error('aborted');
    });
    const vm = new CameraPreviewScreenViewModel(file(10), 0, s, undefined, undefined, 'جواب');
    holder.vm = vm;
    await vm.init();
    await vm.onCheckBtnClick(DEFAULT_STORY_PUBLISH_OPTIONS);
    expect(snacks).toEqual([PUBLISH_CANCELLED]);
    expect(vm.editor.elements.map((e) => e.payload.text)).toEqual(['جواب']);

    // This view model shares the fakes with the first, so one upload call in total shows that the
    // oversized file never got that far.
    const big = new CameraPreviewScreenViewModel(file(PICTURE_LIMIT + 1), 0, s);
    await big.onCheckBtnClick(DEFAULT_STORY_PUBLISH_OPTIONS);
    expect(snacks.at(-1)).toBe(PICTURE_TOO_BIG);
    expect(s.createStory).toHaveBeenCalledTimes(1);
  });

  // A prompt wins over a text, a blank prompt counts as none, and a text is trimmed before it
  // becomes an element.
  it.each([
    { prompt: 'x', text: 'y', want: [['add_yours', { prompt: 'x' }]] },
    { prompt: '  ', text: undefined, want: [] },
    { prompt: undefined, text: ' y ', want: [['text', expect.objectContaining({ text: 'y', size: 26 })]] },
  ])('opening with prompt $prompt and text $text adds $want', async ({ prompt, text, want }) => {
    const vm = new CameraPreviewScreenViewModel(file(10), 0, services().s, undefined, prompt, text);
    await vm.init();
    expect(vm.editor.elements.map((e) => [e.type, e.payload])).toEqual(want);
  });

  it('a video sends its whole seconds and is paused first; a publish flow opens once', async () => {
    const { s } = services();
    const vm = new CameraPreviewScreenViewModel({ ...file(10), mimeType: 'video/mp4' }, 1, s);
    const pause = vi.fn();
    const player: PreviewPlayer = {
      playing: true,
      initialised: true,
      durationUs: 12_900_000,
      positionUs: 0,
      play: vi.fn(),
      pause,
      seekUs: vi.fn(),
    };
    vm.attachPlayer(player);
    expect(vm.beginPublishFlow()).toBe(true);
    // The flow is still open from the line above, so a second opening is refused.
    expect(vm.beginPublishFlow()).toBe(false);
    await vm.onCheckBtnClick(DEFAULT_STORY_PUBLISH_OPTIONS);
    expect(pause).toHaveBeenCalled();
    expect((s.createStory as ReturnType<typeof vi.fn>).mock.calls[0][0].duration).toBe(12);
  });
});
