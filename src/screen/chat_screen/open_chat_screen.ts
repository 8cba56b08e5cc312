import { createElement } from 'react';
import { appNavigator } from '../../core/navigator';
import type { Conversation } from '../../model/chat_and_live_stream/chat';

/** The conversation's page: the direct chat, or the room of a group, channel or event. */
export async function openChatScreen(conversation: Conversation, replace = false): Promise<unknown> {
  const { ChatScreen } = await import('./chat_screen');
  const type = conversation.type ?? 'direct';
  const name = type === 'direct' ? 'ChatScreen' : 'ConversationRoomScreen';
  const page = createElement(ChatScreen, { conversation });
  return replace ? appNavigator.replace(name, page) : appNavigator.push(name, page);
}
