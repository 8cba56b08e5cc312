/*
 * Checks the batch state without a screen or network: titles, page removal and the publish run.
 * `make` builds a state on fake services and returns the recorded calls, the cancel token and the
 * spies, so a test can drive one upload and look at the result. A test's own `createStory`
 * callback decides whether an upload succeeds, fails or waits. Batch positions are recognised by
 * the end of the upload id, such as `_1` for the second photo.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { XFile } from '../../api_provider/api_provider';
import { DEFAULT_STORY_PUBLISH_OPTIONS } from '../../common/story_publish_options';
import { StoryElementData } from '../../model/social/story/story_element_data';
import { StoryApiException } from '../../service/story/story_api_client';
import {
  BatchTexts,
  PHOTO_LIMIT,
  StoryBatchPreviewScreenState,
  batchButtonLabel,
  batchTitle,
  uploadElements,
  type StoryBatchServices,
} from './story_batch_preview_state';

/**
 * Only the byte count matters to the size check, so the content is just zeros. The default of 10
 * bytes passes it.
 */
const photo = (name: string, length = 10): XFile => ({
  path: name,
  name,
  mimeType: 'image/jpeg',
  bytes: new Uint8Array(length),
});

type Call = Parameters<StoryBatchServices['createStory']>[0];

function make(
  files: XFile[],
  createStory: (options: Call) => Promise<unknown> = async () => ({}),
  chain: { prompt?: string; initialText?: string; chainParentElementId?: number } = {},
) {
  const calls: Call[] = [];
  // One token object serves every run of a state, so a test can keep a reference to it. `cancel`
  // flips the flag as well as recording the call, because the upload loop reads the flag.
  const token = { isCancelled: false, cancel: vi.fn(() => void (token.isCancelled = true)) };
  const services: StoryBatchServices = {
    createStory: vi.fn(async (options: Call) => {
      // Recorded before the callback runs, so an upload that fails is counted too.
      calls.push(options);
      return createStory(options);
    }),
    newCancelToken: () => {
      // A retry has to start uncancelled, as it would with a new token.
      token.isCancelled = false;
      return token;
    },
    snack: vi.fn(),
  };
  const onChange = vi.fn();
  const state = new StoryBatchPreviewScreenState(
    files,
    chain.chainParentElementId,
    chain.prompt,
    chain.initialText,
    services,
    onChange,
  );
  return { state, calls, services, token, onChange };
}

const options = async () => DEFAULT_STORY_PUBLISH_OPTIONS;

// Editors restore drafts on creation, so nothing stored by one test may reach the next.
beforeEach(() => localStorage.clear());

describe('title and button', () => {
  it.each([
    [false, -1, 0, 2, '1 از 2'],
    [false, -1, 9, 10, '10 از 10'],
    [true, 1, 0, 3, 'در حال انتشار 2 از 3'],
  ])('publishing %s, uploading %i, page %i of %i: "%s"', (publishing, uploading, page, count, title) => {
    // While publishing, the uploading index counts and the page does not: index 1 of 3 reads as 2
    // of 3 although page 0 is open.
    expect(batchTitle(publishing, uploading, page, count)).toBe(title);
  });

  it('the button names the count in ASCII digits', () => {
    expect(batchButtonLabel(2)).toBe('انتشار 2 استوری');
    // The pattern matches text without a single Persian digit.
    expect(batchButtonLabel(10)).toMatch(/^[^۰-۹]*$/);
  });
});

