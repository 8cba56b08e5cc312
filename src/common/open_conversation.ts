import type { Conversation } from '../model/chat_and_live_stream/chat';
import { openPage, replacePage } from '../screen/pages';

/** The conversation's page: the direct chat, or the room of a group, channel or event. */
export function openChatScreen(conversation: Conversation, replace = false): Promise<unknown> {
  const type = conversation.type ?? 'direct';
  const name = type === 'direct' ? 'ChatScreen' : 'ConversationRoomScreen';
  return replace ? replacePage(name, { conversation }) : openPage(name, { conversation });
}
