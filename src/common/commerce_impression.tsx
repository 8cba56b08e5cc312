import { useEffect, useRef, type ReactNode } from 'react';
import { CommerceTracking } from '../service/business/commerce_tracking';

/** Shows its child unchanged and records one commerce event the first time at least half of it is visible. */
export function CommerceImpression({
  children,
  productId,
  sellerId,
  kind,
  source,
  fill = false,
}: {
  children: ReactNode;
  /** The wrapper takes its box's whole size (a card in a sized cell). */
  fill?: boolean;
  productId?: number;
  sellerId?: number;
  kind: string;
  source: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const recorded = useRef(false);
  useEffect(() => {
    const element = box.current;
    if (!element || recorded.current || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (recorded.current || !entries.some((e) => e.intersectionRatio >= 0.5)) return;
        recorded.current = true;
        observer.disconnect();
        CommerceTracking.record(kind, productId, source, { sellerId });
      },
      { threshold: [0.5] },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [kind, productId, sellerId, source]);
  return (
    <div ref={box} style={fill ? { width: '100%', height: '100%' } : { flexShrink: 0 }}>
      {children}
    </div>
  );
}
