/*
 * Drives the story camera's view model through mocked services and checks the state it leaves
 * behind and the calls it makes. A test builds a set of services, lets init open the first camera,
 * then calls the view model's methods as a screen would. Results from the mocked previews and
 * pickers decide what happens next: a resolved true closes the camera, while undefined or an empty
 * pick leaves it open. The pure helpers for preview size, flip target, photo road and video length
 * are checked directly with tables. Recording tests run on fake timers, because the clock ticks
 * once a second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { XFile } from '../../api_provider/api_provider';
import { S } from '../../generated/l10n';
import {
  CameraPermissionError,
  type CameraDescription,
  type StoryCameraController,
} from '../../platform/video_camera';
import { containedPreviewSize } from './contained_camera_preview';
import {
  CameraTexts,
  CreateStoryScreenViewModel,
  flipTarget,
  galleryPhotoRoad,
  PlatformFailure,
  videoTooLong,
  type CreateStoryServices,
  type GalleryVideo,
} from './create_story_screen_view_model';

/**
 * The id defaults to the lens direction and so is not empty. An empty id would make the first
 * start list the cameras again and replace these objects, which the identity checks rely on.
 */
const cam = (
  lensDirection: CameraDescription['lensDirection'],
  deviceId: string = lensDirection,
): CameraDescription => ({
  deviceId,
  label: `${lensDirection} camera`,
  lensDirection,
});
const BACK = cam('back');
const FRONT = cam('front');
const EXTERNAL = cam('external');
const file = (name: string): XFile => ({
  path: name,
  name,
  mimeType: 'image/jpeg',
  bytes: new Uint8Array([1]),
});

/**
 * Keeps the very camera object it was given, so tests can compare vm.controller.camera with toBe.
 * Overrides are spread last and replace single methods, for example with one that throws.
 */
function controller(
  camera: CameraDescription,
  overrides: Partial<StoryCameraController> = {},
): StoryCameraController {
  return {
    camera,
    stream: {} as MediaStream,
    aspectRatio: 9 / 16,
    takePicture: vi.fn(async () => file('still.jpg')),
    startVideoRecording: vi.fn(async () => undefined),
    stopVideoRecording: vi.fn(async () => ({ ...file('clip.webm'), mimeType: 'video/webm' })),
    setTorch: vi.fn(async () => undefined),
    dispose: vi.fn(),
    ...overrides,
  };
}

/**
 * By default the pickers return nothing and the screens resolve to undefined, which counts as left
 * without publishing. A test overrides just the service whose answer it needs.
 */
function services(overrides: Partial<CreateStoryServices> = {}) {
  const sheet = { close: vi.fn() };
  const defaults = {
    openCamera: vi.fn(async (camera: CameraDescription) => controller(camera)),
    enumerateCameras: vi.fn(async () => [] as CameraDescription[]),
    lockPortrait: vi.fn(async () => undefined),
    pickImages: vi.fn(async () => [] as XFile[]),
    pickVideo: vi.fn(async (): Promise<GalleryVideo | undefined> => undefined),
    openMediaSheet: vi.fn((onChoice: (c: 1 | 2) => void) => {
      // The choice is left to the test, which takes the callback from the mock's calls. Calling it
      // here would run onMediaTap's handler before its `sheet` constant has been assigned, and
      // that throws.
      void onChoice;
      return sheet;
    }),
    showVideoTooLong: vi.fn(),
    openPreview: vi.fn(async (): Promise<unknown> => undefined),
    openBatchPreview: vi.fn(async (_files: XFile[]): Promise<unknown> => undefined),
    openTextComposer: vi.fn(async (): Promise<unknown> => undefined),
    snack: vi.fn(),
    close: vi.fn(),
  };
  // Overrides are mocks too; the cast keeps their mock handles in reach.
  const s = { ...defaults, ...overrides } as typeof defaults;
  return { s, sheet };
}

const CHAIN = { chainParentElementId: 77, prompt: 'عکس صبحانه', initialText: 'پاسخ' };

/**
 * Waits for the whole first start, so the returned view model already has a controller or has
 * settled on an error state. With at least one camera, init has already used one openCamera call,
 * and later counts include it.
 */
async function ready(cameras: CameraDescription[], overrides: Partial<CreateStoryServices> = {}) {
  const { s, sheet } = services(overrides);
  const vm = new CreateStoryScreenViewModel(cameras, CHAIN, s);
  await vm.init();
  return { vm, s, sheet };
}

