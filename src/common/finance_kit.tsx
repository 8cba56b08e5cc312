/*
 * Holds the visual parts of the finance pages: panels, link tiles, a painted bank card and a trend
 * chart. The bank card layers a canvas background, an SVG mark and HTML text, all placed in one
 * 480 by 290 design space and scaled to the real width. The chart measures its box with
 * useChartWidth, passes that width to trendGeometry and draws the result as SVG. Both the canvas
 * and the chart follow size changes through a ResizeObserver, which is disconnected on unmount.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import { FINANCE_BORDER, FINANCE_MUTED, FINANCE_TEXT, FINANCE_VIOLET } from './finance_scaffold';
import { trendGeometry, type FinanceMap } from './finance_format';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../app_theme';

const LEATHER_BROWN = '#6E4931';
const PLUM = '#77444C';

/**
 * Each tone's name repeats its hex value, so changing a colour means renaming the constant and its
 * uses as well.
 */
const TONE_FFFFFF = '#FFFFFF';
const TONE_FCEDF3 = '#FCEDF3';
const TONE_F0E9FC = '#F0E9FC';
const TONE_ED8EAF = '#ED8EAF';
const TONE_B495F3 = '#B495F3';
const TONE_F4DEC5 = '#F4DEC5';
const TONE_DCC0A0 = '#DCC0A0';
const TONE_EDD8BE = '#EDD8BE';
const TONE_C4A07E = '#C4A07E';
const TONE_91515E = '#91515E';
const TONE_6D293D = '#6D293D';
const TONE_4F172B = '#4F172B';
const TONE_FFF1D9 = '#FFF1D9';
const TONE_E8BE78 = '#E8BE78';
const TONE_FFE9BA = '#FFE9BA';
const TONE_B78849 = '#B78849';
const TONE_AC7B39 = '#AC7B39';
const TONE_FFF1CD = '#FFF1CD';
const TONE_FFF2DD = '#FFF2DD';
const TONE_A5703E = '#A5703E';
const TONE_2E211A = '#2E211A';

const BOLD = '"Vazirmatn-Bold"';
const MEDIUM = '"Vazirmatn-Medium"';

/** A bordered, rounded block of a finance page. */
export function FinancePanel({
  children,
  color = TONE_FFFFFF,
  testId,
}: {
  children: ReactNode;
  color?: string;
  testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        p: '20px',
        bgcolor: color,
        border: `1px solid ${FINANCE_BORDER}`,
        borderRadius: AppRadii.r24,
        mb: '16px',
      }}
    >
      {children}
    </Box>
  );
}

/** A full-width tile that opens another finance page. */
export function FinanceLink({
  title,
  subtitle,
  icon,
  onTap,
  warm = false,
  testId,
}: {
  title: string;
  subtitle: string;
  icon: ReactNode;
  onTap: () => void;
  /**
   * Picks the pink pair of tones for tile and icon; otherwise both are violet.
   */
  warm?: boolean;
  testId?: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        textAlign: 'start',
        p: '18px',
        mb: '14px',
        borderRadius: AppRadii.r24,
        overflow: 'hidden',
        bgcolor: warm ? TONE_FCEDF3 : TONE_F0E9FC,
      }}
    >
      <Box
        sx={{
          borderRadius: AppRadii.r18,
          p: '14px',
          bgcolor: warm ? TONE_ED8EAF : TONE_B495F3,
          color: TONE_FFFFFF,
          display: 'flex',
          '& svg': { fontSize: AppFontSizes.size29 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, mx: '14px 6px', ml: '6px', mr: '14px' }}>
        <Box sx={{ fontFamily: BOLD, fontSize: AppFontSizes.title, color: FINANCE_TEXT }}>{title}</Box>
        <Box sx={{ mt: '6px', fontSize: AppFontSizes.caption, color: FINANCE_MUTED, lineHeight: 1.6 }}>
          {subtitle}
        </Box>
      </Box>
      <ChevronLeftRounded sx={{ color: FINANCE_TEXT }} />
    </ButtonBase>
  );
}

