/*
 * Draws the parts of a chat room: header, pinned strip, reply preview, poll and the message rows.
 * A row classifies its message, builds one content element for that kind, then wraps it in a
 * bubble with the quote, reactions, clock and either a delivery mark or a refusal notice. The
 * rows' shared rules are stylesheets added when the module loads, and avatars add a small class
 * per radius while rendering. Two module-level maps, shared by the rows, remember resolved media
 * URLs and formatted clocks. Message data comes in as props, and taps, votes and swipes go back
 * out through callbacks.
 */
import { localDigits } from '../../../utils/number_text';
import { appLocale } from '../../../core/app_locale';
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PlayCircleFilledRounded from '@mui/icons-material/PlayCircleFilledRounded';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import { useGestures } from '../../../common/gestures';
import { ReactionTally, type ReactionEntry } from '../../../common/reaction_emoji';
import { isJsonMap, textOf, type JsonMap } from '../../../model/read_rules';
import { ConstRes } from '../../../utils/const_res';
import { waveformOf } from '../chat_message_kinds';
import { ChatVoiceMessage } from './chat_voice_message';
import {
  ROOM_TEXTS,
  classifyRoomMessage,
  deliveryIcon,
  fileLabel,
  inlineReplyText,
  isSwipeReply,
  pollView,
  quoteText,
  refusalReason,
  roomTime,
  type RoomMessage,
} from '../room_logic';
import { CHAT_COLORS } from './chat_colors';
import { InteractiveChatSticker } from './interactive_chat_sticker';
import { StoryReplyMessageCard } from './story_reply_message_card';
import { SharedContentCard } from './shared_content_card';
import { SharedPlaceCard, sharedPlace } from './shared_place_card';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../../app_theme';
import { addStylesheet } from '../../../core/stylesheet';
import { Isolated } from '../../../common/isolated_text';

const BLUE = AppColors.primary;
// The amber a jumped-to message is drawn on.
const HIGHLIGHT = 'rgba(255, 193, 7, 0.22)';
/**
 * The weight is chosen by family name, so the rules that use this set no `font-weight`; the base
 * family and then any sans-serif stand in when the face is not loaded.
 */
const SEMI = '"Vazirmatn-SemiBold", Vazirmatn, sans-serif';
const BOLD = '"Vazirmatn-Bold", Vazirmatn, sans-serif';
/**
 * Message fields arrive untyped, so whatever is not a string reads as '': the number 5 gives '',
 * not '5'. Callers rely on this to test for '' or to fall back with `||`.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Outlines on a 24 × 24 grid. The keys end up as `data-icon` values in the selectors below, so
 * they must match the icon names `deliveryIcon` returns; a name without an entry here would leave
 * the mark blank.
 */
const DELIVERY_PATHS = {
  clock:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.2 3.2.8-1.3-4.5-2.7V7z',
  tick: 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2z',
  doubleTick:
    'M18 7l-1.41-1.41-6.34 6.34 1.41 1.41L18 7zm4.24-1.41L11.66 16.17 7.48 12l-1.41 1.41L11.66 19l12-12-1.42-1.41zM.41 13.41 6 19l1.41-1.41L1.83 12 .41 13.41z',
} as const;

/** A delivery mark as a picture for a class's background: one element, not an SVG tree per row. */
const markPicture = (d: string, color: string) =>
  `url("data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${d}" fill="${color}"/></svg>`,
  )}")`;

/**
 * Each icon yields a grey rule and a blue one. The blue selector has one class more, so it wins as
 * soon as a mark carries `rr-blue`. The SVG is percent-encoded because its double quotes would
 * otherwise close the `url("…")` string. This must stand before the `room-rows` stylesheet, whose
 * template reads it at once.
 */
const DELIVERY_RULES = (Object.keys(DELIVERY_PATHS) as (keyof typeof DELIVERY_PATHS)[])
  .map(
    (icon) =>
      `.rr-tick[data-icon="${icon}"] { background-image: ${markPicture(DELIVERY_PATHS[icon], CHAT_COLORS.metaGrey)}; }
.rr-tick.rr-blue[data-icon="${icon}"] { background-image: ${markPicture(DELIVERY_PATHS[icon], BLUE)}; }`,
  )
  .join('\n');

