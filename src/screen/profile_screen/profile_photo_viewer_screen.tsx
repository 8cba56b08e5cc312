/*
 * Shows one member's photos as full-screen pages laid side by side in a horizontally scrolling
 * strip, with a back button and a page counter above it. The browser's scroll position decides
 * which page is in view; React state only mirrors it as an index for the counter. The starting
 * index is clamped once, written to the strip as a scroll offset when the element first mounts,
 * and from then on the scroll handler turns offsets back into page numbers. Both directions of
 * that conversion rely on each page being exactly one strip width wide.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { Box, ButtonBase, CircularProgress } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { CommonFun } from '../../common/common_fun';
import { PinchZoomable } from '../../common/pinch_zoomable';
import { appNavigator } from '../../core/navigator';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { NetworkImage } from '../../service/privacy/network_image';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';
import { useStatusIcons } from '../../common/page_frame';

/** The first page: the given index within the photos, 0 without photos. */
export function firstPhotoPage(index: number, count: number): number {
  // Without photos the upper bound below would be -1, and the clamp would return that as a page.
  if (count <= 0) return 0;
  // Fractions are cut before clamping: of 3 photos, index 1.8 gives 1, 9 gives 2 and -4 gives 0.
  return Math.min(Math.max(Math.trunc(index), 0), count - 1);
}

/**
 * The fixed 100% basis with no shrinking keeps a page as wide as the strip, which the offset
 * arithmetic in the screen below depends on. The snap stop makes a fast swipe halt at the next
 * photo instead of running over several. Zoom cannot go below 1, so a photo is never smaller than
 * its page.
 */
function PhotoPage({ url }: { url: string }) {
  return (
    <Box
      data-testid="photo-viewer-page"
      sx={{
        flex: '0 0 100%',
        width: '100%',
        height: '100%',
        scrollSnapAlign: 'start',
        scrollSnapStop: 'always',
        position: 'relative',
      }}
    >
      <PinchZoomable clip doubleTapZoom minScale={1} maxScale={4} doubleTapScale={2}>
        <Box
          sx={{
            width: '100%',
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <NetworkImage
            url={url}
            data-testid="photo-viewer-image"
            draggable={false}
            style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
            placeholder={<CircularProgress size={28} sx={{ color: AppColors.white }} />}
            errorView={
              <BrokenImageOutlined
                data-testid="photo-viewer-broken"
                sx={{ fontSize: AppFontSizes.size42, color: withAlpha(AppColors.white, 0.6) }}
              />
            }
          />
        </Box>
      </PinchZoomable>
    </Box>
  );
}

/** A member's profile photos on a black full screen, one zoomable page per photo. */
export function ProfilePhotoViewerScreen({
  user,
  initialIndex,
}: {
  user: RegistrationUserData;
  /**
   * May lie outside the photo list; it is clamped before use and read only for the first render,
   * so a later change does not move the strip.
   */
  initialIndex: number;
}) {
  // A dark page: light status bar icons while it is up.
  useStatusIcons('light');
  const count = user.images.length;
  // Holds the page for the counter. The strip is not driven by it after the first positioning.
  const [index, setIndex] = useState(() => firstPhotoPage(initialIndex, count));
  const rtl = useTheme().direction === 'rtl';
  // Set once the strip has been moved to its first page. A ref, because changing it must not cause
  // a render.
  const started = useRef(false);

  // This function is new on each render, so React detaches and attaches it again each time,
  // calling it with null and then with the element. Without the started flag, a render caused by a
  // page change would throw the strip back onto a page edge in the middle of a swipe. With index 2
  // and a width of 400 the offset becomes 800, or -800 right to left.
  const pager = (el: HTMLDivElement | null) => {
    if (!el || started.current) return;
    started.current = true;
    // Right to left, the start is the right edge and scrolling on makes the offset negative.
    el.scrollLeft = (rtl ? -1 : 1) * index * el.clientWidth;
  };

  // The absolute value makes one formula serve both directions. At a width of 400, an offset of
  // 610 or -610 is 1.525 pages and rounds to page 2, so the counter changes once the next photo
  // fills more than half of the strip.
  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // A strip without a width would give 0 / 0, and NaN would pass through the clamp into the
    // state.
    if (el.clientWidth === 0) return;
    const page = firstPhotoPage(Math.round(Math.abs(el.scrollLeft) / el.clientWidth), count);
    // Scroll events come many times per swipe; the state is set only when the page number differs.
    if (page !== index) setIndex(page);
  };

  // The top row ignores the pointer so that swipes and pinches starting there reach the photo
  // beneath, and the back button turns the pointer on again for itself. The counter is fixed to
  // left-to-right, which keeps the current page before the total in right-to-left languages too.
  return (
    <Box
      data-testid="photo-viewer"
      sx={{ position: 'fixed', inset: 0, bgcolor: AppColors.black, overflow: 'hidden', zIndex: 1 }}
    >
      {/* Pages run as the interface reads: the next photo lies to the left in Persian and Arabic. */}
      <Box
        ref={pager}
        dir={rtl ? 'rtl' : 'ltr'}
        onScroll={onScroll}
        data-testid="photo-viewer-pager"
        sx={{
          display: 'flex',
          width: '100%',
          height: '100%',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {user.images.map((_, i) => (
          <PhotoPage key={i} url={CommonFun.getProfileImage(user.images, { index: i })} />
        ))}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          top: 'calc(var(--safe-top, env(safe-area-inset-top, 0px)) + 6px)',
          left: 8,
          right: 8,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          pointerEvents: 'none',
        }}
      >
        <ButtonBase
          aria-label="back"
          data-testid="photo-viewer-back"
          onClick={() => appNavigator.pop()}
          sx={{
            width: 40,
            height: 40,
            borderRadius: AppRadii.r20,
            bgcolor: withAlpha(AppColors.black, 0.42),
            pointerEvents: 'auto',
          }}
        >
          <ArrowBackRounded
            sx={{
              color: AppColors.white,
              fontSize: AppFontSizes.headlineLarge,
              transform: rtl ? 'scaleX(-1)' : undefined,
            }}
          />
        </ButtonBase>
        {count > 1 && (
          <Box
            data-testid="photo-viewer-counter"
            dir="ltr"
            sx={{
              px: '10px',
              py: '4px',
              borderRadius: AppRadii.r14,
              bgcolor: withAlpha(AppColors.black, 0.42),
              color: AppColors.white,
              fontSize: AppFontSizes.label,
            }}
          >
            {`${index + 1}/${count}`}
          </Box>
        )}
      </Box>
    </Box>
  );
}
