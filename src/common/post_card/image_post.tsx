/*
 * Shows a post's pictures, either one alone or several in a scrolling pager with dots. Zoom and
 * pinch reports from each picture land in one CarouselState shared by the whole post, which
 * decides whether the pager is locked and the dots are drawn. Pinch changes also go up to the
 * caller, so it can react around the media. The current page is kept apart from that state and is
 * derived from the pager's scroll position.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { Content } from '../../model/social/feed';
import { NetworkImage } from '../../service/privacy/network_image';
import { ConstRes } from '../../utils/const_res';
import { TintedAsset } from '../tinted_asset';
import { PinchZoomable } from '../pinch_zoomable';
import { AppColors } from '../../app_theme';

/**
 * The carousel's flags: a zoomed picture locks the pager, a pinch hides the dots and lifts the clipping.
 * Each setter says whether anything changed, so the control repaints only then.
 */
export class CarouselState {
  zoomed = false;
  interacting = false;

  setZoomed(value: boolean): boolean {
    if (value === this.zoomed) return false;
    this.zoomed = value;
    return true;
  }

  setInteracting(value: boolean): boolean {
    if (value === this.interacting) return false;
    this.interacting = value;
    return true;
  }

  get canSwipe(): boolean {
    return !this.zoomed;
  }

  get showDots(): boolean {
    return !this.interacting;
  }

  get clipped(): boolean {
    return !this.interacting;
  }
}

/** The post placeholder in plain elements: a card shows it while its picture loads. */
export function CardPlaceholder() {
  return (
    <div className="pc-ph" data-testid="post-placeholder">
      <TintedAsset src="assets/icons/ic_post_placeholder.png" color={AppColors.hintText} width={200 / 3} />
    </div>
  );
}

function Picture({ item, single }: { item: Content; single: boolean }) {
  const path = item.content ?? '';
  // Resolving parses the address: once per picture, not at every repaint of the card.
  const url = useMemo(() => ConstRes.resolveMediaUrl(path), [path]);
  return (
    <NetworkImage
      url={url}
      data-testid="post-picture"
      decoding="async"
      draggable={false}
      placeholder={single ? <CardPlaceholder /> : null}
      errorView={<CardPlaceholder />}
    />
  );
}

/** One picture or a carousel of pictures with page bars, each picture pinch-zoomable. */
export function ImagePost({
  items,
  onInteraction,
}: {
  items: Content[];
  onInteraction: (interacting: boolean) => void;
}) {
  // Made once by the lazy initializer and then changed in place. React does not notice such
  // changes, so each handler has to bump the repaint counter itself.
  const [state] = useState(() => new CarouselState());
  const [page, setPage] = useState(0);
  const [, repaint] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const onZoomChanged = (zoomed: boolean) => {
    if (state.setZoomed(zoomed)) repaint((n) => n + 1);
  };
  const onInteractionChanged = (value: boolean) => {
    // Returning early on a repeated value means the caller hears only real starts and ends of a
    // pinch, not every report.
    if (!state.setInteracting(value)) return;
    onInteraction(value);
    repaint((n) => n + 1);
  };
  // A single picture renders no pager, so the ref is null and nothing is attached. Depending on
  // the count attaches the listener when a post grows from one picture to several, and renews the
  // upper bound used for the page.
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    const onScroll = () => {
      const width = el.clientWidth;
      // scrollLeft runs negative in right-to-left layouts, hence the absolute value. With a width
      // of 360 and scrollLeft -400, 1.11 rounds to page 1. A pager without layout has width 0 and
      // is skipped, as the division would give no usable page.
      if (width > 0) setPage(Math.min(items.length - 1, Math.round(Math.abs(el.scrollLeft) / width)));
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [items.length]);

  // Shared by both layouts. The key holds position and address, so another picture in the same
  // place gets a new zoom control instead of inheriting the old one's scale.
  const zoom = (item: Content, index: number, single: boolean) => (
    <PinchZoomable
      key={`feed-image-zoom-${index}-${item.content ?? ''}`}
      minScale={1}
      maxScale={4}
      doubleTapZoom={false}
      clip={false}
      onZoomChanged={onZoomChanged}
      onInteractionChanged={onInteractionChanged}
    >
      <Picture item={item} single={single} />
    </PinchZoomable>
  );

  return (
    <div
      className="ip"
      data-testid="image-post"
      data-interacting={state.clipped ? 'false' : 'true'}
      data-zoomed={state.zoomed ? 'true' : 'false'}
    >
      {items.length === 1 ? (
        zoom(items[0], 0, true)
      ) : (
        <>
          <div
            ref={pager}
            className="ip-pager"
            data-testid="image-pager"
            data-locked={state.canSwipe ? 'false' : 'true'}
          >
            {items.map((item, i) => (
              <div className="ip-page" key={i}>
                {zoom(item, i, false)}
              </div>
            ))}
          </div>
          {state.showDots && (
            <div className="ip-dots" data-testid="image-dots">
              {items.map((_, i) => (
                <span
                  key={i}
                  className="ip-dot"
                  data-testid="image-dot"
                  data-current={i === page ? 'true' : 'false'}
                />
              ))}
            </div>
          )}
        </>
      )}
    </div>
  );
}