describe('containedPreviewSize', () => {
  it.each([
    // [preview, space, fitted]: a sensor reports landscape; a portrait space stands it upright.
    ['landscape preview, portrait space', [1280, 720], [400, 800], { width: 400, height: 400 / 0.5625 }],
    [
      'landscape preview, tall portrait space',
      [1280, 720],
      [400, 1000],
      { width: 400, height: 400 / 0.5625 },
    ],
    ['landscape preview, wide portrait space', [1280, 720], [600, 800], { width: 800 * 0.5625, height: 800 }],
    [
      'portrait preview, portrait space: the swap',
      [720, 1280],
      [400, 800],
      { width: 400, height: 400 / 0.5625 },
    ],
    [
      'landscape preview, landscape space: the swap',
      [1280, 720],
      [800, 400],
      { width: 400 / 0.5625, height: 400 },
    ],
    ['square space counts as portrait', [640, 480], [500, 500], { width: 500 * 0.75, height: 500 }],
  ])('%s', (_name, [pw, ph], [sw, sh], fitted) => {
    // The ratio is the short side over the long one in a portrait space: 720 / 1280 = 0.5625. In
    // 400 x 800 the full width gives a height of about 711, which fits. In 600 x 800 it would give
    // about 1067, so the height is held at 800 and the width becomes 450.
    const size = containedPreviewSize({ width: pw, height: ph }, { width: sw, height: sh })!;
    expect(size.width).toBeCloseTo(fitted.width, 6);
    expect(size.height).toBeCloseTo(fitted.height, 6);
    // The small margin absorbs floating-point rounding when a fitted side equals the side of the
    // space.
    expect(size.width).toBeLessThanOrEqual(sw + 1e-9);
    expect(size.height).toBeLessThanOrEqual(sh + 1e-9);
  });

  it.each([
    ['unknown preview', undefined, { width: 400, height: 800 }],
    ['empty preview', { width: 0, height: 720 }, { width: 400, height: 800 }],
    ['empty space', { width: 1280, height: 720 }, { width: 400, height: 0 }],
  ])('%s: simply centred', (_name, preview, space) => {
    // A missing preview or a zero side gives no usable ratio, so the answer is undefined rather
    // than a size of zero or infinity.
    expect(containedPreviewSize(preview, space)).toBeUndefined();
  });
});

describe('flip', () => {
  it.each([
    ['back then front: from back to front', [BACK, FRONT], BACK, FRONT],
    ['back then front: from front to back', [BACK, FRONT], FRONT, BACK],
    ['one camera: nothing', [BACK], BACK, undefined],
    ['back and external: no front, nothing', [BACK, EXTERNAL], BACK, undefined],
    ['external and front: from external to front', [EXTERNAL, FRONT], EXTERNAL, FRONT],
  ])('%s', (_name, cameras, current, target) => {
    // The target is an element of the given list, hence the identity check. Any current camera
    // that is not front asks for a front one, so back plus external finds no match even though
    // there are two cameras.
    expect(flipTarget(cameras, current)).toBe(target);
  });

  it('alternates between back and front, keeps the torch flag, and does nothing while recording', async () => {
    const { vm, s } = await ready([BACK, FRONT]);
    expect(vm.controller?.camera).toBe(BACK);
    await vm.toggleFlash();
    expect(vm.torch).toBe(true);
    await vm.onCameraFlip();
    expect(vm.controller?.camera).toBe(FRONT);
    // Starting another camera does not touch the flag, so it outlives the controller it was set
    // on.
    expect(vm.torch).toBe(true);
    await vm.onCameraFlip();
    expect(vm.controller?.camera).toBe(BACK);
    // From here recording is true, and the next flip returns before it looks for a target.
    await vm.onCaptureVideoStart();
    await vm.onCameraFlip();
    expect(vm.controller?.camera).toBe(BACK);
    // Three openings: the first start, the flip to front and the flip back. The flip during
    // recording adds none.
    expect(s.openCamera).toHaveBeenCalledTimes(3);
    // The recording is still running on real timers here; disposing stops its one-second clock.
    vm.dispose();
  });

  it('with one camera the flip is off and opens nothing', async () => {
    const { vm, s } = await ready([BACK]);
    expect(vm.canFlip).toBe(false);
    await vm.onCameraFlip();
    expect(s.openCamera).toHaveBeenCalledTimes(1);
  });

  it('learns the cameras once the browser names them after the first grant', async () => {
    const named = [cam('back', 'b1'), cam('front', 'f1')];
    // The empty id triggers a second listing after the first start. The opened camera's label,
    // 'back camera', then matches the first named entry, which replaces the placeholder on the
    // controller. Without that, the current lens would stay 'external'.
    const { vm } = await ready([{ deviceId: '', label: '', lensDirection: 'external' }], {
      openCamera: vi.fn(async (camera: CameraDescription) => controller({ ...camera, label: 'back camera' })),
      enumerateCameras: vi.fn(async () => named),
    });
    expect(vm.cameras).toEqual(named);
    expect(vm.canFlip).toBe(true);
    expect(vm.controller?.camera).toBe(named[0]);
  });
});

