/*
 * Exercises the edit model against mocked pickers, requests and callbacks, so no browser dialog or
 * network call takes part. A helper builds a post with three pictures, another wraps it in a model
 * with replaceable dependencies, and each case drives the model as the page would before reading
 * its fields or the recorded calls. The cases cover which media survive a change, how texts are
 * normalised for sending, and when a save is refused, sent or applied. The catalogue load is not
 * run here, so the interest limits stay at their initial 3 and 9.
 */
import { describe, expect, it, vi } from 'vitest';
import type { XFile } from '../../api_provider/api_provider';
import { Post } from '../../model/social/feed';
import { PostEditModel, PostEditTexts, cleanHashtags, idsOf, type PostEditDeps } from './post_edit_model';

const pic = (name: string): XFile => ({
  path: name,
  name,
  mimeType: 'image/jpeg',
  bytes: new Uint8Array([0xff, 0xd8, 0xff, 1]),
});
const pics = (n: number) => Array.from({ length: n }, (_, i) => pic(`p${i}.jpg`));

/**
 * The spread comes last, so a key in json replaces the default outright: passing content: [] gives
 * a text-only post, not one with the three pictures.
 */
function post(json: Record<string, unknown> = {}): Post {
  return Post.fromJson({
    id: 5,
    user_id: 1,
    description: 'old',
    content: [
      { id: 50, content_type: 0, content: 'a.jpg' },
      { id: 51, content_type: 0, content: 'b.jpg' },
      { id: 52, content_type: 0, content: 'c.jpg' },
    ],
    ...json,
  });
}

/**
 * Twelve pictures are picked by default, two more than a post may hold, so the limit is reached
 * even without kept media. Entries in over replace the matching mock.
 */
function setup(p: Post = post(), over: Partial<PostEditDeps> = {}) {
  const deps: PostEditDeps = {
    pickImages: vi.fn(async () => pics(12)),
    pickImage: vi.fn(async () => pic('cover.jpg')),
    pickVideo: vi.fn(async () => ({
      path: 'v.mp4',
      name: 'v.mp4',
      mimeType: 'video/mp4',
      bytes: new Uint8Array(8),
    })),
    getInterest: vi.fn(async () => null),
    userId: () => 1,
    postJson: vi.fn(async () => ({ data: [] })),
    upload: vi.fn(async () => ({ status: true, data: { id: 5, description: 'new', content: [] } })),
    snackBar: vi.fn(),
    ...over,
  };
  const close = vi.fn();
  return { model: new PostEditModel(p, deps, close), deps, close };
}

describe('the media rules', () => {
  // Each row gives a post, one action and the expected result. In the first, 10 − 3 kept leaves
  // room for 7 of the 12 picked; in the second, dropping the video frees all 10 places.
  it.each([
    [
      '3 kept and 12 picked keep 7 new',
      post(),
      async (m: PostEditModel) => m.addPictures(),
      { kept: 3, added: 7, type: '0', keep: '[50,51,52]' },
    ],
    [
      'pictures onto a video post drop the video',
      post({ content: [{ id: 60, content_type: 1, content: 'v.mp4', thumbnail: 't.jpg' }] }),
      async (m: PostEditModel) => m.addPictures(),
      { kept: 0, added: 10, type: '0', keep: '[]' },
    ],
    [
      'a video on a picture post replaces everything',
      post(),
      async (m: PostEditModel) => m.chooseVideo(),
      { kept: 0, added: 1, type: '1', keep: '[]' },
    ],
    [
      'everything removed leaves a text post',
      post(),
      async (m: PostEditModel) => [50, 51, 52].forEach((id) => m.removeKept(id)),
      { kept: 0, added: 0, type: '2', keep: '[]' },
    ],
  ])('%s', async (_name, p, act, expected) => {
    const { model } = setup(p);
    await act(model);
    const fields = model.saveFields();
    expect({
      kept: model.keptMedia.length,
      added: model.newFiles.length,
      type: fields.content_type,
      keep: fields.keep_content_ids,
    }).toEqual(expected);
  });

  // The empty pick comes first, while the type is still 2, to show that cancelling does not turn a
  // text post into a picture post.
  it('removing the last new video also drops its cover; a picker that returns nothing changes nothing', async () => {
    const { model } = setup(post({ content: [] }), { pickImages: vi.fn(async () => []) });
    expect(model.contentType).toBe(2);
    await model.addPictures();
    expect(model.contentType).toBe(2);
    await model.chooseVideo();
    await model.chooseCover();
    expect(model.saveFiles()['thumbnail[]']).toHaveLength(1);
    model.removeNewFile(0);
    expect([model.contentType, model.cover]).toEqual([2, null]);
  });
});

