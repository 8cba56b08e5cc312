import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SAMPLE_FILES, testStandIn, type TestStandIn } from '../test_client';
import { DEMO_STORY_OWNER, storiesState } from './stories';

describe('stories on the stand-in', () => {
  let s: TestStandIn;
  let sara: string;
  let reza: string;
  beforeEach(async () => {
    s = await testStandIn();
    sara = s.session(1);
    reza = s.session(2);
  });
  afterEach(async () => s.app.close());

  // The bar as the member behind `token` gets it: a list of owners, each with the stories this
  // viewer may see.
  const bar = async (token: string, me: number) =>
    (await s.post('fetchStories', { my_user_id: me }, token)).body.data as {
      id: number;
      stories: { id: number; type: number; storyView: boolean; hidden_user_ids?: unknown }[];
    }[];

  it('lists only live stories, each kind once, and the owner lists stay with the owner', async () => {
    const owner = (await bar(sara, 1)).find((u) => u.id === DEMO_STORY_OWNER)!;
    // Text is 2, a picture 0 and a video 1. In stored order these are 9401, 9402, 9403, 9404, 9407
    // and 9408; the day-old 9405 and the archived 9406 are left out.
    expect(owner.stories.map((x) => x.type)).toEqual([2, 0, 0, 1, 0, 2]);
    expect(owner.stories.every((x) => x.hidden_user_ids === undefined)).toBe(true);
    const own = await bar(s.session(DEMO_STORY_OWNER), DEMO_STORY_OWNER);
    // The owner gets the list itself, empty in the seed, where others get no such field.
    expect(own[0].stories[0].hidden_user_ids).toEqual([]);
  });

  it('honours the audience, the hidden list and blocks, and refuses to view what may not be seen', async () => {
    const stories = storiesState(s.db).byOwner.get(DEMO_STORY_OWNER)!;
    // Closes the first three stories in three ways: 9401 is hidden from member 1, 9402 is for
    // member 2 alone, and 9403 is for close friends, of whom the owner has none. Sara loses all
    // three, Reza just 9403.
    stories[0].hidden_user_ids = [1];
    stories[1].audience = 'selected';
    stories[1].selected_user_ids = [2];
    stories[2].audience = 'close_friends';
    const saraSees = (await bar(sara, 1)).find((u) => u.id === DEMO_STORY_OWNER)!.stories.map((x) => x.id);
    expect(saraSees).toEqual([9404, 9407, 9408]);
    const rezaSees = (await bar(reza, 2)).find((u) => u.id === DEMO_STORY_OWNER)!.stories.map((x) => x.id);
    expect(rezaSees).toEqual([9401, 9402, 9404, 9407, 9408]);
    // The answer is the same 404 a missing story gets, so it does not tell that the story exists.
    expect((await s.post('viewStory', { user_id: 1, story_id: 9401 }, sara)).status).toBe(404);
    // Here the viewer blocks the owner, and this direction alone takes the owner out of the
    // viewer's bar.
    s.db.member(1)!.record.blocked_users = String(DEMO_STORY_OWNER);
    expect((await bar(sara, 1)).some((u) => u.id === DEMO_STORY_OWNER)).toBe(false);
  });

  it('records a view once and answers the story with its owner', async () => {
    const first = await s.post('viewStory', { user_id: 1, story_id: 9402 }, sara);
    expect(first.body.data).toMatchObject({ id: 9402, storyView: true, user: { id: DEMO_STORY_OWNER } });
    await s.post('viewStory', { user_id: 1, story_id: 9402 }, sara);
    // A second entry would have made this `1,1`.
    expect(storiesState(s.db).byOwner.get(DEMO_STORY_OWNER)![1].view_by_user_ids).toBe('1');
    expect((await bar(sara, 1)).find((u) => u.id === DEMO_STORY_OWNER)!.stories[1].storyView).toBe(true);
  });

  // Sara sends all of these: naming another member gives 403, another owner's story 404, and
  // missing content 422.
  it.each<[string, string, Record<string, unknown>, number]>([
    ['another member in viewStory', 'viewStory', { user_id: 2, story_id: 9402 }, 403],
    ['another member in fetchStories', 'fetchStories', { my_user_id: 2 }, 403],
    ['a story of another owner in deleteStory', 'deleteStory', { my_user_id: 1, story_id: 9402 }, 404],
    ['a text story without text', 'createStory', { user_id: 1, type: 2, text_content: '  ' }, 422],
    ['a picture story without a file', 'createStory', { user_id: 1, type: 0 }, 422],
    ['another member in createStory', 'createStory', { user_id: 2, type: 2, text_content: 'x' }, 403],
  ])('refuses %s', async (_name, path, fields, status) => {
    expect((await s.post(path, fields, sara)).status).toBe(status);
  });

  it('refuses a stale token', async () => {
    expect((await s.post('fetchStories', { my_user_id: 1 }, 'stale')).status).toBe(401);
  });

  it('publishes a text story once per upload id, with element ids', async () => {
    // Values are strings here, with the elements as JSON text, so the route has to convert them.
    const fields = {
      user_id: '1',
      type: '2',
      duration: '5',
      text_content: ' سلام ',
      background: '#0095F6',
      audience: 'public',
      client_upload_id: 'media_1_1',
      elements: JSON.stringify([{ type: 'emoji', payload: { emoji: '🔥' }, x: 0.5, y: 0.5, z_index: 0 }]),
    };
    const a = await s.post('createStory', fields, sara);
    const b = await s.post('createStory', fields, sara);
    expect(a.status).toBe(200);
    // The repeat is answered with the story the first request made.
    expect((b.body.data as { id: number }).id).toBe((a.body.data as { id: number }).id);
    const mine = (await bar(sara, 1)).find((u) => u.id === 1)!.stories as unknown as {
      content: string;
      elements: { id: number }[];
    }[];
    // Found by its trimmed text; two matches would mean the upload id was ignored.
    const made = mine.filter((x) => x.content === 'سلام');
    expect(made).toHaveLength(1);
    expect(made[0].elements[0].id).toBeGreaterThan(0);
  });

  it('keeps an uploaded picture only when its bytes are a picture, and serves it under /storage/', async () => {
    // All three attempts share one upload id. A refused upload does not record it, so the good one
    // still makes a story.
    const fields = { user_id: '1', type: '0', audience: 'followers', client_upload_id: 'media_1_2' };
    // HTML bytes declared as a PNG: the declared type does not help.
    const bad = await s.multipart(
      'createStory',
      fields,
      [{ field: 'content', data: SAMPLE_FILES.html, type: 'image/png' }],
      sara,
    );
    expect(bad.status).toBe(422);
    const empty = await s.multipart(
      'createStory',
      fields,
      [{ field: 'content', data: Buffer.alloc(0) }],
      sara,
    );
    expect(empty.status).toBe(422);
    const good = await s.multipart(
      'createStory',
      fields,
      [{ field: 'content', data: SAMPLE_FILES.png, type: 'image/png' }],
      sara,
    );
    const content = (good.body.data as { content: string }).content;
    // The name is built from the member id, random hex and the extension found from the bytes.
    expect(content).toMatch(/^stories\/1_[0-9a-f]+\.png$/);
    const served = await s.raw({ method: 'GET', url: `/storage/${content}` });
    expect(served.status).toBe(200);
    // Tells browsers to keep to the declared type instead of guessing one from the bytes.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });
});
