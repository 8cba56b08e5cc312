import { memo } from 'react';
import { Virtuoso } from 'react-virtuoso';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../app_theme';
import type { ChatMessageMap } from '../../service/chat/local_chat_database';
import { chatImageUrl, showChatImageActions } from '../../service/chat/chat_image_export';
import { VoiceBubble } from './voice_bubble';

export const TEXTS: Record<string, { failed: string; retry: string; remove: string }> = {
  fa: { failed: 'ارسال نشد', retry: 'تلاش دوباره', remove: 'حذف' },
  en: { failed: 'Not sent', retry: 'Retry', remove: 'Delete' },
  ar: { failed: 'لم تُرسل', retry: 'إعادة المحاولة', remove: 'حذف' },
};

export interface ChatMessageListProps {
  messages: ChatMessageMap[];
  me: number;
  language: string;
  onRetry?: (clientMessageId: string) => void;
  onDelete?: (clientMessageId: string) => void;
}

const keyOf = (m: ChatMessageMap) => String(m.client_message_id ?? m.id);

function Content({ m }: { m: ChatMessageMap }) {
  if (m.type === 'voice' && typeof m.media_url === 'string' && m.media_url !== '') {
    return <VoiceBubble messageId={keyOf(m)} mediaUrl={m.media_url} />;
  }
  if (m.type === 'image' && typeof m.media_url === 'string' && m.media_url !== '') {
    return (
      <img
        data-testid="chat-image"
        src={chatImageUrl(m.media_url)}
        alt=""
        style={{ display: 'block', maxWidth: '100%', borderRadius: 10 }}
        onContextMenu={(e) => {
          // A long press on a phone, a right click on a desktop.
          e.preventDefault();
          void showChatImageActions(String(m.media_url));
        }}
      />
    );
  }
  return <>{m.body === undefined || m.body === null ? '' : String(m.body)}</>;
}

export interface BubbleProps {
  m: ChatMessageMap;
  own: boolean;
  texts: (typeof TEXTS)['en'];
  onRetry?: (id: string) => void;
  onDelete?: (id: string) => void;
}

// A row renders again only when its own message changed.
export const ChatBubble = memo(function Bubble({ m, own, texts, onRetry, onDelete }: BubbleProps) {
  const failed = m.status === 'failed';
  return (
    <Box
      data-testid="chat-message-row"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: own ? 'flex-end' : 'flex-start',
        px: 2,
        py: 0.5,
      }}
    >
      <Typography
        data-testid="chat-message"
        data-status={String(m.status ?? 'sent')}
        data-sequence={String(m.sequence ?? 0)}
        sx={{
          px: 1.5,
          py: 1,
          borderRadius: '14px',
          maxWidth: '75%',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          bgcolor: failed ? '#FDECEA' : own ? AppColors.primary : '#F0F0F0',
          color: failed ? AppColors.text : own ? '#fff' : AppColors.text,
          opacity: m.status === 'sending' || m.status === 'queued' ? 0.6 : 1,
        }}
      >
        <Content m={m} />
      </Typography>
      {failed && (
        <Box data-testid="chat-failed" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography sx={{ fontSize: 12, color: '#C62828' }}>{texts.failed}</Typography>
          <Button size="small" data-testid="chat-retry" onClick={() => onRetry?.(keyOf(m))}>
            {texts.retry}
          </Button>
          <Button size="small" color="error" data-testid="chat-delete" onClick={() => onDelete?.(keyOf(m))}>
            {texts.remove}
          </Button>
        </Box>
      )}
    </Box>
  );
});

/** The conversation's messages, oldest first, only the rows in view in the page; it follows new messages. */
export function ChatMessageList({ messages, me, language, onRetry, onDelete }: ChatMessageListProps) {
  const texts = TEXTS[language] ?? TEXTS.en;
  return (
    <Virtuoso
      data-testid="chat-messages"
      style={{ flex: 1, minHeight: 0 }}
      data={messages}
      computeItemKey={(_, m) => keyOf(m)}
      initialTopMostItemIndex={messages.length > 0 ? messages.length - 1 : 0}
      followOutput="auto"
      alignToBottom
      increaseViewportBy={{ top: 400, bottom: 400 }}
      itemContent={(_, m) => (
        <ChatBubble
          m={m}
          own={Number(m.sender_id) === me}
          texts={texts}
          onRetry={onRetry}
          onDelete={onDelete}
        />
      )}
    />
  );
}
