/*
 * Draws the elements of a story page: text, emoji and stickers as React components, and freehand
 * strokes on a canvas. StoryElementVisual picks a look by the element's type, reads the loosely
 * typed payload through small converters with fallbacks, and hands taps and answers to callbacks
 * instead of calling a server itself. PlacedStoryElement wraps such a visual and puts it on the
 * page by fractions, so one stored position fits a page of another size. Strokes take a separate
 * path: StoryDrawingPainter measures its canvas, then paintStoryDrawing turns fractional points
 * into curves. A sticker's answered look comes from the StoryStickerState passed in, and the
 * slider's current value is the one answer kept locally.
 */
import { ButtonBase } from '@mui/material';
import AddAPhotoRounded from '@mui/icons-material/AddAPhotoRounded';
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import QuestionAnswerRounded from '@mui/icons-material/QuestionAnswerRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import TagRounded from '@mui/icons-material/TagRounded';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { CommonUI } from '../common/common_ui';
import { anyAsText, isJsonMap, type JsonMap } from '../model/read_rules';
import { cssColor, type StoryElementData } from '../model/social/story/story_element_data';
import type { StoryStickerState } from '../model/social/story/story_records';
import { AppFontSizes, AppRadii } from '../app_theme';

// Colours the sticker design fixes: the card, the accent, the muted text and the unchosen poll row.
const CARD_BACKGROUND = 'rgba(255,255,255,0.94)';
const CARD_SHADOW = '0 0 8px rgba(0,0,0,0.14)';
const ACCENT = '#0095F6';
const ACCENT_SOFT = 'rgba(0,149,246,0.18)';
const MUTED = '#8E8E8E';
const ROW_GREY = '#EEEEEE';
const INK = '#262626';
/**
 * WHITE and TRANSPARENT are 32-bit ARGB numbers, the form colorFromHex returns and cssColor takes,
 * unlike the CSS strings above, which go into styles directly.
 */
const WHITE = 0xffffffff;
const TRANSPARENT = 0x00000000;

/**
 * The family names carry their own quotes, so this list can be appended to another quoted family
 * in a fontFamily value.
 */
const EMOJI_FONTS = '"BrixoColorEmoji", "BrixoColorEmojiFull"';
const SEMI_BOLD = '"Vazirmatn-SemiBold"';

/**
 * A colour text "#RRGGBB" (opaque) or "#AARRGGBB" as a 32-bit ARGB value; anything else gives the fallback
 * (transparent when none is given). Only the first "#" is removed.
 */
export function colorFromHex(value: string | null | undefined, fallback: number = TRANSPARENT): number {
  // A missing value becomes empty text, fails the length test below and so ends in the fallback.
  const hex = (value ?? '').replace('#', '');
  // The digit test is needed besides the length test, because parseInt stops at the first bad
  // character: "12zz56" would otherwise be read as 0x12.
  if ((hex.length !== 6 && hex.length !== 8) || !/^[0-9a-fA-F]+$/.test(hex)) return fallback;
  const n = parseInt(hex, 16);
  // Six digits get an alpha of ff. The bitwise OR gives a signed number, so >>> 0 makes it
  // unsigned again: "#0095F6" becomes 0xFF0095F6, which is 4278228470 and not a negative number.
  // Eight digits already hold their alpha in front.
  return (hex.length === 6 ? 0xff000000 | n : n) >>> 0;
}

/**
 * Payload colours may be of another type than text. A number goes through its decimal digits, so
 * 123456 is read as the hex text "123456" and not as the number's own bits; null and undefined
 * give the fallback.
 */
const colorOf = (value: unknown, fallback: number) =>
  colorFromHex(typeof value === 'string' ? value : value == null ? '' : String(value), fallback);

/** The card look every sticker shares. */
function cardDecoration(radius = 14): CSSProperties {
  // Returns a fresh object, which callers spread first so that their own width, padding and colour
  // can follow it.
  return { background: CARD_BACKGROUND, borderRadius: radius, boxShadow: CARD_SHADOW };
}

/** A payload value as text; a missing (or null) one gives the fallback. */
const text = (payload: JsonMap, key: string, fallback = '') => anyAsText(payload[key], fallback);

