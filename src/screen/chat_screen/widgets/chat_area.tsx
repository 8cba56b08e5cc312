/*
 * Renders the scrolling message list of a chat, from the day labels down to bubbles, ticks,
 * reactions and the retry line. Messages arrive newest first; the list turns them into
 * oldest-first row objects and hands these to the scroller, which asks for each row through a
 * render callback. A row picks its bubble from the message's type and metadata, and sends taps,
 * long presses and swipes back through one actions object. Much of the design saves work while
 * scrolling: row objects, memoized rows and text results are reused, so messages and callbacks
 * must keep their identity while nothing about them has changed. Scrolling is driven from outside
 * through a controller that is attached while the list is mounted.
 */
import { memo, useCallback, useEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { ColorEmojiText } from '../../../common/color_emoji_text';
import { DisplayText, renderInlineSpans } from '../../../common/display_text';
import { ReactionEmoji, ReactionTally, type ReactionEntry } from '../../../common/reaction_emoji';
import { useGestures } from '../../../common/gestures';
import type { ChatMessage, ChatUser } from '../../../model/chat_and_live_stream/chat';
import type { JsonMap } from '../../../model/read_rules';
import { ExternalUrl } from '../../../platform/external_url';
import { chatImageUrl, showChatImageActions } from '../../../service/chat/chat_image_export';
import { NetworkImage } from '../../../service/privacy/network_image';
import { AppDateFormatter } from '../../../utils/app_date_formatter';
import { showSnackBar } from '../../../core/snack_bar';
import {
  fileAddress,
  isOwnMessage,
  replyPreviewText,
  roomFormatBytes,
  textDirection,
  wholeNumber,
} from '../chat_screen_logic';
import type { ListScrollController } from '../composer_controller';
import { ChatVoiceMessage } from './chat_voice_message';
import { waveformOf } from '../chat_message_kinds';
import { InteractiveChatSticker } from './interactive_chat_sticker';
import { CHAT_COLORS as C } from './chat_colors';
import { ReplyJumpScope, useReplyJumpScope, type ReplyJump } from './reply_jump_scope';
import { StoryReplyMessageCard } from './story_reply_message_card';
import { SharedContentCard } from './shared_content_card';
import { SharedPlaceCard, sharedPlace } from './shared_place_card';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../../app_theme';
import { addStylesheet } from '../../../core/stylesheet';
import { MessageScroller, useNearView, type MessageScrollerHandle } from './message_scroller';

/**
 * Used at 0.22 opacity behind the highlighted row, so the bubble on top stays readable.
 */
const AMBER = '#FFC107';

// Colours fixed for this screen alone.
const RED = '#C62828';

/** The line under an own message the host did not take, with its two actions. */
export const FAILED_TEXTS: Record<string, { failed: string; retry: string; remove: string }> = {
  fa: { failed: 'ارسال نشد', retry: 'تلاش دوباره', remove: 'حذف' },
  en: { failed: 'Not sent', retry: 'Retry', remove: 'Delete' },
  ar: { failed: 'لم تُرسل', retry: 'إعادة المحاولة', remove: 'حذف' },
};

/**
 * What a row can ask of the screen. Most callbacks take the whole message, while retry and discard
 * take the client's own id, since a message that failed to send may have no server id to name it
 * by.
 */
export interface ChatAreaActions {
  /**
   * Also called for taps on story replies and shared content cards, so the receiver must look at
   * the message's metadata and not assume a picture.
   */
  onImageTap: (m: ChatMessage) => void;
  onVideoItemClick: (m: ChatMessage) => void;
  onLongPress: (m: ChatMessage) => void;
  /**
   * Called when a row is swiped sideways far and fast enough, in either direction.
   */
  replyToMessage: (m: ChatMessage) => void;
  showReactionDetails: (m: ChatMessage) => void;
  retryMessage: (clientMessageId: string) => void;
  discardMessage: (clientMessageId: string) => void;
}

/**
 * The message array and the label map go together: a label's key is an index into that same
 * newest-first array, so both must be replaced in step.
 */
export interface ChatAreaProps {
  /**
   * Index 0 is the newest message. A changed message must come as a new object, because rows are
   * cached and compared by reference.
   */
  displayMessages: readonly ChatMessage[];
  dateLabels: ReadonlyMap<number, string>;
  me: number;
  /**
   * Compared with a message's server id, not with the client id that the row keys prefer.
   */
  highlightedMessageId: number | null;
  scrollController: ListScrollController;
  actions: ChatAreaActions;
  /** The jump to a quoted message, handed to the quotes through the jump scope. */
  onJump: ReplyJump;
  failedTexts: { failed: string; retry: string; remove: string };
}

const TEXT_FONT = '"Vazirmatn-Medium", Vazirmatn, sans-serif';
const SEMI_FONT = '"Vazirmatn-SemiBold", Vazirmatn, sans-serif';
/** The bubble corners, left and right as on screen: inline styles are never mirrored. */
const corners = (mine: boolean) => (mine ? '18px 18px 5px 18px' : '18px 18px 18px 5px');
/** Own messages are blue with white text; the peer's grey. */
const DELETED_TEXT = 'این پیام حذف شده است.';
/**
 * The least horizontal speed of a swipe that starts a reply; a slower drag is ignored however far
 * it goes.
 */
const SWIPE_SPEED = 180;
const FILE_UNAVAILABLE = 'این محتوا در دسترس نیست یا حذف شده است.';

/**
 * Only the boolean true counts. A missing metadata object, or a value such as the string "true",
 * leaves the message shown as normal.
 */
const isDeleted = (m: ChatMessage) => m.metadata?.deleted === true;

/**
 * Outlines drawn in a 24 by 24 box, the view box that both Icon and iconPicture use. A path made
 * for another box would come out scaled wrongly or cut off.
 */
const PATH = {
  clock:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16Zm.5-13H11v6l5.2 3.2.8-1.3-4.5-2.7V7Z',
  tick: 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2Z',
  doubleTick:
    'M18 7l-1.4-1.4-6.3 6.3 1.4 1.4L18 7Zm4.2-1.4L11.7 16.2 7.5 12l-1.4 1.4 5.6 5.6 12-12-1.5-1.4ZM.4 13.4 6 19l1.4-1.4L1.8 12 .4 13.4Z',
  file: 'M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8l-6-6Zm4 18H6V4h7v5h5v11Z',
  play: 'M8 5v14l11-7L8 5Z',
  broken:
    'M21 5v6.6l-3-3-4 4-4-4-4 4-3-3V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2Zm-3 6.4 3 3V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.6l3 3 4-4 4 4 4-4Z',
};

/** An icon of the rows as a picture for a class's background: one element, not an SVG tree per row. */
const iconPicture = (d: string, color: string) =>
  `url("data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${d}" fill="${color}"/></svg>`,
  )}")`;

