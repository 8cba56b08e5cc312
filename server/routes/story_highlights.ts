/*
 * Keeps story highlights in memory and serves them together with the story archive and the two
 * audience lists. A highlight stores only story ids; the stories stay in `storiesState` and are
 * looked up on every read, where the audience rules are applied for the viewer. Handlers settle
 * who is acting, find the highlight among that member's own, check all fields and only then change
 * state, so a refused request leaves nothing half done. `reset` drops the highlights, which are
 * seeded again on next use, and adds the archive to whatever stories are stored at that moment, so
 * the stories have to be reset before it.
 */
import type { Call, RouteModule } from '../context';
import { refuseAcrossBlock } from '../blocks';
import { HttpError, ok } from '../envelope';
import { int, text } from '../fields';
import type { Db } from '../state';
import { bumpPrivacyRevision } from './privacy';
import { canViewContent, profileState } from './profile';
import { isLive, maySeeStory, storiesState, storyFor } from './stories';

type StoryRecord = Record<string, unknown>;

/**
 * `coverStoryId` is one of `storyIds`: the seed takes the first, create and update check it, and
 * adding a story leaves it alone.
 */
interface StoredHighlight {
  id: number;
  ownerId: number;
  title: string;
  coverStoryId: number;
  /**
   * In display order, without repeats and at most `MAX_STORIES` long.
   */
  storyIds: number[];
  /** Member id to the time of their latest view, oldest first. */
  viewers: Map<number, string>;
}

interface HighlightsState {
  /**
   * The order of each array is the order in which the member's highlights are shown.
   */
  byOwner: Map<number, StoredHighlight[]>;
  /**
   * Shared by all owners, so an id is unique across members; `viewStoryHighlight` relies on that
   * when it searches every list.
   */
  nextId: number;
}

const STORE_KEY = 'story_highlights';
const IDLESS_KEY = 'story_privacy_idless_user';
const MAX_STORIES = 100;
const MAX_TITLE = 50;
const MAX_LIST = 1000;
const DAY_MS = 24 * 3600 * 1000;

/**
 * Counts back from the current time, so seeded stories keep the same age whenever the server
 * starts.
 */
function isoDaysAgo(days: number, hours = 0): string {
  return new Date(Date.now() - days * DAY_MS - hours * 3600 * 1000).toISOString();
}

/** An archived story of the seed, drawn by the profile area's seed pictures. */
function archived(id: number, userId: number, days: number, extra: StoryRecord = {}): StoryRecord {
  // The extra two hours put creation before the given day mark. With `days` 3 the story was
  // created 74 hours ago and expired 50 hours ago.
  const created = isoDaysAgo(days, 2);
  return {
    id,
    user_id: userId,
    type: 0,
    content: `seed/story_${id}.svg`,
    duration: 5,
    audience: 'followers',
    allow_replies: true,
    allow_comments: true,
    view_by_user_ids: '',
    created_at: created,
    expires_at: new Date(Date.parse(created) + DAY_MS).toISOString(),
    archived_at: isoDaysAgo(days),
    selected_user_ids: [],
    hidden_user_ids: [],
    elements: [],
    media_metadata: {},
    ...extra,
  };
}

/** The demo member's past stories: the ones her two seeded highlights keep, and a few more to choose from. */
function seedArchive(db: Db): void {
  // The ids used here must match those in `seed`, because a highlight whose story is not found
  // shows without it.
  const stories = storiesState(db);
  const sara = [
    archived(1101, 1, 40, { content: 'seed/hl_11.svg' }),
    archived(1201, 1, 30, { content: 'seed/hl_12.svg' }),
    archived(1301, 1, 12),
    archived(1302, 1, 9, {
      type: 2,
      content: 'صبح بخیر از شیراز',
      media_metadata: { background: '#FF375F' },
    }),
    archived(1303, 1, 6),
    archived(1304, 1, 3, { audience: 'public' }),
  ];
  // After the seeded ones: other areas' tests find those by their place.
  stories.byOwner.set(1, [...(stories.byOwner.get(1) ?? []), ...sara]);
  const arash = archived(7101, 7, 20, { content: 'seed/hl_71.svg', audience: 'public' });
  stories.byOwner.set(7, [...(stories.byOwner.get(7) ?? []), arash]);
}