/** A payload value read through its text as a real number. */
function real(value: unknown): number | undefined {
  // Tested before String(), which would turn null into the text "null".
  if (value === undefined || value === null) return undefined;
  // parseFloat reads a leading number and ignores what follows, so "12px" gives 12. Text without a
  // leading number gives NaN, and the finite test turns that and infinities into undefined,
  // leaving the default to the caller.
  const n = Number.parseFloat(String(value));
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Reads a whole number and is stricter than real: the complete trimmed text must be digits with an
 * optional sign. " 42 " gives 42, while "42.5" and "42px" give undefined instead of being cut to
 * 42.
 */
function int(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const t = String(value).trim();
  return /^[-+]?\d+$/.test(t) ? Number.parseInt(t, 10) : undefined;
}

/** The text element's font family by its "font" value. */
export function textFontFamily(font: unknown): string {
  // Returns the bare family name without quotes, since it also serves as the data-font attribute;
  // the text element adds the quotes for CSS. An unknown or missing value falls through to Medium.
  if (font === 'bold') return 'Vazirmatn-Bold';
  if (font === 'serif') return 'Vazirmatn-SemiBold';
  return 'Vazirmatn-Medium';
}

/**
 * The callbacks are optional, and a sticker whose callback is absent is drawn disabled. The same
 * holds when interactive is false, so one component serves both a live page and a still one.
 */
export interface StoryElementVisualProps {
  element: StoryElementData;
  stickerState?: StoryStickerState;
  interactive: boolean;
  onPollVote?: (index: number) => void;
  onQuestionTap?: () => void;
  onSliderSubmit?: (value: number) => void;
  onElementTap?: () => void;
}

/**
 * Column-shaped card for question, add-yours and link stickers. Leaving out onTap disables the
 * button, so callers switch tapping off by passing undefined and need no separate flag.
 */
function StickerCard({
  title,
  icon,
  subtitle,
  onTap,
  testId,
}: {
  title: string;
  icon: ReactNode;
  /**
   * Undefined drops both the line and its spacer; an empty string would still take up room.
   */
  subtitle?: string;
  onTap?: () => void;
  testId: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      disabled={!onTap}
      onClick={onTap}
      style={{
        ...cardDecoration(14),
        minWidth: 170,
        maxWidth: 280,
        padding: '12px 14px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        color: INK,
        boxSizing: 'border-box',
      }}
    >
      <span style={{ color: ACCENT, display: 'flex' }}>{icon}</span>
      <span style={{ height: 5 }} />
      <span style={{ fontFamily: SEMI_BOLD, textAlign: 'center', fontSize: AppFontSizes.body }}>{title}</span>
      {subtitle !== undefined && (
        <>
          <span style={{ height: 5 }} />
          <span data-testid="story-sticker-subtitle" style={{ color: MUTED, fontSize: AppFontSizes.small }}>
            {subtitle}
          </span>
        </>
      )}
    </ButtonBase>
  );
}

function Pill({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: ReactNode;
  label: string;
  onTap?: () => void;
  testId: string;
}) {
  // The label stays on one line and is cut with an ellipsis at the 300 px limit. Its minWidth of 0
  // matters: a flex item does not by default shrink below its content, and the ellipsis would then
  // not appear.
  return (
    <ButtonBase
      data-testid={testId}
      disabled={!onTap}
      onClick={onTap}
      style={{
        ...cardDecoration(24),
        maxWidth: 300,
        padding: '9px 14px',
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        color: INK,
        boxSizing: 'border-box',
      }}
    >
      <span style={{ color: ACCENT, display: 'flex', fontSize: AppFontSizes.size19 }}>{icon}</span>
      <span
        style={{
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          fontSize: AppFontSizes.body,
          minWidth: 0,
        }}
      >
        {/* A mention or hashtag runs in its own direction: "@reza", never "reza@". */}
        <bdi dir="auto">{label}</bdi>
      </span>
    </ButtonBase>
  );
}

function PollVisual({
  payload,
  state,
  interactive,
  onPollVote,
}: {
  payload: JsonMap;
  state?: StoryStickerState;
  interactive: boolean;
  onPollVote?: (index: number) => void;
}) {
  // Server options carry texts and percentages and win when there are any. Until then the
  // payload's plain option list is wrapped into the same shape with 0 percent, so the rows below
  // read one format. A payload without an option array gives a poll with no rows.
  const options: JsonMap[] =
    state && state.options.length > 0
      ? state.options
      : (Array.isArray(payload.options) ? payload.options : []).map((item) => ({ text: item, percent: 0 }));
  // The answer is an index into options, the same index a tap sends through onPollVote, so the
  // order of the options must not change between drawing and voting. Without a readable answer, -1
  // matches no row.
  const mine = int(state?.myResponse?.option) ?? -1;
  // Percentages stay hidden until the member has answered or the state lists responses, so an
  // unanswered poll does not show a row of zeros.
  const showPercent = state !== undefined && (state.responded || state.responses.length > 0);
  // A state that has not arrived counts as unanswered, so voting is possible before it loads. Once
  // responded is true the rows lock.
  const tappable = interactive && state?.responded !== true && onPollVote !== undefined;
  return (
    <div
      data-testid="story-sticker-poll"
      style={{ ...cardDecoration(), width: 270, padding: 12, boxSizing: 'border-box', color: INK }}
    >
      <div style={{ fontFamily: SEMI_BOLD, fontSize: AppFontSizes.bodyLarge, textAlign: 'center' }}>
        {text(payload, 'question')}
      </div>
      <div style={{ height: 9 }} />
      {options.map((option, i) => (
        <ButtonBase
          key={i}
          data-chosen={i === mine ? 'true' : undefined}
          disabled={!tappable}
          onClick={() => onPollVote?.(i)}
          style={{
            display: 'flex',
            width: '100%',
            marginTop: i === 0 ? 0 : 5,
            padding: '9px 12px',
            borderRadius: AppRadii.r20,
            background: i === mine ? ACCENT_SOFT : ROW_GREY,
            color: INK,
            fontSize: AppFontSizes.body,
            boxSizing: 'border-box',
          }}
        >
          <span style={{ flex: 1, textAlign: 'start' }}>{anyAsText(option.text, '')}</span>
          {showPercent && (
            <span data-testid="story-poll-percent" style={{ fontFamily: SEMI_BOLD }}>
              {`${int(option.percent) ?? 0}٪`}
            </span>
          )}
        </ButtonBase>
      ))}
    </div>
  );
}

/** The slider's first value: my answer, else the average, else the middle. */
export function initialSliderValue(state: StoryStickerState | undefined): number {
  if (!state) return 0.5;
  // The ?? operator keeps a stored answer of 0 and moves on to the average only for null or
  // undefined. An answer of 0 therefore starts the slider at its left end, not at the average.
  const raw = state.myResponse?.value ?? state.average;
  // Text that holds no number ends at the middle, 0.5.
  return real(raw) ?? 0.5;
}

function SliderVisual({
  payload,
  state,
  interactive,
  onSliderSubmit,
}: {
  payload: JsonMap;
  state?: StoryStickerState;
  interactive: boolean;
  onSliderSubmit?: (value: number) => void;
}) {
  // Set once: a newer sticker state does not move a slider the member is looking at.
  const [value, setValue] = useState(() => initialSliderValue(state));
  const answered = state?.responded === true;
  // An answer can be given once: after the state reports responded, the input is disabled and
  // submit does nothing.
  const enabled = interactive && !answered && onSliderSubmit !== undefined;
  const prompt = text(payload, 'prompt');
  // Dragging only changes the local value through onChange. The answer goes out when the pointer
  // or key is released, so one drag sends one value and not each step on the way.
  const submit = () => {
    if (enabled) onSliderSubmit(value);
  };
  // The value is clamped to 0..1 for the input, so a stored 1.4 shows as 1. The average line
  // appears only after answering, as a rounded percentage: 0.426 gives 42.6 and shows 43.
  return (
    <div
      data-testid="story-sticker-slider"
      style={{
        ...cardDecoration(),
        width: 270,
        padding: '12px 12px 5px',
        boxSizing: 'border-box',
        color: INK,
      }}
    >
      <div style={{ fontFamily: SEMI_BOLD, textAlign: 'center', fontSize: AppFontSizes.body }}>{prompt}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <input
          type="range"
          min={0}
          max={1}
          step={0.01}
          aria-label={prompt}
          disabled={!enabled}
          value={Math.min(1, Math.max(0, value))}
          onChange={(e) => setValue(Number(e.target.value))}
          onPointerUp={submit}
          onKeyUp={submit}
          style={{ flex: 1, accentColor: ACCENT }}
        />
        <span style={{ fontSize: AppFontSizes.size28, fontFamily: EMOJI_FONTS }}>
          {text(payload, 'emoji', '😍')}
        </span>
      </div>
      {answered && (
        <div
          data-testid="story-slider-average"
          style={{ textAlign: 'center', fontSize: AppFontSizes.small, color: MUTED }}
        >
          {`میانگین ${Math.round((state?.average ?? 0) * 100)}٪`}
        </div>
      )}
    </div>
  );
}

/**
 * Lets an icon take the font size of the span around it, so the surrounding card or pill decides
 * how large it is.
 */
const ICON = { fontSize: 'inherit' } as const;

/** One story element that is not a drawing, drawn by its type; in the viewer its stickers take answers and taps. */
export function StoryElementVisual({
  element,
  stickerState,
  interactive,
  onPollVote,
  onQuestionTap,
  onSliderSubmit,
  onElementTap,
}: StoryElementVisualProps) {
  const p = element.payload;
  // Shared tap handler for the plain sticker types. Being undefined on a page that is not
  // interactive, it disables their buttons. Poll, slider and question have their own conditions,
  // because they also close after an answer.
  const tap = interactive ? onElementTap : undefined;
  switch (element.type) {
    case 'text': {
      // Only a missing or unreadable size becomes 28.
      const size = real(p.size) ?? 28;
      // Only "right" and "left" are passed on to CSS; other payload values mean centred.
      const align = p.align === 'right' || p.align === 'left' ? p.align : 'center';
      return (
        <div
          data-testid="story-element-text"
          data-font={textFontFamily(p.font)}
          style={{
            maxWidth: 310,
            padding: '5px 9px',
            borderRadius: AppRadii.r8,
            boxSizing: 'border-box',
            background: cssColor(colorOf(p.background_color, TRANSPARENT)),
            color: cssColor(colorOf(p.color, WHITE)),
            fontSize: size,
            fontFamily: `"${textFontFamily(p.font)}", ${EMOJI_FONTS}`,
            textAlign: align,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {text(p, 'text')}
        </div>
      );
    }
    case 'emoji':
      return (
        <div
          data-testid="story-element-emoji"
          style={{ fontSize: AppFontSizes.size54, lineHeight: 1.2, fontFamily: EMOJI_FONTS }}
        >
          {text(p, 'emoji', '🙂')}
        </div>
      );
    case 'poll':
      return (
        <PollVisual payload={p} state={stickerState} interactive={interactive} onPollVote={onPollVote} />
      );
    case 'question': {
      // Without a state the question counts as open. Once answered, the subtitle changes and the
      // tap handler is withheld.
      const answered = stickerState?.responded === true;
      return (
        <StickerCard
          testId="story-sticker-question"
          icon={<QuestionAnswerRounded style={ICON} />}
          title={text(p, 'prompt', 'سؤالت را بپرس')}
          subtitle={answered ? 'پاسخ ثبت شد' : 'پاسخ بده'}
          onTap={interactive && !answered ? onQuestionTap : undefined}
        />
      );
    }
    case 'emoji_slider':
      return (
        <SliderVisual
          payload={p}
          state={stickerState}
          interactive={interactive}
          onSliderSubmit={onSliderSubmit}
        />
      );
    // With a state loaded the subtitle counts the chain, even when it is 0; without one it shows
    // the invitation text instead.
    case 'add_yours':
      return (
        <StickerCard
          testId="story-sticker-add-yours"
          icon={<AddAPhotoRounded style={ICON} />}
          title={text(p, 'prompt', 'Add Yours')}
          subtitle={stickerState ? `${stickerState.chain.length} استوری` : 'تو هم اضافه کن'}
          onTap={tap}
        />
      );
    case 'link':
      return (
        <StickerCard
          testId="story-sticker-link"
          icon={<LinkRounded style={ICON} />}
          title={text(p, 'title', 'مشاهده لینک')}
          onTap={tap}
        />
      );
    case 'mention': {
      // The entity type only chooses the icon here, and an unknown or missing type is drawn as a
      // user.
      const icon =
        p.entity_type === 'product' ? (
          <ShoppingBagRounded style={ICON} data-icon="product" />
        ) : p.entity_type === 'event' ? (
          <CalendarMonthRounded style={ICON} data-icon="event" />
        ) : (
          <AlternateEmailRounded style={ICON} data-icon="user" />
        );
      // The test is for null and undefined, not for emptiness: an empty label stays empty, and
      // only an absent one gives way to the username.
      const label = p.label !== undefined && p.label !== null ? text(p, 'label') : text(p, 'username');
      return <Pill testId="story-sticker-mention" icon={icon} label={CommonUI.userName(label)} onTap={tap} />;
    }
    case 'location':
      return (
        <Pill
          testId="story-sticker-location"
          icon={<LocationOnRounded style={ICON} />}
          label={text(p, 'label')}
          onTap={tap}
        />
      );
    case 'hashtag':
      return (
        <Pill
          testId="story-sticker-hashtag"
          icon={<TagRounded style={ICON} />}
          label={`#${text(p, 'tag')}`}
          onTap={tap}
        />
      );
    case 'music': {
      // Blank parts are dropped before joining, so a track without an artist shows just its title
      // and no stray bullet.
      const line = [text(p, 'title'), text(p, 'artist')].filter((t) => t.trim() !== '').join(' • ');
      return (
        <Pill
          testId="story-sticker-music"
          icon={<MusicNoteRounded style={ICON} />}
          label={line}
          onTap={tap}
        />
      );
    }
    // A "draw" element ends here too: strokes belong to StoryDrawingPainter. Unknown types draw
    // nothing rather than fail.
    default:
      return null;
  }
}

// ---- placement ----

/**
 * Where a w x h box goes on a W x H page: its point at fraction (x, y) lies on the page's point at (x, y).
 * Rotation and scale then turn and grow it about its centre, which leaves this place as it is.
 */
export function placeOnPage(
  x: number,
  y: number,
  W: number,
  H: number,
  w: number,
  h: number,
): { left: number; top: number } {
  // On a page 400 wide, a box 100 wide at x = 0.5 gets left = 150 and is centred; at x = 1 it gets
  // 300 and touches the right edge. Fractions from 0 to 1 thus keep an unscaled box inside the
  // page if it fits.
  return { left: x * (W - w), top: y * (H - h) };
}

/**
 * One element laid out at its natural size and placed on the page by its fractions, then turned by its rotation
 * and scaled (times `scaleFactor`) about its centre.
 */
export function PlacedStoryElement({
  element,
  scaleFactor = 1,
  children,
}: {
  element: StoryElementData;
  scaleFactor?: number;
  children: ReactNode;
}) {
  // CSS does the same sum without measuring: left takes a percentage of the page and translate a
  // percentage of the box itself. For x = 0.5 on a 400 page with a 100 box that is 200 - 50 = 150.
  // Rotation and scale sit on an inner div so they cannot disturb this shift. The max-content
  // width stops a box near the right edge from being squeezed into the space that remains. The
  // host must be a positioned element of the page's size.
  return (
    <div
      data-placed-type={element.type}
      style={{
        position: 'absolute',
        left: `${element.x * 100}%`,
        top: `${element.y * 100}%`,
        // The box's own fraction back: with the page's fraction this is placeOnPage.
        transform: `translate(${-element.x * 100}%, ${-element.y * 100}%)`,
        width: 'max-content',
      }}
    >
      <div
        style={{
          transform: `rotate(${element.rotation}rad) scale(${element.scale * scaleFactor})`,
          transformOrigin: 'center',
        }}
      >
        {children}
      </div>
    </div>
  );
}

// ---- drawing ----

type Point = [number, number];

/**
 * Turns stored page fractions into canvas coordinates: x = 0.25 on a width of 400 becomes 100.
 * Entries that are not maps are dropped, and a missing or unreadable coordinate counts as 0.
 */
function strokePoints(stroke: JsonMap, width: number, height: number): Point[] {
  const raw = Array.isArray(stroke.points) ? stroke.points : [];
  return raw.filter(isJsonMap).map((pt) => [(real(pt.x) ?? 0) * width, (real(pt.y) ?? 0) * height]);
}

/**
 * Paints the strokes of every drawing among `elements` onto `g` over a page of width x height. The caller gives
 * a canvas of the drawing's own, so an eraser stroke clears earlier strokes and never the picture under it.
 */
export function paintStoryDrawing(
  g: CanvasRenderingContext2D,
  elements: readonly StoryElementData[],
  width: number,
  height: number,
): void {
  const drawings = elements.filter((e) => e.type === 'draw');
  if (drawings.length === 0) return;
  // Paired with the restore at the end, so the erasing mode and line settings of the last stroke
  // do not leak into the caller's context.
  g.save();
  for (const drawing of drawings) {
    const strokes = Array.isArray(drawing.payload.strokes) ? drawing.payload.strokes : [];
    for (const stroke of strokes) {
      if (!isJsonMap(stroke)) continue;
      const points = strokePoints(stroke, width, height);
      if (points.length === 0) continue;
      // The line width is in the same units as the width and height arguments and is not
      // multiplied by the page size, unlike the points.
      const lineWidth = real(stroke.width) ?? 5;
      g.lineWidth = lineWidth;
      g.lineCap = 'round';
      g.lineJoin = 'round';
      // destination-out removes painted pixels where the stroke passes, so strokes must be painted
      // in list order: an eraser affects what came before it and not what follows. How much it
      // removes depends on the alpha of its colour; the default white is opaque and clears fully.
      g.globalCompositeOperation = stroke.eraser === true ? 'destination-out' : 'source-over';
      // Both styles are set because a single point is filled while longer strokes are stroked.
      g.strokeStyle = g.fillStyle = cssColor(colorOf(stroke.color, WHITE));
      g.beginPath();
      // A path holding just one moveTo strokes nothing, so a tap is painted as a filled circle
      // with the line's width as its diameter.
      if (points.length === 1) {
        g.arc(points[0][0], points[0][1], lineWidth / 2, 0, Math.PI * 2);
        g.fill();
        continue;
      }
      g.moveTo(points[0][0], points[0][1]);
      for (let i = 1; i < points.length; i++) {
        const [cx, cy] = points[i - 1];
        // Each recorded point acts as the control point and the curve ends halfway to the next
        // one, which rounds the corners between samples. For x values 0, 10, 20 the segments end
        // at 5 and then at 15, with 10 as the control point of the second.
        g.quadraticCurveTo(cx, cy, (cx + points[i][0]) / 2, (cy + points[i][1]) / 2);
      }
      g.stroke();
    }
  }
  g.restore();
}

/** The page's drawing on a canvas layer of its own, filling its host and taking no touches. */
export function StoryDrawingPainter({ elements }: { elements: readonly StoryElementData[] }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Without a draw element no canvas is rendered, but the hooks below still run, as React needs
  // the same hooks on each render. That is why the null return comes after them.
  const hasDrawing = elements.some((e) => e.type === 'draw');
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  useLayoutEffect(() => {
    const c = canvas.current;
    // The canvas is absent while there is nothing to draw. The effect depends on hasDrawing so
    // that measuring starts when the canvas first appears.
    if (!c) return;
    const measure = () => {
      const box = c.getBoundingClientRect();
      // Transforms of the host (a scaled card) do not change the page's own size.
      const w = c.offsetWidth || box.width;
      const h = c.offsetHeight || box.height;
      // Returning the old object for an unchanged size lets React skip the render, so repeated
      // observer calls cost no repaint.
      setSize((old) => (old && old.w === w && old.h === h ? old : { w, h }));
    };
    measure();
    // Without ResizeObserver the size from the first measurement stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(c);
    return () => observer.disconnect();
  }, [hasDrawing]);
  // Has no dependency list and so repaints after each render, whether the elements or the size
  // changed. On the first pass size is still null and nothing is painted; the measuring effect
  // then sets it, which brings the next render.
  useLayoutEffect(() => {
    const c = canvas.current;
    const g = c?.getContext('2d');
    if (!c || !g || !size) return;
    const ratio = window.devicePixelRatio || 1;
    // The backing store is sized in device pixels for sharp lines: 360 CSS pixels at a ratio of 3
    // give 1080. At least 1 is kept for a host without area. Assigning width or height also clears
    // the canvas and resets its transform, so setTransform has to follow.
    c.width = Math.max(1, Math.round(size.w * ratio));
    c.height = Math.max(1, Math.round(size.h * ratio));
    // From here on coordinates are CSS pixels again, so the painter needs no knowledge of the
    // device ratio.
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    g.clearRect(0, 0, size.w, size.h);
    paintStoryDrawing(g, elements, size.w, size.h);
  });
  if (!hasDrawing) return null;
  return (
    <canvas
      ref={canvas}
      data-testid="story-drawing"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    />
  );
}
