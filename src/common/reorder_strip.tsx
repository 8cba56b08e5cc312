import { useTheme } from '@mui/material/styles';
import { Reorder } from 'motion/react';
import type { CSSProperties, ReactNode } from 'react';

/**
 * A horizontal list reordered by dragging its items (`Reorder.Item`s the caller renders, in the order given).
 * The drag library counts positions from the left, so in right-to-left text the items are laid out left to
 * right in reverse: they read from the right as given, and orders are turned back on the way in and out. The
 * strip itself does not scroll; put it inside the scrolling row.
 */
export function ReorderStrip<T>({
  values,
  onReorder,
  renderItem,
  gap = 8,
  style,
  testId,
}: {
  values: readonly T[];
  onReorder: (values: T[]) => void;
  renderItem: (value: T, index: number, textDirection: 'rtl' | 'ltr') => ReactNode;
  gap?: number;
  style?: CSSProperties;
  testId?: string;
}) {
  const rtl = useTheme().direction === 'rtl';
  const laidOut = rtl ? [...values].reverse() : [...values];
  return (
    <Reorder.Group
      axis="x"
      values={laidOut}
      onReorder={(next: T[]) => onReorder(rtl ? [...next].reverse() : next)}
      data-testid={testId}
      style={{
        listStyle: 'none',
        margin: 0,
        padding: 0,
        display: 'flex',
        gap,
        direction: 'ltr',
        flexShrink: 0,
        width: 'max-content',
        ...style,
      }}
    >
      {laidOut.map((value, i) => renderItem(value, rtl ? laidOut.length - 1 - i : i, rtl ? 'rtl' : 'ltr'))}
    </Reorder.Group>
  );
}
