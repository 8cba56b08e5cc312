/*
 * Shows an event's pictures as a carousel that moves on by itself and lets each picture be zoomed.
 * `EventCoverState` holds the page, the zoom and touch flags and the timer, and calls back after a
 * change so that the component redraws from it. Swipes, arrows, dots and the timer all go through
 * `_goTo`, which is where the zoom lock and the wrap at the ends are applied. The component starts
 * the timer after mounting and must dispose of the state when it goes, or the timer would run on.
 */
import { useCallback, useEffect, useState } from 'react';
import { motion } from 'motion/react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import { useGestures } from '../../common/gestures';
import { PinchZoomable } from '../../common/pinch_zoomable';
import { setPeriodic } from '../../core/timers';
import type { EventData } from '../../model/event/event';
import { NetworkImage } from '../../service/privacy/network_image';
import { _eventCoverUrl } from './event_cover_url';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';
import { fractionText } from '../../core/local_number';
import { selectedLanguage } from '../../service/selected_language';

const DARK = '#252733';
export const AUTO_PLAY_MS = 5000;
/**
 * The least sideways travel that turns a page; a drag of 39 px is ignored, one of 40 px counts.
 */
const SWIPE_PX = 40;
/** Ease-out cubic. */
const EASE_OUT_CUBIC = [0.33, 1, 0.68, 1] as const;

/** The event's pictures: the cover, then its extra covers, empty ones left out. */
export function _paths(event: EventData): string[] {
  const paths: string[] = [];
  // Trimming is only for the test: a path of blanks is dropped, but a kept path goes on with its
  // spaces untouched.
  if (event.cover.trim() !== '') paths.push(event.cover);
  for (const extra of event.additionalCovers) if (extra.trim() !== '') paths.push(extra);
  return paths;
}

/** The page a target index lands on: modulo the count, a negative one wrapped to the end. */
export function _wrapIndex(target: number, count: number): number {
  // In JavaScript `%` keeps the sign of the left side, so -1 % 3 is -1. Adding the count gives 2,
  // and the second `%` brings sums of 3 or more back into range, as 4 % 3 = 1, then 1 + 3 = 4,
  // then 1. The count must not be 0, which would give NaN.
  return ((target % count) + count) % count;
}

/** The cover state's rules, apart from the view: which page, whether the timer runs. */
export class EventCoverState {
  /**
   * Stays between 0 and count - 1 as long as it is changed through `_goTo` and `setCount`.
   */
  index = 0;
  /**
   * Blocks page changes from every source, since a drag on an enlarged picture is meant to move
   * the picture.
   */
  zoomed = false;
  /**
   * Hides the arrows, counter and dots during a touch on the picture; unlike `zoomed`, it stops
   * neither the timer nor the paging.
   */
  interacting = false;
  /**
   * The function that cancels the running timer, or null when none runs; `autoPlaying` depends on
   * it being cleared after each stop.
   */
  private _stopTimer: (() => void) | null = null;
  /**
   * Once true it stays true, and later steps, schedules and zoom reports do nothing.
   */
  private _disposed = false;

  constructor(
    public count: number,
    private readonly _changed: () => void,
  ) {}

  /** Nothing while zoomed or with at most one picture. */
  _goTo(target: number): void {
    // With one picture every target would wrap to 0, so this leaves early and spares a needless
    // redraw.
    if (this._disposed || this.zoomed || this.count <= 1) return;
    this.index = _wrapIndex(target, this.count);
    this._changed();
  }

  /**
   * Safe to call repeatedly: the old timer is cancelled first, so two never run side by side and
   * turn pages at double pace.
   */
  _scheduleAutoPlay(): void {
    this._stopTimer?.();
    this._stopTimer = null;
    if (this.count < 2 || this._disposed) return;
    // The index is read at each tick, not when the timer is set, so a step after a swipe goes on
    // from the page the swipe reached.
    this._stopTimer = setPeriodic(() => this._goTo(this.index + 1), AUTO_PLAY_MS);
  }