describe('removing pages', () => {
  // Deleting index 2 of three photos leaves two, so the index drops to 1. Deleting index 1 or 0
  // leaves the index alone, and the next photo moves into that place.
  it.each([
    // [photos, page, left, new page]
    ['the last page moves to the new last', 3, 2, ['a', 'b'], 1],
    ['a middle page shows the following photo there', 3, 1, ['a', 'c'], 1],
    ['the first page shows the second', 3, 0, ['b', 'c'], 0],
  ])('%s', (_name, count, page, left, next) => {
    const files = ['a', 'b', 'c'].slice(0, count).map((n) => photo(n));
    const { state } = make(files);
    // Kept before the removal, since the state drops its own reference to the editor.
    const removed = state.editors[page];
    const dispose = vi.spyOn(removed, 'dispose');
    state.setPage(page);
    expect(state.removeCurrent()).toBe(false);
    expect(state.files.map((f) => f.name)).toEqual(left);
    expect(state.editors.map((e) => e.mediaPath)).toEqual(left);
    expect(state.currentIndex).toBe(next);
    expect(dispose).toHaveBeenCalled();
  });

  it('deleting the only photo asks to close; nothing is removed while publishing', async () => {
    const { state } = make([photo('a')]);
    expect(state.removeCurrent()).toBe(true);
    expect(state.files).toEqual([]);
    // With no photos left the index stops at 0 and does not become -1.
    expect(state.currentIndex).toBe(0);

    // Each upload stores a new resolver here, so calling `release` finishes the upload that
    // started last.
    let release!: () => void;
    const busy = make([photo('a'), photo('b')], () => new Promise<void>((r) => (release = r)));
    const run = busy.state.publish(options);
    // The options are awaited before the first upload, so the call does not exist yet when
    // `publish` returns its promise.
    await vi.waitFor(() => expect(busy.calls).toHaveLength(1));
    expect(busy.state.removeCurrent()).toBe(false);
    expect(busy.state.files).toHaveLength(2);
    release();
    // The second resolver exists once the second call is recorded. Releasing earlier would resolve
    // the first promise again and leave the run waiting.
    await vi.waitFor(() => expect(busy.calls).toHaveLength(2));
    release();
    expect(await run).toBe(true);
  });
});