describe('texts', () => {
  // Only one leading "#" is stripped, which is why "##y" comes out as "#y", while a text made only
  // of separators comes out empty.
  it.each([
    ['a, #b،a c', 'a,b,c'],
    ['#x  #x\n##y', 'x,#y'],
    [' , ، ', ''],
  ])('hashtags %j are sent as %j', (text, sent) => {
    expect(cleanHashtags(text)).toBe(sent);
  });

  // "x" fails the number pattern, 0 and -3 parse but are below 1, and the second 4 is a repeat.
  it.each([
    ['4, 2 ,x,0,-3,4', [4, 2]],
    ['', []],
  ])('ids of %j', (text, ids) => {
    expect(idsOf(text)).toEqual(ids);
  });

  it('sends mentions re-based on the trimmed caption and leaves broken ones out', () => {
    const p = post({
      description: 'hi @ali and @bob',
      mentions: [
        { type: 'user', id: 2, label: 'ali', start: 3, length: 4 },
        { type: 'user', id: 3, label: 'bob', start: 12, length: 4 },
      ],
    });
    const { model } = setup(p);
    model.onCaptionChanged('  hi @ali and @bob', 2);
    model.onCaptionChanged('  hi @ali and @bxb', 17);
    expect(model.mentions.map((m) => m.start)).toEqual([5]);
    expect(JSON.parse(model.saveFields().mentions)).toEqual([
      { type: 'user', id: 2, label: 'ali', start: 3, length: 4 },
    ]);
  });
});

describe('save', () => {
  it.each([
    [[1, 2], true, PostEditTexts.range(3, 9)],
    [[1, 2], false, null],
    [[1, 2, 3], true, null],
  ])('interests %j with the box %s', async (ids, on, refusal) => {
    const { model, deps } = setup(post({ interest_ids: ids.join(',') }));
    model.setUseRelatedInterests(on);
    // Ids are set after the box, because switching it off empties them; the unticked row therefore
    // sends an empty string although the post came with two ids.
    if (on) model.setInterests(ids);
    await model.save();
    if (refusal) {
      expect(deps.snackBar).toHaveBeenCalledWith(refusal);
      expect(deps.upload).not.toHaveBeenCalled();
    } else {
      expect(vi.mocked(deps.upload).mock.calls[0][1].interest_ids).toBe(on ? ids.join(',') : '');
    }
  });

  it('a post without media whose caption is cleared cannot be saved; with media it can', async () => {
    const text = setup(post({ content: [] }));
    text.model.onCaptionChanged('   ', 3);
    await text.model.save();
    expect(text.deps.snackBar).toHaveBeenCalledWith(PostEditTexts.empty);
    const media = setup();
    media.model.onCaptionChanged('', 0);
    await media.model.save();
    expect(media.deps.upload).toHaveBeenCalledOnce();
  });

  it('applies the answer to the shown post only on success', async () => {
    const p = post();
    // The model gets p itself, not a copy, so the assertions on p show the edit reaching the
    // shared object.
    const ok = setup(p);
    await ok.model.save();
    expect([p.description, p.content]).toEqual(['new', []]);
    expect(ok.close).toHaveBeenCalledWith(true);

    const q = post();
    const refused = setup(q, { upload: vi.fn(async () => ({ status: false })) });
    refused.model.onCaptionChanged('kept edit', 9);
    await refused.model.save();
    expect(refused.deps.snackBar).toHaveBeenCalledWith(PostEditTexts.failed);
    expect([q.description, refused.model.caption, refused.model.saving]).toEqual(['old', 'kept edit', false]);
    expect(refused.close).not.toHaveBeenCalled();
  });
});