  get autoPlaying(): boolean {
    return this._stopTimer !== null;
  }

  _setZoomed(value: boolean): void {
    // Repeated reports of the same value are dropped; otherwise each further "not zoomed" would
    // restart the period and put off the next step.
    if (value === this.zoomed || this._disposed) return;
    this.zoomed = value;
    this._changed();
    if (value) {
      this._stopTimer?.();
      this._stopTimer = null;
    } else {
      // Begins a whole new period, so the page does not turn right after the member has zoomed
      // out.
      this._scheduleAutoPlay();
    }
  }

  _setInteracting(value: boolean): void {
    if (value === this.interacting || this._disposed) return;
    this.interacting = value;
    this._changed();
  }

  /** A reload: the same number of pictures changes nothing; another starts over at the first. */
  setCount(count: number): void {
    // A redraw that brings the same count leaves page and timer as they are. Only the number is
    // compared, so swapped pictures of equal count also keep the page.
    if (count === this.count) return;
    this.count = count;
    this.index = 0;
    this._changed();
    // Needed in both directions: going from 1 picture to 3 starts a timer, going from 3 to 1 only
    // stops the old one.
    this._scheduleAutoPlay();
  }

  /**
   * Cancels the timer and blocks new ones, so no redraw is requested by a tick after the view has
   * gone.
   */
  dispose(): void {
    this._disposed = true;
    this._stopTimer?.();
    this._stopTimer = null;
  }
}

function Placeholder({ broken = false }: { broken?: boolean }) {
  return (
    <Box
      data-testid={broken ? 'event-cover-broken' : 'event-cover-placeholder'}
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: DARK,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {broken ? (
        <BrokenImageRounded sx={{ color: AppColors.white, fontSize: AppFontSizes.size40 }} />
      ) : (
        <EventRounded sx={{ color: AppColors.white, fontSize: AppFontSizes.size48 }} />
      )}
    </Box>
  );
}

function Arrow({ side, onTap }: { side: 'left' | 'right'; onTap: () => void }) {
  // Serves as tooltip, accessible name and part of the test id, so changing the wording changes
  // the id tests look for.
  const label = side === 'left' ? 'تصویر قبلی' : 'تصویر بعدی';
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        data-testid={`event-cover-${label}`}
        onClick={onTap}
        style={{
          position: 'absolute',
          top: '50%',
          [side]: 12,
          transform: 'translateY(-50%)',
          width: 38,
          height: 38,
          background: withAlpha(AppColors.black, 0.53),
          color: AppColors.white,
        }}
      >
        {side === 'left' ? <ChevronLeftRounded /> : <ChevronRightRounded />}
      </IconButton>
    </Tooltip>
  );
}

