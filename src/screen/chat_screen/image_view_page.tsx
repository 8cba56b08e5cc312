/*
 * Draws one chat picture over a black backdrop that fades as the page is pulled down. The outer
 * box's pointer handlers keep the running drag in a ref and copy its offset into state, which
 * moves the page and dims the backdrop. On release, `dragCloses` picks between closing and
 * springing back to zero. `PinchZoomable` reports zooming and touching through callbacks; both
 * flags hold the drag back, so panning a zoomed picture does not pull the page away.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import { PinchZoomable } from '../../common/pinch_zoomable';
import { appNavigator } from '../../core/navigator';
import { useS } from '../../generated/l10n_scope';
import { setBlackStatusBar, setTransparentStatusBar } from '../../platform/system_chrome';
import type { ChatMessage } from '../../model/chat_and_live_stream/chat';
import { chatImageUrl, showChatImageActions } from '../../service/chat/chat_image_export';
import { NetworkImage } from '../../service/privacy/network_image';
import { PrefService } from '../../service/pref_service';
import { AppDateFormatter } from '../../utils/app_date_formatter';
import { AppColors, withAlpha, AppFontSizes } from '../../app_theme';
import { useStatusIcons } from '../../common/page_frame';
import { belowStatusBar } from '../../common/safe_area';

/**
 * Pull distance in CSS pixels; the comparison is strict, so exactly 115 still springs back.
 */
export const CLOSE_DISTANCE = 115;
export const CLOSE_SPEED = 900;

/** The backdrop's opacity while the page is pulled down: it never goes below 0.18. */
export function backdropOpacity(offset: number): number {
  // The fade is linear over 360 points: 180 gives 0.5, and 295.2 already reaches the floor of
  // 0.18. The upper bound only matters for a negative offset.
  return Math.min(1, Math.max(0.18, 1 - offset / 360));
}

/** Whether a released drag closes the page: far enough, or flicked down fast enough (points per second). */
export function dragCloses(offset: number, velocity: number): boolean {
  // Either condition is enough: 116 points at rest closes, and so does 30 points at 901. Downward
  // speed is positive, so an upward flick can't close by speed.
  return offset > CLOSE_DISTANCE || velocity > CLOSE_SPEED;
}