// The rows' common rules as classes: a list builds its rows by the hundred.
addStylesheet(
  'room-rows',
  `
.rr-row { display: flex; align-items: flex-end; justify-content: flex-start; column-gap: 6px; padding: 2px 0 3px;
  margin: 0 12px; touch-action: pan-y; user-select: none; transition: background 0.22s; }
.rr-row.rr-mine { justify-content: flex-end; }
.rr-row.rr-first { padding-top: 8px; }
.rr-row[data-highlighted] { background: ${HIGHLIGHT}; }
.rr-col { display: flex; flex-direction: column; align-items: flex-start; max-width: 72%; min-width: 0; }
.rr-mine > .rr-col { align-items: flex-end; }
.rr-sender { font-family: ${SEMI}; font-size: 11px; padding-inline-start: 5px; margin-bottom: 4px; }
.rr-bubble { padding: 9px 13px 8px 13px; background: ${CHAT_COLORS.peerBubble}; border-radius: 18px 18px 18px 5px;
  display: flex; flex-direction: column; align-items: flex-start; max-width: 100%; box-sizing: border-box; }
.rr-mine .rr-bubble { background: ${BLUE}; border-radius: 18px 18px 5px 18px; align-items: flex-end; }
.rr-bubble.rr-media { padding: 4px; }
.rr-bubble.rr-plain { display: block; }
.rr-bubble.rr-bare { padding: 0; background: transparent; }
.rr-text { font-size: 13.5px; line-height: 1.45; color: ${CHAT_COLORS.inkText}; white-space: pre-wrap;
  word-break: break-word; }
.rr-mine .rr-text { color: ${AppColors.white}; }
.rr-meta { display: flex; align-items: center; padding-inline: 5px; margin-top: 2px; }
.rr-small { color: ${CHAT_COLORS.metaGrey}; font-size: 9px; }
.rr-edited { margin-inline-end: 5px; }
.rr-tick { display: block; width: 14px; height: 14px; margin-inline-start: 3px; background: no-repeat center / 14px 14px; }
${DELIVERY_RULES}
.rr-refused { display: flex; flex-wrap: wrap; align-items: center; gap: 4px; padding-inline: 5px; margin-top: 2px; }
.rr-refused-text { color: ${CHAT_COLORS.red}; font-size: 11px; }
.rr-refused > button { border: 0; background: none; color: ${BLUE}; font: inherit; font-size: 11px; padding: 4px; }
.rr-refused > button.rr-refused-delete { color: ${CHAT_COLORS.red}; }
.rr-image { width: 230px; height: 190px; object-fit: cover; border-radius: 14px; display: block; }
.rr-quote { background: ${withAlpha(AppColors.white, 0.72)}; border-radius: 9px; border-inline-start: 2px solid ${BLUE};
  padding: 6px 9px; margin-bottom: 7px; font-size: 11px; color: ${CHAT_COLORS.quoteGrey}; overflow: hidden;
  display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; }
.rr-mine .rr-quote { background: ${withAlpha(AppColors.white, 0.16)}; border-inline-start-color: ${AppColors.white};
  color: ${AppColors.white}; }
.rr-file { border: 0; margin: 0; padding: 0; background: none; font: inherit; color: inherit; text-align: inherit;
  border-radius: 13px; cursor: pointer; }
`,
);

/**
 * Path to resolved URL, shared by avatars and image messages. Entries are not refreshed: a path
 * keeps its first answer until the whole map is cleared.
 */
const resolvedMedia = new Map<string, string>();

/** A media path as a loadable URL, remembered: rows mount by the dozen in a fling, each with its avatar. */
function mediaUrl(path: string): string {
  let url = resolvedMedia.get(path);
  // Compared with `undefined` rather than tested for truth, so a path that resolves to an empty
  // string is also a hit and is not resolved again.
  if (url === undefined) {
    url = ConstRes.resolveMediaUrl(path);
    // A plain size cap without tracking of use: with 500 entries held, the next new path empties
    // the map and is then stored as its only entry. Clearing after the `set` would throw away the
    // entry just made.
    if (resolvedMedia.size >= 500) resolvedMedia.clear();
    resolvedMedia.set(path, url);
  }
  return url;
}

/**
 * Formatted clocks, keyed by locale and raw timestamp together.
 */
const clocks = new Map<string, string>();