/** The event page's cover block: a self-advancing carousel of pinch-zoomable pictures. */
export function EventCover({ event, bottomInset = 0 }: { event: EventData; bottomInset?: number }) {
  const paths = _paths(event);
  // The number itself is never read; raising it is what makes React draw again after the state
  // object has changed in place.
  const [, setVersion] = useState(0);
  // Created once and kept across redraws, since a new object each time would lose the page and the
  // timer.
  const [state] = useState(() => new EventCoverState(paths.length, () => setVersion((v) => v + 1)));
  // Affects only the corner the counter sits in. The carousel itself is fixed to left-to-right, so
  // the track's negative offset and the arrows keep their meaning in every language.
  const rtl = useTheme().direction === 'rtl';

  useEffect(() => {
    state._scheduleAutoPlay();
    return () => state.dispose();
  }, [state]);

  // Does nothing on the first run, when the count is the one the state was built with; it matters
  // when a reload brings more or fewer pictures.
  useEffect(() => state.setCount(paths.length), [state, paths.length]);

  // The swipe is the carousel's own; a second finger makes it a pinch for the picture instead.
  const gestures = useGestures({
    onSwipe: ({ dx, dy }) => {
      // A swipe must be at least as wide as it is tall: 50 across and 20 down turns the page, 50
      // across and 60 down is left to scrolling.
      if (state.zoomed || Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(dy)) return;
      // Moving the finger left gives a negative dx and shows the next picture, as if pulling the
      // track along.
      state._goTo(dx < 0 ? state.index + 1 : state.index - 1);
    },
  });
  // Only the current page's picture gets these two callbacks, so a neighbour cannot lock the
  // paging.
  const onZoom = useCallback((z: boolean) => state._setZoomed(z), [state]);
  const onInteract = useCallback((i: boolean) => state._setInteracting(i), [state]);

  // Must stay below the hooks, because React needs the same hooks to run on every draw, with or
  // without pictures.
  if (paths.length === 0) return <Placeholder />;

  const count = paths.length;
  // After a reload with fewer pictures this draw comes before the effect that resets the index. An
  // index of 4 with 3 pictures left is held at 2 here, so the track does not slide to an empty
  // page.
  const index = Math.min(state.index, count - 1);
  const overlays = count >= 2 && !state.interacting;

  return (
    <Box
      dir="ltr"
      data-testid="event-cover"
      data-index={index}
      data-zoomed={state.zoomed ? '1' : '0'}
      data-autoplay={state.autoPlaying ? '1' : '0'}
      // Sideways the finger is the carousel's; up and down it still scrolls the page.
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        bgcolor: DARK,
        touchAction: 'pan-y',
      }}
      {...gestures}
    >
      <motion.div
        data-testid="event-cover-track"
        initial={false}
        animate={{ x: `${-index * 100}%` }}
        transition={{ duration: 0.32, ease: EASE_OUT_CUBIC }}
        style={{ display: 'flex', width: '100%', height: '100%' }}
      >
        {paths.map((path, i) => (
          <div
            key={`event-cover-zoom-${path}`}
            data-testid="event-cover-page"
            aria-hidden={i !== index}
            style={{ flex: '0 0 100%', width: '100%', height: '100%', overflow: 'hidden' }}
          >
            <PinchZoomable
              clip
              minScale={1}
              maxScale={4}
              doubleTapScale={2}
              doubleTapZoom
              onZoomChanged={i === index ? onZoom : undefined}
              onInteractionChanged={i === index ? onInteract : undefined}
            >
              <NetworkImage
                data-testid="event-cover-image"
                url={_eventCoverUrl(path)}
                draggable={false}
                placeholder={<Box sx={{ width: '100%', height: '100%', bgcolor: DARK }} />}
                errorView={<Placeholder broken />}
                style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
              />
            </PinchZoomable>
          </div>
        ))}
      </motion.div>
      {overlays && (
        <>
          <Arrow side="left" onTap={() => state._goTo(state.index - 1)} />
          <Arrow side="right" onTap={() => state._goTo(state.index + 1)} />
          <Box
            data-testid="event-cover-counter"
            style={{
              position: 'absolute',
              bottom: 14 + bottomInset,
              [rtl ? 'left' : 'right']: 14,
              background: withAlpha(AppColors.black, 0.6),
              color: AppColors.white,
              fontSize: AppFontSizes.caption,
              padding: '3px 9px',
              borderRadius: AppRadii.r12,
            }}
          >
            {fractionText(index + 1, count, selectedLanguage.code)}
          </Box>
          <Box
            style={{
              position: 'absolute',
              bottom: 18 + bottomInset,
              left: 0,
              right: 0,
              display: 'flex',
              justifyContent: 'center',
              gap: 6,
            }}
          >
            {paths.map((path, i) => (
              <Box
                key={path}
                component="button"
                aria-label={`${i + 1}`}
                data-testid="event-cover-dot"
                onClick={() => state._goTo(i)}
                style={{
                  width: i === index ? 18 : 6,
                  height: 6,
                  padding: 0,
                  border: 0,
                  borderRadius: AppRadii.r3,
                  cursor: 'pointer',
                  background: i === index ? AppColors.white : withAlpha(AppColors.white, 0.55),
                  transition: 'width 180ms, background-color 180ms',
                }}
              />
            ))}
          </Box>
        </>
      )}
    </Box>
  );
}
