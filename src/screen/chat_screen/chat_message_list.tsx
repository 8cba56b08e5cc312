import { memo } from 'react';
import { Virtuoso } from 'react-virtuoso';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../app_theme';
import type { ChatMessageMap } from '../../service/chat/local_chat_database';
import { chatImageUrl, showChatImageActions } from '../../service/chat/chat_image_export';
import { waveformOf } from './chat_message_kinds';
import { ChatVoiceMessage } from './widgets/chat_voice_message';
import { addStylesheet } from '../../core/stylesheet';

// Colours fixed for this screen alone.
const PALE_GREY = '#FDECEA';
const RED = '#C62828';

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

/** The picture's shape from its metadata, 4:3 when it has none. */
function aspectOf(m: ChatMessageMap): string {
  const meta = m.metadata as { width?: unknown; height?: unknown } | null | undefined;
  const w = Number(meta?.width);
  const h = Number(meta?.height);
  return w > 0 && h > 0 ? `${w} / ${h}` : '4 / 3';
}

function Content({ m }: { m: ChatMessageMap }) {
  if (m.type === 'voice' && typeof m.media_url === 'string' && m.media_url !== '') {
    const meta = (m.metadata ?? {}) as { duration_ms?: unknown; waveform?: unknown };
    const duration = Number(meta.duration_ms);
    return (
      <ChatVoiceMessage
        id={keyOf(m)}
        mediaUrl={m.media_url}
        durationMs={Number.isFinite(duration) && duration > 0 ? Math.round(duration) : 0}
        waveform={waveformOf(meta.waveform)}
        isMine={false}
      />
    );
  }
  if (m.type === 'image' && typeof m.media_url === 'string' && m.media_url !== '') {
    return (
      <img
        data-testid="chat-image"
        src={chatImageUrl(m.media_url)}
        alt=""
        decoding="async"
        // The room is kept before the picture arrives, so the list never jumps when it does.
        className="cl-image"
        style={{ aspectRatio: aspectOf(m) }}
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

// The rows' rules as classes: a fling mounts a row or two on most frames, and shared rules cost neither a style
// object per element nor an inline declaration per element in style recalculation.
addStylesheet(
  'chat-list',
  `
.cl-row { display: flex; flex-direction: column; align-items: flex-start; padding: 4px 16px; contain: layout style; }
.cl-row.cl-own { align-items: flex-end; }
.cl-bubble { margin: 0; padding: 8px 12px; border-radius: 14px; max-width: 75%; white-space: pre-wrap;
  overflow-wrap: anywhere; font-size: 15px; line-height: 1.5; background: ${AppColors.surfaceGrey};
  color: ${AppColors.text}; }
.cl-own > .cl-bubble { background: ${AppColors.primary}; color: ${AppColors.white}; }
.cl-row > .cl-bubble.cl-failed { background: ${PALE_GREY}; color: ${AppColors.text}; }
.cl-waiting { opacity: 0.6; }
.cl-image { display: block; width: 240px; max-width: 100%; object-fit: cover; border-radius: 10px; }
`,
);

const bubbleClass = (failed: boolean, waiting: boolean) =>
  `cl-bubble${failed ? ' cl-failed' : ''}${waiting ? ' cl-waiting' : ''}`;

// A row renders again only when its own message changed. Plain elements with inline styles: a list that
// mounts rows while the finger moves cannot afford a styled component per row.
export const ChatBubble = memo(function Bubble({ m, own, texts, onRetry, onDelete }: BubbleProps) {
  const failed = m.status === 'failed';
  const waiting = m.status === 'sending' || m.status === 'queued';
  return (
    <div data-testid="chat-message-row" className={own ? 'cl-row cl-own' : 'cl-row'}>
      <p
        data-testid="chat-message"
        data-status={String(m.status ?? 'sent')}
        data-sequence={String(m.sequence ?? 0)}
        className={bubbleClass(failed, waiting)}
      >
        <Content m={m} />
      </p>
      {failed && (
        <Box data-testid="chat-failed" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography sx={{ fontSize: 12, color: RED }}>{texts.failed}</Typography>
          <Button size="small" data-testid="chat-retry" onClick={() => onRetry?.(keyOf(m))}>
            {texts.retry}
          </Button>
          <Button size="small" color="error" data-testid="chat-delete" onClick={() => onDelete?.(keyOf(m))}>
            {texts.remove}
          </Button>
        </Box>
      )}
    </div>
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
      increaseViewportBy={{ top: 600, bottom: 200 }}
      // Rows come in chunks of a few: one render every few frames of a fling, not one every frame.
      overscan={{ main: 700, reverse: 700 }}
      // Rows are measured as soon as they are laid out, in the same frame, not one frame later.
      skipAnimationFrameInResizeObserver
      defaultItemHeight={56}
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
