import {
  lazy,
  Suspense,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Box, Button, CircularProgress, Typography, useTheme } from '@mui/material';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import MenuRounded from '@mui/icons-material/MenuRounded';
import { AppColors } from '../../app_theme';
import { CommonUI } from '../../common/common_ui';
import { HaloAddButton } from '../../common/custom_buttons';
import { DashboardTopBar } from '../../common/dashboard_top_bar';
import { PullToRefresh } from '../../common/pull_to_refresh';
import { ShakeToNext } from '../../common/shake_to_next';
import { useViewModelInTransition } from '../../core/hooks';
import type { S } from '../../generated/l10n';
import { useS } from '../../generated/l10n_scope';
import type { EventData } from '../../model/event/event';
import { openPage } from '../pages';
import { EventCalendarView } from './event_calendar_view';
import { RandomEventSection } from './event_random_view';
import { EventCollectionsView } from './event_collections_view';
import { EventExploreHome } from './event_explore_home';
import { EventManagementScreen } from './event_management_screen';
import { EventPresentation } from '../../common/event_presentation';
import { SectionScroller } from './event_section_parts';
import { EventScreenViewModel, EventSection } from './event_screen_view_model';

import { GREY_ICON, DEMO_NOTICE } from './event_screen_style';
import { _empty, _bookings, _tickets, _invitations } from './event_booking_lists';
import { _eventExploreGallery } from './event_explore_gallery';
import { _EventNavigationDrawer } from './event_navigation_drawer';

export { _galleryTopHeight } from './event_explore_gallery';

export { statusColors } from './event_booking_lists';

export { _eventCoverUrl } from './event_cover_url';

// The map brings the tile library: loaded when the section is first shown.
const EventMapScreen = lazy(() => import('./event_map_screen').then((m) => ({ default: m.EventMapScreen })));

export interface EventScreenProps {
  /** Section entered after start-up (0 = explore). */
  initialSection: number;
  /** Shows the dashboard header. */
  showHeader: boolean;
  /** Embedded in another page: no drawer, no create button, explore shown as a gallery. */
  embedded: boolean;
}

/** The snack bar text of an interest answer, or null for an answer that shows nothing. */
export function interestAnswerText(s: S, status: string | undefined): string | null {
  switch (status) {
    case 'payment_required':
      return s.paymentRequired;
    case 'pending':
      return s.approvalPending;
    case 'approved':
      return s.interestRegistered;
    case 'waitlisted':
      return s.waitlistedMessage;
    default:
      return null;
  }
}

