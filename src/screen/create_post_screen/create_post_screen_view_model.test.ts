import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { XFile } from '../../api_provider/api_provider';
import { S } from '../../generated/l10n';
import { AddPost } from '../../model/social/post/add_post';
import { RegistrationUserData } from '../../model/user/registration_user';
import { ModerationResult } from '../../service/content_moderation/moderation_result';
import {
  ADD_POST_LIMIT_MS,
  ComposerTexts,
  CreatePostScreenViewModel,
  type CreatePostDeps,
} from './create_post_screen_view_model';
import { findHashtags } from './hashtags';
import { applyPictureEdits, type PictureCodec } from './picture_edits';

const JPEG = (tag: number) => new Uint8Array([0xff, 0xd8, 0xff, tag]);
const pic = (name: string, bytes: Uint8Array = JPEG(1)): XFile => ({
  path: name,
  name,
  mimeType: 'image/jpeg',
  bytes,
});

/** A codec that "decodes" JPEG bytes and records the edits it was asked for; a byte 0xee fails encoding. */
function fakeCodec() {
  const calls: { tag: number; edits: unknown }[] = [];
  const codec: PictureCodec = {
    async decode(bytes) {
      if (bytes[0] !== 0xff) return null;
      return { width: 4, height: 3, release: () => {}, tag: bytes[3] } as never;
    },
    async encode(picture, edits) {
      const tag = (picture as unknown as { tag: number }).tag;
      if (tag === 0xee) throw new Error('encoder failed');
      calls.push({ tag, edits });
      return new Uint8Array([0xff, 0xd8, 0xff, tag, 9]);
    },
  };
  return { codec, calls };
}

function setup(over: Partial<CreatePostDeps> = {}) {
  const { codec, calls } = fakeCodec();
  const loader = { close: vi.fn() };
  const deps: CreatePostDeps = {
    pickImages: vi.fn(async () => [pic('a.jpg'), pic('b.jpg')]),
    pickImage: vi.fn(async () => pic('cover.jpg')),
    pickVideo: vi.fn(async () => ({
      path: 'v.mp4',
      name: 'v.mp4',
      mimeType: 'video/mp4',
      bytes: new Uint8Array(8),
    })),
    videoThumbnail: vi.fn(async () => pic('auto.jpg')),
    objectUrl: () => 'blob:video',
    revokeUrl: () => {},
    listCameras: vi.fn(async () => []),
    openStoryComposer: vi.fn(),
    getInterest: vi.fn(async () => null),
    getSettingData: vi.fn(async () => null),
    userId: () => 1,
    postJson: vi.fn(async () => ({ status: true, data: [] })),
    upload: vi.fn(async () => ({ status: true, message: 'ok', data: { id: 77, user_id: 1 } })),
    analyzeFiles: vi.fn(async () => new ModerationResult('safe', { neutral: 0.9 }, 'm1')),
    shouldBlock: vi.fn(async () => false),
    reportRejected: vi.fn(async () => {}),
    openLoader: () => loader,
    snackBar: vi.fn(),
    sendPost: vi.fn(async () => 1),
    blurCaption: () => {},
    codec,
    ...over,
  };
  const close = vi.fn();
  const vm = new CreatePostScreenViewModel(deps, close);
  return { vm, deps, close, loader, calls };
}

async function toPublish(vm: CreatePostScreenViewModel) {
  await vm.onPhotoTap();
  await vm.onNextClick();
  await vm.onNextClick();
  expect(vm.pageIndex).toBe(2);
}

describe('the hashtag rule', () => {
  it.each([
    [' #a #a #b', ['#a', '#a', '#b']],
    ['#سلام دنیا', ['#سلام']],
    ['#ایران و #پارس', ['#ایران', '#پارس']],
    ['#کتاب‌خانه', ['#کتاب‌خانه']],
    ['#گل۱۴۰۳ #چای', ['#گل۱۴۰۳', '#چای']],
    ['mail#tag and a#b', []],
    ['line\n#two!', ['#two']],
    ['# alone and ##double', []],
    ['#Café_1·x', ['#Café_1·x']],
  ])('%j', (text, tags) => {
    expect(findHashtags(text)).toEqual(tags);
  });
});

