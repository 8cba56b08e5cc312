/*
 * Checks which address stands for a media item and for a whole post, as tables of input, flag and
 * expected path. The inputs go through the models' own fromJson, so the cases cover fields as the
 * card really reads them.
 */
import { describe, expect, it } from 'vitest';
import { Content, Post } from '../../model/social/feed';
import { ConstRes } from '../../utils/const_res';
import { exploreMediaUrl, explorePreviewUrl } from './explore_media_url';

const item = (json: Record<string, unknown>) => Content.fromJson(json);

describe('explore media URLs', () => {
  it.each<[string, Content | undefined, boolean, string]>([
    ['no item', undefined, false, ''],
    ['the media', item({ content: 'a.jpg', thumbnail: 't.jpg' }), false, 'a.jpg'],
    ['the thumbnail when asked for', item({ content: 'a.webm', thumbnail: 't.jpg' }), true, 't.jpg'],
    ['the media when the thumbnail is empty', item({ content: 'a.webm', thumbnail: '' }), true, 'a.webm'],
    ['nothing to show', item({ content: '' }), true, ''],
  ])('exploreMediaUrl: %s', (_, value, thumbnail, path) => {
    // The expected path goes through the same resolver as the code under test, so the table pins
    // down which field is chosen, not how an address is built. An empty choice has to stay exactly
    // "".
    expect(exploreMediaUrl(value, { thumbnail })).toBe(path === '' ? '' : ConstRes.resolveMediaUrl(path));
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no media', { content: [] }, ''],
    [
      'a picture post: its first picture',
      { content: [{ content_type: 0, content: 'p.jpg', thumbnail: 't.jpg' }] },
      'p.jpg',
    ],
    [
      'a video post: its thumbnail',
      { content: [{ content_type: 1, content: 'v.webm', thumbnail: 't.jpg' }] },
      't.jpg',
    ],
    ['a video without thumbnail: the video', { content: [{ content_type: 1, content: 'v.webm' }] }, 'v.webm'],
  ])('explorePreviewUrl: %s', (_, json, path) => {
    expect(explorePreviewUrl(Post.fromJson(json))).toBe(path === '' ? '' : ConstRes.resolveMediaUrl(path));
  });
});
