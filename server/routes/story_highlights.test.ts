import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testStandIn, type TestStandIn } from '../test_client';
import { storiesState } from './stories';

type Json = Record<string, unknown>;

describe('story archive, highlights and audience lists on the stand-in', () => {
  let s: TestStandIn;
  let sara: string;
  let reza: string;
  beforeEach(async () => {
    s = await testStandIn();
    sara = s.session(1);
    reza = s.session(2);
  });
  afterEach(async () => s.app.close());

  // `fields` is spread last, so a case overrides only what it is about. The default cover 1301 has
  // to be in `story_ids`, or the request is refused for its cover.
  const create = (token: string, fields: Json) =>
    s.post('createStoryHighlight', { title: 'بهار', cover_story_id: 1301, ...fields }, token);
  // `owner` is whose highlights are asked for and `token` is who asks; the two differ when testing
  // what others see.
  const highlights = async (owner: number, token: string) =>
    (await s.post('fetchStoryHighlights', { user_id: owner }, token)).body.data as {
      id: number;
      cover_story_id: number | null;
      items: { story: Json }[];
    }[];

  it('lists the own past stories newest first; a republished one leaves the archive for the bar', async () => {
    const archive = (await s.post('fetchStoryArchive', {}, sara)).body.data as Json[];
    // The seeded ages are 3, 6, 9, 12, 30 and 40 days, so newest first gives exactly this order.
    expect(archive.map((x) => x.id)).toEqual([1304, 1303, 1302, 1301, 1201, 1101]);
    // 9401 is not among member 1's stories, so it gets the same 404 as an id that does not exist.
    expect((await s.post('republishStory', { story_id: 9401 }, sara)).status).toBe(404);
    expect((await s.post('republishStory', { story_id: 1304 }, sara)).status).toBe(200);
    const after = (await s.post('fetchStoryArchive', {}, sara)).body.data as Json[];
    expect(after.map((x) => x.id)).not.toContain(1304);
    const bar = (await s.post('fetchStories', { my_user_id: 2 }, reza)).body.data as {
      id: number;
      stories: Json[];
    }[];
    // 1304 is seeded with a public audience, so member 2 gets it once it is live again, next to
    // the story already in the bar.
    expect(bar.find((u) => u.id === 1)!.stories.map((x) => x.id)).toEqual([6101, 1304]);
  });

  // Each row is wrong in one respect and leans on the defaults of `create` for the rest. `[1302]`
  // fails only because the default cover is 1301, and the 101 ids are stopped by the length limit
  // before their ownership is looked at.
  it.each([
    ['an empty title', { title: '  ', story_ids: '[1301]' }],
    ['a title over 50 characters', { title: 'x'.repeat(51), story_ids: '[1301]' }],
    ['no story', { story_ids: '[]' }],
    ['a story twice', { story_ids: '[1301,1301]' }],
    ['another member’s story', { story_ids: '[1301,9402]' }],
    ['a cover outside the stories', { story_ids: '[1302]' }],
    ['101 stories', { story_ids: JSON.stringify(Array.from({ length: 101 }, (_, i) => i + 1)) }],
    ['ids that are no list', { story_ids: '1301' }],
  ])('refuses a highlight with %s', async (_, fields) => {
    expect((await create(sara, fields)).status).toBe(422);
  });

  it('creates, adds, updates, reorders and deletes only the own highlights', async () => {
    const made = (await create(sara, { story_ids: '[1302,1301]' })).body.data as Json;
    expect(made).toMatchObject({ title: 'بهار', cover_story_id: 1301 });
    const id = made.id as number;
    // 1301 is in the highlight since its creation, and a story may be in one highlight only once.
    expect((await s.post('addStoryToHighlight', { highlight_id: id, story_id: 1301 }, sara)).status).toBe(
      422,
    );
    expect((await s.post('addStoryToHighlight', { highlight_id: id, story_id: 1304 }, sara)).status).toBe(
      200,
    );
    // The highlight is looked up among the caller's own, so member 2 gets 404 before the story is
    // considered.
    expect((await s.post('addStoryToHighlight', { highlight_id: id, story_id: 1304 }, reza)).status).toBe(
      404,
    );
    // An update replaces the whole list: 1301 is not sent and so is dropped, and the cover has to
    // move to a story that stays.
    const updated = await s.post(
      'updateStoryHighlight',
      { highlight_id: id, title: 'کوه', story_ids: '[1304,1302]', cover_story_id: 1304 },
      sara,
    );
    expect((updated.body.data as { items: { story: Json }[] }).items.map((i) => i.story.id)).toEqual([
      1304, 1302,
    ]);
    expect(
      (
        await s.post(
          'updateStoryHighlight',
          { highlight_id: id, title: 'x', story_ids: '[1304]', cover_story_id: 1304 },
          reza,
        )
      ).status,
    ).toBe(404);
    // The list must name all of the member's highlights: the two seeded ones, 11 and 12, and the
    // new one.
    expect(
      (await s.post('reorderStoryHighlights', { highlight_ids: JSON.stringify([id, 12, 11]) }, sara)).status,
    ).toBe(200);
    expect((await highlights(1, sara)).map((h) => h.id)).toEqual([id, 12, 11]);
    expect((await s.post('deleteStoryHighlight', { highlight_id: id }, reza)).status).toBe(404);
    expect((await s.post('deleteStoryHighlight', { highlight_id: id }, sara)).status).toBe(200);
    expect((await highlights(1, sara)).map((h) => h.id)).toEqual([12, 11]);
  });

  it('others get only the stories the audience lets them see, and views are counted for the owner alone', async () => {
    // Changes the stored record in place, since the routes read the same object. Member 2 is not a
    // close friend of member 1 in the seed, so 1303 becomes invisible to them.
    storiesState(s.db)
      .byOwner.get(1)!
      .find((x) => x.id === 1303)!.audience = 'close_friends';
    const id = ((await create(sara, { story_ids: '[1303,1301]', cover_story_id: 1303 })).body.data as Json)
      .id as number;
    const seen = (await highlights(1, reza)).find((h) => h.id === id)!;
    expect(seen.items.map((i) => i.story.id)).toEqual([1301]);
    // The chosen cover 1303 is hidden from this viewer, so the first story they may see stands in
    // for it.
    expect(seen.cover_story_id).toBe(1301);
    expect(seen.items[0].story).not.toHaveProperty('hidden_user_ids');
    const view = (token: string, story: number) =>
      s.post('viewStoryHighlight', { highlight_id: id, story_id: story }, token);
    expect((await view(reza, 1303)).status).toBe(404);
    expect((await view(reza, 1301)).status).toBe(200);
    // The owner's own view is accepted but not recorded, which is why the viewers below are only
    // member 2.
    expect((await view(sara, 1301)).status).toBe(200);
    expect((await s.post('fetchStoryHighlightViewers', { highlight_id: id }, reza)).status).toBe(404);
    const viewers = (await s.post('fetchStoryHighlightViewers', { highlight_id: id }, sara)).body
      .data as Json[];
    expect(viewers.map((v) => v.id)).toEqual([2]);
  });

  it('saves the two whole lists, which decide what others get in their bar', async () => {
    const read = async () =>
      (await s.post('story/privacy/settings', {}, sara)).body.data as {
        users: Json[];
        close_friends_count: number;
      };
    const settings = async () => (await read()).users;
    expect((await settings()).map((u) => [u.id, u.is_close_friend, u.story_hidden])).toEqual([
      [2, false, false],
      [5, false, false],
    ]);
    expect((await read()).close_friends_count).toBe(0);
    // The owner's own id and an id with no member are both refused, and neither attempt changes
    // the saved list.
    expect((await s.post('story/privacy/hidden-users', { user_ids: '[1]' }, sara)).status).toBe(422);
    expect((await s.post('story/privacy/hidden-users', { user_ids: '[99999]' }, sara)).status).toBe(422);
    expect((await s.post('story/privacy/hidden-users', { user_ids: '[2]' }, sara)).status).toBe(200);
    expect((await s.post('story/privacy/close-friends', { user_ids: '[5,2]' }, sara)).status).toBe(200);
    // Member 2 may be on both lists at once; saving one list leaves the other as it was.
    expect((await settings()).map((u) => [u.id, u.is_close_friend, u.story_hidden])).toEqual([
      [2, true, true],
      [5, true, false],
    ]);
    expect((await read()).close_friends_count).toBe(2);
    const rezaBar = (await s.post('fetchStories', { my_user_id: 2 }, reza)).body.data as { id: number }[];
    // Member 2 is a close friend and hidden at the same time, and hiding wins.
    expect(rezaBar.map((u) => u.id)).not.toContain(1);
    // An empty list is valid and clears what was saved, so member 1 returns to the bar.
    expect((await s.post('story/privacy/hidden-users', { user_ids: '[]' }, sara)).status).toBe(200);
    const again = (await s.post('fetchStories', { my_user_id: 2 }, reza)).body.data as { id: number }[];
    expect(again.map((u) => u.id)).toContain(1);
  });
});
