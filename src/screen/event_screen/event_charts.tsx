import { memo, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { _number, asText, type Json } from './organizer_rules';

// Colours fixed for these charts alone.
export const TREND_GRID = '#E9EBF0';
export const VIEWS_BLUE = '#0095F6';
export const SAVES_AMBER = '#FFB43A';
export const JOINED_GREEN = '#18A663';
const REVENUE_VIOLET = '#8B62D9';

export interface Point {
  x: number;
  y: number;
}

/** x of row i of n across width w: the middle for a single row, else evenly from edge to edge. */
function spreadX(i: number, n: number, w: number): number {
  return n === 1 ? w / 2 : (w * i) / (n - 1);
}

/** A revenue `net`: its text as a whole or decimal number, 0 when absent or not one. */
function netOf(row: Json): number {
  return _number(asText(row.net));
}

export interface TrendGeometry {
  grid: number[];
  views: Point[];
  interested: Point[];
  joined: Point[];
}

/** The trend chart in a w × h box: five grid lines, then the three lines scaled against S (at least 1). */
export function trendGeometry(rows: readonly Json[], w: number, h: number): TrendGeometry {
  const grid = [0, 1, 2, 3, 4].map((i) => ((h - 32) * i) / 4 + 12);
  const keys = ['views', 'interested', 'joined'] as const;
  const s = Math.max(1, ...rows.flatMap((r) => keys.map((k) => _number(r[k]))));
  const line = (key: (typeof keys)[number]) =>
    rows.map((r, i) => ({ x: spreadX(i, rows.length, w), y: h - 20 - (_number(r[key]) / s) * (h - 36) }));
  return { grid, views: line('views'), interested: line('interested'), joined: line('joined') };
}

export interface RevenueGeometry {
  points: Point[];
  /** The circle around a lone point, so a single day stays visible. */
  circle: (Point & { r: number }) | null;
}

export function revenueGeometry(rows: readonly Json[], w: number, h: number): RevenueGeometry {
  if (rows.length === 0) return { points: [], circle: null };
  const s = Math.max(1, ...rows.map(netOf));
  const points = rows.map((r, i) => ({
    x: spreadX(i, rows.length, w),
    y: h - 8 - (netOf(r) / s) * (h - 16),
  }));
  return { points, circle: points.length === 1 ? { ...points[0], r: 3 } : null };
}

export function pathOf(points: readonly Point[]): string {
  return points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x.toFixed(2)} ${p.y.toFixed(2)}`).join(' ');
}

/** The width the chart is given; charts draw nothing until it is known. */
function useWidth() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width] as const;
}

/** The growth trend: views, saves and registrations over the rows. Memoised on the list's identity. */
export const _TrendPainter = memo(function TrendPainter({
  rows,
  height,
}: {
  rows: readonly Json[];
  height: number;
}) {
  const [ref, w] = useWidth();
  const g = trendGeometry(rows, w, height);
  const stroke = { fill: 'none', strokeWidth: 2.5, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  return (
    <Box ref={ref} data-testid="trend-chart" dir="ltr" sx={{ height, width: '100%' }}>
      {w > 0 && (
        <svg width={w} height={height} style={{ display: 'block', overflow: 'visible' }}>
          {g.grid.map((y) => (
            <line key={y} x1={0} x2={w} y1={y} y2={y} stroke={TREND_GRID} strokeWidth={1} />
          ))}
          {rows.length > 0 && (
            <>
              <path data-line="views" d={pathOf(g.views)} stroke={VIEWS_BLUE} {...stroke} />
              <path data-line="interested" d={pathOf(g.interested)} stroke={SAVES_AMBER} {...stroke} />
              <path data-line="joined" d={pathOf(g.joined)} stroke={JOINED_GREEN} {...stroke} />
            </>
          )}
        </svg>
      )}
    </Box>
  );
});

/** Net income by day, one line; a lone day gets a small circle. Memoised on the list's identity. */
export const _RevenuePainter = memo(function RevenuePainter({
  rows,
  height,
}: {
  rows: readonly Json[];
  height: number;
}) {
  const [ref, w] = useWidth();
  const g = revenueGeometry(rows, w, height);
  return (
    <Box ref={ref} data-testid="revenue-chart" dir="ltr" sx={{ height, width: '100%' }}>
      {w > 0 && g.points.length > 0 && (
        <svg width={w} height={height} style={{ display: 'block', overflow: 'visible' }}>
          {g.circle && (
            <circle
              cx={g.circle.x}
              cy={g.circle.y}
              r={g.circle.r}
              fill="none"
              stroke={REVENUE_VIOLET}
              strokeWidth={2}
            />
          )}
          <path d={pathOf(g.points)} fill="none" stroke={REVENUE_VIOLET} strokeWidth={2} />
        </svg>
      )}
    </Box>
  );
});