type Tick = 'clock' | 'tick' | 'doubleTick';
/**
 * The type does not check that this list is complete: a tick added to the union but not here would
 * get no style rule and draw as an empty square.
 */
const TICKS: Tick[] = ['clock', 'tick', 'doubleTick'];
/**
 * Two rules for each tick, grey and then the primary colour for a read message. The second
 * selector carries one class more, so it wins whenever both match.
 */
const TICK_RULES = TICKS.map(
  (t) =>
    `.cr-tick[data-tick="${t}"] { background-image: ${iconPicture(PATH[t], C.metaGrey)}; }
.cr-tick.cr-read[data-tick="${t}"] { background-image: ${iconPicture(PATH[t], C.primary)}; }`,
).join('\n');

// The rows' common rules as classes: a list builds its rows by the hundred.
addStylesheet(
  'chat-area',
  `
.cr-day { text-align: center; font-family: ${SEMI_FONT}; font-size: 10px; color: ${C.metaGrey}; padding: 12px 0 8px; }
.cr-msg { touch-action: pan-y; display: flex; direction: ltr; align-items: flex-end; gap: 6px; padding: 3px 12px;
  touch-action: pan-y; transition: background-color 220ms; justify-content: flex-start; }
.cr-msg.cr-mine { justify-content: flex-end; }
.cr-msg[data-highlighted] { background: ${withAlpha(AMBER, 0.22)}; }
.cr-col { display: flex; flex-direction: column; align-items: flex-start; min-width: 0; max-width: 100%; }
.cr-mine > .cr-col { align-items: flex-end; }
.cr-bubble { background: ${C.peerBubble}; border-radius: 18px 18px 18px 5px; padding: 8px 12px; max-width: 72vw;
  box-sizing: border-box; overflow-wrap: anywhere; }
.cr-mine .cr-bubble { background: ${C.primary}; border-radius: 18px 18px 5px 18px; }
.cr-text { margin: 0; font-family: ${TEXT_FONT}; font-size: 14px; line-height: 1.45; color: ${C.darkText};
  white-space: pre-wrap; }
.cr-mine .cr-text { color: ${AppColors.white}; }
.cr-deleted { font-style: italic; }
.cr-time { display: flex; align-items: center; gap: 3px; margin-top: 2px; direction: ltr; }
.cr-meta { font-family: ${TEXT_FONT}; font-size: 9px; color: ${C.metaGrey}; }
.cr-icon { display: block; }
.cr-tick { display: block; width: 14px; height: 14px; background: no-repeat center / 14px 14px; }
${TICK_RULES}
.cr-avatar { width: 28px; height: 28px; border-radius: 50%; flex-shrink: 0; }
.cr-letter { width: 100%; height: 100%; border-radius: 50%; background: ${C.lightBlue}; color: ${C.primary};
  display: flex; align-items: center; justify-content: center; font-size: 14px; }
.cr-avatar.cr-letter { width: 28px; height: 28px; }
.cr-avatar-img { width: 28px; height: 28px; border-radius: 50%; object-fit: cover; display: block; }
.cr-pre { white-space: pre-wrap; }
.cr-media { width: 66vw; max-width: 330px; background: ${C.peerBubble}; border: 1px solid ${C.lightLine};
  border-radius: ${AppRadii.r18}; overflow: hidden; }
.cr-media-quote { padding: 8px 8px 0; }
/* Sized by its width alone, so a picture that comes or loads lays out only the frame, not the list. */
.cr-media-frame { position: relative; aspect-ratio: 0.82; cursor: pointer; contain: strict; }
.cr-media-grey { width: 100%; height: 100%; background: ${C.peerBubble}; display: flex; align-items: center;
  justify-content: center; }
.cr-media-img { width: 100%; height: 100%; object-fit: cover; display: block; }
.cr-media-caption { padding: 6px 10px; font-family: ${TEXT_FONT}; font-size: ${AppFontSizes.label}px;
  line-height: 1.4; color: ${C.darkText}; }
`,
);

