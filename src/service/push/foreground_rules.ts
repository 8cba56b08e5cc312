import type { PushMessage } from '../../platform/push_messaging';

const POPUP_TYPES = new Set(['platform_notification', 'system_notification', 'admin_notification']);

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A stable notification id below 2^31 for a message id; the clock's milliseconds without one. */
export function notificationIdOf(messageId: string | null, nowMs: number = Date.now()): number {
  if (messageId === null || messageId === '') return nowMs % 2_147_483_647;
  // 32-bit FNV-1a, then the sign bit dropped.
  let hash = 0x811c9dc5;
  for (let i = 0; i < messageId.length; i++) {
    hash ^= messageId.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) & 0x7fffffff;
}

/** A chat message of the conversation open on screen: neither popup nor notification. */
export function isOpenChatMessage(message: PushMessage, openConversationId: string): boolean {
  const type = message.data.type;
  const conversation = textOf(message.data.conversation_id);
  const isChat = type === 'chat_message' || conversation !== '';
  if (!isChat) return false;
  const shown = openConversationId.trim();
  return conversation.trim() !== '' && shown !== '' && conversation.trim() === shown;
}

export function shouldShowPlatformPopup(message: PushMessage): boolean {
  if (textOf(message.data.popup) === '1') return true;
  return POPUP_TYPES.has(textOf(message.data.type).trim().toLowerCase());
}

export interface PlatformPopup {
  title: string;
  body: string;
  imageUrl: string;
  data: Record<string, unknown>;
}

/** The popup of a platform message, or null when it has neither title nor body. */
export function platformPopupOf(message: PushMessage): PlatformPopup | null {
  const title = textOf(message.data.title ?? message.notification?.title).trim();
  const body = textOf(message.data.body ?? message.notification?.body).trim();
  if (title === '' && body === '') return null;
  return {
    title: title === '' ? 'brixo' : title,
    body,
    imageUrl: textOf(message.data.image_url).trim(),
    data: { ...message.data },
  };
}

/** Title and body of the local notification; a non-text title or body in the data map is a fault. */
export function localTextsOf(message: PushMessage): { title: string | null; body: string | null } {
  const pick = (key: 'title' | 'body'): string | null => {
    const value = message.data[key];
    if (value !== undefined && value !== null) {
      if (typeof value !== 'string') throw new TypeError(`The message's ${key} is not text.`);
      return value;
    }
    return message.notification?.[key] ?? null;
  };
  return { title: pick('title'), body: pick('body') };
}