/** A message's clock in the interface language's digits (a bare clock takes them), remembered for the rows. */
function clockText(value: unknown, locale: string): string {
  // A value that is not a string makes no reliable key, as two different objects would both read
  // '[object Object]', so it is formatted anew on each call.
  if (typeof value !== 'string') return localDigits(roomTime(value), locale);
  // The locale belongs in the key because the same timestamp is written in other digits per
  // language. After a language switch the old entries simply stop matching.
  const key = `${locale}|${value}`;
  let clock = clocks.get(key);
  if (clock === undefined) {
    clock = localDigits(roomTime(value), locale);
    // Same cap as for media URLs, at 1000: the map is emptied before the new clock is stored, so
    // visible rows refill it as they render again.
    if (clocks.size >= 1000) clocks.clear();
    clocks.set(key, clock);
  }
  return clock;
}

/**
 * The rules of an avatar of this radius, added once: classes, not inline styles, since script writing inline
 * styles on rows being built makes the browser hold a scroll's frames for them.
 */
function avatarClass(radius: number): string {
  // Characters other than digits become underscores, since a dot would start a second class in the
  // selector: 14 gives `ra-14`, and 17.5 gives `ra-17_5`.
  const name = `ra-${String(radius).replace(/[^0-9]/g, '_')}`;
  // The box is twice the radius and the letter's font size equals it, so a row's radius of 14
  // makes a 28px box with a 14px letter. The name doubles as the stylesheet's key, so equal radii
  // share one set of rules.
  addStylesheet(
    name,
    `.${name} { width: ${radius * 2}px; height: ${radius * 2}px; }
.${name} > .ra-letter { font-size: ${radius}px; }`,
  );
  return name;
}

// The rules common to avatars of every size; width, height and letter size come from the class per
// radius. The image inherits the rounding because the box does not clip what overflows it.
addStylesheet(
  'room-avatar',
  `
.ra-box { border-radius: ${AppRadii.round}; background: ${CHAT_COLORS.lightBlue}; flex-shrink: 0;
  display: flex; align-items: center; justify-content: center; }
.ra-box > img { width: 100%; height: 100%; object-fit: cover; border-radius: inherit; }
.ra-letter { color: ${BLUE}; line-height: 1; font-family: ${SEMI}; }
`,
);

/** A room's picture, or a member's: without one, a member shows the initial of the name, a room its icon. */
export function RoomAvatar({ path, radius, name }: { path: string; radius: number; name?: string }) {
  // The choice below rests on the resolved URL, so a path that resolves to '' falls through to the
  // letter or icon. `name` left out selects the room icon, while an empty or blank name still
  // counts as a member and shows '؟'. `Array.from` splits by code point, so a first character
  // stored as a surrogate pair is not cut in half.
  const url = mediaUrl(path);
  // Plain elements: a row draws one per message, also in a fling.
  return (
    <div data-testid="room-avatar" className={`ra-box ${avatarClass(radius)}`}>
      {url !== '' ? (
        <img src={url} alt="" decoding="async" />
      ) : name !== undefined ? (
        <span data-testid="room-avatar-letter" className="ra-letter">
          {(Array.from(name.trim() || '؟')[0] ?? '').toUpperCase()}
        </span>
      ) : (
        <svg width={radius} height={radius} viewBox="0 0 24 24" fill={BLUE} aria-hidden="true">
          <path d="M12 12.75c1.63 0 3.07.39 4.24.9 1.08.48 1.76 1.56 1.76 2.73V18H6v-1.61c0-1.18.68-2.26 1.76-2.73 1.17-.52 2.61-.91 4.24-.91zM4 13c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm1.13 1.1c-.37-.06-.74-.1-1.13-.1-.99 0-1.93.21-2.78.58C.48 14.9 0 15.62 0 16.43V18h4.5v-1.61c0-.83.23-1.61.63-2.29zM20 13c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm4 3.43c0-.81-.48-1.53-1.22-1.85-.85-.37-1.79-.58-2.78-.58-.39 0-.76.04-1.13.1.4.68.63 1.46.63 2.29V18H24v-1.57zM12 6c1.66 0 3 1.34 3 3s-1.34 3-3 3-3-1.34-3-3 1.34-3 3-3z" />
        </svg>
      )}
    </div>
  );
}