/** One chat picture full screen: zoom, drag down to close, save or share. */
export function ImageViewPage({ message, onClose }: { message: ChatMessage; onClose?: () => void }) {
  // A dark page: light status bar icons while it is up.
  useStatusIcons('light');
  const s = useS();
  // Without a handler from the caller, the page takes itself off the navigator.
  const close = onClose ?? (() => appNavigator.pop());
  const [zoomed, setZoomed] = useState(false);
  const [interacting, setInteracting] = useState(false);
  // Switches the transform's transition off so the page follows the finger without lag.
  const [dragging, setDragging] = useState(false);
  const [offset, setOffset] = useState(0);
  // Held in a ref because several moves can arrive before the next render, when state would still
  // be old. `y` and `t` belong to the last handled move, `v` is in pixels per second.
  const drag = useRef<{ id: number; y: number; t: number; v: number; offset: number } | null>(null);
  // Runs once per mount, and the cleanup restores the transparent bar when the page goes. A failed
  // call is swallowed, as the picture can be shown without it.
  useEffect(() => {
    void setBlackStatusBar().catch(() => {});
    return () => void setTransparentStatusBar().catch(() => {});
  }, []);

  // A message without a picture gives an empty string here.
  const image = message.image ?? '';
  const mine = message.senderUser?.userid === PrefService.userId;
  const name = mine ? s.you : `${message.senderUser?.username ?? ''} `;
  const openActions = () => void showChatImageActions(image);

  const onDown = (e: React.PointerEvent) => {
    // A second finger is not primary and a running drag keeps its pointer, so a pinch can't start
    // or take over a pull.
    if (zoomed || drag.current || !e.isPrimary) return;
    drag.current = { id: e.pointerId, y: e.clientY, t: e.timeStamp, v: 0, offset: 0 };
  };
  const onMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId || zoomed || interacting) return;
    const dy = e.clientY - d.y;
    // Two events may carry the same timestamp; at least 1 ms avoids dividing by zero.
    const dt = Math.max(1, e.timeStamp - d.t);
    // Speed of the latest step alone, not an average: 12 pixels in 16 ms is 750 per second.
    d.v = (dy / dt) * 1000;
    d.y = e.clientY;
    d.t = e.timeStamp;
    // Clamped at each step, so moving up past the start builds up no debt: 50 up, then 10 down,
    // gives 10. In an 800 pixel high window the pull ends at 520.
    d.offset = Math.min(window.innerHeight * 0.65, Math.max(0, d.offset + dy));
    if (!dragging && d.offset > 0) setDragging(true);
    setOffset(d.offset);
  };
  // Also handles a cancelled pointer, which is judged by the same thresholds as a lifted one.
  const onUp = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    // A pause before lifting the finger is no flick.
    const velocity = e.timeStamp - d.t > 80 ? 0 : d.v;
    // The offset is left as it is, so the page doesn't jump back up while it closes.
    if (dragCloses(d.offset, velocity)) {
      close();
      return;
    }
    // Set together with the zero offset, so the same render brings the transition back and the
    // return is animated.
    setDragging(false);
    setOffset(0);
  };

  return (
    <Box
      data-testid="image-view-page"
      data-offset={String(Math.round(offset))}
      data-dragging={dragging ? 'true' : 'false'}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onContextMenu={(e) => {
        // Keeps the browser's own menu from opening over the picture's actions.
        e.preventDefault();
        openActions();
      }}
      sx={{ position: 'fixed', inset: 0, overflow: 'hidden', touchAction: 'none' }}
    >
      <Box
        data-testid="image-view-backdrop"
        sx={{ position: 'absolute', inset: 0, bgcolor: AppColors.black, opacity: backdropOpacity(offset) }}
      />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          transform: `translateY(${offset}px)`,
          // Released below the thresholds, the page springs back with a slight overshoot.
          transition: dragging ? 'none' : 'transform 280ms cubic-bezier(0.34, 1.56, 0.64, 1)',
        }}
      >
        <PinchZoomable
          clip
          minScale={1}
          maxScale={4}
          doubleTapZoom
          doubleTapScale={2}
          onZoomChanged={(z) => setZoomed(z)}
          onInteractionChanged={(i) => setInteracting(i)}
        >
          <Box sx={{ width: '100vw', height: '100vh', display: 'flex', alignItems: 'center' }}>
            <NetworkImage
              url={chatImageUrl(image) || null}
              alt=""
              data-testid="image-view-picture"
              draggable={false}
              style={{ width: '100%', height: '100%', objectFit: 'contain', imageRendering: 'auto' }}
            />
          </Box>
        </PinchZoomable>
        {!interacting && (
          <Box
            data-testid="image-view-bar"
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              display: 'flex',
              alignItems: 'center',
              gap: '12px',
              px: '12px',
              pt: belowStatusBar(10),
              pb: '10px',
              bgcolor: withAlpha(AppColors.black, 0.3),
              color: AppColors.white,
            }}
          >
            <IconButton
              aria-label="back"
              data-testid="image-view-back"
              onPointerDown={(e) => e.stopPropagation()}
              onClick={close}
              sx={{ p: '6px' }}
            >
              <img
                src="assets/icons/back_arrow.png"
                alt=""
                width={20}
                height={20}
                style={{ filter: 'invert(1)' }}
              />
            </IconButton>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box
                data-testid="image-view-sender"
                dir="auto"
                sx={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
              >
                {name}
              </Box>
              <Box data-testid="image-view-time" sx={{ fontSize: AppFontSizes.caption }}>
                {AppDateFormatter.dateTime(new Date(message.time))}
              </Box>
            </Box>
            <Tooltip title="ذخیره و اشتراک‌گذاری عکس">
              <IconButton
                aria-label="ذخیره و اشتراک‌گذاری عکس"
                data-testid="image-view-share"
                onPointerDown={(e) => e.stopPropagation()}
                onClick={openActions}
                sx={{ color: AppColors.white }}
              >
                <ShareOutlined />
              </IconButton>
            </Tooltip>
          </Box>
        )}
      </Box>
    </Box>
  );
}