/**
 * An inline SVG for the few icons that are not class backgrounds. It is hidden from screen
 * readers, so the meaning must come from the elements around it.
 */
function Icon({ d, size, color }: { d: string; size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" className="cr-icon">
      <path d={d} fill={color} />
    </svg>
  );
}

// The parts of a row below are plain calls, not components: a fling builds them by the dozen, and each component
// is one more fiber to create, begin and complete.

function messageTime(m: ChatMessage, mine: boolean): ReactNode {
  // A missing, NaN or infinite time drops the whole line, the tick included, so an invalid Date
  // never reaches the formatter.
  if (!Number.isFinite(m.time)) return null;
  // Null and undefined both mean not edited, and a deleted message does not show the mark even if
  // it was edited before.
  const edited = m.metadata?.edited_at !== undefined && m.metadata?.edited_at !== null && !isDeleted(m);
  // One reader is enough; who has read the message is not looked at here.
  const read = (m.readBy?.length ?? 0) > 0;
  const waiting = m.status === 'sending' || m.status === 'queued';
  // Waiting is tested first, so a message still sending or queued shows the clock even if it has
  // readers. Otherwise any reader turns the single tick into the double one.
  const tick: Tick = waiting ? 'clock' : read ? 'doubleTick' : 'tick';
  const time = AppDateFormatter.time(new Date(m.time));
  // The peer's plain clock is one element: most rows of a fling are that.
  if (!edited && !mine) {
    return (
      <div data-testid="message-time" className="cr-time cr-meta">
        {time}
      </div>
    );
  }
  // Reached for own messages and for edited ones of the peer; the tick is drawn for own messages
  // alone.
  return (
    <div data-testid="message-time" className="cr-time">
      {edited && <span className="cr-meta">ویرایش‌شده</span>}
      <span className="cr-meta">{time}</span>
      {mine && (
        <span data-testid="message-tick" data-tick={tick} className={read ? 'cr-tick cr-read' : 'cr-tick'} />
      )}
    </div>
  );
}

