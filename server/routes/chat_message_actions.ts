/*
 * Supplies the story previews shown on chat cards and seeds a chat that exercises the message
 * actions. A preview finds the story among all owners, checks that it is live and visible to the
 * viewer, and maps its fields to card fields. The seed first puts two stories in Reza's list, then
 * posts through the chat model under a clock it controls, so messages get ordered past times.
 * Seeding again replaces the two stories but adds another run of messages to the same direct
 * conversation.
 */
import { randomUUID } from 'node:crypto';
import type { RouteModule } from '../context';
import { HttpError } from '../envelope';
import type { Db } from '../state';
import {
  chatState,
  directConversation,
  postMessage,
  type ChatMessage,
  type Conversation,
} from './chat_model';
import { previewProviders } from './privacy';
import { isLive, maySeeStory, storiesState } from './stories';

type Json = Record<string, unknown>;

const SARA = 1;
const REZA = 2;
/** The member a message is forwarded to. */
export const FORWARD_MEMBER = 341;
export const LIVE_STORY = 9801;
export const HIDDEN_STORY = 9802;
const STORY_PICTURE = 'stories/demo_picture.png';

/**
 * Stories are grouped by owner, so an id alone means scanning each owner's list; the stored object
 * is returned, not a copy.
 */
function findStory(db: Db, id: number): Json | undefined {
  for (const list of storiesState(db).byOwner.values()) {
    const story = list.find((s) => Number(s.id) === id);
    if (story) return story;
  }
  return undefined;
}

/** What a chat card shows of a story, while the member may still see it. */
function storyPreview(db: Db, id: number, viewer: number): Json | undefined {
  const story = findStory(db, id);
  // Liveness is checked before visibility, so an expired story answers 404 even to a viewer it is
  // hidden from.
  if (!story || !isLive(story)) throw new HttpError(404, 'This story is not available.');
  if (!maySeeStory(db, viewer, story)) throw new HttpError(403, 'This story is private.');
  const owner = db.member(Number(story.user_id))?.record ?? {};
  // Type decides where content goes: type 2 fills story_text and leaves the media URL empty, type
  // 1 sets content_is_video. The seeded stories are type 0, so their picture path becomes
  // content_media_url with content_is_video false.
  const type = Number(story.type);
  const meta = (story.media_metadata ?? {}) as Json;
  return {
    id,
    user_id: story.user_id,
    content_title: owner.fullname ?? '',
    story_owner_name: owner.fullname ?? '',
    story_owner_username: owner.username ?? '',
    content_media_url: type === 2 ? '' : String(story.content ?? ''),
    content_is_video: type === 1,
    story_text: type === 2 ? String(story.content ?? '') : '',
    story_background: typeof meta.background === 'string' ? meta.background : '',
    story_snapshot: { elements: structuredClone((story.elements as unknown[] | undefined) ?? []) },
  };
}

function element(
  id: number,
  type: string,
  payload: Json,
  x: number,
  y: number,
  z: number,
  extra: Json = {},
): Json {
  // The extra fields are spread last so they can override the defaults: the emoji element's
  // rotation of 0.3 replaces the 0 set here.
  return { id, client_id: `reply_${id}`, type, payload, x, y, scale: 1, rotation: 0, z_index: z, ...extra };
}

/** The stickers and drawing of the story answered in the seeded chat: a red stroke crossed by an eraser. */
export const REPLY_STORY_ELEMENTS: Json[] = [
  element(
    98011,
    'draw',
    {
      strokes: [
        {
          color: '#FFFF3B30',
          width: 14,
          points: [
            { x: 0.1, y: 0.8 },
            { x: 0.5, y: 0.8 },
            { x: 0.9, y: 0.8 },
          ],
        },
        {
          color: '#FFFFFFFF',
          width: 20,
          eraser: true,
          points: [
            { x: 0.5, y: 0.7 },
            { x: 0.5, y: 0.9 },
          ],
        },
      ],
    },
    0.5,
    0.5,
    0,
  ),
  element(98012, 'poll', { question: 'کوه یا دریا؟', options: ['کوه', 'دریا'] }, 0.5, 0.2, 1),
  element(98013, 'emoji', { emoji: '🔥' }, 0.15, 0.5, 2, { rotation: 0.3 }),
  element(98014, 'hashtag', { tag: 'کوه' }, 0.85, 0.55, 3),
];