describe('publishing', () => {
  it('uploads each photo in turn under one batch id: "_0", "_1"; the same ids again after a failure', async () => {
    let fail = true;
    const { state, calls, services } = make([photo('a'), photo('b')], async (o) => {
      // The first photo succeeds and the second fails until `fail` is cleared.
      if (o.clientUploadId.endsWith('_1') && fail) throw new StoryApiException('سرور نپذیرفت.');
    });
    expect(await state.publish(options)).toBe(false);
    expect(services.snack).toHaveBeenCalledWith('سرور نپذیرفت.');
    expect(state.publishing).toBe(false);
    expect(state.files).toHaveLength(2);
    fail = false;
    expect(await state.publish(options)).toBe(true);
    const ids = calls.map((c) => c.clientUploadId);
    expect(ids[0]).toMatch(/^batch_\d+_\d+_0$/);
    // Two runs of two uploads give four calls. The retry sends the first photo again under its old
    // id, so the ids repeat in the same order.
    expect(ids).toEqual([ids[0], ids[0].replace(/_0$/, '_1'), ids[0], ids[0].replace(/_0$/, '_1')]);
    expect(calls.every((c) => c.mediaType === 0 && c.duration === 0 && c.audience === 'followers')).toBe(
      true,
    );
  });

  it('appends the add-yours and the answer to every photo, fresh each time, and not to the editors', async () => {
    const { state, calls } = make([photo('a'), photo('b')], async () => ({}), {
      prompt: '  عکس صبحانه  ',
      initialText: ' پاسخ من ',
      chainParentElementId: 91,
    });
    // An element on the first photo only, to show that own elements come before the added ones and
    // stay with their photo.
    const own = new StoryElementData('emoji', { emoji: '🔥' });
    state.editors[0].addElement(own);
    await state.publish(options);
    expect(calls.map((c) => c.elements.map((e) => e.type))).toEqual([
      ['emoji', 'add_yours', 'text'],
      ['add_yours', 'text'],
    ]);
    expect(calls[0].elements[1].payload).toEqual({ prompt: 'عکس صبحانه' });
    expect(calls[0].elements[2].payload).toMatchObject({ text: 'پاسخ من', color: '#FFFFFF', size: 26 });
    // The add-yours is second on the first photo, after the emoji, and first on the other. Their
    // ids differ because each upload builds new elements.
    expect(calls[0].elements[1].clientId).not.toBe(calls[1].elements[0].clientId);
    expect(calls.every((c) => c.chainParentElementId === 91)).toBe(true);
    // The additions go into a copy, so publishing again would not double them.
    expect(state.editors[0].elements).toEqual([own]);
  });

  it('a blank prompt and a blank answer add nothing', () => {
    expect(uploadElements([], '   ', ' ')).toEqual([]);
    expect(uploadElements([], undefined, undefined)).toEqual([]);
  });

  // The last column counts uploads. A size refusal comes before `createStory`, so just the first
  // photo is counted; a thrown error comes after the call was recorded, which makes it 2. The
  // oversized photo is one byte above the limit.
  it.each([
    ['a photo above 20 MiB', [photo('a'), photo('big', PHOTO_LIMIT + 1)], undefined, BatchTexts.tooBig, 1],
    ['an empty photo', [photo('a'), photo('empty', 0)], undefined, BatchTexts.tooBig, 1],
    [
      'a StoryApiException',
      [photo('a'), photo('b')],
      new StoryApiException('بررسی عکس انجام نشد.'),
      'بررسی عکس انجام نشد.',
      2,
    ],
    ['any other failure', [photo('a'), photo('b')], new TypeError('network'), BatchTexts.failed, 2],
  ])('%s stops the run with its text; the photos stay', async (_name, files, error, text, uploaded) => {
    const { state, calls, services } = make(files, async (o) => {
      if (error && o.clientUploadId.endsWith('_1')) throw error;
    });
    expect(await state.publish(options)).toBe(false);
    expect(services.snack).toHaveBeenCalledWith(text);
    expect(calls).toHaveLength(uploaded);
    expect(state.files).toHaveLength(2);
    // Both flags must be down again, or the publish button would stay disabled.
    expect([state.publishing, state.choosingOptions]).toEqual([false, false]);
  });

  it('a cancel during the second upload says so; a dismissed sheet publishes nothing', async () => {
    const { state, calls, services, token } = make([photo('a'), photo('b'), photo('c')], async (o) => {
      if (o.clientUploadId.endsWith('_1')) {
        // Closing during a run cancels it and answers false, so the screen would stay open.
        expect(state.onClose()).toBe(false);
        throw new StoryApiException('ارسال استوری لغو شد.');
      }
    });
    expect(await state.publish(options)).toBe(false);
    expect(token.cancel).toHaveBeenCalled();
    // The upload threw another message, but the cancelled flag wins over the text of the error.
    // The third photo is not sent.
    expect(services.snack).toHaveBeenCalledWith(BatchTexts.cancelled);
    expect(calls).toHaveLength(2);
    // The run is over, so the same button now closes the screen.
    expect(state.onClose()).toBe(true);

    const idle = make([photo('a'), photo('b')]);
    // An undefined answer stands for a dismissed options sheet.
    expect(await idle.state.publish(async () => undefined)).toBe(false);
    expect(idle.calls).toHaveLength(0);
    expect(idle.state.choosingOptions).toBe(false);
  });

  it('clears the drafts after a full publish only', async () => {
    const { state } = make([photo('a'), photo('b')]);
    // The spies are set before publishing, and one call per editor is expected.
    const clears = state.editors.map((e) => vi.spyOn(e, 'clearDraft'));
    await state.publish(options);
    expect(clears.every((c) => c.mock.calls.length === 1)).toBe(true);
    const failing = make([photo('a'), photo('b')], async () => {
      throw new Error('x');
    });
    const kept = failing.state.editors.map((e) => vi.spyOn(e, 'clearDraft'));
    await failing.state.publish(options);
    expect(kept.every((c) => c.mock.calls.length === 0)).toBe(true);
  });

  it('a second tap while choosing or publishing does nothing', async () => {
    let answer!: (o: typeof DEFAULT_STORY_PUBLISH_OPTIONS) => void;
    const { state } = make([photo('a'), photo('b')]);
    // `publish` calls the option callback before its first wait, so `answer` is already set when
    // the next line runs. The second call is refused because the first is still choosing.
    const first = state.publish(() => new Promise((r) => (answer = r)));
    expect(await state.publish(options)).toBe(false);
    answer(DEFAULT_STORY_PUBLISH_OPTIONS);
    expect(await first).toBe(true);
  });
});
