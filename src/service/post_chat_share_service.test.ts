/*
 * Checks the two pure helpers behind sharing a post into chats. One group builds a post from JSON,
 * turns it into a chat payload and inspects the resulting metadata. The other feeds conversation
 * summaries to `recentPartnerIds` and checks which partner ids come out and in what order.
 */
import { describe, expect, it } from 'vitest';
import { Post } from '../model/social/feed';
import { ConstRes } from '../utils/const_res';
import { postChatPayload, recentPartnerIds } from './post_chat_share_service';

describe('the shared post payload', () => {
  // An empty full name stays an empty title even though a username exists, because the fallback
  // applies only when the name is undefined. A `content_type` of 1 on the first media item is what
  // makes the post a video.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'no media',
      { id: 5, user_id: 2, description: 'd', user: { id: 2, fullname: 'Reza' } },
      {
        content_type: 'post',
        content_id: 5,
        content_title: 'Reza',
        content_is_video: false,
        content_subtitle: 'd',
      },
    ],
    [
      'a picture',
      {
        id: 6,
        user_id: 2,
        user: { id: 2, username: 'reza' },
        content: [{ content_type: 0, content: 'p.jpg' }],
      },
      { content_type: 'post', content_title: 'reza', content_media_url: ConstRes.resolveMediaUrl('p.jpg') },
    ],
    [
      'a video with thumbnail',
      {
        id: 7,
        user_id: 2,
        user: { fullname: 'R' },
        content: [{ content_type: 1, content: 'v.webm', thumbnail: 't.jpg' }],
      },
      {
        content_type: 'video',
        content_is_video: true,
        content_media_url: ConstRes.resolveMediaUrl('v.webm'),
        legacy_image_path: 't.jpg',
      },
    ],
    ['an empty full name', { id: 8, user: { fullname: '', username: 'u' } }, { content_title: '' }],
    ['no author', { id: 9 }, { content_title: 'پست بریکسو', content_id: 9 }],
  ])('%s', (_, json, expected) => {
    const meta = postChatPayload(Post.fromJson(json)).metadata();
    // `expected` is spread last, so a row can override the shared fields above it.
    expect(meta).toMatchObject({
      shared_content: true,
      shared_post: true,
      post_id: json.id ?? null,
      ...expected,
    });
    // `toMatchObject` ignores surplus keys, so absence needs its own check: without a thumbnail or
    // media path the key must be missing.
    if (!('legacy_image_path' in expected)) expect(meta).not.toHaveProperty('legacy_image_path');
    if (!('content_media_url' in expected)) expect(meta).not.toHaveProperty('content_media_url');
  });
});

describe('recent partners', () => {
  const msg = { id: 1 };
  // '5' and 5 become the same number and are listed once, and 0 is dropped because ids must be
  // positive. Fifteen valid partners are cut to the first 12.
  it.each<[string, Record<string, unknown>[], number[]]>([
    ['no last message is left out', [{ other_user_id: 3 }, { other_user_id: 4, last_message: msg }], [4]],
    [
      'repeats once, text ids read',
      [
        { other_user_id: '5', last_message: msg },
        { other_user_id: 5, last_message: msg },
        { other_user_id: 0, last_message: msg },
      ],
      [5],
    ],
    [
      'at most 12',
      Array.from({ length: 15 }, (_, i) => ({ other_user_id: i + 1, last_message: msg })),
      Array.from({ length: 12 }, (_, i) => i + 1),
    ],
  ])('%s', (_, conversations, ids) => {
    expect(recentPartnerIds(conversations)).toEqual(ids);
  });
});