/** A small generator of uniform values in [0, 1), the same for the same seed. */
function seeded(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit whole number, the range the steps below work in.
  let a = seed >>> 0;
  return () => {
    // The only state carried between calls. It wraps around at 2 to the power 32, and the mixing
    // below works on a copy.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the exact low 32 bits of the product; an ordinary multiplication would lose
    // them to rounding for large values.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the result unsigned, and dividing by 2 to the power 32 keeps it below 1 even
    // for the largest value.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function gradient(
  g: CanvasRenderingContext2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  stops: string[],
  at?: number[],
) {
  const grad = g.createLinearGradient(x0, y0, x1, y1);
  // Without positions the colours are spread evenly: three stops land at 0, 0.5 and 1. That needs
  // at least two colours, because a single one would divide zero by zero. When positions are
  // given, there must be one for each colour.
  stops.forEach((c, i) => grad.addColorStop(at ? at[i] : i / (stops.length - 1), c));
  return grad;
}

/** The gold card drawing in its 480 × 290 design space. */
function paintGoldCard(g: CanvasRenderingContext2D): void {
  // The layers are painted from back to front, and each covers what lies below it: background,
  // dark strip, curved band, thin lines, then the grain. Changing the order would hide some of
  // them.
  g.fillStyle = gradient(
    g,
    0,
    0,
    480,
    290,
    [TONE_F4DEC5, TONE_DCC0A0, TONE_EDD8BE, TONE_C4A07E],
    [0, 0.36, 0.7, 1],
  );
  g.fillRect(0, 0, 480, 290);
  g.fillStyle = gradient(g, 0, 0, 79, 290, [TONE_91515E, TONE_6D293D, TONE_4F172B]);
  g.fillRect(0, 0, 79, 290);
  // The outline goes down the band's right edge, steps left along the bottom from 278 to 262, and
  // climbs back up the left edge to its start at the strip.
  const band = new Path2D();
  band.moveTo(79, 0);
  band.lineTo(142, 0);
  band.bezierCurveTo(149, 83, 159, 112, 203, 154);
  band.bezierCurveTo(253, 202, 275, 232, 278, 290);
  band.lineTo(262, 290);
  band.bezierCurveTo(258, 232, 233, 206, 188, 166);
  band.bezierCurveTo(117, 101, 90, 54, 79, 0);
  band.closePath();
  // The gradient spans the whole card, not the band alone, so the band shows only the part of it
  // that lies beneath its own shape.
  g.fillStyle = gradient(g, 0, 0, 480, 290, [TONE_FFF1D9, TONE_E8BE78, TONE_FFE9BA, TONE_B78849]);
  g.fill(band);
  // Draws the same curve each time, moved sideways by dx; heights do not change. The light line is
  // shifted 3 units left and drawn second, so it lies over the dark one where they meet.
  const hairline = (dx: number, width: number, color: string) => {
    g.beginPath();
    g.moveTo(94 + dx, 0);
    g.bezierCurveTo(104 + dx, 68, 124 + dx, 104, 189 + dx, 157);
    g.bezierCurveTo(249 + dx, 207, 273 + dx, 242, 274 + dx, 290);
    g.lineWidth = width;
    g.strokeStyle = color;
    g.stroke();
  };
  hairline(0, 1.4, TONE_AC7B39);
  hairline(-3, 2.2, TONE_FFF1CD);
  // Follows the upper part of the band's right edge and ends on the band's own joint at 203, 154.
  g.beginPath();
  g.moveTo(143, 0);
  g.bezierCurveTo(147, 66, 161, 118, 203, 154);
  g.lineWidth = 1.5;
  g.strokeStyle = TONE_FFF2DD;
  g.stroke();
  // A fixed seed gives the same grain on each repaint. With Math.random the specks would jump
  // whenever the card is resized.
  const random = seeded(42);
  for (let i = 0; i < 5500; i++) {
    // Starts at 80, just right of the dark strip, so the centres of the specks stay off it. Both
    // coordinates come from one sequence, so swapping these two calls would change the pattern.
    const x = 80 + 400 * random();
    const y = 290 * random();
    // Odd specks are brown and even ones white, both nearly transparent, so the grain darkens and
    // lightens the gold in equal number.
    g.fillStyle = i % 2 === 1 ? withAlpha(LEATHER_BROWN, 0.05) : withAlpha(AppColors.white, 0.08);
    g.beginPath();
    g.arc(x, y, 0.45, 0, Math.PI * 2);
    g.fill();
  }
}

/**
 * The last subpath is a circle of radius 202.5 made from two half arcs, because one arc that ends
 * where it starts draws nothing. The even-odd fill rule on the path element turns this circle into
 * a hole.
 */
const MARK =
  'M816 0 C701 4 606 98 606 217 L607 348 C546 314 478 296 407 296 C182 296 0 478 0 704 ' +
  'C0 929 182 1111 407 1111 C634 1111 815 930 815 703 L816 0 Z ' +
  'M205 703.5 A202.5 202.5 0 1 0 610 703.5 A202.5 202.5 0 1 0 205 703.5 Z';

/** The last digits a saved card shows after three groups of dots. */
export function cardNumberLine(record: FinanceMap | null): string {
  // No saved card at all: the fourth group is dots too, unlike a record that lacks a number.
  if (record === null) return '••••  ••••  ••••  ••••';
  const number =
    typeof record.card_number === 'string' ? record.card_number : String(record.card_number ?? '');
  // Skips the first twelve characters, so a 16-digit number ending in 7890 shows 7890. The count
  // runs from the front: a text of twelve characters or fewer shows nothing here, and one longer
  // than sixteen shows more than four.
  return `••••  ••••  ••••  ${number.slice(12)}`;
}

/** The painted bank card: its holder and the last four digits of the saved card. */
export function FinanceBankCard({ record }: { record: FinanceMap | null }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const number = useRef<HTMLDivElement | null>(null);
  // A missing, non-text or blank holder name gives way to a general caption, so the line on the
  // card is not left empty.
  const holder =
    record !== null && typeof record.holder_name === 'string' && record.holder_name.trim() !== ''
      ? record.holder_name
      : 'کارت و حساب بانکی شما';
  const digits = cardNumberLine(record);

  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const paint = () => {
      const w = el.clientWidth;
      // A box without width has nothing to paint. The observer calls again once it gets one.
      if (w === 0) return;
      const ratio = window.devicePixelRatio || 1;
      // The bitmap is sized in device pixels so that the drawing stays sharp: a width of 320 at
      // ratio 2 gives 640 by 387. Setting the size also clears the canvas and resets its context,
      // so the transform and the painting have to follow.
      el.width = Math.round(w * ratio);
      el.height = Math.round(((w * 290) / 480) * ratio);
      const g = el.getContext('2d');
      if (!g) return;
      // Maps design units to device pixels. At width 320 and ratio 2 the factor is 1.333, which
      // takes x = 480 to 640. setTransform replaces the old matrix, so repeated paints do not add
      // up.
      g.setTransform((w / 480) * ratio, 0, 0, (w / 480) * ratio, 0, 0);
      paintGoldCard(g);
    };
    paint();
    const observer = new ResizeObserver(paint);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // The number shrinks to its box, never grows.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the number is not seen at its unscaled
    // size first.
    const el = number.current;
    if (!el) return;
    el.style.transform = '';
    // A text 250 wide in a box of 200 is scaled by 0.8. The lower bound of 1 avoids dividing by
    // zero, and the upper bound leaves a short number at its own size.
    const scale = Math.min(1, el.clientWidth / Math.max(1, el.scrollWidth));
    el.style.transform = scale < 1 ? `scale(${scale})` : '';
  }, [digits]);

  // Turns a design measure into a percentage of the card. Pass 480 for horizontal measures and 290
  // for vertical ones: at(120, 480) gives 25%.
  const at = (v: number, of: number) => `${(v / of) * 100}%`;
  // One cqw is 1% of the container's width, which is 4.8 pixels on a card 480 wide. So size(24) is
  // 5cqw: 24 pixels there and 16 on a card 320 wide. This relies on the containerType set on the
  // outer box.
  const size = (v: number) => `calc(${v / 4.8} * 1cqw)`;
  return (
    <Box
      data-testid="finance-bank-card"
      sx={{
        position: 'relative',
        width: '100%',
        maxWidth: 480,
        mx: 'auto',
        aspectRatio: '480 / 290',
        borderRadius: AppRadii.r22,
        overflow: 'hidden',
        boxShadow: `0 12px 24px ${withAlpha(PLUM, 0.18)}`,
        containerType: 'inline-size',
      }}
    >
      <canvas ref={canvas} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      <svg
        viewBox="0 0 816 1111"
        preserveAspectRatio="none"
        style={{
          position: 'absolute',
          top: at(28, 290),
          right: at(47, 480),
          width: at(50, 480),
          height: at(68, 290),
        }}
      >
        <path d={MARK} fill={TONE_FFFFFF} fillRule="evenodd" />
      </svg>
      <Box
        dir="ltr"
        // Inline positions: the right-to-left style pass would swap left and right in sx.
        style={{ position: 'absolute', top: at(111, 290), right: at(30, 480) }}
        sx={{
          fontFamily: MEDIUM,
          fontSize: size(13),
          letterSpacing: size(8),
          color: TONE_A5703E,
          lineHeight: 1,
        }}
      >
        CONNECT
      </Box>
      <Box
        data-testid="card-holder"
        dir="rtl"
        style={{
          position: 'absolute',
          left: at(105, 480),
          right: at(28, 480),
          bottom: at(68, 290),
          textAlign: 'left',
        }}
        sx={{
          fontFamily: MEDIUM,
          fontSize: size(21),
          color: TONE_2E211A,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          lineHeight: 1.3,
        }}
      >
        {holder}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: at(105, 480),
          right: at(28, 480),
          bottom: at(30, 290),
          overflow: 'hidden',
        }}
      >
        <Box
          ref={number}
          data-testid="card-number"
          dir="ltr"
          style={{ transformOrigin: 'left center', textAlign: 'left' }}
          sx={{
            whiteSpace: 'pre',
            fontSize: size(24),
            letterSpacing: size(2.5),
            color: TONE_2E211A,

            lineHeight: 1.2,
          }}
        >
          {digits}
        </Box>
      </Box>
    </Box>
  );
}