describe('AddPost reader', () => {
  it.each([
    [{ status: true, moderation_pending: 1 }, true, true, false],
    [{ status: true, moderation_pending: '1' }, true, true, false],
    [{ status: true, moderation_pending: 'true', data: { id: 5 } }, true, false, true],
    [{ status: false, message: 'no' }, false, false, false],
    [{ message: 'x', data: null }, undefined, false, false],
  ])('%j', (json, status, pending, hasPost) => {
    const a = AddPost.fromJson(json);
    expect([a.status, a.moderation_pending, a.data !== undefined]).toEqual([status, pending, hasPost]);
    expect(a.toJson().moderation_pending).toBe(pending);
  });

  it('fails on a status of the wrong kind', () => {
    expect(() => AddPost.fromJson({ status: 'yes' })).toThrow();
  });
});

describe('picture edits', () => {
  it('names edited pictures and keeps one that is no picture unchanged', async () => {
    const { codec } = fakeCodec();
    const odd = pic('notes.txt', new Uint8Array([1, 2, 3]));
    const out = await applyPictureEdits(
      [pic('a.jpg'), odd],
      { filter: 1, quarterTurns: 0, squareCrop: false },
      codec,
      () => '1700000000000000',
    );
    expect(out[0]).toMatchObject({ name: 'brixo_post_1700000000000000_0.jpg', mimeType: 'image/jpeg' });
    expect(out[1]).toBe(odd);
  });

  it('a failing picture leaves every original and the pending edits for the next try', async () => {
    const { vm } = setup({ pickImages: vi.fn(async () => [pic('a.jpg'), pic('bad.jpg', JPEG(0xee))]) });
    await vm.onPhotoTap();
    const originals = [...vm.pickedMedia];
    await vm.onNextClick();
    vm.setFilter(2);
    vm.rotate();
    await vm.onNextClick();
    expect(vm.pageIndex).toBe(1);
    expect(vm.pickedMedia).toEqual(originals);
    expect([vm.filterIndex, vm.quarterTurns, vm.processing]).toEqual([2, 1, false]);
  });

  it.each([
    ['four rotations', (vm: CreatePostScreenViewModel) => [1, 2, 3, 4].forEach(() => vm.rotate())],
    ['crop on and off', (vm: CreatePostScreenViewModel) => [1, 2].forEach(() => vm.toggleCrop())],
  ])('%s leave no pending edit: no file changes', async (_name, act) => {
    const { vm, calls } = setup();
    await vm.onPhotoTap();
    const originals = [...vm.pickedMedia];
    await vm.onNextClick();
    act(vm);
    await vm.onNextClick();
    expect(vm.pageIndex).toBe(2);
    expect(vm.pickedMedia).toEqual(originals);
    expect(calls).toEqual([]);
  });

  it('applies once, resets the edits, and going back shows the edited pictures with none pending', async () => {
    const { vm, calls } = setup();
    await vm.onPhotoTap();
    await vm.onNextClick();
    vm.toggleCrop();
    vm.rotate();
    await vm.onNextClick();
    expect(calls.map((c) => c.edits)).toEqual([
      { filter: 0, quarterTurns: 1, squareCrop: true },
      { filter: 0, quarterTurns: 1, squareCrop: true },
    ]);
    vm.onBackTap();
    expect([vm.pageIndex, vm.hasPendingEdits]).toEqual([1, false]);
    expect(vm.pickedMedia.every((f) => f.name?.startsWith('brixo_post_'))).toBe(true);
  });

  it('keeps the first five pictures without a limit in the settings', async () => {
    const eight = Array.from({ length: 8 }, (_, i) => pic(`${i}.jpg`));
    const { vm } = setup({ pickImages: vi.fn(async () => eight) });
    await vm.onPhotoTap();
    expect(vm.pickedMedia.map((f) => f.name)).toEqual(['0.jpg', '1.jpg', '2.jpg', '3.jpg', '4.jpg']);
  });
});