function addStories(db: Db): void {
  const list = storiesState(db).byOwner.get(REZA) ?? [];
  const now = Date.now();
  // Times are relative to the seeding: created one hour ago, expiring in twenty. The extra fields
  // come last and replace these defaults.
  const base = (id: number, extra: Json): Json => ({
    id,
    user_id: REZA,
    type: 0,
    content: STORY_PICTURE,
    duration: 5,
    audience: 'public',
    allow_replies: true,
    allow_comments: true,
    view_by_user_ids: '',
    created_at: new Date(now - 3_600_000).toISOString(),
    expires_at: new Date(now + 20 * 3_600_000).toISOString(),
    selected_user_ids: [],
    hidden_user_ids: [],
    elements: [],
    media_metadata: {},
    ...extra,
  });
  // Earlier copies of the two seeded stories are dropped first, so seeding twice leaves one of
  // each and keeps Reza's other stories.
  const fresh = list.filter((s) => s.id !== LIVE_STORY && s.id !== HIDDEN_STORY);
  // Cloned so that a change to the stored story cannot reach the exported constant.
  fresh.push(base(LIVE_STORY, { elements: structuredClone(REPLY_STORY_ELEMENTS) }));
  // Hidden from Sara after she answered it.
  fresh.push(base(HIDDEN_STORY, { hidden_user_ids: [SARA] }));
  // The filtered list is a new array, so it has to be put back in the map to take effect.
  storiesState(db).byOwner.set(REZA, fresh);
}

/**
 * Each call makes a new client message id, so postMessage treats it as a new message even when the
 * text repeats. A reply id must belong to this conversation, or postMessage throws a 404.
 */
function say(
  db: Db,
  c: Conversation,
  sender: number,
  body: string | null,
  options: { metadata?: Json; reply?: number; type?: string } = {},
): ChatMessage {
  return postMessage(db, c, sender, {
    clientMessageId: randomUUID(),
    type: options.type ?? 'text',
    body,
    mediaUrl: null,
    metadata: options.metadata ?? {},
    replyToMessageId: options.reply ?? null,
  });
}

/**
 * The snapshot comes from the constant, not from the stored story, so a reply keeps its elements
 * whatever later happens to that story.
 */
function storyReply(id: number, extra: Json = {}): Json {
  return {
    story_reply: true,
    content_type: 'story',
    story_id: id,
    content_id: id,
    content_media_url: STORY_PICTURE,
    story_owner_name: 'رضا کریمی',
    story_owner_username: 'reza',
    story_snapshot: { elements: structuredClone(REPLY_STORY_ELEMENTS) },
    ...extra,
  };
}

/**
 * Sara's chat with Reza for the message actions: a quoted message far above the first page, a quote of an
 * unsent message, shared posts, products, events and stories, and story replies (one to a story now hidden).
 */