/** The width of a chart's box, followed as it changes; `host` goes on the box. */
export function useChartWidth(initial = 320) {
  // Must be attached by the time the component mounts. The effect runs once, and without an
  // element it stops there and the width stays at its initial value.
  const host = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(initial);
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    // Never below 1, so a collapsed box still gives the chart a usable width.
    const measure = () => setWidth(Math.max(1, el.clientWidth));
    // Measures at once, so the initial width serves only until the effect has run.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return { host, width };
}

/** The daily chart of a series, oldest first. */
export function FinanceTrend({ values }: { values: readonly number[] }) {
  const { host, width } = useChartWidth();
  const h = 180;
  // Recomputed only for another width or another array. The array is compared by identity, so
  // values changed in place would leave the old curve on screen. The result covers the small cases
  // too: an empty series draws the grid alone, and a single value appears as a dot without a line.
  const geometry = useMemo(() => trendGeometry(values, width, h), [values, width]);
  return (
    <Box
      ref={host}
      role="img"
      aria-label="نمودار روند مالی؛ مقادیر در جزئیات روزانه قابل مشاهده است"
      sx={{ width: '100%', height: h }}
    >
      <svg data-testid="finance-trend" width={width} height={h} viewBox={`0 0 ${width} ${h}`}>
        <defs>
          <linearGradient id="finance-trend-fill" x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor={FINANCE_VIOLET} stopOpacity={0x30 / 255} />
            <stop offset="1" stopColor={FINANCE_VIOLET} stopOpacity={0} />
          </linearGradient>
        </defs>
        {geometry.grid.map((y) => (
          <line key={y} x1={0} x2={width} y1={y} y2={y} stroke={FINANCE_BORDER} strokeWidth={1} />
        ))}
        {geometry.area !== '' && <path d={geometry.area} fill="url(#finance-trend-fill)" />}
        {values.length > 1 && (
          <path
            data-testid="trend-line"
            d={geometry.line}
            fill="none"
            stroke={FINANCE_VIOLET}
            strokeWidth={2.5}
          />
        )}
        {geometry.dots &&
          geometry.points.map((p, i) => (
            <g key={i} data-testid="trend-dot">
              <circle cx={p.x} cy={p.y} r={4} fill={TONE_FFFFFF} />
              <circle cx={p.x} cy={p.y} r={3} fill={FINANCE_VIOLET} />
            </g>
          ))}
      </svg>
    </Box>
  );
}