function ReplyPreview({ replyTo, mine }: { replyTo: JsonMap; mine: boolean }) {
  // The jump handler comes from the scope that the list puts around its rows, so it need not be
  // passed down through every kind of bubble.
  const scope = useReplyJumpScope();
  return (
    <div
      data-testid="reply-preview"
      role="button"
      onClick={(e) => {
        // Keeps the tap on the quote from also reaching click handlers of the elements around it.
        e.stopPropagation();
        void ReplyJumpScope.open(scope, replyTo);
      }}
      style={{
        background: mine ? withAlpha(AppColors.white, 0.16) : withAlpha(AppColors.white, 0.72),
        borderRadius: AppRadii.r9,
        borderInlineStart: `2px solid ${mine ? AppColors.white : C.primary}`,
        padding: '6px 9px',
        marginBottom: 7,
        cursor: 'pointer',
      }}
    >
      <ColorEmojiText
        text={replyPreviewText(replyTo)}
        maxLines={2}
        overflow="ellipsis"
        style={{
          fontSize: AppFontSizes.small,
          lineHeight: 1.35,
          color: mine ? AppColors.white : C.quoteGrey,
        }}
      />
    </div>
  );
}

/**
 * Inline counterpart of the cr-bubble class, with the same padding, width limit and corners; a
 * change to one needs the same change in the other. The extra styles are spread last and so win: a
 * peer's voice message replaces the grey background with light blue this way.
 */
function bubbleBox(mine: boolean, extra: CSSProperties = {}): CSSProperties {
  return {
    background: mine ? C.primary : C.peerBubble,
    borderRadius: corners(mine),
    padding: '8px 12px',
    maxWidth: '72vw',
    boxSizing: 'border-box',
    overflowWrap: 'anywhere',
    ...extra,
  };
}

function textBubble(m: ChatMessage, mine: boolean): ReactNode {
  const deleted = isDeleted(m);
  // The stored text of a deleted message is not drawn, even when the message still carries it.
  const text = deleted ? DELETED_TEXT : (m.msg ?? '');
  const textClass = deleted ? 'cr-text cr-deleted' : 'cr-text';
  // Takes the class name because the same paragraph serves in two places: as the whole bubble, or
  // as the text inside a bubble that also holds a quote.
  const paragraph = (className: string) => (
    <p
      data-testid="chat-message"
      data-status={m.status ?? 'sent'}
      data-sequence={String(m.sequence ?? 0)}
      dir={textDirection(m.msg)}
      className={className}
    >
      {bubbleText(text)}
    </p>
  );
  // Without a quote the text is the bubble itself: one element less in most rows.
  if (!m.replyTo) return paragraph(`cr-bubble ${textClass}`);
  // With a quote the bubble becomes a wrapper, so the paragraph gets the text classes alone; the
  // bubble class on both would draw the padding and background twice.
  return (
    <div className="cr-bubble">
      <ReplyPreview replyTo={m.replyTo} mine={mine} />
      {paragraph(textClass)}
    </div>
  );
}

/**
 * Images and videos share this card, which looks alike for both sides. That is why it takes no
 * side of its own and draws the quote in the peer's colours.
 */
