import { Box, ButtonBase } from '@mui/material';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { cssColor, storyColor, type StoryElementData } from '../model/social/story/story_element_data';
import type { StoryStickerState } from '../model/social/story/story_records';
import { anyAsText } from '../model/read_rules';

// Colours the sticker design fixes: the card, the accent and the muted text.
const CARD_BACKGROUND = 'rgba(255,255,255,0.94)';
const CARD_SHADOW = '0 0 8px rgba(0,0,0,0.14)';
const ACCENT = '#0095F6';
const MUTED = '#8E8E8E';
const WHITE = 0xffffffff;
const TRANSPARENT = 0x00000000;

export interface StoryElementVisualProps {
  element: StoryElementData;
  stickerState?: StoryStickerState;
  interactive: boolean;
  onPollVote?: (index: number) => void;
  onQuestionTap?: () => void;
  onSliderSubmit?: (value: number) => void;
  onElementTap?: () => void;
}

const card: CSSProperties = {
  background: CARD_BACKGROUND,
  borderRadius: 14,
  boxShadow: CARD_SHADOW,
  padding: '10px 14px',
  color: '#262626',
  minWidth: 160,
  maxWidth: 260,
};

const text = (payload: Record<string, unknown>, key: string, fallback = '') =>
  anyAsText(payload[key], fallback);

function Pill({ children, onTap, testId }: { children: ReactNode; onTap?: () => void; testId: string }) {
  return (
    <ButtonBase
      data-testid={testId}
      disabled={!onTap}
      onClick={onTap}
      style={{
        ...card,
        minWidth: 0,
        padding: '6px 12px',
        borderRadius: 20,
        fontSize: 15,
        fontWeight: 700,
        color: ACCENT,
        whiteSpace: 'nowrap',
      }}
    >
      {children}
    </ButtonBase>
  );
}

function SliderVisual({
  prompt,
  emoji,
  state,
  onSubmit,
}: {
  prompt: string;
  emoji: string;
  state?: StoryStickerState;
  onSubmit?: (value: number) => void;
}) {
  const answered = state?.responded === true;
  const mine = Number(state?.myResponse?.value ?? state?.average ?? 0.5);
  const [value, setValue] = useState(answered ? mine : 0.5);
  return (
    <Box data-testid="story-sticker-slider" style={card}>
      <div style={{ fontSize: 14, fontWeight: 700, marginBottom: 6, textAlign: 'center' }}>{prompt}</div>
      <input
        type="range"
        min={0}
        max={1}
        step={0.01}
        aria-label={prompt}
        disabled={answered || !onSubmit}
        value={answered ? mine : value}
        onChange={(e) => setValue(Number(e.target.value))}
        onPointerUp={() => !answered && onSubmit?.(value)}
        onKeyUp={() => !answered && onSubmit?.(value)}
        style={{ width: '100%', accentColor: ACCENT }}
      />
      <div style={{ textAlign: 'center', fontSize: 22 }}>{emoji}</div>
      {answered && (
        <div
          style={{ textAlign: 'center', fontSize: 11, color: MUTED }}
        >{`${Math.round((state?.average ?? 0) * 100)}%`}</div>
      )}
    </Box>
  );
}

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
  const tap = interactive ? onElementTap : undefined;
  switch (element.type) {
    case 'text': {
      const background = storyColor(p.background_color, TRANSPARENT);
      const font = text(p, 'font', 'regular');
      const size = Number(p.size);
      return (
        <div
          data-testid="story-element-text"
          style={{
            color: cssColor(storyColor(p.color, WHITE)),
            background: cssColor(background),
            fontSize: Number.isFinite(size) && size > 0 ? size : 28,
            fontWeight: font === 'bold' ? 700 : 400,
            fontFamily: font === 'serif' ? 'serif' : font === 'mono' ? 'monospace' : undefined,
            textAlign: (['left', 'center', 'right'].includes(text(p, 'align'))
              ? text(p, 'align')
              : 'center') as CSSProperties['textAlign'],
            padding: '4px 10px',
            borderRadius: 8,
            whiteSpace: 'pre-wrap',
            maxWidth: 320,
          }}
        >
          {text(p, 'text')}
        </div>
      );
    }
    case 'emoji':
      return <div style={{ fontSize: 56, lineHeight: 1 }}>{text(p, 'emoji', '🙂') || '🙂'}</div>;
    case 'mention': {
      const label = (text(p, 'label') || text(p, 'username')).replace(/^@+/, '');
      return (
        <Pill testId="story-sticker-mention" onTap={tap}>
          @{label === '' ? 'ناشناخته' : label}
        </Pill>
      );
    }
    case 'hashtag':
      return (
        <Pill testId="story-sticker-hashtag" onTap={tap}>
          #{text(p, 'tag')}
        </Pill>
      );
    case 'location':
      return (
        <Pill testId="story-sticker-location" onTap={tap}>
          📍 {text(p, 'label')}
        </Pill>
      );
    case 'link':
      return (
        <Pill testId="story-sticker-link" onTap={tap}>
          🔗 {text(p, 'title').trim() || 'مشاهده لینک'}
        </Pill>
      );
    case 'music': {
      const line = [text(p, 'title'), text(p, 'artist')].filter((t) => t.trim() !== '').join(' • ');
      return (
        <Pill testId="story-sticker-music" onTap={tap}>
          ♫ {line}
        </Pill>
      );
    }
    case 'poll': {
      const stateOptions = stickerState?.options ?? [];
      const options =
        stateOptions.length > 0
          ? stateOptions.map((o) => anyAsText(o.text, ''))
          : Array.isArray(p.options)
            ? p.options.map((o) => anyAsText(o, ''))
            : [];
      const answered = stickerState?.responded === true;
      const mine = Number(stickerState?.myResponse?.option);
      return (
        <div data-testid="story-sticker-poll" style={card}>
          <div style={{ fontSize: 15, fontWeight: 700, textAlign: 'center', marginBottom: 8 }}>
            {text(p, 'question')}
          </div>
          {options.map((option, i) => {
            const percent = Number(stateOptions[i]?.percent ?? 0);
            return (
              <ButtonBase
                key={i}
                disabled={!interactive || answered || !onPollVote}
                onClick={() => onPollVote?.(i)}
                style={{
                  display: 'flex',
                  justifyContent: 'space-between',
                  width: '100%',
                  padding: '8px 10px',
                  marginTop: 4,
                  borderRadius: 10,
                  border: `1px solid ${answered && mine === i ? ACCENT : '#DBDBDB'}`,
                  color: answered && mine === i ? ACCENT : '#262626',
                  fontSize: 14,
                }}
              >
                <span>{option}</span>
                {answered && <span data-testid="story-poll-percent">{`${Math.round(percent)}%`}</span>}
              </ButtonBase>
            );
          })}
        </div>
      );
    }
    case 'question': {
      const answered = stickerState?.responded === true;
      return (
        <ButtonBase
          data-testid="story-sticker-question"
          disabled={!interactive || answered || !onQuestionTap}
          onClick={onQuestionTap}
          style={{ ...card, display: 'block', textAlign: 'center' }}
        >
          <div style={{ fontSize: 15, fontWeight: 700 }}>{text(p, 'prompt') || 'سؤالت را بپرس'}</div>
          <div style={{ fontSize: 11, color: MUTED, marginTop: 6 }}>
            {answered ? 'پاسخ شما ثبت شد.' : 'پاسخت را بنویس...'}
          </div>
        </ButtonBase>
      );
    }
    case 'emoji_slider':
      return (
        <SliderVisual
          prompt={text(p, 'prompt')}
          emoji={text(p, 'emoji', '😍') || '😍'}
          state={stickerState}
          onSubmit={interactive ? onSliderSubmit : undefined}
        />
      );
    case 'add_yours':
      return (
        <ButtonBase
          data-testid="story-sticker-add-yours"
          disabled={!tap}
          onClick={tap}
          style={{ ...card, display: 'block', textAlign: 'center' }}
        >
          <div style={{ fontSize: 11, color: MUTED }}>Add Yours</div>
          <div style={{ fontSize: 15, fontWeight: 700 }}>{text(p, 'prompt') || 'Add Yours'}</div>
          {(stickerState?.chain.length ?? 0) > 0 && (
            <div style={{ fontSize: 11, color: MUTED }}>{stickerState!.chain.length}</div>
          )}
        </ButtonBase>
      );
    default:
      return null;
  }
}

