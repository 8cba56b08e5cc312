/*
 * Drives the recorder sheet through taps and time, with a fake recorder, a mocked upload and fake
 * timers in place of microphone, server and clock. Each test renders the sheet, taps its single
 * button, moves the clock, and then reads what was uploaded, whether the sheet asked to close and
 * which message the snack bar holds. Two further checks call the idle hint and the choice of
 * recording type directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { appNavigator } from '../core/navigator';
import { snackBarState } from '../core/snack_bar';
import type { AudioRecorder, Recording } from '../platform/audio_recorder';
import { chooseRecordingType } from '../platform/audio_recorder';
import {
  durationHint,
  ProfileVoiceRecorderSheet,
  VoiceRecorderTexts,
  type VoiceUpload,
} from './profile_voice_recorder_sheet';

/**
 * Records nothing. Tests change its fields between taps to play a refused microphone or an empty
 * clip, and read the start count and the disposed flag afterwards.
 */
class FakeRecorder implements AudioRecorder {
  allowed = true;
  clip: Recording | undefined = { bytes: new Uint8Array([1, 2, 3]), mimeType: 'audio/webm' };
  started = 0;
  disposed = false;
  hasPermission = async () => this.allowed;
  start = async () => {
    this.started++;
  };
  stop = async () => this.clip;
  dispose = () => {
    this.disposed = true;
  };
}

const button = () => screen.getByTestId('voice-recorder-button');
/**
 * The extra microtask turn lets the sheet's async start or stop move on before the test looks at
 * the result.
 */
const tap = async () => {
  await act(async () => {
    fireEvent.click(button());
    await Promise.resolve();
  });
};
/**
 * Vitest's fake timers also replace Date, so the sheet's elapsed time moves together with its
 * ticks.
 */
const advance = async (ms: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};

describe('ProfileVoiceRecorderSheet', () => {
  let recorder: FakeRecorder;
  let upload: Mock<VoiceUpload>;
  let close: Mock<(uploaded?: boolean) => void>;

  beforeEach(() => {
    vi.useFakeTimers();
    appNavigator.setHome('Home', null);
    // Cleared so that a message left by an earlier test cannot satisfy a later one.
    snackBarState.value = null;
    recorder = new FakeRecorder();
    upload = vi.fn<VoiceUpload>(async () => ({ status: true }));
    close = vi.fn<(uploaded?: boolean) => void>();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The factory returns the shared fake, which lets a test inspect the same recorder the sheet
  // uses.
  const open = (maxSeconds = 15) =>
    render(
      <ProfileVoiceRecorderSheet
        maxSeconds={maxSeconds}
        close={close}
        recorder={() => recorder}
        upload={upload}
      />,
    );

  // Persian gets its own digits, Arabic changes the noun between 15 and 5, and German stands for
  // languages that fall back to English.
  it.each([
    ['fa', 15, 'ضبط ویس تا ۱۵ ثانیه'],
    ['ar', 15, 'سجّل حتى 15 ثانية'],
    ['ar', 5, 'سجّل حتى 5 ثوانٍ'],
    ['en', 15, 'Record up to 15 seconds'],
    ['de', 15, 'Record up to 15 seconds'],
  ])('the idle hint in %s for %i seconds', (language, seconds, text) => {
    expect(durationHint(language, seconds)).toBe(text);
  });

  it('a stop after 100 ms publishes a clip declared 250 ms long, with the recording’s own type, and closes with true', async () => {
    open();
    await tap();
    await advance(100);
    expect(screen.getByTestId('voice-recorder-line')).toHaveTextContent('0.1 / 15.0');
    await tap();
    // The 100 ms that really passed are raised to the minimum of 250.
    expect(upload).toHaveBeenCalledWith(recorder.clip!.bytes, 250, 'audio/webm');
    expect(close).toHaveBeenCalledWith(true);
  });

  it('reaching the longest length stops and publishes by itself, exactly at the limit', async () => {
    open(2);
    await tap();
    // One tick's length beyond the 2 s limit, so a second stop would show up as a second upload.
    await advance(2100);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(upload.mock.calls[0][1]).toBe(2000);
  });

  it('a refused upload keeps the sheet open and idle with the server’s message; the next tap records anew', async () => {
    // Refuses just the first upload. The 'Exception: ' prefix must be gone from the message the
    // user reads.
    upload.mockRejectedValueOnce(new Error('Exception: حجم فایل زیاد است.'));
    open();
    await tap();
    await advance(500);
    await tap();
    await act(async () => {
      await Promise.resolve();
    });
    expect(close).not.toHaveBeenCalled();
    expect(snackBarState.value?.text).toBe('حجم فایل زیاد است.');
    expect(button()).toHaveAttribute('aria-label', 'record');
    await tap();
    // A second start proves that the failed upload put the sheet back to idle.
    expect(recorder.started).toBe(2);
  });

  it('an empty recording or a refused microphone records nothing and says why', async () => {
    recorder.clip = { bytes: new Uint8Array(), mimeType: 'audio/webm' };
    open();
    await tap();
    await tap();
    await act(async () => {
      await Promise.resolve();
    });
    expect(snackBarState.value?.text).toBe(VoiceRecorderTexts.empty);
    expect(upload).not.toHaveBeenCalled();

    // The same open sheet is used again: permission is asked on each tap, before the recorder
    // starts, so the start count stays at 1.
    recorder.allowed = false;
    await tap();
    expect(snackBarState.value?.text).toBe(VoiceRecorderTexts.micDenied);
    expect(recorder.started).toBe(1);
  });

  it('closing while recording releases the recorder and uploads nothing', async () => {
    const { unmount } = open();
    await tap();
    unmount();
    // Longer than the 15 s limit, so a timer that survived the unmount would have had time to stop
    // and upload.
    await advance(20_000);
    expect(recorder.disposed).toBe(true);
    expect(upload).not.toHaveBeenCalled();
  });

  it('records AAC where the engine can, else WebM or Ogg', () => {
    // The predicate plays the engine's answer to whether it supports a type; when nothing is
    // supported the choice is undefined.
    expect(chooseRecordingType((t) => t === 'audio/mp4')).toBe('audio/mp4');
    expect(chooseRecordingType((t) => t.startsWith('audio/webm'))).toBe('audio/webm;codecs=opus');
    expect(chooseRecordingType(() => false)).toBeUndefined();
  });
});