function seed(): HighlightsState {
  // The first story doubles as the cover, so `storyIds` must not be empty.
  const hl = (id: number, ownerId: number, title: string, storyIds: number[]): StoredHighlight => ({
    id,
    ownerId,
    title,
    coverStoryId: storyIds[0],
    storyIds,
    viewers: new Map(),
  });
  return {
    byOwner: new Map([
      [1, [hl(11, 1, 'سفر', [1101]), hl(12, 1, 'کوه', [1201])]],
      [7, [hl(71, 7, 'عکس‌ها', [7101])]],
    ]),
    nextId: 100,
  };
}

/**
 * Seeds on first use and returns the stored object itself, so changes made by a handler persist
 * without another `set`.
 */
export function highlightsState(db: Db): HighlightsState {
  let state = db.store.get(STORE_KEY) as HighlightsState | undefined;
  if (!state) {
    state = seed();
    db.store.set(STORE_KEY, state);
  }
  return state;
}

function ownStories(db: Db, me: number): StoryRecord[] {
  return storiesState(db).byOwner.get(me) ?? [];
}

/**
 * Searches one owner's stories only, so another member's story id gives undefined just like an
 * unknown one.
 */
function storyOf(db: Db, owner: number, id: number): StoryRecord | undefined {
  return ownStories(db, owner).find((s) => s.id === id);
}

/** A JSON list of positive ids, each once, in their order; anything else is refused. */
function idList(call: Call, key: string, max: number): number[] {
  const raw = text(call.fields, key);
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw ?? '');
  } catch {
    throw new HttpError(422, `${key} must be a JSON list of ids.`);
  }
  // Ids sent as strings are refused, not converted. An empty list passes, as `every` holds for no
  // elements: it clears an audience list, while `highlightFields` refuses it itself.
  if (!Array.isArray(parsed) || !parsed.every((v) => Number.isInteger(v) && (v as number) > 0)) {
    throw new HttpError(422, `${key} must be a JSON list of ids.`);
  }
  const ids = parsed as number[];
  // `[1301,1301]` gives a set of size 1 against a length of 2. `reorderStoryHighlights` depends on
  // this check.
  if (new Set(ids).size !== ids.length) throw new HttpError(422, `${key} lists an id twice.`);
  if (ids.length > max) throw new HttpError(422, `At most ${max} ids in ${key}.`);
  return ids;
}

/** The acting member, who must be the one `user_id` names when it is sent. */
function actingOwner(call: Call): number {
  const me = call.member();
  // `user_id` is optional and only confirms the session's member; it can never select someone
  // else.
  const named = int(call.fields, 'user_id');
  if (named !== undefined && named !== me) throw new HttpError(403, 'You can only act for yourself.');
  return me;
}

/**
 * Looks only among the member's own highlights, so another member's highlight answers 404 as if it
 * did not exist.
 */
function ownHighlight(call: Call, me: number): StoredHighlight {
  const id = int(call.fields, 'highlight_id');
  const found = highlightsState(call.db)
    .byOwner.get(me)
    ?.find((h) => h.id === id);
  if (!found) throw new HttpError(404, 'این هایلایت پیدا نشد.');
  return found;
}

/** A highlight's stories as `viewer` may see them: the owner sees all of them, others what the audience allows. */
function visibleItems(db: Db, h: StoredHighlight, viewer: number): StoryRecord[] {
  // Keeps the stored order and silently skips ids whose story is no longer found.
  return h.storyIds
    .map((id) => storyOf(db, h.ownerId, id))
    .filter((s): s is StoryRecord => s !== undefined && maySeeStory(db, viewer, s));
}

function highlightJson(db: Db, h: StoredHighlight, viewer: number): StoryRecord | undefined {
  const items = visibleItems(db, h, viewer);
  // Undefined tells the caller to leave the highlight out. The owner still gets an empty one, so
  // that it can be edited or deleted.
  if (items.length === 0 && viewer !== h.ownerId) return undefined;
  // For stories 1303 and 1301 with cover 1303, a viewer who may not see 1303 gets 1301 as the
  // cover and an `items_count` of 1.
  const cover = items.find((s) => s.id === h.coverStoryId) ?? items[0];
  return {
    id: h.id,
    user_id: h.ownerId,
    title: h.title,
    cover_story_id: cover ? cover.id : null,
    cover_story: cover ? storyFor(cover, viewer) : null,
    items: items.map((s) => ({ story: storyFor(s, viewer) })),
    items_count: items.length,
  };
}

