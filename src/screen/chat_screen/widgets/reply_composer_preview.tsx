/*
 * Shows the message being replied to as a name over a one-line quote, and leaves dismissal to the
 * parent through `onCancel`. A missing or empty username falls back to a generic word, and the
 * kind 'msg' is passed to `quoteText` as 'text' while other kinds go through unchanged.
 */
import Box from '@mui/material/Box';
import { useS } from '../../../generated/l10n_scope';
import type { ChatMessage } from '../../../model/chat_and_live_stream/chat';
import { quoteText } from '../chat_screen_logic';
import { CHAT_COLORS } from './chat_colors';
import { AppFontSizes, AppRadii } from '../../../app_theme';

/** The reply target above the composer: who wrote it and the quote, with a close control. */
export function ReplyComposerPreview({ message, onCancel }: { message: ChatMessage; onCancel: () => void }) {
  const s = useS();
  // `minWidth: 0` on the text column lets it shrink below its content's width; without it a long
  // unwrapped quote would widen the column and push the cancel button out instead of ending in an
  // ellipsis.
  return (
    <Box
      data-testid="reply-composer-preview"
      sx={{
        mx: '12px',
        mt: '2px',
        display: 'flex',
        alignItems: 'center',
        bgcolor: CHAT_COLORS.composerGrey,
        borderRadius: AppRadii.r13,
        borderInlineStart: `3px solid ${CHAT_COLORS.primary}`,
        paddingInlineStart: '12px',
        paddingInlineEnd: '5px',
        py: '8px',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ color: CHAT_COLORS.primary, fontSize: AppFontSizes.small, fontWeight: 700 }}>
          {message.senderUser?.username || 'پیام'}
        </Box>
        <Box
          sx={{
            mt: '2px',
            fontSize: AppFontSizes.caption,
            color: CHAT_COLORS.quoteGrey,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {quoteText(message.msg, message.msgType === 'msg' ? 'text' : message.msgType)}
        </Box>
      </Box>
      <Box
        component="button"
        type="button"
        data-testid="reply-cancel"
        aria-label={s.cancel}
        onClick={() => onCancel()}
        sx={{
          border: 0,
          background: 'none',
          color: CHAT_COLORS.quoteGrey,
          fontSize: AppFontSizes.size19,
          lineHeight: 1,
          p: '4px',
        }}
      >
        ×
      </Box>
    </Box>
  );
}
