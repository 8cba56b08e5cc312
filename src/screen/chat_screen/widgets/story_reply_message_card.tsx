/*
 * Draws a reply to a story as a small card: a header, a preview of the story, and the reply's
 * words below. The exported card passes the story's id to the privacy preview and supplies a
 * locked card as the fallback. The preview's answer is laid over the message's metadata, and
 * `storyReplyContent` reads the merged map into plain values once per render. From those values
 * the page picks text, video, picture or a bare icon, and the story's placed elements, a shade and
 * the owner's name are stacked over it.
 */
import AutoStoriesRounded from '@mui/icons-material/AutoStoriesRounded';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { CircularProgress } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { isJsonMap, type JsonMap } from '../../../model/read_rules';
import { cssColor, StoryElementData } from '../../../model/social/story/story_element_data';
import { AuthorizedContentPreview } from '../../../service/privacy/authorized_content_preview';
import { MediaSession } from '../../../service/privacy/media_session';
import { NetworkImage } from '../../../service/privacy/network_image';
import {
  PlacedStoryElement,
  StoryDrawingPainter,
  StoryElementVisual,
} from '../../../story_view/story_element_visual';
import { ConstRes } from '../../../utils/const_res';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../../app_theme';

// Colours of the story reply card alone.
const CARD_LINE = '#EEEEEE';
const DARK_TEXT = '#262626';
const GREY = '#8E8E8E';
const PEER_GREY = '#F1F1F1';
const PRIMARY_SOFT = 'rgba(0,149,246,0.10)';
/**
 * The same colour as `STORY_DARK`, as an opaque ARGB number for `storyColor`; the two have to
 * change together.
 */
const STORY_DARK_ARGB = 0xff171920;
const STORY_DARK = '#171920';
const GRADIENT = 'linear-gradient(135deg, #FF6A6A, #9D63D7)';
const WHITE = '#FFFFFF';

const SEMI = '"Vazirmatn-SemiBold", Vazirmatn, sans-serif';
export const STORY_REPLY_TEXTS = { header: 'پاسخ به استوری', unavailable: 'این استوری در دسترس نیست.' };

const textOr = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Accepts whole numbers only, as a number or as text: 12 and ' 12 ' both give 12, while 1.5, '12a'
 * and true give undefined, so that a caller's `??` moves on to its next key.
 */
function intFrom(value: unknown): number | undefined {
  // Objects are refused before the conversion to text, as an array such as [5] would otherwise
  // read as '5' and pass for a number.
  if (value === undefined || value === null || typeof value === 'object') return undefined;
  const t = String(value).trim();
  return /^[-+]?\d+$/.test(t) ? Number.parseInt(t, 10) : undefined;
}

/** A colour text (hexadecimal, "#" optional) as ARGB; anything but 6 or 8 digits is the story dark. */
function storyColor(value: unknown): number {
  const hex = (value === undefined || value === null ? '' : String(value)).replace('#', '');
  if (!/^[0-9a-fA-F]+$/.test(hex) || (hex.length !== 6 && hex.length !== 8)) return STORY_DARK_ARGB;
  const n = parseInt(hex, 16);
  // Six digits get a full alpha, eight keep their own first two as alpha. `|` works on signed
  // 32-bit numbers, so 'FF6A6A' first becomes -38294; `>>> 0` turns it into the unsigned
  // 0xFFFF6A6A.
  return (hex.length === 6 ? 0xff000000 | n : n) >>> 0;
}

/** An address with a scheme stays; a stored path is resolved against the media host. */
function mediaUrl(value: unknown): string {
  const t = textOr(value).trim();
  if (t === '') return '';
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(t)) return t;
  return ConstRes.resolveMediaUrl(t);
}

/** The story the privacy check asks about: `story_id`, else `content_id`, else 0. */
export function storyReplyId(metadata: JsonMap): number {
  return intFrom(metadata.story_id) ?? intFrom(metadata.content_id) ?? 0;
}

/**
 * Values ready to draw: texts are trimmed and empty when absent, `url` is empty without media,
 * `background` is an unsigned ARGB number, and `elements` run from the lowest zIndex to the
 * highest.
 */
export interface StoryReplyContent {
  url: string;
  storyText: string;
  ownerName: string;
  ownerUsername: string;
  isVideo: boolean;
  background: number;
  elements: StoryElementData[];
}

/**
 * The extension must end the address or stand right before a query: 'a.MP4?x=1' matches,
 * 'a.mp4.jpg' does not.
 */