export function seedMessageActions(db: Db): { conversationId: string; quotedId: number } {
  addStories(db);
  const state = chatState(db);
  const clock = state.now;
  // The model's clock starts three hours back and stands still until tick moves it. The 161 ticks
  // below put the last message 161 seconds after the first.
  let at = Date.now() - 3 * 3_600_000;
  state.now = () => at;
  const tick = (ms = 1000) => {
    at += ms;
  };
  try {
    const c = directConversation(db, SARA, REZA);
    const quoted = say(db, c, REZA, 'پیام قدیمی که بعداً نقل می‌شود');
    // Odd numbers come from Reza and even ones from Sara. In a new conversation the quoted message
    // has sequence 1 and these fill 2 to 151.
    for (let i = 1; i <= 150; i++) {
      tick();
      say(db, c, i % 2 === 0 ? SARA : REZA, `پیام پرکننده‌ی ${i}`);
    }
    tick();
    const gone = say(db, c, REZA, 'پیامی که پس گرفته شد');
    // The message must be marked unsent before it is answered: postMessage copies the quoted body
    // at posting time, and for an unsent message stores a null body and its deleted_at instead.
    gone.is_unsent = true;
    gone.unsent_at = new Date(at).toISOString();
    gone.body = null;
    tick();
    say(db, c, REZA, 'پاسخ به پیامی که دیگر نیست', { reply: gone.id });
    tick();
    say(db, c, REZA, 'بیا به این رویداد برویم', {
      metadata: { shared_content: true, content_type: 'event', content_id: 6001, content_title: 'کنسرت' },
    });
    tick();
    say(db, c, REZA, 'استوری من را دیدی؟', {
      metadata: {
        shared_content: true,
        content_type: 'story',
        content_id: LIVE_STORY,
        content_title: 'استوری رضا',
      },
    });
    tick();
    say(db, c, REZA, 'یک پست برایت فرستادم', {
      metadata: { shared_content: true, content_type: 'post', post_id: 2103, content_title: 'پست رضا' },
    });
    tick();
    say(db, c, REZA, 'این محصول را ببین', {
      metadata: {
        shared_content: true,
        content_type: 'product',
        content_id: 9101,
        content_title: 'کوله‌پشتی',
      },
    });
    tick();
    say(db, c, SARA, 'چه استوری قشنگی!', { metadata: storyReply(LIVE_STORY) });
    tick();
    say(db, c, SARA, 'این یکی را هم دیدم', { metadata: storyReply(HIDDEN_STORY) });
    tick();
    // In a new conversation this is sequence 160 quoting sequence 1, so the quoted message lies
    // 159 messages back.
    say(db, c, REZA, 'این پیام قدیمی یادت هست؟', { reply: quoted.id });
    tick();
    say(db, c, REZA, 'نظرت درباره‌ی این پیام چیه؟');
    tick();
    // Posting marks the sender as having read up to their own message, so Sara ends with nothing
    // unread and Reza with this one message.
    say(db, c, SARA, 'پیام من برای ویرایش');
    return { conversationId: c.id, quotedId: quoted.id };
  } finally {
    // Restored even when a post throws; otherwise later chat messages would all be stamped with
    // the frozen time.
    state.now = clock;
  }
}

/** The story previews of chat cards, and the test seed of the message actions' chat. */
export const chatMessageActionsRoutes: RouteModule = {
  name: 'chat_message_actions',
  register(ctx) {
    // Registered outside the test hooks, so story previews work without them.
    previewProviders.set('story', storyPreview);
    if (ctx.testHooks) {
      ctx.app.post('/__test__/chat/seed-message-actions', async () => ({
        ok: true,
        ...seedMessageActions(ctx.db),
      }));
      // What a member's direct chat with another holds, for checking the other side.
      ctx.app.get('/__test__/chat/direct-bodies', async (req) => {
        const { a, b } = req.query as { a?: string; b?: string };
        // Built the same way as the key in directConversation, smaller id first: a=2 and b=1 give
        // "1:2".
        const key = `${Math.min(Number(a), Number(b))}:${Math.max(Number(a), Number(b))}`;
        const id = chatState(ctx.db).directs.get(key);
        // Only looks the conversation up; a pair without one gets an empty list and none is
        // created.
        const c = id ? chatState(ctx.db).conversations.get(id) : undefined;
        return {
          messages: (c?.messages ?? []).map((m) => ({
            body: m.body,
            sender_id: m.sender_id,
            metadata: m.metadata,
          })),
        };
      });
    }
  },
};