function MediaMessage({ m, onTap }: { m: ChatMessage; onTap: () => void }) {
  // An empty address is passed on to the picture as null further down, not as an empty string.
  const url = chatImageUrl(m.image ?? '');
  // Rows are built well before they are seen: the picture loads as the member scrolls toward it.
  const [nearRef, near] = useNearView();
  return (
    <div data-testid="media-message" className="cr-media">
      {m.replyTo && (
        <div className="cr-media-quote">
          <ReplyPreview replyTo={m.replyTo} mine={false} />
        </div>
      )}
      <div
        role="button"
        onClick={onTap}
        onContextMenu={(e) => {
          // A long press on a phone, a right click on a desktop.
          if (m.msgType !== 'image' || !m.image) return;
          // Reached for images that have an address. A video returns earlier, so the browser's own
          // menu still opens there.
          e.preventDefault();
          // Gets the address as the message holds it, not the one worked out above for display.
          void showChatImageActions(m.image);
        }}
        className="cr-media-frame"
        ref={nearRef}
      >
        {near ? (
          <NetworkImage
            url={url || null}
            alt=""
            data-testid="chat-image"
            decoding="async"
            placeholder={MEDIA_PLACEHOLDER}
            errorView={MEDIA_BROKEN}
            className="cr-media-img"
          />
        ) : (
          MEDIA_PLACEHOLDER
        )}
        {m.msgType === 'video' && (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              margin: 'auto',
              width: 48,
              height: 48,
              borderRadius: AppRadii.round,
              background: withAlpha(AppColors.black, 0.55),
              border: `1.5px solid ${AppColors.white}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon d={PATH.play} size={30} color={AppColors.white} />
          </div>
        )}
      </div>
      {(m.msg ?? '') !== '' && (
        <div dir={textDirection(m.msg)} className="cr-media-caption">
          <ColorEmojiText text={m.msg ?? ''} />
        </div>
      )}
    </div>
  );
}

/**
 * Built once and shared by every media row. React skips an element it is handed again unchanged,
 * so the placeholder costs nothing on a repeated render.
 */
const MEDIA_PLACEHOLDER = <div className="cr-media-grey" />;
const MEDIA_BROKEN = (
  <div className="cr-media-grey">
    <Icon d={PATH.broken} size={34} color={C.metaGrey} />
  </div>
);

function FileMessage({ m, mine }: { m: ChatMessage; mine: boolean }) {
  const meta = m.metadata ?? {};
  const fileName = typeof meta.file_name === 'string' ? meta.file_name : '';
  // A name that is blank after trimming falls through to the message text, and a blank text to the
  // fixed word for a file. The chosen name itself is shown untrimmed.
  const name = fileName.trim() !== '' ? fileName : (m.msg ?? '').trim() !== '' ? m.msg! : 'فایل';
  // Metadata comes from outside and may hold anything. When no whole number can be read from it,
  // the size line is left out, not shown as zero.
  const size = wholeNumber(meta.file_size);
  const open = () => {
    // Without a usable address the tap does nothing at all, not even a notice. The notice is for
    // an address that exists but could not be opened.
    const address = fileAddress(m.image);
    if (address === undefined) return;
    // Only http and https leave the app; anything else from a peer says the file is not there.
    void ExternalUrl.open(address).then((opened) => {
      if (!opened) showSnackBar(FILE_UNAVAILABLE);
    });
  };
  return (
    <div
      data-testid="file-message"
      role="button"
      onClick={open}
      style={{
        minWidth: 190,
        maxWidth: '72vw',
        background: mine ? C.primary : C.peerBubble,
        borderRadius: AppRadii.r18,
        padding: '10px 12px',
        display: 'flex',
        alignItems: 'center',
        gap: 9,
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          width: 38,
          height: 38,
          borderRadius: AppRadii.round,
          flexShrink: 0,
          background: mine ? withAlpha(AppColors.white, 0.18) : withAlpha(AppColors.white, 0.8),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon d={PATH.file} size={20} color={mine ? AppColors.white : C.primary} />
      </div>
      <div style={{ minWidth: 0 }}>
        <div
          style={{
            fontFamily: SEMI_FONT,
            fontSize: AppFontSizes.caption,
            color: mine ? AppColors.white : C.inkText,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {name}
        </div>
        {size !== undefined && (
          <div
            style={{
              fontSize: AppFontSizes.tiny,
              color: mine ? withAlpha(AppColors.white, 0.78) : C.sizeGrey,
            }}
          >
            {roomFormatBytes(size)}
          </div>
        )}
      </div>
    </div>
  );
}

/** The initial of a name in a light blue circle: plain elements, cheap enough for every row of a fling. */
function LetterAvatar({ name }: { name: string }) {
  // Fills its parent by percentage, unlike the avatar built directly in senderAvatar, which sets
  // its own 28 pixel size. It needs a sized box around it.
  return (
    <div data-testid="profile-placeholder" className="cr-letter">
      {initial(name)}
    </div>
  );
}

/**
 * Array.from splits by code point, so a name that starts with an emoji or another character
 * outside the basic plane is not cut in half. " ali " gives "A", and a blank name gives the
 * question mark.
 */
const initial = (name: string) => (Array.from(name.trim() || '؟')[0] ?? '').toUpperCase();

/**
 * Called for the peer's rows alone. A missing user, a missing image and an empty image address all
 * end in the letter.
 */
function senderAvatar(user: ChatUser | undefined): ReactNode {
  if (!user?.image) {
    // The initial is the avatar itself: one element for the rows of a peer without a picture.
    return (
      <div data-testid="profile-placeholder" className="cr-avatar cr-letter">
        {initial(user?.username ?? '')}
      </div>
    );
  }
  // The same letter stands in while the picture loads and stays if it fails, so the row keeps its
  // size and never shows a broken image.
  const fallback = <LetterAvatar name={user.username ?? ''} />;
  return (
    <div className="cr-avatar">
      <NetworkImage
        url={user.image}
        alt=""
        placeholder={fallback}
        errorView={fallback}
        decoding="async"
        className="cr-avatar-img"
      />
    </div>
  );
}

/**
 * Has no global flag on purpose of reuse: with one, test would remember its last position and give
 * different answers for the same text.
 */
const EMOJI = /\p{Extended_Pictographic}/u;

/** A map that forgets everything once full: what rows work out from their text, kept for the next mount. */
function remembered<T>(work: (text: string) => T): (text: string) => T {
  // Lives as long as the module and is shared by all rows, so the work must depend on the text
  // alone.
  const kept = new Map<string, T>();
  return (text) => {
    let value = kept.get(text);
    // Undefined means not kept yet, so work should not return it or it would run again each time.
    // Null is a proper result and is kept, which emojiRuns relies on for plain text.
    if (value === undefined) {
      value = work(text);
      // Clearing comes before storing: the 501st distinct text empties the map and is then its
      // only entry. This bounds the memory without tracking which entries are old.
      if (kept.size >= 500) kept.clear();
      kept.set(text, value);
    }
    return value;
  };
}

// A fling mounts rows by the dozen: a text's emoji runs are split into clusters once, not at every mount.
const emojiRuns = remembered((text) => (EMOJI.test(text) ? DisplayText.inlineSpans(text) : null));
/**
 * Asked for each undeleted message that reaches the sticker test without a quote or a sticker
 * type, so its answer is kept as well.
 */
const isSticker = remembered((text) => ReactionEmoji.isStickerValue(text));

/** Text with colour emoji runs only when it holds an emoji (as `ColorEmojiText` draws it); plain otherwise. */
function bubbleText(text: string): ReactNode {
  // Null says the text holds no emoji and can be returned as a bare string, with no extra element
  // around it.
  const runs = emojiRuns(text);
  if (runs === null) return text;
  return (
    <span aria-label={text} className="cr-pre">
      {renderInlineSpans(runs)}
    </span>
  );
}

function bubbleOf(m: ChatMessage, mine: boolean, actions: ChatAreaActions): ReactNode {
  // The branches below run from the most specific to the most general, and the first match wins.
  // Each special kind requires that the message is not deleted, so a deleted one of whatever type
  // ends in textBubble and shows the fixed notice.
  const deleted = isDeleted(m);
  const meta = m.metadata ?? {};
  // Tested ahead of the message type: a story reply that also carries an image type gets the story
  // card, not the media card.
  if (!deleted && meta.story_reply === true && String(meta.content_type) === 'story') {
    return (
      <StoryReplyMessageCard
        metadata={meta}
        body={m.msg ?? ''}
        isMine={mine}
        onTap={() => actions.onImageTap(m)}
      />
    );
  }
  if (!deleted && (meta.shared_post === true || meta.shared_content === true)) {
    return (
      <SharedContentCard
        metadata={meta}
        caption={m.msg ?? ''}
        senderName={m.senderUser?.username ?? ''}
        senderImage={m.senderUser?.image}
        messageImage={m.image ?? undefined}
        onTap={() => actions.onImageTap(m)}
      />
    );
  }
  // The metadata decides here, not the message type. The deleted check comes first, so a removed
  // message does not reveal its place.
  const place = deleted ? undefined : sharedPlace(meta);
  if (place) return <SharedPlaceCard place={place} mine={mine} />;
  // A message typed as a sticker is always drawn as one. Another message whose text is a sticker
  // value becomes one only without a quote, because the sticker view has no room for it and the
  // quote would vanish.
  if (!deleted && (m.msgType === 'sticker' || (!m.replyTo && isSticker(m.msg ?? '')))) {
    return <InteractiveChatSticker value={m.msg ?? ''} />;
  }
  if (!deleted && m.msgType === 'file') return <FileMessage m={m} mine={mine} />;
  // Both type names lead to the same player. A missing duration becomes 0, and the id falls back
  // to the server id when the client id is absent.
  if (!deleted && (m.msgType === 'voice' || m.msgType === 'audio')) {
    return (
      <div style={bubbleBox(mine, { background: mine ? C.primary : C.lightBlue })}>
        <ChatVoiceMessage
          id={m.id ?? String(m.serverId ?? '')}
          mediaUrl={m.image ?? ''}
          durationMs={wholeNumber(meta.duration_ms) ?? 0}
          waveform={waveformOf(meta.waveform)}
          isMine={mine}
        />
      </div>
    );
  }
  if (!deleted && (m.msgType === 'image' || m.msgType === 'video')) {
    // The type is settled here, so the media card can call one handler without knowing which it
    // is.
    const tap = m.msgType === 'image' ? () => actions.onImageTap(m) : () => actions.onVideoItemClick(m);
    return <MediaMessage m={m} onTap={tap} />;
  }
  return textBubble(m, mine);
}

/**
 * The memo compares these by reference. One new actions object or failedTexts object would make
 * every mounted row render again, so the screen should keep both stable.
 */
interface RowProps {
  m: ChatMessage;
  mine: boolean;
  label: string | undefined;
  highlighted: boolean;
  actions: ChatAreaActions;
  failedTexts: ChatAreaProps['failedTexts'];
}

/** One message with its day label; renders again only when its own inputs changed. */
export const MessageRow = memo(function MessageRow({
  m,
  mine,
  label,
  highlighted,
  actions,
  failedTexts,
}: RowProps) {
  // The handlers are spread onto the message line and not the outer row, so the day label above
  // does not react to them.
  const gestures = useGestures(
    {
      onLongPress: () => actions.onLongPress(m),
      onSwipe: (swipe) => {
        // Both limits must be passed: 40 across at speed 300 replies, while 40 at speed 100 or 10
        // at speed 300 does nothing. Absolute values make left and right swipes equal.
        if (Math.abs(swipe.dx) > 24 && Math.abs(swipe.velocityX) > SWIPE_SPEED) actions.replyToMessage(m);
      },
    },
    // The list flings on the compositor: no row holds a touch listener that could stop it.
    { passiveTouch: true },
  );
  // The retry line also needs a client id, since both of its buttons act through that id; a failed
  // message without one shows neither.
  const failed = m.status === 'failed';
  const reactions = (m.reactions ?? []) as ReactionEntry[];
  return (
    <div data-testid="chat-row" data-mine={mine ? 'true' : 'false'} className="cr-row">
      {label !== undefined && (
        <div data-testid="date-divider" className="cr-day">
          {label}
        </div>
      )}
      {/* Own messages at the right edge, the peer's at the left, whatever the language. */}
      <div
        data-testid="chat-message-row"
        data-highlighted={highlighted ? 'true' : undefined}
        className={mine ? 'cr-msg cr-mine' : 'cr-msg'}
        {...gestures}
      >
        {!mine && senderAvatar(m.senderUser)}
        <div className="cr-col">
          {bubbleOf(m, mine, actions)}
          {reactions.length > 0 && (
            <ReactionTally reactions={reactions} onTap={() => actions.showReactionDetails(m)} />
          )}
          {messageTime(m, mine)}
          {failed && m.id && (
            <div
              data-testid="chat-failed"
              style={{ display: 'flex', alignItems: 'center', gap: 6, direction: 'rtl' }}
            >
              <span style={{ fontSize: AppFontSizes.caption, color: RED }}>{failedTexts.failed}</span>
              <button
                type="button"
                data-testid="chat-retry"
                onClick={() => actions.retryMessage(m.id!)}
                style={{
                  border: 0,
                  background: 'none',
                  color: C.primary,
                  fontSize: AppFontSizes.caption,
                  padding: 4,
                }}
              >
                {failedTexts.retry}
              </button>
              <button
                type="button"
                data-testid="chat-delete"
                onClick={() => actions.discardMessage(m.id!)}
                style={{
                  border: 0,
                  background: 'none',
                  color: RED,
                  fontSize: AppFontSizes.caption,
                  padding: 4,
                }}
              >
                {failedTexts.remove}
              </button>
            </div>
          )}
        </div>
      </div>
    </div>
  );
});

/**
 * Zero as the least height lets the list shrink below its content inside a flex column, so it
 * scrolls within itself and does not stretch the page.
 */
const LIST_STYLE: CSSProperties = { flex: 1, minHeight: 0 };

/**
 * The client id comes first. Without it the server id and time are joined: server id 42 at time
 * 1000 gives "s42:1000".
 */
const keyOf = (m: ChatMessage) => m.id ?? `s${m.serverId ?? ''}:${m.time}`;

/**
 * A message joined with its label and key. The object's identity matters as much as its content,
 * since an unchanged row must be the same object again.
 */
interface ListRow {
  m: ChatMessage;
  label: string | undefined;
  key: string;
}

/**
 * Defined outside the component so that the scroller gets the same function on every render.
 */
const rowKey = (row: ListRow) => row.key;

/**
 * The message list: newest at the bottom, a day label above each day's first message. The view model counts
 * indexes from the newest (0); the list holds the messages oldest first, so the page reads top to bottom.
 */
// A memo: the screen draws again for its other parts (the send spinner, the typing line) without the list.
export const ChatArea = memo(function ChatArea({
  displayMessages,
  dateLabels,
  me,
  highlightedMessageId,
  scrollController,
  actions,
  onJump,
  failedTexts,
}: ChatAreaProps) {
  const ref = useRef<MessageScrollerHandle>(null);
  // The scroll callbacks below read the count from this ref when they run. They can then stay
  // attached while messages come and go, and still convert indexes with the current length.
  const countRef = useRef(displayMessages.length);
  countRef.current = displayMessages.length;
  // A message handed again unchanged, with the same day label, keeps its row object: the list renders again
  // only the chunks whose rows changed.
  const rowCache = useRef(new WeakMap<ChatMessage, ListRow>());
  // Turns the newest-first array around while keeping the labels matched by their original index.
  // With three messages, index 0 lands in the last place, 2, and index 2 in the first.
  const rows = useMemo(() => {
    const cache = rowCache.current;
    const rows = new Array<ListRow>(displayMessages.length);
    for (let at = 0; at < displayMessages.length; at++) {
      const m = displayMessages[at];
      const label = dateLabels.get(at);
      let row = cache.get(m);
      // A new label needs a new row object even for the same message, for example when older
      // messages load above and the day now starts at another one. Changing the old object in
      // place would go unnoticed.
      if (row === undefined || row.label !== label) {
        row = { m, label, key: keyOf(m) };
        // The cache holds its keys weakly, so entries of messages that nothing else refers to can
        // be collected and no cleanup is needed.
        cache.set(m, row);
      }
      rows[displayMessages.length - 1 - at] = row;
    }
    return rows;
  }, [displayMessages, dateLabels]);
  useEffect(() => {
    // Converts an index counted from the newest into a list position. With 10 messages, 0 becomes
    // 9 and 3 becomes 6; an index past the oldest, such as 15, stops at 0, and so does any index
    // in an empty list.
    const toList = (i: number) => Math.max(0, countRef.current - 1 - i);
    scrollController.attach({
      // The optional call makes a jump do nothing while the scroller is not mounted.
      jumpTo: (i) => ref.current?.scrollToIndex({ index: toList(i), align: 'end' }),
      // Any other message is brought to 0.4 of the list's height: just above the middle. A far one goes at once.
      scrollTo: (i, ms) =>
        ref.current?.scrollToIndex({
          index: toList(i),
          align: i === 0 ? 'end' : 'center',
          at: 0.4,
          behavior: ms > 0 ? 'smooth' : 'auto',
          smoothWithinPx: SMOOTH_WITHIN_PX,
        }),
    });
    // Detaches on unmount or when the controller is swapped, so the old one does not keep
    // callbacks of a list that is gone.
    return () => scrollController.attach(null);
  }, [scrollController]);
  // A changed highlight makes a new callback, but the memo in MessageRow limits the redraw to the
  // row that loses the highlight and the one that gains it.
  const item = useCallback(
    ({ m, label }: ListRow) => {
      // The null check on the highlight matters: without it, a message whose server id is null
      // would equal a null highlight and light up while nothing is highlighted.
      return (
        <MessageRow
          m={m}
          mine={isOwnMessage(m, me)}
          label={label}
          highlighted={highlightedMessageId !== null && m.serverId === highlightedMessageId}
          actions={actions}
          failedTexts={failedTexts}
        />
      );
    },
    [me, highlightedMessageId, actions, failedTexts],
  );
  // The scope wraps the scroller so that quotes at any depth inside the rows can reach the jump
  // handler.
  return (
    <ReplyJumpScope onJump={onJump}>
      <MessageScroller
        ref={ref}
        testId="chat-messages"
        style={LIST_STYLE}
        rows={rows}
        rowKey={rowKey}
        renderRow={item}
      />
    </ReplyJumpScope>
  );
});

/** About thirty rows: a smooth scroll farther than that takes too long to be worth watching. */
const SMOOTH_WITHIN_PX = 2400;