const VIDEO = /\.(mp4|mov|m4v|webm)(\?|$)/i;

/** What the card shows, read from the metadata with the preview answer laid over it. */
export function storyReplyContent(merged: JsonMap): StoryReplyContent {
  const url = mediaUrl(merged.content_media_url);
  const name = textOr(merged.story_owner_name).trim();
  const snapshot = merged.story_snapshot;
  // Entries that are not maps are dropped before parsing. `sort` works in place, but on the new
  // array made by `filter` and `map`, so the order inside the message's metadata is left alone.
  const elements =
    isJsonMap(snapshot) && Array.isArray(snapshot.elements)
      ? snapshot.elements
          .filter(isJsonMap)
          .map((e) => StoryElementData.fromJson(e))
          .sort((a, b) => a.zIndex - b.zIndex)
      : [];
  // Without an owner name the content title stands in. Either the flag (true or 1) or the
  // address's extension makes a video, so a missing flag still plays 'a.mp4' as one.
  return {
    url,
    storyText: textOr(merged.story_text).trim(),
    ownerName: name !== '' ? name : textOr(merged.content_title).trim(),
    ownerUsername: textOr(merged.story_owner_username).trim(),
    isVideo: merged.content_is_video === true || merged.content_is_video === 1 || VIDEO.test(url),
    background: storyColor(merged.story_background),
    elements,
  };
}

/** The card's width: 62 % of the screen, at most 190. */
export const storyReplyCardWidth = (screenWidth: number) => Math.min(screenWidth * 0.62, 190);

/** The factor the preview draws its elements at: its width over 390, within 0.48 and 0.72. */
export const storyElementsScale = (previewWidth: number) =>
  Math.min(0.72, Math.max(0.48, previewWidth / 390));

/**
 * Lays the story's elements over the page at a scale taken from the box's measured width. In a
 * card of 190 the borders leave 188, and 188 / 390 gives about 0.482; a preview of 184 would give
 * 0.472 and is held at 0.48.
 */
function StoryElementsPreview({ elements }: { elements: StoryElementData[] }) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the elements can appear in the first
  // painted frame instead of popping in after it.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(el.offsetWidth);
    measure();
    // Without a ResizeObserver the first measurement stands for as long as the component is
    // mounted.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const factor = storyElementsScale(width);
  // The placed elements wait for a real width: at the initial 0 the factor would be the lower
  // bound of 0.48, whatever the card's size. The painter gets the whole list, and elements of type
  // 'draw' are kept out of the placed ones so that they are not drawn a second time there.
  return (
    <div
      ref={box}
      data-testid="story-reply-elements"
      data-scale={factor.toFixed(3)}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}
    >
      <StoryDrawingPainter elements={elements} />
      {width > 0 &&
        elements
          .filter((e) => e.type !== 'draw')
          .map((element) => (
            <PlacedStoryElement key={element.clientId} element={element} scaleFactor={factor}>
              <StoryElementVisual element={element} interactive={false} />
            </PlacedStoryElement>
          ))}
    </div>
  );
}

/** The first frame of a story video, paused and muted; protected media carry the bearer header. */
function StoryVideoFrame({ url }: { url: string }) {
  // The address of the first render is kept while the component is mounted: a later render with
  // another `url` starts no new load and does not disturb the frame already shown.
  const [first] = useState(url);
  // `src` stays unset until the address can be played, `ready` turns true once a frame is loaded,
  // and `failed` takes away both the video and the spinner, leaving the dark box with its play
  // badge.
  const [state, setState] = useState<{ src?: string; ready: boolean; failed: boolean }>({
    ready: false,
    failed: false,
  });
  useEffect(() => {
    // Turned off by the cleanup, so an answer arriving after the unmount sets no state.
    let live = true;
    let objectUrl: string | undefined;
    void (async () => {
      try {
        let src = first;
        // A video element cannot send request headers of its own, so protected media are fetched
        // whole with the session's headers and played from an object URL. Other addresses go
        // straight to the element, which loads them itself.
        if (MediaSession.isProtected(first)) {
          const answer = await fetch(first, { headers: MediaSession.headers(first) });
          // `fetch` resolves on a 403 or 404 as well; throwing here sends those to the same failed
          // state as a network error.
          if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
          objectUrl = URL.createObjectURL(await answer.blob());
          src = objectUrl;
        }
        if (live) setState((s) => ({ ...s, src }));
      } catch {
        if (live) setState({ ready: false, failed: true });
      }
    })();
    return () => {
      live = false;
      // An object URL holds its blob in memory until it is revoked.
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [first]);
  return (
    <div style={{ position: 'absolute', inset: 0, background: STORY_DARK }}>
      {state.src && !state.failed && (
        <video
          data-testid="story-reply-video"
          src={state.src}
          muted
          playsInline
          preload="auto"
          onLoadedData={(e) => {
            // Paused and put back to 0 before `ready` is set: the element stays hidden under the
            // spinner until then, so the member sees a still first frame.
            e.currentTarget.pause();
            e.currentTarget.currentTime = 0;
            setState((s) => ({ ...s, ready: true }));
          }}
          onError={() => setState({ ready: false, failed: true })}
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: 'block',
            visibility: state.ready ? 'visible' : 'hidden',
          }}
        />
      )}
      {!state.ready && !state.failed && <Spinner />}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          margin: 'auto',
          width: 46,
          height: 46,
          borderRadius: AppRadii.round,
          background: withAlpha(AppColors.black, 0.52),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PlayArrowRounded sx={{ color: WHITE, fontSize: AppFontSizes.size30 }} />
      </div>
    </div>
  );
}