/** Title, stories and cover of a create or update, checked against the member's own stories. */
function highlightFields(call: Call, me: number): { title: string; storyIds: number[]; cover: number } {
  const title = (text(call.fields, 'title') ?? '').trim();
  // Spreading counts code points, not UTF-16 units, so an emoji such as 😀 takes one of the 50
  // places, not two.
  if (title === '' || [...title].length > MAX_TITLE) throw new HttpError(422, 'نام هایلایت معتبر نیست.');
  const storyIds = idList(call, 'story_ids', MAX_STORIES);
  if (storyIds.length === 0) throw new HttpError(422, 'حداقل یک استوری انتخاب کن.');
  // Live and archived stories both qualify, as both are in the owner's list.
  if (!storyIds.every((id) => storyOf(call.db, me, id) !== undefined))
    throw new HttpError(422, 'فقط استوری‌های خودت را می‌توانی به هایلایت اضافه کنی.');
  const cover = int(call.fields, 'cover_story_id');
  if (cover === undefined || !storyIds.includes(cover))
    throw new HttpError(422, 'کاور باید یکی از استوری‌های هایلایت باشد.');
  return { title, storyIds, cover };
}

/** The members the owner can put on a list: followers and followed, and whoever is on a list already. */
function offeredMembers(db: Db, me: number): number[] {
  // A set, because a member can follow, be followed and be on a list at once.
  const out = new Set<number>();
  for (const edge of profileState(db).follows) {
    // An edge reads `a>b`. For member 1, `1>5` and `5>1` both offer member 5.
    const [a, b] = edge.split('>').map(Number);
    if (a === me) out.add(b);
    if (b === me) out.add(a);
  }
  // Listed members are offered even when no follow edge is left, so the owner can still take them
  // off.
  const stories = storiesState(db);
  for (const id of stories.closeFriends.get(me) ?? []) out.add(id);
  for (const pair of stories.hiddenFrom) {
    const [owner, member] = pair.split('>').map(Number);
    if (owner === me) out.add(member);
  }
  out.delete(me);
  // Applied last, so it also removes blocked or vanished members who came from a saved list.
  return [...out].filter((id) => db.member(id) !== undefined && !db.isBlockedPair(me, id));
}

/**
 * One unknown id, or the member's own, refuses the whole list, and this happens before the callers
 * change anything.
 */
function memberIds(call: Call, me: number): number[] {
  const ids = idList(call, 'user_ids', MAX_LIST);
  if (ids.some((id) => id === me || !call.db.member(id)))
    throw new HttpError(422, 'کاربر انتخاب‌شده معتبر نیست.');
  return ids;
}