/** A memo: the room draws again with every change of its history and its spinner. */
export const RoomHeader = memo(function RoomHeader({
  title,
  avatar,
  subtitle,
  onBack,
  onDetails,
  onCall,
}: {
  title: string;
  avatar: string;
  subtitle: string;
  /**
   * The memo compares props by identity, so it saves a redraw only while the parent passes the
   * same three functions; a new arrow function on each render would defeat it.
   */
  onBack: () => void;
  /**
   * Reached two ways: a tap on the title area and the button at the end of the header.
   */
  onDetails: () => void;
  onCall: () => void;
}) {
  // The title column takes the free width, and its `minWidth: 0` lets it shrink under a long
  // title; otherwise the call and details buttons would be pushed out before the ellipsis applies.
  return (
    <Box
      data-testid="room-header"
      sx={{
        height: 64,
        flexShrink: 0,
        bgcolor: AppColors.white,
        borderBottom: `1px solid ${CHAT_COLORS.lightLine}`,
        px: '5px',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <IconButton data-testid="chat-back" aria-label="بازگشت" onClick={onBack}>
        <ChevronRightRounded sx={{ fontSize: AppFontSizes.size28 }} />
      </IconButton>
      <RoomAvatar path={avatar} radius={20} />
      <Box sx={{ width: 9 }} />
      <Box onClick={onDetails} sx={{ flex: 1, minWidth: 0, cursor: 'pointer' }}>
        <Box
          data-testid="chat-title"
          dir="auto"
          sx={{
            fontFamily: BOLD,
            fontWeight: 700,
            fontSize: AppFontSizes.bodyLarge,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </Box>
        <Box data-testid="room-subtitle" sx={{ color: CHAT_COLORS.metaGrey, fontSize: AppFontSizes.tiny }}>
          {subtitle}
        </Box>
      </Box>
      <Tooltip title="تماس">
        <IconButton data-testid="room-call" aria-label="تماس" onClick={onCall}>
          <PhoneOutlined sx={{ fontSize: AppFontSizes.size21 }} />
        </IconButton>
      </Tooltip>
      <Tooltip title="جزئیات گفتگو">
        <IconButton data-testid="room-details" aria-label="جزئیات گفتگو" onClick={onDetails}>
          <MoreHorizRounded sx={{ fontSize: AppFontSizes.size23 }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
});

/**
 * Redraws only when `message` or `onLongPress` is another object, so a pinned message edited in
 * place would keep showing its old text.
 */
export const PinnedStrip = memo(function PinnedStrip({
  message,
  onLongPress,
}: {
  message: JsonMap;
  onLongPress?: () => void;
}) {
  // The hook runs whether or not a handler was given, as hooks must be called in the same order on
  // each render.
  const press = useGestures({ onLongPress });
  // An empty body, or one that is not a string, is replaced by the fallback text, so the strip
  // never shows an empty line; a long body is cut after two lines.
  const body = text(message.body);
  return (
    <Box
      data-testid="room-pinned"
      {...press}
      sx={{
        bgcolor: CHAT_COLORS.lightBlue,
        px: '15px',
        py: '9px',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        flexShrink: 0,
      }}
    >
      <PushPinRounded sx={{ fontSize: AppFontSizes.titleLarge, color: BLUE }} />
      <Box
        sx={{
          fontSize: AppFontSizes.caption,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
        }}
      >
        {body !== '' ? body : ROOM_TEXTS.pinnedFallback}
      </Box>
    </Box>
  );
});

/**
 * Keeps no state: it is visible as long as the parent renders it, and the close button only
 * reports to `onCancel`. `quoteText` gets the whole message map here and returns the line to show,
 * which stays on one line with an ellipsis.
 */
export function RoomReplyComposer({ message, onCancel }: { message: JsonMap; onCancel: () => void }) {
  return (
    <Box
      data-testid="room-reply-preview"
      sx={{
        mx: '12px',
        mt: '2px',
        paddingInlineStart: '12px',
        paddingInlineEnd: '5px',
        py: '8px',
        bgcolor: CHAT_COLORS.composerGrey,
        borderRadius: AppRadii.r13,
        borderInlineStart: `3px solid ${BLUE}`,
        display: 'flex',
        alignItems: 'center',
        flexShrink: 0,
      }}
    >
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: AppFontSizes.caption,
          color: CHAT_COLORS.quoteGrey,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {quoteText(message)}
      </Box>
      <IconButton size="small" data-testid="room-reply-cancel" aria-label="لغو پاسخ" onClick={onCancel}>
        <CloseRounded sx={{ fontSize: AppFontSizes.size19 }} />
      </IconButton>
    </Box>
  );
}

/**
 * The whole quoted map goes to `onJump`, leaving it to the caller to find the target. Without a
 * jump routine no click handler is attached, and the quote is display only.
 */
function inlineReply(replyTo: JsonMap, onJump?: (quote: JsonMap) => void): ReactNode {
  return (
    <div
      onClick={onJump ? () => onJump(replyTo) : undefined}
      data-testid="room-inline-reply"
      className="rr-quote"
    >
      {inlineReplyText(replyTo)}
    </div>
  );
}

/**
 * Holds no vote of its own: the chosen option, shares and total are derived from the message on
 * each render. A tap therefore changes nothing here until the parent passes a message that
 * includes the vote.
 */
export function RoomPoll({
  message,
  viewerId,
  isMine,
  onVote,
}: {
  message: RoomMessage;
  viewerId: number;
  isMine: boolean;
  /**
   * Receives the option's position in `poll.options`, counted from 0, not an option id.
   */
  onVote: (i: number) => void;
}) {
  const poll = pollView(message, viewerId);
  // In each option the bar is absolutely placed and its width is the share as a percentage, so
  // 0.25 fills 25%. The label box follows it and is positioned too, which paints the text over the
  // bar. The bar is tied to the inline start, so inside a row's right-to-left column it grows from
  // the right.
  return (
    <Box data-testid="room-poll" sx={{ width: 235, display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          fontFamily: SEMI,
          fontSize: AppFontSizes.label,
          color: isMine ? AppColors.white : CHAT_COLORS.inkText,
          mb: '9px',
        }}
      >
        {poll.question}
      </Box>
      {poll.options.map((o, i) => (
        <ButtonBase
          key={i}
          data-testid="room-poll-option"
          data-chosen={o.chosen ? 'true' : 'false'}
          onClick={() => onVote(i)}
          sx={{
            position: 'relative',
            height: 38,
            borderRadius: AppRadii.r10,
            overflow: 'hidden',
            mt: i === 0 ? 0 : '6px',
            border: '1px solid',
            borderColor: o.chosen
              ? isMine
                ? AppColors.white
                : BLUE
              : isMine
                ? withAlpha(AppColors.white, 0.4)
                : CHAT_COLORS.lightLine,
            justifyContent: 'stretch',
          }}
        >
          <Box
            sx={{
              position: 'absolute',
              insetBlock: 0,
              insetInlineStart: 0,
              width: `${o.share * 100}%`,
              bgcolor: isMine ? withAlpha(AppColors.white, 0.14) : CHAT_COLORS.lightBlue,
            }}
          />
          <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', width: '100%', px: '9px' }}>
            <Box
              sx={{
                flex: 1,
                minWidth: 0,
                fontSize: AppFontSizes.small,
                textAlign: 'start',
                color: isMine ? AppColors.white : CHAT_COLORS.inkText,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {o.text}
            </Box>
            <Box
              data-testid="room-poll-percent"
              sx={{ fontSize: AppFontSizes.tiny, color: isMine ? AppColors.white : CHAT_COLORS.sizeGrey }}
            >
              {o.percent}
            </Box>
          </Box>
        </ButtonBase>
      ))}
      <Box
        data-testid="room-poll-total"
        sx={{
          mt: '7px',
          fontSize: AppFontSizes.tiny,
          color: isMine ? withAlpha(AppColors.white, 0.8) : CHAT_COLORS.sizeGrey,
        }}
      >
        {`${poll.total} رأی`}
      </Box>
    </Box>
  );
}

/**
 * Draws only the icon, name and size; opening the file is left to the button the row puts around
 * it. The size line is omitted when `fileLabel` gives none, and it is forced left to right so that
 * number and unit keep their order in right-to-left text.
 */
function RoomFileMessage({ message, isMine }: { message: RoomMessage; isMine: boolean }) {
  const label = fileLabel(message);
  return (
    <Box sx={{ minWidth: 185, maxWidth: 240, display: 'flex', alignItems: 'center' }}>
      <Box
        sx={{
          width: 38,
          height: 38,
          borderRadius: AppRadii.round,
          flexShrink: 0,
          bgcolor: isMine ? withAlpha(AppColors.white, 0.18) : withAlpha(AppColors.white, 0.82),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <InsertDriveFileOutlined
          sx={{ fontSize: AppFontSizes.headline, color: isMine ? AppColors.white : BLUE }}
        />
      </Box>
      <Box sx={{ width: 9 }} />
      <Box sx={{ minWidth: 0, textAlign: 'start' }}>
        <Box
          data-testid="room-file-name"
          sx={{
            fontFamily: SEMI,
            fontSize: AppFontSizes.caption,
            color: isMine ? AppColors.white : CHAT_COLORS.inkText,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            wordBreak: 'break-all',
          }}
        >
          {label.name}
        </Box>
        {label.size !== undefined && (
          <Box
            data-testid="room-file-size"
            dir="ltr"
            sx={{
              fontSize: AppFontSizes.tiny,
              color: isMine ? withAlpha(AppColors.white, 0.78) : CHAT_COLORS.sizeGrey,
            }}
          >
            {label.size}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** A plain call, not a component: one fiber less in each own row of a fling. */
function deliveryMark(message: RoomMessage): ReactNode {
  // Called only for own messages that were not refused. The element holds no picture: `data-icon`
  // and `rr-blue` select one of the prepared backgrounds, so a status change touches only
  // attributes.
  const d = deliveryIcon(message);
  return (
    <span data-testid="room-delivery" data-icon={d.icon} className={d.blue ? 'rr-tick rr-blue' : 'rr-tick'} />
  );
}

/**
 * The row is a memo over these props, compared by identity. A changed message must therefore
 * arrive as a new object to be drawn, and since the callbacks receive the message as an argument,
 * the parent can hand one stable function to all its rows.
 */
export interface RoomMessageProps {
  message: RoomMessage;
  sender: JsonMap;
  isMine: boolean;
  /**
   * Adds the wider top padding to own and peer rows alike, but the name itself is drawn only for
   * peers.
   */
  showSender: boolean;
  /**
   * Only a poll uses it, to mark the viewer's own choice.
   */
  viewerId: number;
  onActions: (m: RoomMessage) => void;
  onSwipeReply: (m: RoomMessage) => void;
  onOpen: (m: RoomMessage) => void;
  /**
   * The row adds the message; the poll inside reports just the option's index.
   */
  onVote: (m: RoomMessage, option: number) => void;
  onJump?: (quote: JsonMap) => void;
  onReactionsTap?: (m: RoomMessage) => void;
  /** Drawn on the amber highlight after a jump to it. */
  highlighted?: boolean;
  /** What a row of an own message the host refused offers: its text copied, or the message deleted. */
  onRefused?: (m: RoomMessage, action: 'copy' | 'delete') => void;
}

/** One message row: sender name on a run's first message, bubble by kind, reactions, time and delivery mark. */
export const RoomMessageRow = memo(function RoomMessageRow({
  message: m,
  sender,
  isMine,
  showSender,
  viewerId,
  onActions,
  onSwipeReply,
  onOpen,
  onVote,
  onJump,
  onReactionsTap,
  highlighted = false,
  onRefused,
}: RoomMessageProps) {
  // `kind` decides the layout. The raw `type` is kept beside it for the image's `data-kind` and
  // for the check that offers Copy only on a refused text.
  const kind = classifyRoomMessage(m);
  const gestures = useGestures(
    {
      onLongPress: () => onActions(m),
      onSwipe: (swipe) => {
        // Only the horizontal velocity decides, and a swipe that fails the test does nothing. The
        // row's `touch-action: pan-y` leaves vertical panning to the browser, so a sideways drag
        // still reaches this handler.
        if (isSwipeReply(swipe.velocityX)) onSwipeReply(m);
      },
    },
    // The list flings on the compositor: no row holds a touch listener that could stop it.
    { passiveTouch: true },
  );
  const type = text(m.type);
  const media = kind === 'image' || kind === 'video';
  const sticker = kind === 'sticker';
  // These kinds sit in a bubble without padding or background, since the sticker or card brings
  // its own look.
  const transparent = sticker || kind === 'storyReply' || kind === 'shared';
  // Anything but a map counts as no quote, which also decides below whether a text may use the
  // plain block layout.
  const replyTo = isJsonMap(m.reply_to) ? m.reply_to : undefined;
  // Entries that are not maps are dropped, and a field that is no array gives an empty list, so
  // the tally is left out instead of failing on them. The cast only informs the compiler.
  const reactions = Array.isArray(m.reactions)
    ? (m.reactions.filter(isJsonMap) as unknown as ReactionEntry[])
    : [];
  const time = clockText(m.server_created_at, appLocale.value);
  // `undefined` means not refused. On an own message this chooses between the delivery mark and
  // the notice with its actions, so the two never show together; on a peer's message neither is
  // drawn.
  const refusal = refusalReason(m);

  let content;
  // Turned on only by the text branch at the end of the switch; a shared place leaves it false
  // although it shares that `default` case.
  let plainText = false;
  switch (kind) {
    case 'deleted':
      // The fixed wording replaces the body, and the edited label is suppressed further down,
      // while the bubble and clock stay so the message keeps its place in the history.
      content = (
        <Box
          sx={{
            fontStyle: 'italic',
            fontSize: AppFontSizes.caption,
            color: isMine ? AppColors.white : CHAT_COLORS.sizeGrey,
          }}
        >
          {ROOM_TEXTS.deleted}
        </Box>
      );
      break;
    case 'image':
      // The `rr-image` class fixes the size at 230 × 190, so the space is reserved before the lazy
      // picture arrives and its loading does not move the rows around it.
      content = (
        <img
          data-testid="room-image"
          data-kind={type}
          src={mediaUrl(text(m.media_url))}
          alt=""
          decoding="async"
          // The list builds rows far above the view: the picture loads as the member scrolls toward it.
          loading="lazy"
          onClick={() => onOpen(m)}
          className="rr-image"
        />
      );
      break;
    case 'video':
      // A dark box with a play icon stands for the video: the row requests neither the clip nor a
      // preview, and playing it is up to `onOpen`.
      content = (
        <Box
          data-testid="room-video"
          onClick={() => onOpen(m)}
          sx={{
            width: 230,
            height: 155,
            borderRadius: AppRadii.r14,
            bgcolor: withAlpha(AppColors.black, 0.82),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PlayCircleFilledRounded sx={{ fontSize: AppFontSizes.size54, color: AppColors.white }} />
        </Box>
      );
      break;
    case 'voice':
      // The client's id comes first and the server's `id`, as text, is used only when that is
      // missing or empty, so a message carrying both is known to the player by its client id.
      // Metadata that is no map gives length 0 and an undefined waveform input.
      content = (
        <Box data-testid="room-voice">
          <ChatVoiceMessage
            id={text(m.client_message_id) || textOf(m.id ?? '')}
            mediaUrl={text(m.media_url)}
            durationMs={voiceLength(m.metadata)}
            waveform={waveformOf(isJsonMap(m.metadata) ? m.metadata.waveform : undefined)}
            isMine={isMine}
          />
        </Box>
      );
      break;
    case 'file':
      // A real button can be focused and pressed by keyboard; `rr-file` strips its native border,
      // padding and font so that it looks like plain content.
      content = (
        <button type="button" data-testid="room-file" onClick={() => onOpen(m)} className="rr-file">
          <RoomFileMessage message={m} isMine={isMine} />
        </button>
      );
      break;
    case 'sticker':
      content = <InteractiveChatSticker value={text(m.body)} />;
      break;
    case 'poll':
      // The poll knows only the option index, so the message is bound here before the vote goes
      // up.
      content = <RoomPoll message={m} viewerId={viewerId} isMine={isMine} onVote={(i) => onVote(m, i)} />;
      break;
    case 'storyReply':
      // Metadata that is not a map is replaced by an empty one, so the card always gets a map to
      // read from.
      content = (
        <StoryReplyMessageCard
          metadata={isJsonMap(m.metadata) ? m.metadata : {}}
          body={text(m.body)}
          isMine={isMine}
          onTap={() => onOpen(m)}
        />
      );
      break;
    case 'shared':
      // `text` turns missing fields into '', and `|| undefined` turns those into absent props, so
      // the card sees "no image" rather than an empty address. A nameless sender gets the same
      // fallback name as in the row's own label.
      content = (
        <SharedContentCard
          metadata={isJsonMap(m.metadata) ? m.metadata : {}}
          caption={text(m.body)}
          senderName={text(sender.name) || ROOM_TEXTS.unknownMember}
          senderImage={text(sender.image) || undefined}
          messageImage={text(m.media_url) || undefined}
          onTap={() => onOpen(m)}
        />
      );
      break;
    default: {
      // Kinds without a case of their own arrive here. The metadata is checked for a place first,
      // because once the text branch runs the body alone is shown and the place would be lost.
      const place = sharedPlace(isJsonMap(m.metadata) ? m.metadata : undefined);
      if (place) {
        content = <SharedPlaceCard place={place} mine={isMine} />;
        // Leaves the switch before `plainText` is set, so the place card keeps the normal flex
        // bubble.
        break;
      }
      // A plain element: most rows are text, and a styled one costs a style pass at every mount.
      plainText = true;
      // The body is a React text child, so markup in it appears as typed, and the `pre-wrap` rule
      // of `rr-text` keeps the line breaks the sender entered.
      content = (
        <div data-testid="room-text" className="rr-text">
          {text(m.body)}
        </div>
      );
    }
  }

  // Used for both the label and the avatar. As it is never undefined or empty, a peer without a
  // picture gets a letter and not the room icon.
  const senderName = text(sender.name) || ROOM_TEXTS.unknownMember;
  // Plain elements with shared classes: rows mount and unmount all through a fling.
  const rowClass = `rr-row${isMine ? ' rr-mine' : ''}${showSender ? ' rr-first' : ''}`;
  // A text alone is laid out as a block: a column flexbox inside the row's own lays its text out twice.
  const plain = plainText && !replyTo;
  // Checked in order, so a bare kind wins over the others. A text without a quote gets 'rr-bubble
  // rr-plain'; the same text with a quote gets just 'rr-bubble', whose flex column stacks the
  // quote above it.
  const bubbleClass = transparent
    ? 'rr-bubble rr-bare'
    : media
      ? 'rr-bubble rr-media'
      : plain
        ? 'rr-bubble rr-plain'
        : 'rr-bubble';
  // The row is forced left to right, so own messages sit at the right and peers with their avatar
  // at the left whatever the page's direction; the inner column returns to right to left for the
  // text. `data-sequence` and `data-message-id` are omitted when the field has another type. In a
  // refused own row Delete is always offered, but Copy only for a text with a body.
  return (
    <div
      data-testid="room-row"
      data-mine={isMine ? 'true' : 'false'}
      data-kind={kind}
      data-sequence={typeof m.sequence === 'number' ? m.sequence : undefined}
      data-message-id={typeof m.id === 'number' || typeof m.id === 'string' ? m.id : undefined}
      data-highlighted={highlighted ? 'true' : undefined}
      {...gestures}
      dir="ltr"
      className={rowClass}
    >
      {!isMine && <RoomAvatar path={text(sender.image)} radius={14} name={senderName} />}
      <div dir="rtl" className="rr-col">
        {!isMine && showSender && (
          <div data-testid="room-sender" className="rr-sender">
            <Isolated>{senderName}</Isolated>
          </div>
        )}
        <div data-testid="room-bubble" className={bubbleClass}>
          {replyTo && inlineReply(replyTo, onJump)}
          {content}
        </div>
        {reactions.length > 0 && <ReactionTally reactions={reactions} onTap={() => onReactionsTap?.(m)} />}
        <div className="rr-meta">
          {kind !== 'deleted' && m.edited_at !== undefined && m.edited_at !== null && (
            <span className="rr-small rr-edited">{ROOM_TEXTS.edited}</span>
          )}
          <span data-testid="room-time" className="rr-small">
            {time}
          </span>
          {isMine && refusal === undefined && deliveryMark(m)}
        </div>
        {isMine && refusal !== undefined && (
          <div data-testid="room-refused" className="rr-refused">
            <span className="rr-refused-text">
              {ROOM_TEXTS.notSent}: {refusal}
            </span>
            {text(m.body) !== '' && type === 'text' && (
              <button type="button" data-testid="room-refused-copy" onClick={() => onRefused?.(m, 'copy')}>
                {ROOM_TEXTS.copy}
              </button>
            )}
            <button
              type="button"
              data-testid="room-refused-delete"
              className="rr-refused-delete"
              onClick={() => onRefused?.(m, 'delete')}
            >
              {ROOM_TEXTS.remove}
            </button>
          </div>
        )}
      </div>
    </div>
  );
});

/** A voice message's length from its metadata, in milliseconds; 0 when unknown. */
function voiceLength(metadata: unknown): number {
  // Metadata that is not a map gives `undefined`, which `Number` turns into NaN. Numeric text is
  // accepted, so '1500.4' becomes 1500 after rounding.
  const duration = Number(isJsonMap(metadata) ? metadata.duration_ms : undefined);
  // The finite check stops NaN and Infinity, and the second test stops negative lengths, so the
  // player receives a whole number of at least 0.
  return Number.isFinite(duration) && duration > 0 ? Math.round(duration) : 0;
}