/** Paints the strokes of a page's drawing over the whole box; erasing clears what earlier strokes painted. */
export function StoryDrawingPainter({ elements }: { elements: readonly StoryElementData[] }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const drawings = elements.filter((e) => e.type === 'draw');
  useEffect(() => {
    const c = canvas.current;
    if (!c) return;
    const box = c.getBoundingClientRect();
    const ratio = window.devicePixelRatio || 1;
    c.width = Math.round(box.width * ratio);
    c.height = Math.round(box.height * ratio);
    const g = c.getContext('2d');
    if (!g) return;
    g.scale(ratio, ratio);
    g.lineCap = 'round';
    g.lineJoin = 'round';
    for (const drawing of drawings) {
      const strokes = Array.isArray(drawing.payload.strokes) ? drawing.payload.strokes : [];
      for (const stroke of strokes) {
        if (typeof stroke !== 'object' || stroke === null || Array.isArray(stroke)) continue;
        const s = stroke as Record<string, unknown>;
        const points = (Array.isArray(s.points) ? s.points : []).map((pt) => {
          const o = (typeof pt === 'object' && pt !== null ? pt : {}) as Record<string, unknown>;
          const x = Number(o.x);
          const y = Number(o.y);
          return [(Number.isFinite(x) ? x : 0) * box.width, (Number.isFinite(y) ? y : 0) * box.height];
        });
        if (points.length === 0) continue;
        const width = Number(s.width);
        g.lineWidth = Number.isFinite(width) ? width : 5;
        g.globalCompositeOperation = s.eraser === true ? 'destination-out' : 'source-over';
        g.strokeStyle = g.fillStyle = cssColor(storyColor(s.color, WHITE));
        g.beginPath();
        g.moveTo(points[0][0], points[0][1]);
        if (points.length === 1) {
          g.arc(points[0][0], points[0][1], g.lineWidth / 2, 0, Math.PI * 2);
          g.fill();
          continue;
        }
        for (const [x, y] of points.slice(1)) g.lineTo(x, y);
        g.stroke();
      }
    }
  });
  if (drawings.length === 0) return null;
  return (
    <canvas
      ref={canvas}
      data-testid="story-drawing"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    />
  );
}
