import { randomUUID } from 'node:crypto';
import type { Db } from '../state';
import {
  chatState,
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

function say(db: Db, c: Conversation, sender: number, body: string): void {
  postMessage(db, c, sender, {
    clientMessageId: randomUUID(),
    type: 'text',
    body,
    mediaUrl: null,
    metadata: {},
    replyToMessageId: null,
  });
}

/**
 * The demo member's inbox: a direct chat, a group with over a hundred unread messages, a channel and a direct
 * chat with a member whose profile is gone, spread over the last hour (the direct chat over three days).
 */
export function seedChatDemo(db: Db): void {
  const state = chatState(db);
  const clock = state.now;
  let at = Date.now() - 60 * 60_000;
  state.now = () => at;
  const tick = (ms = 1000) => {
    at += ms;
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