describe('camera start-up', () => {
  it('no cameras: the unavailable message, no camera opened', async () => {
    const { vm, s } = await ready([]);
    expect([vm.loading, vm.cameraUnavailable, vm.controller]).toEqual([false, true, undefined]);
    expect(s.openCamera).not.toHaveBeenCalled();
  });

  it('a refusal: the permission screen and its text; loading stays', async () => {
    const { vm, s } = await ready([BACK], {
      openCamera: vi.fn(async () => {
        // The class matters: an instance of CameraPermissionError leads to the permission state,
        // any other error to the unavailable one.
        throw new CameraPermissionError();
      }),
    });
    // The refusal path returns before loading is cleared, so both flags are true together.
    expect([vm.permissionDenied, vm.loading]).toEqual([true, true]);
    expect(s.snack).toHaveBeenCalledWith(S.current.userDidNotAllowCamera);
  });

  it('a camera that fails to start is dropped: the unavailable message, capture does nothing', async () => {
    const { vm, s } = await ready([BACK], {
      openCamera: vi.fn(async () => {
        throw new DOMException('busy', 'NotReadableError');
      }),
    });
    expect([vm.cameraUnavailable, vm.loading, vm.controller, vm.permissionDenied]).toEqual([
      true,
      false,
      undefined,
      false,
    ]);
    // With no controller the capture returns at its first check, before any picture, preview or
    // notice.
    await vm.captureImage();
    expect(s.openPreview).not.toHaveBeenCalled();
    expect(s.snack).not.toHaveBeenCalled();
  });

  it('locks portrait on the first start only', async () => {
    const { vm, s } = await ready([BACK, FRONT]);
    // The second start finds firstInit already false and skips the portrait lock.
    await vm.onCameraFlip();
    expect(s.lockPortrait).toHaveBeenCalledTimes(1);
  });

  it('a refused torch says so and clears the flag', async () => {
    const { vm, s } = await ready([BACK], {
      openCamera: vi.fn(async (camera: CameraDescription) =>
        controller(camera, {
          setTorch: vi.fn(async () => {
            throw new Error('no torch');
          }),
        }),
      ),
    });
    // The flag turns true before the camera is asked, and the rejection sets it back to false.
    await vm.toggleFlash();
    expect(vm.torch).toBe(false);
    expect(s.snack).toHaveBeenCalledWith(CameraTexts.noTorch);
  });
});

