/*
 * Checks composing, searching and editing posts over the server's own routes, sending forms as
 * multipart and searches as plain posts. Each test starts with a new server and a session for
 * member 1, so the fixed ids it uses refer to seeded data. The refusal tables hold one bad request
 * per row, while the longer tests read a result back by another route or change a member's record
 * directly to see its effect.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SAMPLE_FILES, testStandIn, type TestStandIn } from '../test_client';

let s: TestStandIn;
let token: string;

beforeEach(async () => {
  s = await testStandIn();
  token = s.session(1);
});

/**
 * Numbers are written as text, as form fields carry them. The cases below use content type '0' for
 * pictures, '1' for video and '2' for text only.
 */
const base = { user_id: '1', content_type: '0', audience: 'everyone' };

describe('addPost', () => {
  it('keeps the pictures, the hashtags and the mentions that read as their text', async () => {
    const description = 'hi @reza #a';
    const mentions = JSON.stringify([
      { type: 'user', id: 2, label: 'reza', start: 3, length: 5 },
      { type: 'user', id: 4, label: 'mina', start: 0, length: 5 },
    ]);
    const res = await s.multipart(
      'addPost',
      { ...base, description, hashtags: 'a', mentions, tagged_user_ids: '4,4,1,99999' },
      [
        { field: 'content[]', data: SAMPLE_FILES.jpeg, name: 'brixo_post_1_0.jpg' },
        { field: 'content[]', data: SAMPLE_FILES.png, name: 'b.png' },
      ],
      token,
    );
    expect(res.status).toBe(200);
    const post = res.body.data as Record<string, unknown>;
    expect(post.mentions).toEqual([{ type: 'user', id: 2, label: 'reza', start: 3, length: 5 }]);
    // From '4,4,1,99999' a single 4 is left: the repeat, the author's own id 1 and 99999 are gone.
    expect(post.tagged_users).toBe('4');
    const content = post.content as { content: string }[];
    expect(content).toHaveLength(2);
    // The content field of an item holds the stored file's name, and fetching it proves that the
    // upload was really written.
    const stored = await s.raw({ method: 'GET', url: `/storage/${content[0].content}` });
    expect(stored.status).toBe(200);
    // This header tells browsers to keep to the declared type instead of guessing one from the
    // bytes.
    expect(stored.headers['x-content-type-options']).toBe('nosniff');
  });

  // Each row holds a name, the form fields, the files and the expected status. All are sent with
  // member 1's token, so user_id '2' is what makes the second one a 403.
  it.each([
    ['neither text nor media', { ...base, content_type: '2', description: '  ' }, [], 422],
    ['another member', { ...base, user_id: '2', description: 'x' }, [], 403],
    [
      'a page posing as a picture',
      { ...base, description: 'x' },
      [{ field: 'content[]', data: SAMPLE_FILES.html }],
      422,
    ],
    [
      'media marked as text only',
      { ...base, content_type: '2' },
      [{ field: 'content[]', data: SAMPLE_FILES.jpeg }],
      422,
    ],
    ['a video post without its video', { ...base, content_type: '1', description: 'x' }, [], 422],
  ])('refuses %s', async (_name, fields, files, status) => {
    const res = await s.multipart('addPost', fields, files, token);
    expect(res.status).toBe(status);
  });

  it('publishes once per key: a retry gets the first answer, another key a new post', async () => {
    // The body is the same on each call and only the key differs, so a different post id can come
    // from the key alone.
    const send = (key: string) =>
      s.multipart('addPost', { ...base, content_type: '2', description: 'once' }, [], token, {
        'idempotency-key': key,
      });
    const first = await send('k-1');
    const again = await send('k-1');
    const other = await send('k-2');
    expect(again.body).toEqual(first.body);
    expect((other.body.data as { id: number }).id).not.toBe((first.body.data as { id: number }).id);
  });

  it('needs a session', async () => {
    // No token is passed here; the form itself would be acceptable.
    expect((await s.multipart('addPost', { ...base, description: 'x' })).status).toBe(401);
  });
});

describe('searches', () => {
  it('offers members, products and events, never the member themself or across a block', async () => {
    const all = await s.post(
      'searchMentionables',
      { user_id: 1, query: '', types: 'user,product,event' },
      token,
    );
    const rows = all.body.data as { type: string; id: number }[];
    expect(new Set(rows.map((r) => r.type))).toEqual(new Set(['user', 'product', 'event']));
    // Id 1 is the searcher. Id 3 is kept out without the test setting a block, so this part
    // depends on the seeded members.
    expect(rows.some((r) => r.type === 'user' && (r.id === 1 || r.id === 3))).toBe(false);
    // Written straight into the record, as the list of blocked ids is kept as text.
    s.db.member(1)!.record.blocked_users = '4';
    const blocked = await s.post('searchTaggableUsers', { user_id: 1, query: 'min', scope: 'all' }, token);
    expect((blocked.body.data as { id: number }[]).map((u) => u.id)).not.toContain(4);
    s.db.member(1)!.record.blocked_users = '';
    // The same search with the block lifted finds member 4 again, which shows that 'min' does
    // match and that the block alone hid the member before.
    const tag = await s.post('searchTaggableUsers', { user_id: 1, query: 'min', scope: 'all' }, token);
    expect((tag.body.data as { id: number }[]).map((u) => u.id)).toContain(4);
  });
});

describe('updateMyPost', () => {
  // Post 101 belongs to member 1; the refusal rows below override single fields of this valid
  // edit.
  const edit = { user_id: '1', post_id: '101', description: 'new', audience: 'close_friends' };

  it('keeps the named items in their order, adds new pictures, and the feed reads the stored post', async () => {
    const first = await s.multipart(
      'updateMyPost',
      { ...edit, content_type: '0', keep_content_ids: '[1010]' },
      [{ field: 'content[]', data: SAMPLE_FILES.png, name: 'n.png' }],
      token,
    );
    expect(first.status).toBe(200);
    const content = (first.body.data as { content: { id: number; content: string }[] }).content;
    // The kept item comes first under its old id and the new picture after it, which makes two.
    expect(content[0].id).toBe(1010);
    expect(content).toHaveLength(2);
    // Reads the post back through the member's own list, so an edit that only changed the answer
    // would fail here.
    const own = await s.post('fetchPostByUser', { user_id: 1, start: 0, limit: 15 }, token);
    const mine = (own.body.data as { id: number; description: string; audience: string }[]).find(
      (p) => p.id === 101,
    );
    expect(mine).toMatchObject({ description: 'new', audience: 'close_friends' });
  });

  // In the second row user_id is right but post 401 belongs to someone else, so ownership of the
  // post is checked apart from the session.
  it.each([
    ['another member', { ...edit, user_id: '2' }, 403],
    ['a post of another member', { ...edit, post_id: '401', content_type: '2' }, 403],
    ['neither text nor media', { ...edit, description: ' ', content_type: '2' }, 422],
  ])('refuses %s', async (_name, fields, status) => {
    const res = await s.multipart('updateMyPost', fields, [], token);
    expect(res.status).toBe(status);
    // The refusal has to show in the body as well as in the HTTP status.
    expect(res.body.status).toBe(false);
  });
});
