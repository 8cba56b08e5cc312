import { LeastPage } from '../../common/least_page';
import type { Conversation } from '../../model/chat_and_live_stream/chat';

/** The direct one-to-one chat with the conversation's peer. */
export function ChatScreen({ conversation }: { conversation: Conversation }) {
  return (
    <LeastPage title={conversation.user?.username ?? conversation.title ?? ''} testId="chat-screen">
      <span data-testid="chat-conversation-id" hidden>
        {conversation.conversationId}
      </span>
    </LeastPage>
  );
}
