import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, useTheme } from '@mui/material';
import MenuRounded from '@mui/icons-material/MenuRounded';
import { AppColors } from '../../app_theme';
import { addStylesheet } from '../../core/stylesheet';
import { HaloAddButton } from '../../common/custom_buttons';
import { DashboardTopBar } from '../../common/dashboard_top_bar';
import { PullToRefresh } from '../../common/pull_to_refresh';
import { ShakeToNext } from '../../common/shake_to_next';
import { useViewModelInTransition } from '../../core/hooks';
import { setOnce } from '../../core/timers';
import { useS } from '../../generated/l10n_scope';
import { openPage } from '../pages';
import { EventScreenViewModel, EventSection } from './event_screen_view_model';
import { EventSectionBody, useEventTaps } from './event_section_body';

import { _EventNavigationDrawer } from './event_navigation_drawer';
export { interestAnswerText } from './event_interest_words';

export { _galleryTopHeight } from './event_explore_gallery';

export { statusColors } from './event_booking_lists';

export { _eventCoverUrl } from './event_cover_url';

export interface EventScreenProps {
  /** Section entered after start-up (0 = explore). */
  initialSection: number;
  /** Shows the dashboard header. */
  showHeader: boolean;
  /** Embedded in another page: no drawer, no create button, explore shown as a gallery. */
  embedded: boolean;
}

// The create button steps aside as compositor animations of its own layer (`will-change` makes it one), and
// nothing else changes at a scroll's start or end: no style rule follows its `data-idle` flag, no pointer-events
// or class is switched and no component draws again. Starting an animation still costs the main thread a frame
// of layer work, and the browser waits for the main thread's frame while a scroll is only beginning, so the step
// aside starts a few frames into the scroll; the flag changes at once. The step aside holds its end state
// (`fill: forwards`); the step back ends on the element's own style. A tap while the list scrolls is ignored.
const CREATE_CSS = `.evs-create{position:absolute;right:16px;bottom:78px;will-change:opacity,transform}`;
const SHOWN = { opacity: 1, shift: 0 };
const ASIDE = { opacity: 0, shift: 45 };
/** How far into a scroll the step aside starts. */
const ASIDE_AFTER_MS = 50;
const FADE = { duration: 150, easing: 'ease' } as const;
const SLIDE = { duration: 180, easing: 'ease-out' } as const;

/** Where a running step stands: its start and end mixed by its eased progress (no style is read). */
function standing(animation: Animation | undefined, from: number, to: number, fallback: number): number {
  const progress = animation?.effect?.getComputedTiming().progress;
  return typeof progress === 'number' ? from + (to - from) * progress : fallback;
}

/** The button's steps: the last ones started, and whether they lead back in. */
interface Steps {
  fade?: Animation;
  slide?: Animation;
  idle: boolean;
}

/** Fades out over 150 ms and slides down by 45 % of its height over 180 ms (ease-out), or back the same way. */
function step(el: HTMLElement, steps: Steps, idle: boolean): void {
  const was = steps.idle ? SHOWN : ASIDE;
  const prior = steps.idle ? ASIDE : SHOWN;
  steps.idle = idle;
  if (typeof el.animate !== 'function') {
    el.style.opacity = idle ? '' : '0';
    return;
  }
  // A step still running is taken over from where it stands.
  const opacity = standing(steps.fade, prior.opacity, was.opacity, was.opacity);
  const shift = standing(steps.slide, prior.shift, was.shift, was.shift);
  steps.fade?.cancel();
  steps.slide?.cancel();
  const to = idle ? SHOWN : ASIDE;
  const fill = idle ? 'none' : 'forwards';
  steps.fade = el.animate([{ opacity }, { opacity: to.opacity }], { ...FADE, fill });
  steps.slide = el.animate(
    [{ transform: `translateY(${shift}%)` }, { transform: `translateY(${to.shift}%)` }],
    { ...SLIDE, fill },
  );
}

/** The create button, out of the way while a list scrolls; it follows the idle flag by itself. */
function CreateWhileIdle({ model, children }: { model: EventScreenViewModel; children: ReactNode }) {
  addStylesheet('events-create', CREATE_CSS);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const steps: Steps = { idle: true };
    let aside = 0;
    const follow = () => {
      const idle = model.scrollIdle;
      const flag = idle ? '1' : '0';
      if (el.dataset.idle !== flag) el.dataset.idle = flag;
      clearTimeout(aside);
      if (steps.idle === idle) return;
      if (idle) step(el, steps, true);
      else aside = window.setTimeout(() => step(el, steps, false), ASIDE_AFTER_MS);
    };
    follow();
    const stop = model.addListener(follow);
    return () => {
      stop();
      clearTimeout(aside);
      steps.fade?.cancel();
      steps.slide?.cancel();
    };
  }, [model]);
  return (
    <div ref={box} data-testid="events-create" data-idle="1" className="evs-create">
      {children}
    </div>
  );
}

