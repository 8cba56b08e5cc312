import { useEffect, useRef } from 'react';
import { AppColors, AppRadii } from '../app_theme';

/** A rounded-rectangle outline: one radius for every corner, or each corner's own. */
export interface ShimmerShape {
  borderRadius: number | string;
}

interface ShimmerScreenProps {
  width: number | string;
  height: number | string;
  shape?: ShimmerShape;
}

const BASE = AppColors.line;
const SHINE = AppColors.divider;
const SWEEP_MS = 1500;

/** The grey shimmering block that stands in for a picture or a line of text while it loads. */
export function ShimmerScreen({
  width,
  height,
  shape = { borderRadius: AppRadii.none },
}: ShimmerScreenProps) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = ref.current;
    // Animated from script: the RTL stylesheet plugin would flip a CSS sweep to run right to left.
    if (!element || typeof element.animate !== 'function') return;
    const animation = element.animate([{ backgroundPositionX: '45%' }, { backgroundPositionX: '-35%' }], {
      duration: SWEEP_MS,
      iterations: Infinity,
    });
    // Cancelling rejects `finished`; nobody waits for it.
    animation.finished?.catch(() => {});
    return () => animation.cancel();
  }, []);
  return (
    <div
      ref={ref}
      data-testid="shimmer"
      style={{
        width,
        height,
        borderRadius: shape.borderRadius,
        overflow: 'hidden',
        flexShrink: 0,
        backgroundColor: BASE,
        // The band spans 10 %..30 % of a tile three blocks wide; repeating tiles keep the sweep endless.
        backgroundImage: `linear-gradient(107deg, ${BASE} 10%, ${SHINE} 20%, ${BASE} 30%)`,
        backgroundSize: '300% 100%',
        backgroundRepeat: 'repeat-x',
        backgroundPositionX: '45%',
      }}
    />
  );
}
