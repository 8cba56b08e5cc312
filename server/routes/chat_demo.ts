import { randomUUID } from 'node:crypto';
import type { Db } from '../state';
import {
  addMember,
  chatState,
  eventCommunity,
  directConversation,
  postMessage,
  roomConversation,
  type Conversation,
} from './chat_model';

const SARA = 1;
const REZA = 2;
const NIMA = 3;
/** A member who left: no record, so the host cannot say who they were. */
export const DEMO_GONE_MEMBER = 99;

function say(
  db: Db,
  c: Conversation,
  sender: number,
  body: string,
  metadata: Record<string, unknown> = {},
): void {
  postMessage(db, c, sender, {
    clientMessageId: randomUUID(),
    type: 'text',
    body,
    mediaUrl: null,
    metadata,
    replyToMessageId: null,
  });
}

/** Room ids of the rooms demo, by name. */
export type DemoRooms = Record<string, string>;

/**
 * Rooms for each role: a group of three, a muted group, channels owned by Sara with Reza as member (replies on by
 * default, or off), one where Reza is admin, an event room with a pinned message and a group of 5,000 messages.
 */
export function seedChatRooms(db: Db): DemoRooms {
  const state = chatState(db);
  const clock = state.now;
  let at = Date.now() - 2 * 60 * 60_000;
  state.now = () => at;
  const tick = (ms = 1000) => {
    at += ms;
  };
  try {
    const group = roomConversation(db, 'group', REZA, [SARA, NIMA], 'گروه دوچرخه‌سواری', null);
    say(db, group, REZA, 'سلام به همه، شنبه ساعت هفت راه می‌افتیم.');
    tick();
    say(db, group, NIMA, 'من هم هستم.');
    tick();
    const muted = roomConversation(db, 'group', REZA, [SARA], 'گروه ساکت', null);
    muted.chatMuted = true;
    say(db, muted, REZA, 'این گروه فعلاً فقط برای اطلاعیه است.');
    tick();
    const channel = roomConversation(db, 'channel', SARA, [REZA, NIMA], 'کانال رویدادها', 'خبر رویدادها');
    channel.members.get(NIMA)!.role = 'admin';
    say(db, channel, SARA, 'رویداد تازه‌ی این هفته اعلام شد.');
    tick();
    const closed = roomConversation(db, 'channel', SARA, [REZA], 'کانال اطلاعیه', null);
    closed.memberRepliesEnabled = false;
    say(db, closed, SARA, 'پاسخ‌ها در این کانال بسته است.');
    tick();
    const managed = roomConversation(db, 'channel', SARA, [REZA], 'کانال مدیران', null);
    managed.members.get(REZA)!.role = 'admin';
    say(db, managed, SARA, 'رضا مدیر این کانال است.');
    tick();
    const event = eventCommunity(db, SARA, 9001, 'جامعه‌ی کنسرت پاییزی');
    event.members.get(SARA)!.role = 'owner';
    addMember(event, REZA);
    say(db, event, SARA, 'درها ساعت شش باز می‌شود.', { pinned: true });
    tick();
    say(db, event, REZA, 'ممنون!');
    const big = roomConversation(db, 'group', REZA, [SARA, NIMA], 'گروه پرپیام', null);
    for (let i = 1; i <= 5000; i++) {
      tick(500);
      say(db, big, [REZA, SARA, NIMA][i % 3], `پیام شماره‌ی ${i} از گفتگوی طولانی گروه`);
    }
    return {
      group: group.id,
      muted: muted.id,
      channel: channel.id,
      closed: closed.id,
      managed: managed.id,
      event: event.id,
      big: big.id,
    };
  } finally {
    state.now = clock;
  }
}

/**
 * The demo member's inbox: a direct chat, a group with over a hundred unread messages, a channel and a direct
 * chat with a member whose profile is gone, spread over the last hour (the direct chat over three days).
 */
export function seedChatDemo(db: Db): void {
  const state = chatState(db);
  const clock = state.now;
  // The hour before now, or in the first hour of a day the time since midnight (every gap shrunk to fit), so
  // that the last hour's messages are always today's.
  const realNow = Date.now();
  const midnight = new Date(realNow);
  midnight.setHours(0, 0, 0, 0);
  const span = Math.min(60 * 60_000, realNow - midnight.getTime());
  const scale = span / (60 * 60_000);
  let at = realNow - span;
  state.now = () => at;
  const tick = (ms = 1000) => {
    at += ms * scale;
  };
  try {
    const gone: Conversation = {
      id: randomUUID(),
      type: 'direct',
      title: null,
      description: null,
      avatarUrl: null,
      onlyAdmins: false,
      memberRepliesEnabled: true,
      createdBy: DEMO_GONE_MEMBER,
      createdAt: new Date(at).toISOString(),
      members: new Map(
        [SARA, DEMO_GONE_MEMBER].map((id) => [
          id,
          { role: 'member' as const, lastReadSequence: 0, chatMuted: false, hidden: new Set<string>() },
        ]),
      ),
      messages: [],
      byClientId: new Map(),
      lastSequence: 0,
    };
    state.conversations.set(gone.id, gone);
    say(db, gone, DEMO_GONE_MEMBER, 'سلام، هنوز برنامه‌ی شنبه سر جایش است؟');

    tick(5 * 60_000);
    const channel = roomConversation(db, 'channel', SARA, [REZA], 'کانال اخبار بریکسو', 'تازه‌های برنامه');
    say(db, channel, SARA, 'نسخه‌ی تازه منتشر شد.');

    tick(5 * 60_000);
    const group = roomConversation(db, 'group', REZA, [SARA, NIMA], 'گروه کوهنوردی', null);
    for (let i = 1; i <= 120; i++) {
      tick();
      say(db, group, i % 3 === 0 ? NIMA : REZA, `برنامه‌ی صعود، پیام ${i}`);
    }

    tick(5 * 60_000);
    const direct = directConversation(db, SARA, REZA);
    // Three days of history: two days ago, yesterday, then the last hour.
    const now = at;
    at = now - 2 * 86_400_000;
    say(db, direct, SARA, 'سلام، عکس‌های کوه رو فرستادی؟');
    tick(60_000);
    say(db, direct, REZA, 'آره، امشب می‌فرستم.');
    at = now - 86_400_000;
    say(db, direct, REZA, 'عکس‌ها رسید؟');
    tick(60_000);
    say(db, direct, SARA, 'رسید، خیلی قشنگ بودن!');
    at = now;
    say(db, direct, REZA, 'سلام سارا!');
    tick();
    say(db, direct, SARA, 'سلام رضا، خوبی؟');
    tick();
    say(db, direct, REZA, 'عالی، فردا کافه؟');
  } finally {
    state.now = clock;
  }
}
