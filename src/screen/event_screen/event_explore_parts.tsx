import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { ViewModel } from '../../core/view_model';
import { Box } from '@mui/material';
import EventOutlined from '@mui/icons-material/EventOutlined';
import type { EventData } from '../../model/event/event';
import { NetworkImage } from '../../service/privacy/network_image';
import { CurrencyRes } from '../../utils/currency_res';
import { _eventCoverUrl } from './event_cover_url';
import { AppColors } from '../../app_theme';

export const PALE_BLUE = AppColors.filledBackground;
export const BLUE = AppColors.primary;
export const FREE = 'رایگان';

/**
 * The price of an event card: "رایگان" when neither the event nor a ticket type costs anything, else the
 * event's price, or the first ticket type priced above 0 (a free first type would read as 0 toman).
 */
export function _priceLabel(event: EventData): string {
  const paidType = event.ticketTypes.find((t) => t.price > 0);
  if (event.price <= 0 && paidType === undefined) return FREE;
  const amount = event.price > 0 ? event.price : (paidType?.price ?? 0);
  return CurrencyRes.format(amount, event.currency);
}

/** A cover among the app's own pictures (the demo events use these). */
export function isAppAsset(cover: string): boolean {
  return /^assets\//.test(cover);
}

/** An event's cover: app assets as they are, other paths through the shared cover rule. */
export function coverSource(cover: string): string | null {
  if (cover === '') return null;
  if (isAppAsset(cover)) return cover;
  return _eventCoverUrl(cover);
}

/** The cover drawn to fill its box; the placeholder while it loads, when it fails or when there is none. */
export function EventCoverImage({
  cover,
  placeholder,
  testId = 'event-cover',
}: {
  cover: string;
  placeholder: ReactNode;
  testId?: string;
}) {
  const src = coverSource(cover);
  const style = { width: '100%', height: '100%', objectFit: 'cover' as const, display: 'block' };
  if (src === null) return <>{placeholder}</>;
  // Decoded off the main thread, so a cover scrolled into view does not hold up the frame.
  if (isAppAsset(cover)) return <img data-testid={testId} src={src} alt="" decoding="async" style={style} />;
  return (
    <NetworkImage
      data-testid={testId}
      decoding="async"
      url={src}
      placeholder={placeholder}
      errorView={placeholder}
      style={style}
    />
  );
}

/** The placeholder of a cover: a soft gradient with an event icon. */
export function CoverPlaceholder({ size = 34 }: { size?: number }) {
  return (
    <Box
      data-testid="cover-placeholder"
      sx={{
        width: '100%',
        height: '100%',
        background: `linear-gradient(135deg, ${PALE_BLUE}, ${AppColors.disabledBackground})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <EventOutlined sx={{ fontSize: size, color: BLUE }} />
    </Box>
  );
}

/** The width of an element, followed as it changes. */
export function useWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The observer tells the first width too, once layout has run: reading it here would force a layout.
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** Rebuilds on every change of a view model that another screen owns. */
export function useListenable(model: ViewModel): void {
  useSyncExternalStore(
    (onChange) => model.addListener(onChange),
    () => model.version,
  );
}
