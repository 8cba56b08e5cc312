/*
 * Exercises the application form's view model without a screen, with the recording fakes from
 * `setup` in place of its UI and services. The tests call the methods behind the form's inputs and
 * buttons, then check the model's fields, the fakes' calls and the texts shown. `filled` builds on
 * `setup` and returns a form that is ready to send.
 */
import { describe, expect, it, vi } from 'vitest';
import type { XFile } from '../../api_provider/api_types';
import { S } from '../../generated/l10n';
import { ApplyForLive } from '../../model/chat_and_live_stream/apply_for_live';
import type { RegistrationUserData } from '../../model/user/registration_user';
import {
  LiveStreamApplicationScreenViewModel,
  MAX_INTRO_VIDEO_BYTES,
  type LiveApplicationServices,
  type LiveApplicationUi,
} from './live_stream_application_screen_view_model';

/**
 * `path` and `name` share one value, so a test can tell by the path which pick was kept. `size` is
 * just a number, which spares the limit test a real 50 MiB file.
 */
const clip = (name: string, size: number) => ({ file: { path: name, name } as XFile, size });

/**
 * `picks` is used up from the front, one clip for each opening of the picker. Once it is empty,
 * `shift` gives undefined, which the model treats as no choice made.
 */
function setup(picks: { file: XFile; size: number }[] = []) {
  const snacks: string[] = [];
  const loader = { close: vi.fn() };
  const ui: LiveApplicationUi = {
    snackBar: (t) => snacks.push(t),
    showLoader: vi.fn(() => loader),
    showTooLarge: vi.fn(),
    openPreview: vi.fn(),
    close: vi.fn(),
    failureText: (e) => (e instanceof Error ? e.message : 'failed'),
  };
  const services: LiveApplicationServices = {
    readUser: vi.fn(async () => ({ id: 1, can_go_live: 0 }) as RegistrationUserData),
    pickVideo: vi.fn(async () => picks.shift()),
    thumbnail: vi.fn(async () => 'blob:still'),
    uploadPreview: vi.fn(async () => 'chat/v.mp4'),
    apply: vi.fn(async () => ApplyForLive.fromJson({ status: true, message: 'ok' })),
  };
  const model = new LiveStreamApplicationScreenViewModel(ui, services);
  return { model, ui, services, snacks, loader };
}

const flagged = (m: LiveStreamApplicationScreenViewModel) =>
  Object.entries(m.errors)
    .filter(([, on]) => on)
    .map(([k]) => k);

describe('live-access application', () => {
  it('flags only the first missing input, in order; blanks count as text', async () => {
    const t = setup([clip('a.mp4', 10)]);
    // Each step supplies the input flagged by the step before, so the expected flag moves on by
    // one every time.
    const steps: [() => unknown, string[]][] = [
      [() => {}, ['aboutYou']],
      [() => t.model.setAboutYou('  '), ['languages']],
      [() => t.model.setLanguages('fa'), ['video']],
      [() => t.model.onAttachBtnTap(), ['links']],
    ];
    for (const [act, expected] of steps) {
      await act();
      await t.model.onSubmitBtnTap();
      expect(flagged(t.model)).toEqual(expected);
    }
    // Four submits leave a single message, because only missing links are announced in a snack
    // bar.
    expect(t.snacks).toEqual([S.current.pleaseAddSocialLinks]);
    t.model.setLinkInput('   ');
    t.model.onPlusBtnTap();
    expect(t.model.socialLinks).toEqual([]);
    t.model.setLinkInput(' a.ir ');
    t.model.onPlusBtnTap();
    expect(flagged(t.model)).toEqual([]);
    expect(t.services.apply).not.toHaveBeenCalled();
  });

  it.each([
    ['exactly 50 MiB is taken', MAX_INTRO_VIDEO_BYTES, 'b.mp4', false],
    ['51 MiB asks for another and keeps the earlier video', 51 * 1024 * 1024, 'a.mp4', true],
  ])('%s', async (_name, size, kept, asked) => {
    // The first clip is accepted and the second has the size under test. 52,428,800 bytes equals
    // the limit without exceeding it, so `b.mp4` replaces `a.mp4`; 53,477,376 bytes is above it,
    // so `a.mp4` stays.
    const t = setup([clip('a.mp4', 10), clip('b.mp4', size)]);
    await t.model.onAttachBtnTap();
    await t.model.onVideoChangeBtnTap();
    expect(t.model.video?.path).toBe(kept);
    expect(vi.mocked(t.ui.showTooLarge).mock.calls.length > 0).toBe(asked);
  });

  it('a video whose still cannot be drawn is still chosen', async () => {
    const t = setup([clip('a.webm', 10)]);
    vi.mocked(t.services.thumbnail).mockRejectedValueOnce(new Error('no frame'));
    await t.model.onAttachBtnTap();
    expect(t.model.video?.path).toBe('a.webm');
    expect(t.model.thumbnailPath).toBe('');
    expect(t.model.isShowAttach).toBe(false);
    expect(t.loader.close).toHaveBeenCalled();
  });

  async function filled() {
    const t = setup([clip('a.mp4', 10)]);
    // `setup` does not call `init`, so the member record is loaded here; the check on
    // `can_go_live` after an accepted application needs it.
    await t.model.getPrefData();
    t.model.setAboutYou('me');
    t.model.setLanguages('fa, en');
    await t.model.onAttachBtnTap();
    for (const link of ['one', 'two', 'three']) {
      t.model.setLinkInput(link);
      t.model.onPlusBtnTap();
    }
    return t;
  }

  it('sends the links in the order added and closes with the record under review', async () => {
    const t = await filled();
    // The first call sets `working` before its first await, so the second finds it set and returns
    // at once.
    await Promise.all([t.model.onSubmitBtnTap(), t.model.onSubmitBtnTap()]);
    expect(t.services.apply).toHaveBeenCalledTimes(1);
    expect(vi.mocked(t.services.apply).mock.calls[0][0]).toMatchObject({
      socialLinks: 'one,two,three',
      languages: 'fa, en',
      aboutYou: 'me',
    });
    // The fake `readUser` gave 0; the model sets 1 once the application is accepted.
    expect(vi.mocked(t.ui.close).mock.calls[0][0]).toMatchObject({ id: 1, can_go_live: 1 });
    expect(t.snacks).toEqual(['ok']);
  });

  it.each([
    ['a refusal', async () => ApplyForLive.fromJson({ status: false, message: 'دوباره' }), 'دوباره'],
    [
      'a failure',
      async () => {
        throw new Error('offline');
      },
      'offline',
    ],
  ])('%s keeps the form, closes the loader and says why', async (_name, answer, text) => {
    const t = await filled();
    vi.mocked(t.services.apply).mockImplementationOnce(answer);
    await t.model.onSubmitBtnTap();
    expect(t.ui.close).not.toHaveBeenCalled();
    // The same loader mock was already closed once in `filled`, after the thumbnail; the second
    // close belongs to the submit.
    expect(t.loader.close).toHaveBeenCalledTimes(2);
    expect(t.snacks).toEqual([text]);
    expect(t.model.hasInput).toBe(true);
    expect(t.model.working).toBe(false);
  });

  it('the preview uploads the picked video first and opens the stored copy', async () => {
    const t = await filled();
    await t.model.onVideoPlayBtnTap();
    expect(t.services.uploadPreview).toHaveBeenCalledWith(t.model.video);
    expect(t.ui.openPreview).toHaveBeenCalledWith('chat/v.mp4');
  });
});