/** The create button, out of the way while a list scrolls; it follows the idle flag by itself. */
function CreateWhileIdle({ model, children }: { model: EventScreenViewModel; children: ReactNode }) {
  const idle = useSyncExternalStore(
    (onChange) => model.addListener(onChange),
    () => model.scrollIdle,
  );
  return (
    <Box
      data-testid="events-create"
      data-idle={idle ? '1' : '0'}
      sx={{
        position: 'absolute',
        right: 16,
        bottom: 78,
        opacity: idle ? 1 : 0,
        transform: idle ? 'translateY(0)' : 'translateY(45%)',
        transition: 'opacity 150ms, transform 180ms ease-out',
        pointerEvents: idle ? 'auto' : 'none',
      }}
    >
      {children}
    </Box>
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

/** The taps that open or join an event, made once per tab so the memoised lists keep their props. */
function useEventTaps(model: EventScreenViewModel, s: S) {
  return useMemo(() => {
    const openEvent = (event: EventData, withSync: boolean) =>
      void openPage('EventDetailScreen', {
        event,
        onFavoriteChanged: withSync ? (value: boolean) => model.syncFavorite(event, value) : undefined,
      });
    const joinExploreEvent = async (event: EventData) => {
      if (!EventPresentation.canJoin(event)) return;
      if (event.id < 0) {
        CommonUI.snackBarWidget(DEMO_NOTICE);
        return;
      }
      const status = await model.swipe(event, 'interested');
      const text = interestAnswerText(s, status);
      // The event page first: a notice shown under a page pushed after it would stay behind that page.
      if (status === 'payment_required') openEvent(event, true);
      if (text !== null) CommonUI.snackBarWidget(text);
    };
    return {
      openEvent,
      openSynced: (event: EventData) => openEvent(event, true),
      joinExploreEvent: (event: EventData) => void joinExploreEvent(event),
    };
  }, [model, s]);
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

  const section = model.selectedSection;
  const hasDrawer = showHeader && !embedded;
  const ownTop = section === EventSection.organiser || section === EventSection.map;

  const { openEvent, openSynced, joinExploreEvent } = useEventTaps(model, s);

  const create = async () => {
    const saved = await openPage('CreateEventScreen', {});
    if (saved === true) void model.loadEvents();
  };

  const body = (): ReactNode => {
    if (model.isBusy) {
      return (
        <Box
          data-testid="events-busy"
          sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <CircularProgress />
        </Box>
      );
    }
    if (model.errorMessage !== null && section !== EventSection.random) {
      return (
        <SectionScroller testId="events-error">
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              pt: 16,
              px: 3,
              textAlign: 'center',
            }}
          >
            <CloudOffRounded sx={{ fontSize: 48, color: GREY_ICON }} />
            <Typography data-testid="events-error-text" sx={{ mt: 1.5 }}>
              {model.errorMessage}
            </Typography>
            <Button data-testid="events-try-again" onClick={() => void model.refreshCurrent()} sx={{ mt: 1 }}>
              {s.tryAgain}
            </Button>
          </Box>
        </SectionScroller>
      );
    }
    switch (section) {
      case EventSection.explore:
        if (embedded) {
          if (model.events.length === 0) return _empty(s.noUpcomingEvents, <EventAvailableOutlined />);
          return _eventExploreGallery(model);
        }
        return <EventExploreHome model={model} onOpen={openSynced} onJoin={joinExploreEvent} />;
      case EventSection.random:
        return (
          <RandomEventSection
            model={model}
            s={s}
            interestText={(status) => interestAnswerText(s, status)}
            empty={(text, icon) => _empty(text, icon)}
            onOpen={(e) => openEvent(e, true)}
          />
        );
      case EventSection.bookings:
        return _bookings(model, s);
      case EventSection.tickets:
        return _tickets(model, s);
      case EventSection.myEvents:
        return <EventCollectionsView key="own" allEvents={false} onOpen={(e) => openEvent(e, false)} />;
      case EventSection.invitations:
        return _invitations(model, s);
      case EventSection.calendar:
        return <EventCalendarView model={model} onOpen={(e) => openEvent(e, false)} />;
      case EventSection.organiser:
        return <EventManagementScreen onBack={() => void model.changeSection(EventSection.explore)} />;
      case EventSection.map:
        return (
          <Suspense fallback={null}>
            <EventMapScreen
              events={model.exploreDisplayEvents}
              latitude={model.latitude ?? undefined}
              longitude={model.longitude ?? undefined}
              onBack={() => void model.changeSection(EventSection.explore)}
              onOpen={(e) => (e.id < 0 ? CommonUI.snackBarWidget(DEMO_NOTICE) : openEvent(e, true))}
              onJoin={joinExploreEvent}
            />
          </Suspense>
        );
      case EventSection.allEvents:
        return <EventCollectionsView key="all" allEvents onOpen={(e) => openEvent(e, false)} />;
      default:
        return null;
    }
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
            <Box sx={{ flex: 1, minHeight: 0, height: '100%' }}>{body()}</Box>
          </ShakeToNext>
        </PullToRefresh>
      </Box>
      {showCreate && (
        <CreateWhileIdle model={model}>
          <HaloAddButton tooltip={s.createEvent} onTap={() => void create()} />
        </CreateWhileIdle>
      )}
      {hasDrawer && (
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
