import {
  type JsonMap,
  anyAsText,
  intFromText,
  isJsonMap,
  readEnvelopeHead,
  recordMap,
  strictList,
} from '../../read_rules';
import { RegistrationUserData, Story } from '../../user/registration_user';

/** True, 1, "1" and "true" are true; missing gives the fallback; anything else false. */
export function storyFlag(value: unknown, fallback = false): boolean {
  if (value === undefined || value === null) return fallback;
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** A list of ids: items read as integers, those below 1 dropped; a value that is not a list fails. */
export function storyIdList(value: unknown, key: string): number[] {
  return (strictList(value, key) ?? []).map((item) => intFromText(item, 0)).filter((id) => id >= 1);
}

/** Map items of a list, each copied; other items skipped; a value that is not a list fails. */
export function storyMapList(value: unknown, key: string): JsonMap[] {
  return (strictList(value, key) ?? []).filter(isJsonMap).map((m) => ({ ...m }));
}

function userOf(value: unknown): RegistrationUserData {
  return RegistrationUserData.fromJson(isJsonMap(value) ? value : {});
}

/** The stories bar: the members who have stories, each with them. */
export class FetchStories {
  status?: boolean;
  message?: string;
  data?: RegistrationUserData[];

  static fromJson(input: unknown): FetchStories {
    const json = recordMap(input, 'FetchStories');
    const out = new FetchStories();
    Object.assign(out, readEnvelopeHead(json));
    const list = strictList(json.data, 'data');
    if (list !== undefined)
      out.data = list.map((item, i) => RegistrationUserData.fromJson(recordMap(item, `data[${i}]`)));
    return out;
  }

  toJson(): JsonMap {
    const out: JsonMap = { status: this.status ?? null, message: this.message ?? null };
    if (this.data !== undefined) out.data = this.data.map((u) => u.toJson());
    return out;
  }
}

/** One story, as `viewStory` answers. */
export class ViewStory {
  status?: boolean;
  message?: string;
  data?: Story;

  static fromJson(input: unknown): ViewStory {
    const json = recordMap(input, 'ViewStory');
    const out = new ViewStory();
    Object.assign(out, readEnvelopeHead(json));
    if (json.data !== undefined && json.data !== null) out.data = Story.fromJson(json.data);
    return out;
  }

  toJson(): JsonMap {
    const out: JsonMap = { status: this.status ?? null, message: this.message ?? null };
    if (this.data !== undefined) out.data = this.data.toJson();
    return out;
  }
}

/** Likes, reaction, counters and settings of one story for the member. */
export class StoryInteractionState {
  storyId = 0;
  liked = false;
  reaction?: string;
  viewsCount = 0;
  likesCount = 0;
  commentsCount = 0;
  allowReplies = true;
  allowComments = true;
  isOwner = false;
  selectedUserIds: number[] = [];
  hiddenUserIds: number[] = [];
  recentViewers: JsonMap[] = [];

  static fromJson(input: unknown): StoryInteractionState {
    const json = recordMap(input, 'StoryInteractionState');
    const s = new StoryInteractionState();
    s.storyId = intFromText(json.story_id, 0);
    s.liked = storyFlag(json.liked);
    s.reaction = anyAsText(json.reaction);
    s.viewsCount = intFromText(json.views_count, 0);
    s.likesCount = intFromText(json.likes_count, 0);
    s.commentsCount = intFromText(json.comments_count, 0);
    s.allowReplies = storyFlag(json.allow_replies, true);
    s.allowComments = storyFlag(json.allow_comments, true);
    s.isOwner = storyFlag(json.is_owner);
    s.selectedUserIds = storyIdList(json.selected_user_ids, 'selected_user_ids');
    s.hiddenUserIds = storyIdList(json.hidden_user_ids, 'hidden_user_ids');
    s.recentViewers = storyMapList(json.recent_viewers, 'recent_viewers');
    return s;
  }
}

/** One entry of a story's activity list. */
export class StoryActivityData {
  type = '';
  metadata: JsonMap = {};
  user = new RegistrationUserData();

  static fromJson(input: unknown): StoryActivityData {
    const json = recordMap(input, 'StoryActivityData');
    const a = new StoryActivityData();
    a.type = anyAsText(json.type, '');
    a.metadata = isJsonMap(json.metadata) ? { ...json.metadata } : (Object.freeze({}) as JsonMap);
    a.user = userOf(json.user);
    return a;
  }
}

/** One story comment with its replies, to any depth. */
export class StoryCommentData {
  id = 0;
  body = '';
  isPinned = false;
  canDelete = false;
  user = new RegistrationUserData();
  replies: StoryCommentData[] = [];

  static fromJson(input: unknown): StoryCommentData {
    const json = recordMap(input, 'StoryCommentData');
    const c = new StoryCommentData();
    c.id = intFromText(json.id, 0);
    c.body = anyAsText(json.body, '');
    c.isPinned = storyFlag(json.is_pinned);
    c.canDelete = storyFlag(json.can_delete);
    c.user = userOf(json.user);
    c.replies = storyMapList(json.replies, 'replies').map((m) => StoryCommentData.fromJson(m));
    return c;
  }
}

/** The state of one interactive sticker for the member: their answer, the results and an add-yours chain. */
export class StoryStickerState {
  responded = false;
  myResponse: JsonMap | undefined;
  options: JsonMap[] = [];
  average = 0;
  responses: JsonMap[] = [];
  chain: JsonMap[] = [];

  static fromJson(input: unknown): StoryStickerState {
    const json = recordMap(input, 'StoryStickerState');
    const s = new StoryStickerState();
    s.responded = json.responded === true || json.responded === 1;
    s.myResponse = isJsonMap(json.my_response) ? { ...json.my_response } : undefined;
    const maps = (value: unknown) =>
      Array.isArray(value) ? value.filter(isJsonMap).map((m) => ({ ...m })) : [];
    s.options = maps(json.options);
    s.average = Number.parseFloat(anyAsText(json.average, '')) || 0;
    if (!Number.isFinite(s.average)) s.average = 0;
    s.responses = maps(json.responses);
    s.chain = maps(json.chain);
    return s;
  }
}
