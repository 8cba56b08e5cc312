import { memo, useMemo, useRef, useSyncExternalStore, type CSSProperties, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import MicNoneRounded from '@mui/icons-material/MicNoneRounded';
import SentimentSatisfiedAltRounded from '@mui/icons-material/SentimentSatisfiedAltRounded';
import { AppSendIcon } from '../../../common/custom_buttons';
import { useS } from '../../../generated/l10n_scope';
import type { ComposerController, ComposerFocus } from '../composer_controller';
import { CHAT_COLORS } from './chat_colors';
import { AppColors, AppFontSizes, AppRadii } from '../../../app_theme';
import { PressTooltip } from './press_tooltip';

export interface BottomInputBarProps {
  controller: ComposerController;
  focusNode: ComposerFocus;
  onSend: () => void;
  onAttach: () => void;
  onCamera: () => void;
  onEmoji: () => void;
  onComposerTap: () => void;
  onVoice: () => void;
  /** A send is running: the send control is a spinner and the microphone does nothing. */
  busy: boolean;
}

// A plain element with a fixed style: the bar draws again with every keystroke.
const BAR_STYLE: CSSProperties = {
  direction: 'rtl',
  margin: '8px 10px',
  minHeight: 52,
  background: AppColors.white,
  border: `1px solid ${CHAT_COLORS.lightLine}`,
  borderRadius: AppRadii.r28,
  display: 'flex',
  alignItems: 'flex-end',
  gap: 2,
  padding: 5,
  flexShrink: 0,
};

const keepFocus = (e: MouseEvent) => e.preventDefault();

const SHOWN: CSSProperties = { display: 'contents' };
const HIDDEN: CSSProperties = { display: 'none' };

const FONT = '"Vazirmatn-Medium", Vazirmatn, sans-serif';
const LINE = '1.4375em';

/** The composer: camera, text, emoji, microphone and send or attach; always right to left. */
// A memo: the bar follows its own text and draws again only when its handlers or `busy` change.
export const BottomInputBar = memo(function BottomInputBar({
  controller,
  focusNode,
  onSend,
  onAttach,
  onCamera,
  onEmoji,
  onComposerTap,
  onVoice,
  busy,
}: BottomInputBarProps) {
  const s = useS();
  // The bar follows the text itself, so typing never rebuilds the page.
  const text = useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.text,
  );
  const blank = text.trim() === '';
  const sendLabel = s.send;
  // The controls that never change with the text are built once: the bar draws again with every keystroke and
  // when a send clears it.
  const camera = useMemo(
    () => (
      <PressTooltip title="دوربین">
        <IconButton
          data-testid="chat-camera"
          aria-label="دوربین"
          onClick={onCamera}
          sx={{
            width: 40,
            height: 40,
            bgcolor: CHAT_COLORS.lightBlue,
            '&:hover': { bgcolor: CHAT_COLORS.lightBlue },
          }}
        >
          <CameraAltRounded sx={{ fontSize: AppFontSizes.size21, color: CHAT_COLORS.primary }} />
        </IconButton>
      </PressTooltip>
    ),
    [onCamera],
  );
  const emoji = useMemo(
    () => (
      <PressTooltip title="ایموجی">
        <IconButton
          data-testid="chat-emoji"
          aria-label="ایموجی"
          size="small"
          onClick={onEmoji}
          sx={{ mb: '4px' }}
        >
          <SentimentSatisfiedAltRounded
            sx={{ fontSize: AppFontSizes.headlineLarge, color: CHAT_COLORS.iconGrey }}
          />
        </IconButton>
      </PressTooltip>
    ),
    [onEmoji],
  );
  const busyRef = useRef(busy);
  busyRef.current = busy;
  const voice = useMemo(
    () => (
      <PressTooltip title="ویس چت">
        <IconButton
          data-testid="chat-voice"
          aria-label="ویس چت"
          size="small"
          onClick={() => {
            if (!busyRef.current) onVoice();
          }}
          sx={{ mb: '4px' }}
        >
          <MicNoneRounded sx={{ fontSize: AppFontSizes.headlineLarge, color: CHAT_COLORS.iconGrey }} />
        </IconButton>
      </PressTooltip>
    ),
    [onVoice],
  );
  const send = useMemo(
    () => (
      <PressTooltip title={sendLabel}>
        <IconButton
          data-testid="chat-send"
          aria-label={sendLabel}
          size="small"
          onClick={onSend}
          // The text keeps the focus (and the keyboard stays up) through a send, as in a messenger: the button
          // taking it would blur the text and then lose it again once it is hidden with the text sent.
          onMouseDown={keepFocus}
          sx={{ mb: '4px' }}
        >
          <AppSendIcon size={22} color={CHAT_COLORS.primary} />
        </IconButton>
      </PressTooltip>
    ),
    [onSend, sendLabel],
  );
  const spinner = useMemo(
    () => (
      <Box
        data-testid="chat-sending"
        sx={{ width: 34, height: 38, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {/* Turning only: an arc that also grows and shrinks is redrawn by the page on every frame of a send,
            while the page is busiest with the sent message. */}
        <CircularProgress disableShrink size={19} thickness={4.2} sx={{ color: CHAT_COLORS.primary }} />
      </Box>
    ),
    [],
  );
  const attach = useMemo(
    () => (
      <PressTooltip title="پیوست‌ها">
        <IconButton
          data-testid="chat-attach"
          aria-label="پیوست‌ها"
          size="small"
          onClick={onAttach}
          sx={{ mb: '4px' }}
        >
          <AddCircleOutlineRounded
            sx={{ fontSize: AppFontSizes.headlineLarge, color: CHAT_COLORS.iconGrey }}
          />
        </IconButton>
      </PressTooltip>
    ),
    [onAttach],
  );
  return (
    <div dir="rtl" data-testid="bottom-input-bar" style={BAR_STYLE}>
      {camera}
      <InputBase
        // A plain text area that the browser sizes to its text (one to five lines): the autosizing one measures
        // itself with a forced layout on every render.
        multiline
        inputComponent="textarea"
        value={text}
        placeholder={s.chatHint}
        onChange={(e) => {
          const el = e.target as HTMLTextAreaElement;
          controller.setValue(el.value, el.selectionStart ?? el.value.length, el.selectionEnd ?? undefined);
        }}
        onSelect={(e) => {
          const el = e.target as HTMLTextAreaElement;
          controller.setSelection(el.selectionStart ?? 0, el.selectionEnd ?? 0);
        }}
        onFocus={() => focusNode.report(true)}
        onBlur={() => focusNode.report(false)}
        onClick={onComposerTap}
        inputRef={(el: HTMLTextAreaElement | null) => {
          focusNode.element = el;
        }}
        inputProps={{
          'data-testid': 'chat-input',
          dir: 'rtl',
          rows: 1,
          autoCapitalize: 'sentences',
          style: {
            textAlign: 'right',
            direction: 'rtl',
            fieldSizing: 'content',
            lineHeight: LINE,
            minHeight: LINE,
            maxHeight: `calc(${LINE} * 5)`,
            overflowY: 'auto',
            resize: 'none',
          } as CSSProperties,
        }}
        sx={{
          flex: 1,
          minWidth: 0,
          alignSelf: 'center',
          px: '6px',
          py: '6px',
          fontFamily: FONT,
          fontSize: AppFontSizes.label,
          color: CHAT_COLORS.darkText,
        }}
      />
      {emoji}
      {/* Shown or hidden, never mounted anew: a send clears the text, and the frame with the sent message must
          not build these controls again. */}
      <span style={blank ? SHOWN : HIDDEN}>{voice}</span>
      <span style={busy ? SHOWN : HIDDEN}>{spinner}</span>
      <span style={!busy && !blank ? SHOWN : HIDDEN}>{send}</span>
      <span style={!busy && blank ? SHOWN : HIDDEN}>{attach}</span>
    </div>
  );
});