/**
 * Feeds the scrolls of every list inside (rails included) to the view model. Where the browser tells a scroll's
 * end, only its first event is listened to: a scroll listener makes the main thread take part in every frame of
 * the scroll, so it is taken off until the scroll ends.
 */
function useScrollFeed(model: EventScreenViewModel) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const toldEnd = 'onscrollend' in el;
    let listening = false;
    const onScroll = () => {
      model.onEventScroll('update');
      if (toldEnd) stopListening();
    };
    const startListening = () => {
      if (listening) return;
      listening = true;
      el.addEventListener('scroll', onScroll, true);
    };
    const stopListening = () => {
      if (!listening) return;
      listening = false;
      el.removeEventListener('scroll', onScroll, true);
    };
    const onEnd = () => {
      model.onEventScroll('end');
      startListening();
    };
    startListening();
    el.addEventListener('scrollend', onEnd, true);
    return () => {
      stopListening();
      el.removeEventListener('scrollend', onEnd, true);
    };
  }, [model]);
  return ref;
}

/** The events tab: the header with the events menu, the section shown, pull-to-refresh and the create button. */
export function EventScreen({ initialSection, showHeader, embedded }: EventScreenProps) {
  const s = useS();
  const rtl = useTheme().direction === 'rtl';
  const [model] = useState(() => new EventScreenViewModel());
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Answers render as transitions, so a large one never holds the main thread in one long task.
  useViewModelInTransition(() => model);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      // `useViewModel` runs `init`; the initial section is entered after it.
      await model.initDone;
      if (initialSection !== EventSection.explore) await model.changeSection(initialSection);
    })();
  }, [model, initialSection]);
  const scrollRef = useScrollFeed(model);
  // The drawer (its menu is built with it, to follow an edge swipe) joins a task after the tab's first frame,
  // unless the menu is opened before that.
  const [drawerMade, setDrawerMade] = useState(false);
  useEffect(() => setOnce(() => startTransition(() => setDrawerMade(true)), 0), []);

  const section = model.selectedSection;
  const hasDrawer = showHeader && !embedded;
  const ownTop = section === EventSection.organiser || section === EventSection.map;

  const taps = useEventTaps(model, s);

  const create = async () => {
    const saved = await openPage('CreateEventScreen', {});
    if (saved === true) void model.loadEvents();
  };

  const showCreate = !embedded && !ownTop;
  return (
    <Box
      data-testid="event-screen"
      data-section={section}
      data-header={showHeader ? '1' : '0'}
      data-embedded={embedded ? '1' : '0'}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppColors.white,
        position: 'relative',
      }}
    >
      {showHeader && !ownTop && (
        <DashboardTopBar
          onNotifications={() => openPage('NotificationScreen', {})}
          onSearch={() => openPage('SearchScreen', {})}
          onLive={() => openPage('LiveGridScreen', {})}
          {...(hasDrawer
            ? {
                searchIcon: <MenuRounded data-testid="events-menu-icon" />,
                searchTooltip: s.eventsMenu,
                replacementAction: () => setDrawerOpen(true),
              }
            : {})}
        />
      )}
      <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={() => model.refreshCurrent()}>
          <ShakeToNext
            onShake={() => model.nextRandom()}
            enabled={
              section === EventSection.random &&
              model.randomFiltersApplied &&
              !model.randomLoading &&
              model.randomEvents.length >= 2
            }
          >
            <Box sx={{ flex: 1, minHeight: 0, height: '100%' }}>
              <EventSectionBody model={model} s={s} embedded={embedded} taps={taps} />
            </Box>
          </ShakeToNext>
        </PullToRefresh>
      </Box>
      {showCreate && (
        <CreateWhileIdle model={model}>
          <HaloAddButton tooltip={s.createEvent} onTap={() => model.scrollIdle && void create()} />
        </CreateWhileIdle>
      )}
      {hasDrawer && (drawerMade || drawerOpen) && (
        <_EventNavigationDrawer
          model={model}
          s={s}
          rtl={rtl}
          open={drawerOpen}
          onOpen={() => setDrawerOpen(true)}
          onClose={() => setDrawerOpen(false)}
        />
      )}
    </Box>
  );
}