describe('photo and recording', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a tap opens the preview with the chain; its true closes the camera with true', async () => {
    const { vm, s } = await ready([BACK], { openPreview: vi.fn(async () => true) });
    await vm.captureImage();
    expect(s.openPreview).toHaveBeenCalledWith(expect.objectContaining({ name: 'still.jpg' }), 0, CHAIN);
    expect(s.close).toHaveBeenCalledWith(true);
  });

  it('a preview left without publishing keeps the camera as it was', async () => {
    const { vm, s } = await ready([BACK]);
    const before = vm.controller;
    await vm.captureImage();
    expect(s.close).not.toHaveBeenCalled();
    expect(vm.controller).toBe(before);
  });

  it.each([
    ['taking the picture', 'takePicture', CameraTexts.photoFailed],
    ['starting the recording', 'startVideoRecording', CameraTexts.recordStartFailed],
    ['stopping the recording', 'stopVideoRecording', CameraTexts.recordSaveFailed],
  ] as const)('a failure of %s shows its text', async (_name, method, text) => {
    const { vm, s } = await ready([BACK], {
      openCamera: vi.fn(async (camera: CameraDescription) =>
        controller(camera, {
          [method]: vi.fn(async () => {
            throw new Error('platform');
          }),
        }),
      ),
    });
    if (method === 'takePicture') await vm.captureImage();
    else {
      // One sequence serves both recording failures. If the start fails, recording is already
      // false again and the end call returns at once, so no second text appears. If the stop
      // fails, the end call itself reports it and resets the state.
      await vm.onCaptureVideoStart();
      await vm.onCaptureVideoEnd();
    }
    expect(s.snack).toHaveBeenCalledWith(text);
    expect([vm.recording, vm.stopping, vm.timerText.value]).toEqual([false, false, '']);
  });

  it('the timer counts 1 to 30 and stops the recording itself; the later release does nothing', async () => {
    // Holds the preview open until the test resolves it, so the state in between can be checked.
    let closePreview!: (v: unknown) => void;
    const { vm, s } = await ready([BACK], {
      openPreview: vi.fn(() => new Promise((resolve) => (closePreview = resolve))),
    });
    const seen: string[] = [];
    vm.timerText.addListener(() => seen.push(vm.timerText.value));
    await vm.onCaptureVideoStart();
    expect(vm.recording).toBe(true);
    // Both calls are ignored while recording is true: no picture is taken and no second recording
    // starts.
    await vm.captureImage();
    await vm.onCaptureVideoStart();
    expect(vm.controller!.startVideoRecording).toHaveBeenCalledTimes(1);
    // Runs 15 s past the limit, so a clock that went on after tick 30 would show up as extra
    // values.
    await vi.advanceTimersByTimeAsync(45_000);
    expect(seen.filter((t) => t !== '')).toEqual(Array.from({ length: 30 }, (_, i) => String(i + 1)));
    expect(s.openPreview).toHaveBeenCalledTimes(1);
    expect(s.openPreview).toHaveBeenCalledWith(expect.objectContaining({ name: 'clip.webm' }), 1, CHAIN);
    // The end call awaits the preview before its cleanup, so stopping stays true while the preview
    // is open. Recording is already false, which is why the late release below returns early.
    expect(vm.stopping).toBe(true);
    await vm.onCaptureVideoEnd();
    expect(vm.controller!.stopVideoRecording).toHaveBeenCalledTimes(1);
    closePreview(true);
    // Advancing by zero fires no later tick but lets the pending promise steps run, so the cleanup
    // and the close have happened before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect([vm.recording, vm.stopping]).toEqual([false, false]);
    expect(s.close).toHaveBeenCalledWith(true);
  });

  it('a release after 3 s stops at 3 and cancels the timer', async () => {
    const { vm, s } = await ready([BACK]);
    await vm.onCaptureVideoStart();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(vm.timerText.value).toBe('3');
    await vm.onCaptureVideoEnd();
    await vi.advanceTimersByTimeAsync(10_000);
    // Ten more seconds would have written a new number had the clock survived the release.
    expect(vm.timerText.value).toBe('');
    expect(s.openPreview).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('gallery', () => {
  it('galleryPhotoRoad: 0, 1, 2 and 12 photos', () => {
    const photos = (n: number) => Array.from({ length: n }, (_, i) => file(`p${i}.jpg`));
    expect(galleryPhotoRoad(photos(0))).toEqual({ road: 'none', files: [], tooMany: false });
    expect(galleryPhotoRoad(photos(1))).toMatchObject({ road: 'single', tooMany: false });
    expect(galleryPhotoRoad(photos(2)).road).toBe('batch');
    const twelve = galleryPhotoRoad(photos(12));
    expect(twelve.road).toBe('batch');
    expect(twelve.tooMany).toBe(true);
    // The first ten are kept in the order picked, p0 to p9, and the last two are dropped.
    expect(twelve.files.map((f) => f.name)).toEqual(photos(10).map((f) => f.name));
  });

  it.each([
    [0, 'none'],
    [1, 'single'],
    [2, 'batch'],
    [12, 'batch'],
  ] as const)('%i picked photos open %s', async (count, road) => {
    const picked = Array.from({ length: count }, (_, i) => file(`p${i}.jpg`));
    const { vm, s, sheet } = await ready([BACK], {
      pickImages: vi.fn(async () => picked),
      openBatchPreview: vi.fn(async () => true),
    });
    await vm.selectImageFromMedia(sheet);
    // An empty pick leaves the sheet open, so the user can choose again.
    expect(sheet.close).toHaveBeenCalledTimes(road === 'none' ? 0 : 1);
    expect(s.openPreview).toHaveBeenCalledTimes(road === 'single' ? 1 : 0);
    expect(s.openBatchPreview).toHaveBeenCalledTimes(road === 'batch' ? 1 : 0);
    if (road === 'batch') {
      expect(s.openBatchPreview.mock.calls[0][0]).toHaveLength(Math.min(count, 10));
      expect(s.close).toHaveBeenCalledWith(true);
    }
    // The notice needs more than ten photos: 12 gives exactly one, and the smaller counts give
    // none.
    expect(s.snack.mock.calls.map((c) => c[0])).toEqual(count > 10 ? [CameraTexts.tooManyPhotos] : []);
  });

  it.each([
    [30_000_000, false],
    [30_500_000, true],
    [31_000_000, true],
    [1_000_000, false],
  ])('a video of %i µs is refused: %s', (us, refused) => {
    // The comparison is strict and in microseconds, with no rounding to whole seconds: 30,000,000
    // passes and 30,500,000 does not.
    expect(videoTooLong(us)).toBe(refused);
  });

  it('a long video: the dialog over the open sheet; select-another closes it and picks again; 30 s previews', async () => {
    const videos: GalleryVideo[] = [
      { file: file('long.webm'), durationUs: 30_500_000 },
      { file: file('exact.webm'), durationUs: 30_000_000 },
    ];
    const closeDialog = vi.fn();
    // Works as a queue: the first pick gets the long video and the second the exact one. The
    // dialog mock chooses select-another at once.
    const { vm, s, sheet } = await ready([BACK], {
      pickVideo: vi.fn(async () => videos.shift()),
      showVideoTooLong: vi.fn((onSelectAnother: (close: () => void) => void) => onSelectAnother(closeDialog)),
    });
    await vm.selectVideoFromMedia(sheet);
    // The second pick is started from the dialog's callback and not awaited there, so the call
    // above can finish before the preview opens.
    await vi.waitFor(() => expect(s.openPreview).toHaveBeenCalled());
    expect(s.showVideoTooLong).toHaveBeenCalledTimes(1);
    expect(closeDialog).toHaveBeenCalledTimes(1);
    expect(s.pickVideo).toHaveBeenCalledTimes(2);
    expect(s.openPreview).toHaveBeenCalledWith(expect.objectContaining({ name: 'exact.webm' }), 1, CHAIN);
    // The refused video leaves the sheet open; it closes once, after the accepted pick.
    expect(sheet.close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['photos', 'pickImages', 1],
    ['a video', 'pickVideo', 2],
  ] as const)(
    'a platform failure of the %s picker shows its own text, the sheet stays',
    async (_n, method, choice) => {
      const { vm, s, sheet } = await ready([BACK], {
        [method]: vi.fn(async () => {
          // This class has its message shown as the notice. Any other error from a picker is
          // thrown on to the caller.
          throw new PlatformFailure('no gallery');
        }),
      });
      if (choice === 1) await vm.selectImageFromMedia(sheet);
      else await vm.selectVideoFromMedia(sheet);
      expect(s.snack).toHaveBeenCalledWith('no gallery');
      expect(sheet.close).not.toHaveBeenCalled();
    },
  );

  it('the media sheet: 1 photos, 2 a video; the text story passes the chain and closes on true', async () => {
    const { vm, s } = await ready([BACK], { openTextComposer: vi.fn(async () => true) });
    vm.onMediaTap();
    const onChoice = s.openMediaSheet.mock.calls[0][0];
    // Both picks come back empty by default and open no preview, so the close checked at the end
    // comes from the text composer.
    onChoice(1);
    onChoice(2);
    await vi.waitFor(() => expect(s.pickVideo).toHaveBeenCalled());
    expect(s.pickImages).toHaveBeenCalledTimes(1);
    await vm.createTextStory();
    expect(s.openTextComposer).toHaveBeenCalledWith(CHAIN);
    expect(s.close).toHaveBeenCalledWith(true);
  });
});