/** The story archive, highlights and the two story audience lists. */
export const storyHighlightsRoutes: RouteModule = {
  name: 'story_highlights',
  reset(db) {
    // The highlights come back lazily through `highlightsState`, but the archive lives in the
    // stories' own state and has to be added right away.
    db.store.delete(STORE_KEY);
    seedArchive(db);
  },
  register(ctx) {
    ctx.post('fetchStoryArchive', (call) => {
      const me = actingOwner(call);
      const past = ownStories(call.db, me).filter((s) => !isLive(s));
      // A date that does not parse becomes 0 and sorts last; left as NaN it would make the
      // comparison meaningless.
      const when = (s: StoryRecord) => Date.parse(String(s.archived_at ?? s.created_at ?? '')) || 0;
      return ok(
        [...past].sort((a, b) => when(b) - when(a)).map((s) => storyFor(s, me)),
        'Archive',
      );
    });

    ctx.post('republishStory', (call) => {
      const me = call.member();
      const id = int(call.fields, 'story_id');
      const story = id === undefined ? undefined : storyOf(call.db, me, id);
      if (!story) throw new HttpError(404, 'این استوری پیدا نشد.');
      const now = Date.now();
      // The sort of the archive prefers `archived_at`, so a value left here would put the story
      // back in its old place once it expires again.
      delete story.archived_at;
      // The record is changed in place and keeps its id, so highlights that hold the story go on
      // showing it.
      story.created_at = new Date(now).toISOString();
      story.expires_at = new Date(now + DAY_MS).toISOString();
      // The new run starts without the viewers of the earlier one.
      story.view_by_user_ids = '';
      return ok(storyFor(story, me), 'Story republished');
    });

    ctx.post('fetchStoryHighlights', (call) => {
      // `user_id` names the highlights' owner here, not the acting member.
      const me = call.optionalMember();
      if (me === undefined) throw new HttpError(401, 'Unauthenticated.');
      const claimed = int(call.fields, 'viewer_id');
      if (claimed !== undefined && claimed !== me)
        throw new HttpError(403, 'viewer_id does not match the signed-in member.');
      const owner = int(call.fields, 'user_id');
      if (owner === undefined) throw new HttpError(422, 'The user_id field is required.');
      if (!call.db.member(owner)) throw new HttpError(404, 'User not found.');
      // Its result is not used, so it can stop the request only by throwing; it runs before the
      // privacy check.
      refuseAcrossBlock(call.db, me, owner);
      if (!canViewContent(call.db, me, owner)) throw new HttpError(403, 'This account is private.');
      const list = highlightsState(call.db).byOwner.get(owner) ?? [];
      // Highlights in which this viewer may see no story come back as undefined and are filtered
      // out, leaving no trace of them.
      return ok(
        list.map((h) => highlightJson(call.db, h, me)).filter((h) => h !== undefined),
        'Highlights',
      );
    });

    ctx.post('createStoryHighlight', (call) => {
      const me = actingOwner(call);
      // Checked before `nextId` advances, so a refused request uses up no id.
      const { title, storyIds, cover } = highlightFields(call, me);
      const state = highlightsState(call.db);
      const h: StoredHighlight = {
        id: state.nextId++,
        ownerId: me,
        title,
        coverStoryId: cover,
        storyIds,
        viewers: new Map(),
      };
      state.byOwner.set(me, [...(state.byOwner.get(me) ?? []), h]);
      return ok(highlightJson(call.db, h, me), 'Highlight created');
    });

    ctx.post('updateStoryHighlight', (call) => {
      const me = actingOwner(call);
      // Ownership comes before the fields, so someone else's highlight gives 404 whatever else was
      // sent.
      const h = ownHighlight(call, me);
      const { title, storyIds, cover } = highlightFields(call, me);
      // Only these three fields change; the id, the place in the list and the recorded viewers
      // survive an update.
      h.title = title;
      h.storyIds = storyIds;
      h.coverStoryId = cover;
      return ok(highlightJson(call.db, h, me), 'Highlight saved');
    });

    ctx.post('addStoryToHighlight', (call) => {
      const me = actingOwner(call);
      const h = ownHighlight(call, me);
      const id = int(call.fields, 'story_id');
      if (id === undefined || !storyOf(call.db, me, id)) throw new HttpError(404, 'این استوری پیدا نشد.');
      if (h.storyIds.includes(id)) throw new HttpError(422, 'این استوری در این هایلایت هست.');
      // This route does not pass through `highlightFields`, so it applies the limit itself: a
      // highlight of 99 accepts one more, one of 100 does not.
      if (h.storyIds.length >= MAX_STORIES) throw new HttpError(422, 'هر هایلایت حداکثر ۱۰۰ استوری دارد.');
      h.storyIds.push(id);
      return ok(highlightJson(call.db, h, me), 'Story added');
    });

    ctx.post('deleteStoryHighlight', (call) => {
      const me = actingOwner(call);
      const h = ownHighlight(call, me);
      const state = highlightsState(call.db);
      // Removes the highlight by object identity; its stories stay where they are and remain
      // available to other highlights.
      state.byOwner.set(
        me,
        (state.byOwner.get(me) ?? []).filter((x) => x !== h),
      );
      return ok(null, 'Highlight deleted');
    });

    ctx.post('reorderStoryHighlights', (call) => {
      const me = actingOwner(call);
      const state = highlightsState(call.db);
      const list = state.byOwner.get(me) ?? [];
      const ids = idList(call, 'highlight_ids', MAX_LIST);
      // `idList` has ruled out repeats, so equal length plus every id being known means an exact
      // reordering. With highlights 11 and 12, `[12,11]` passes and `[12]` fails on length.
      if (ids.length !== list.length || !ids.every((hid) => list.some((h) => h.id === hid))) {
        throw new HttpError(422, 'highlight_ids must list each of your highlights once.');
      }
      state.byOwner.set(
        me,
        ids.map((hid) => list.find((h) => h.id === hid)!),
      );
      return ok(null, 'Highlights reordered');
    });

    ctx.post('viewStoryHighlight', (call) => {
      const me = call.member();
      const claimed = int(call.fields, 'viewer_id');
      if (claimed !== undefined && claimed !== me)
        throw new HttpError(403, 'viewer_id does not match the signed-in member.');
      const id = int(call.fields, 'highlight_id');
      const storyId = int(call.fields, 'story_id');
      let found: StoredHighlight | undefined;
      // `??=` stops searching after the first match, which is enough because ids are not shared
      // between owners.
      for (const list of highlightsState(call.db).byOwner.values()) found ??= list.find((h) => h.id === id);
      const seen =
        found &&
        !call.db.isBlockedPair(me, found.ownerId) &&
        canViewContent(call.db, me, found.ownerId) &&
        visibleItems(call.db, found, me).some((s) => s.id === storyId);
      // An unknown highlight, a block, a private account and a story this viewer may not see all
      // give the same 404, so the caller cannot tell which applied.
      if (!found || !seen) throw new HttpError(404, 'این هایلایت پیدا نشد.');
      if (me !== found.ownerId) {
        // Setting an existing key would keep its old place in the map. Deleting it first moves a
        // repeat viewer to the end, which keeps the map ordered by latest view.
        found.viewers.delete(me);
        found.viewers.set(me, new Date().toISOString());
      }
      return ok(null, 'View recorded');
    });

    ctx.post('fetchStoryHighlightViewers', (call) => {
      const me = actingOwner(call);
      const h = ownHighlight(call, me);
      // The map runs oldest first, so reversing the copied entries gives the latest view first.
      const rows = [...h.viewers.entries()]
        .reverse()
        .map(([viewer, at]) => {
          const record = call.db.publicRecord(viewer, me);
          return record ? { ...record, viewed_at: at } : undefined;
        })
        .filter((r) => r !== undefined);
      return ok(rows, 'Viewers');
    });

    ctx.post('story/privacy/settings', (call) => {
      const me = call.member();
      const stories = storiesState(call.db);
      const close = stories.closeFriends.get(me) ?? new Set<number>();
      // Returning an empty array from `flatMap` drops a member who has no public record for this
      // viewer.
      const users: Record<string, unknown>[] = offeredMembers(call.db, me).flatMap((id) => {
        const record = call.db.publicRecord(id, me);
        if (!record) return [];
        return [
          { ...record, is_close_friend: close.has(id), story_hidden: stories.hiddenFrom.has(`${me}>${id}`) },
        ];
      });
      // A test build can add a record without an id, as an old account comes from the real host.
      if (call.db.store.get(IDLESS_KEY) === true)
        users.push({ fullname: 'کاربر قدیمی', username: 'old_user' });
      return ok({ users, close_friends_count: close.size }, 'Story privacy');
    });

    ctx.post('story/privacy/close-friends', (call) => {
      const me = call.member();
      const ids = memberIds(call, me);
      // Replaces the whole list; anyone not sent is no longer a close friend.
      storiesState(call.db).closeFriends.set(me, new Set(ids));
      bumpPrivacyRevision(call.db);
      return ok({ user_ids: ids }, 'Close friends saved');
    });

    ctx.post('story/privacy/hidden-users', (call) => {
      const me = call.member();
      const ids = memberIds(call, me);
      const stories = storiesState(call.db);
      for (const pair of [...stories.hiddenFrom]) {
        // Compares the owner as a number, so clearing for member 1 leaves a pair such as `12>5`
        // alone.
        if (Number(pair.split('>')[0]) === me) stories.hiddenFrom.delete(pair);
      }
      // Pairs are written owner first, the same form that the settings route looks up.
      for (const id of ids) stories.hiddenFrom.add(`${me}>${id}`);
      // Raised after the list has changed, so the new revision goes with the new content.
      bumpPrivacyRevision(call.db);
      return ok({ user_ids: ids }, 'Hidden list saved');
    });

    if (ctx.testHooks) {
      ctx.app.post('/__test__/stories/privacy-idless-user', async () => {
        ctx.db.store.set(IDLESS_KEY, true);
        return { ok: true };
      });
      // The two audience lists of a member, as the server holds them.
      ctx.app.get('/__test__/stories/privacy', async (req) => {
        // Without `user` this is NaN, which matches no owner, so both lists come back empty.
        const id = Number((req.query as { user?: string }).user);
        const stories = storiesState(ctx.db);
        return {
          close_friends: [...(stories.closeFriends.get(id) ?? [])],
          hidden: [...stories.hiddenFrom]
            .filter((p) => Number(p.split('>')[0]) === id)
            .map((p) => Number(p.split('>')[1])),
        };
      });
    }
  },
};
