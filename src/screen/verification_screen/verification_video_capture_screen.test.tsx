/*
 * Tests the video capture view model with a fake camera, a fake face detector and a clock the test
 * moves by hand. The camera and detector are put in place through shared setters, so each test
 * installs them before init and afterEach clears them. The tests then follow init, start and stop,
 * and read the model's flags and message, the calls on the camera and the result given to close.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n';
import { setVideoCamera, type VideoCameraController } from '../../platform/video_camera';
import { setFaceCheckPlatform } from '../../service/verification/verification_face_check_mobile';
import { VerificationVideoCaptureViewModel } from './verification_video_capture_screen';

function fakeCamera() {
  const controller = {
    stream: {} as MediaStream,
    aspectRatio: 0.75,
    takePicture: vi.fn(async () => ({ path: 'still.jpg' })),
    startVideoRecording: vi.fn(async () => {}),
    stopVideoRecording: vi.fn(async () => ({ path: 'v.webm', mimeType: 'video/webm' })),
    dispose: vi.fn(),
  } satisfies VideoCameraController;
  // Must run before the model's init, which opens the camera.
  setVideoCamera({ openFrontCamera: async () => controller });
  return controller;
}

/** A detector that finds the given number of centred faces. */
function facesFound(count: number) {
  setFaceCheckPlatform({
    decode: async () => ({ width: 100, height: 100, input: null, release: () => {} }),
    createDetector: async () => ({
      // The boxes are identical and centred at (50, 45) in a 100 by 100 picture, so with a count
      // of 2 the refusal is due to the number of faces, not their place.
      detect: async () => Array.from({ length: count }, () => ({ left: 30, top: 20, right: 70, bottom: 70 })),
      close: () => {},
    }),
  });
}

describe('VerificationVideoCaptureViewModel', () => {
  afterEach(() => {
    // These replacements are shared by the whole module and would otherwise carry over into the
    // next test.
    setVideoCamera(undefined);
    setFaceCheckPlatform(undefined);
    vi.useRealTimers();
  });

  // The clock is an object so that a test can change t after the model has been built.
  function make(now: { t: number }) {
    const close = vi.fn();
    const model = new VerificationVideoCaptureViewModel(
      { sentence: 's', action: 'smile', minSeconds: 5, maxSeconds: 20 },
      close,
      () => now.t,
    );
    return { model, close };
  }

  it('refuses to record unless exactly one face is centred', async () => {
    const camera = fakeCamera();
    facesFound(2);
    const { model } = make({ t: 0 });
    await model.init();
    await model.start();
    expect([model.recording, model.busy, model.message]).toEqual([
      false,
      false,
      S.current.verificationFaceNotCentered,
    ]);
    expect(camera.startVideoRecording).not.toHaveBeenCalled();
  });

  it('keeps recording when stopped before the shortest length, and stops by itself at the longest', async () => {
    vi.useFakeTimers();
    const camera = fakeCamera();
    facesFound(1);
    const now = { t: 1000 };
    const { model, close } = make(now);
    await model.init();
    await model.start();
    expect(model.recording).toBe(true);

    // 3 seconds have passed since the start at 1000, less than the shortest length of 5, so stop
    // must leave the recording running.
    now.t += 3000;
    await model.stop();
    expect(model.recording).toBe(true);
    expect(model.message).toBe(`${S.current.verificationVideoInstruction} (5s)`);

    // The clock now reads 21,000, exactly 20 seconds after the start, which is the longest length.
    now.t += 17_000;
    // Moving now.t fires no timers; this step lets the model's own timer run and notice the time.
    await vi.advanceTimersByTimeAsync(200);
    expect(camera.stopVideoRecording).toHaveBeenCalledOnce();
    expect(close).toHaveBeenCalledWith({
      file: { path: 'v.webm', mimeType: 'video/webm' },
      durationMs: 20_000,
      faceCheckPassed: true,
    });
  });

  it('shows the camera text when there is no front camera, and releases the camera on close', async () => {
    setVideoCamera({
      openFrontCamera: async () => {
        throw new Error('NotFoundError');
      },
    });
    const { model } = make({ t: 0 });
    await model.init();
    // The error's own text is replaced by the catalogue text, and initialising must end even
    // though opening failed.
    expect([model.initialising, model.message]).toEqual([false, S.current.verificationCameraUnavailable]);

    // Replaces the failing camera set above, so the second model opens normally.
    const camera = fakeCamera();
    const other = make({ t: 0 });
    await other.model.init();
    other.model.dispose();
    expect(camera.dispose).toHaveBeenCalledOnce();
  });
});