describe('publishing', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends the fields in order, then the files', async () => {
    const { vm, deps } = setup();
    await toPublish(vm);
    vm.onChangeDetectableTextField('  hi @re', 8);
    vm.selectMention({ type: 'user', id: 2, label: 'reza', subtitle: '', image_url: '' } as never, 8);
    vm.onChangeDetectableTextField(`${vm.caption}#a #a #b`, vm.caption.length + 8);
    vm.selectTaggedUser(new RegistrationUserData({ id: 4, username: 'mina' }));
    vm.setLocation(' Ramsar ');
    vm.setAudience('followers');
    vm.setAllowComments(false);
    await vm.onNextClick();
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.upload).toHaveBeenCalledOnce();
    const [files, fields] = vi.mocked(deps.upload).mock.calls[0];
    expect(Object.keys(files)).toEqual(['content[]']);
    expect(Object.keys(fields)).toEqual([
      'user_id',
      'description',
      'hashtags',
      'interest_ids',
      'content_type',
      'location',
      'tagged_user_ids',
      'mentions',
      'audience',
      'allow_comments',
      'ai_label',
      'client_scan_result',
      'client_scan_scores',
      'client_model_version',
    ]);
    expect(fields).toMatchObject({
      description: 'hi @reza #a #a #b',
      hashtags: 'a,a,b',
      interest_ids: '',
      content_type: '0',
      location: 'Ramsar',
      tagged_user_ids: '4',
      mentions: '[{"type":"user","id":2,"label":"reza","start":3,"length":5}]',
      audience: 'followers',
      allow_comments: '0',
      ai_label: '0',
      client_scan_result: 'safe',
      client_scan_scores: '{"neutral":0.9}',
      client_model_version: 'm1',
    });
    expect(deps.sendPost).toHaveBeenCalledWith(expect.objectContaining({ id: 77 }), [4]);
  });

  it.each([
    ['an empty post', (vm: CreatePostScreenViewModel) => vm.onImageDelete(), ComposerTexts.emptyPost],
    [
      'too few interests',
      (vm: CreatePostScreenViewModel) => {
        vm.setUseRelatedInterests(true);
        vm.onInterestsChanged([1, 2]);
      },
      'حداقل 3 علاقه‌مندی انتخاب کنید.',
    ],
  ])('refuses %s with a notice and sends nothing', async (_name, act, notice) => {
    const { vm, deps } = setup({ pickImages: vi.fn(async () => [pic('a.jpg')]) });
    await toPublish(vm);
    act(vm);
    await vm.addPostApiCalling();
    expect(vm.notice).toBe(notice);
    expect(deps.snackBar).toHaveBeenCalledWith(notice);
    expect(deps.upload).not.toHaveBeenCalled();
  });

  it('unticking interests empties them and clears their notice', async () => {
    const { vm, deps } = setup();
    await toPublish(vm);
    vm.setUseRelatedInterests(true);
    vm.onInterestsChanged([1]);
    await vm.addPostApiCalling();
    vm.setUseRelatedInterests(false);
    expect([vm.notice, vm.selectedInterestIds]).toEqual([null, []]);
    await vm.addPostApiCalling();
    expect(vi.mocked(deps.upload).mock.calls[0][1].interest_ids).toBe('');
  });

  it.each([
    ['no JSON object', async () => Promise.reject(new Error('no json')), S.current.failedToSharePost],
    ['status false with a message', async () => ({ status: false, message: 'Too long' }), 'Too long'],
    ['status false without a message', async () => ({ status: false }), S.current.failedToSharePost],
  ])('%s keeps page 2 and everything entered', async (_name, upload, notice) => {
    const { vm, close, loader } = setup({ upload: vi.fn(upload) });
    await toPublish(vm);
    vm.onChangeDetectableTextField('kept', 4);
    await vm.addPostApiCalling();
    expect([vm.pageIndex, vm.caption, vm.notice, vm.pickedMedia.length]).toEqual([2, 'kept', notice, 2]);
    expect(loader.close).toHaveBeenCalledOnce();
    expect(close).not.toHaveBeenCalled();
  });

  it('an answer that never comes ends after 90 s with the failure notice', async () => {
    const { vm, loader } = setup({ upload: vi.fn(() => new Promise(() => {})) });
    await toPublish(vm);
    const publishing = vm.addPostApiCalling();
    await vi.advanceTimersByTimeAsync(ADD_POST_LIMIT_MS - 1);
    expect(loader.close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await publishing;
    expect(loader.close).toHaveBeenCalledOnce();
    expect(vm.notice).toBe(S.current.failedToSharePost);
  });

  it('a retry after a time-out sends the same key; an answer ends it, so the next post takes a new one', async () => {
    const outcomes = [
      () => new Promise(() => {}),
      async () => ({ status: false, message: 'Too long' }),
      async () => ({ status: true, data: { id: 5 } }),
    ];
    const upload = vi.fn((..._args: unknown[]) => outcomes.shift()!());
    const { vm } = setup({ upload });
    await toPublish(vm);
    const first = vm.addPostApiCalling();
    await vi.advanceTimersByTimeAsync(ADD_POST_LIMIT_MS);
    await first;
    await vm.addPostApiCalling();
    await vm.addPostApiCalling();
    const keys = upload.mock.calls.map((c) => c[2]);
    expect(keys[0]).toEqual(expect.any(String));
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('a second tap after the post is out, while the composer is still closing, posts nothing', async () => {
    let deliver!: () => void;
    const { vm, deps, close } = setup({
      sendPost: vi.fn(() => new Promise<number>((r) => (deliver = () => r(1)))),
    });
    await toPublish(vm);
    vm.selectTaggedUser(new RegistrationUserData({ id: 4, username: 'mina' }));
    const first = vm.onNextClick();
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.sendPost).toHaveBeenCalledOnce();
    await vm.onNextClick();
    deliver();
    await first;
    expect(deps.upload).toHaveBeenCalledOnce();
    expect(close).toHaveBeenCalledOnce();
  });

  it('a blocked picture is reported and nothing is sent', async () => {
    const { vm, deps, loader } = setup({ shouldBlock: vi.fn(async () => true) });
    await toPublish(vm);
    await vm.addPostApiCalling();
    expect(vm.notice).toBe(ComposerTexts.blocked);
    expect(deps.reportRejected).toHaveBeenCalledWith('post');
    expect(deps.upload).not.toHaveBeenCalled();
    expect(loader.close).toHaveBeenCalledOnce();
  });

  it.each([1, '1', true])(
    'moderation_pending %j closes with no post and no chat message',
    async (pending) => {
      const { vm, deps, close } = setup({
        upload: vi.fn(async () => ({ status: true, moderation_pending: pending, data: { id: 9 } })),
      });
      await toPublish(vm);
      vm.selectTaggedUser(new RegistrationUserData({ id: 4 }));
      await vm.addPostApiCalling();
      expect(close).toHaveBeenCalledWith(undefined);
      expect(deps.snackBar).toHaveBeenCalledWith(ComposerTexts.moderationPending);
      expect(deps.sendPost).not.toHaveBeenCalled();
    },
  );

  it('a video sends its cover before the video; a text-only post sends no files', async () => {
    const { vm, deps } = setup();
    await vm.onVideoTap();
    await vm.pickVideoThumbnail();
    await vm.onNextClick();
    await vm.onNextClick();
    await vm.addPostApiCalling();
    const [files, fields] = vi.mocked(deps.upload).mock.calls[0];
    expect(Object.keys(files)).toEqual(['thumbnail[]', 'content[]']);
    expect(files['thumbnail[]'][0].name).toBe('cover.jpg');
    expect(fields.content_type).toBe('1');

    const text = setup();
    text.vm.onChangeDetectableTextField('just words', 10);
    await text.vm.addPostApiCalling();
    const [noFiles, textFields] = vi.mocked(text.deps.upload).mock.calls[0];
    expect(noFiles).toEqual({});
    expect([textFields.content_type, textFields.client_scan_result]).toEqual(['2', 'skipped']);
    expect(text.deps.analyzeFiles).not.toHaveBeenCalled();
  });

  it('the people search applies only the answer to the latest query and never offers a tagged person', async () => {
    const answers: ((v: unknown) => void)[] = [];
    const postJson = vi.fn(
      () => new Promise<Record<string, unknown>>((resolve) => answers.push(resolve as never)),
    );
    const { vm } = setup({ postJson });
    vm.selectTaggedUser(new RegistrationUserData({ id: 4 }));
    vm.onTagQueryChanged('mi');
    await vi.advanceTimersByTimeAsync(280);
    vm.onTagQueryChanged('min');
    await vi.advanceTimersByTimeAsync(280);
    answers[1]({ data: [{ id: 4 }, { id: 5, fullname: 'Mina B' }] });
    await vi.advanceTimersByTimeAsync(0);
    answers[0]({ data: [{ id: 6 }] });
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.tagResults.map((u) => u.id)).toEqual([5]);
    expect(vm.tagSearchRunning).toBe(false);
  });
});