/**
 * Covers its positioned parent with the story dark, so a half-loaded video or picture does not
 * show behind it.
 */
function Spinner() {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: STORY_DARK,
      }}
    >
      <CircularProgress size={22} thickness={4} sx={{ color: WHITE }} />
    </div>
  );
}

/**
 * Picks one page for the story, in a fixed order: text, then video, then picture, then an icon.
 * Each page is placed absolutely and takes its size from the preview box around it.
 */
function Page({ content }: { content: StoryReplyContent }) {
  const fill = { position: 'absolute', inset: 0 } as const;
  // Text wins over media: a story with both a text and an address shows the text on its background
  // colour, cut after eight lines.
  if (content.storyText !== '') {
    return (
      <div
        data-testid="story-reply-text-page"
        style={{
          ...fill,
          background: cssColor(content.background),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 10,
          boxSizing: 'border-box',
        }}
      >
        <div
          dir="rtl"
          style={{
            color: WHITE,
            fontFamily: SEMI,
            fontSize: AppFontSizes.subtitle,
            lineHeight: 1.55,
            textAlign: 'center',
            display: '-webkit-box',
            WebkitLineClamp: 8,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {content.storyText}
        </div>
      </div>
    );
  }
  if (content.url !== '' && content.isVideo) return <StoryVideoFrame url={content.url} />;
  // Videos have returned above, so an address that gets here is drawn as a picture, with the
  // broken image icon if it fails.
  if (content.url !== '') {
    return (
      <div style={{ ...fill, background: STORY_DARK }}>
        <NetworkImage
          url={content.url}
          alt=""
          data-testid="story-reply-picture"
          placeholder={<Spinner />}
          errorView={
            <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <BrokenImageOutlined sx={{ color: WHITE, fontSize: AppFontSizes.size34 }} />
            </div>
          }
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: 'block',
            imageRendering: 'auto',
          }}
        />
      </div>
    );
  }
  // Neither text nor media: the story icon keeps the preview from being an empty dark box.
  return (
    <div
      style={{
        ...fill,
        background: STORY_DARK,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AutoStoriesRounded sx={{ color: WHITE, fontSize: AppFontSizes.size42 }} />
    </div>
  );
}

/**
 * The visible card, built from metadata that already has the preview's answer merged in; it makes
 * no access check of its own.
 */
function Content({
  merged,
  body,
  isMine,
  onTap,
}: {
  merged: JsonMap;
  body: string;
  isMine: boolean;
  onTap?: () => void;
}) {
  const content = storyReplyContent(merged);
  // The width is read at render: a 300 px window gives 186, a 390 px one would give 241.8 and is
  // held at 190. The 400 used without a window also ends at 190.
  const width = storyReplyCardWidth(typeof window === 'undefined' ? 400 : window.innerWidth);
  // The header prefers the username, while the foot of the preview shows the name; with no
  // username both show the name.
  const line = content.ownerUsername !== '' ? content.ownerUsername : content.ownerName;
  // A reply of nothing but spaces becomes empty and gets no bubble.
  const reply = body.trim();
  // The preview box needs its relative position and its aspect ratio: its layers are all absolute
  // and give it no height, so a width of 188 makes it about 251 high. The layers stack in the
  // order written, page first, then elements, shade and name, and the shade has to come before the
  // name to darken the story behind the white letters and not the letters themselves.
  return (
    <div
      data-testid="story-reply-card"
      role="button"
      onClick={onTap}
      style={{
        width,
        background: WHITE,
        border: `1px solid ${CARD_LINE}`,
        borderRadius: AppRadii.r18,
        boxShadow: `0 2px 8px ${withAlpha(AppColors.black, 0.07)}`,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    >
      <div dir="rtl" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 9px' }}>
        <div
          style={{
            width: 28,
            height: 28,
            borderRadius: AppRadii.round,
            background: GRADIENT,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <AutoStoriesRounded sx={{ color: WHITE, fontSize: AppFontSizes.bodyLarge }} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontFamily: SEMI, fontSize: AppFontSizes.small, color: DARK_TEXT }}>
            {STORY_REPLY_TEXTS.header}
          </div>
          <div
            data-testid="story-reply-owner"
            style={{
              fontSize: AppFontSizes.size9_5,
              color: GREY,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {line}
          </div>
        </div>
      </div>
      <div
        data-testid="story-reply-preview"
        style={{
          position: 'relative',
          aspectRatio: '0.75',
          borderTopLeftRadius: AppRadii.r4,
          borderTopRightRadius: AppRadii.r4,
          overflow: 'hidden',
        }}
      >
        <Page content={content} />
        {content.elements.length > 0 && <StoryElementsPreview elements={content.elements} />}
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: `linear-gradient(to bottom, transparent 58%, ${withAlpha(AppColors.black, 0.6)} 100%)`,
            pointerEvents: 'none',
          }}
        />
        {content.ownerName !== '' && (
          <div
            dir="rtl"
            style={{
              position: 'absolute',
              insetInline: 0,
              bottom: 0,
              padding: '0 9px 7px',
              color: WHITE,
              fontFamily: SEMI,
              fontSize: AppFontSizes.small,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {content.ownerName}
          </div>
        )}
      </div>
      {reply !== '' && (
        <div
          data-testid="story-reply-body"
          dir="rtl"
          style={{
            margin: 8,
            borderRadius: AppRadii.r14,
            padding: '7px 10px',
            background: isMine ? PRIMARY_SOFT : PEER_GREY,
            fontSize: AppFontSizes.label,
            lineHeight: 1.4,
            color: DARK_TEXT,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {reply}
        </div>
      )}
    </div>
  );
}

/**
 * `body` is the reply as sent; `isMine` only picks the colour of the reply's bubble, and without
 * `onTap` a tap on the card does nothing.
 */
export interface StoryReplyMessageCardProps {
  metadata: JsonMap;
  body: string;
  isMine: boolean;
  onTap?: () => void;
}

/** A reply to a story: the story as it looked when answered, while the member may still see it. */
export function StoryReplyMessageCard({ metadata, body, isMine, onTap }: StoryReplyMessageCardProps) {
  // The locked card still shows the reply's own words, as they belong to the message and not to
  // the story. It has no tap handler, so nothing opens from here.
  const unavailable = (
    <div
      data-testid="story-reply-unavailable"
      dir="rtl"
      style={{
        width: 220,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        padding: 12,
        boxSizing: 'border-box',
        background: WHITE,
        border: `1px solid ${CARD_LINE}`,
        borderRadius: AppRadii.r18,
        color: DARK_TEXT,
      }}
    >
      <LockOutlined sx={{ color: GREY }} />
      <div style={{ fontSize: AppFontSizes.caption, textAlign: 'center' }}>
        {STORY_REPLY_TEXTS.unavailable}
      </div>
      {body !== '' && (
        <div style={{ fontSize: AppFontSizes.label, textAlign: 'center', whiteSpace: 'pre-wrap' }}>
          {body}
        </div>
      )}
    </div>
  );
  // The answer is spread last, so a key it holds replaces the message's own, while keys it lacks
  // keep the value stored with the message: a `story_text` found only in the metadata is still
  // drawn.
  return (
    <AuthorizedContentPreview
      contentType="story"
      contentId={storyReplyId(metadata)}
      builder={(data) => (
        <Content merged={{ ...metadata, ...data }} body={body} isMine={isMine} onTap={onTap} />
      )}
      fallback={unavailable}
    />
  );
}

// Makes the two module-private readers reachable through the exported component.
StoryReplyMessageCard._storyColor = storyColor;
StoryReplyMessageCard._mediaUrl = mediaUrl;
