import { lazy, Suspense, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Divider,
  IconButton,
  SwipeableDrawer,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import EventNoteOutlined from '@mui/icons-material/EventNoteOutlined';
import ExploreOutlined from '@mui/icons-material/ExploreOutlined';
import FormatListBulletedRounded from '@mui/icons-material/FormatListBulletedRounded';
import MapOutlined from '@mui/icons-material/MapOutlined';
import MarkunreadOutlined from '@mui/icons-material/MarkunreadOutlined';
import MenuRounded from '@mui/icons-material/MenuRounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ShuffleRounded from '@mui/icons-material/ShuffleRounded';
import { AppColors } from '../../app_theme';
import { CommonFun } from '../../common/common_fun';
import { CommonUI } from '../../common/common_ui';
import { HaloAddButton } from '../../common/custom_buttons';
import { DashboardTopBar } from '../../common/dashboard_top_bar';
import { PullToRefresh } from '../../common/pull_to_refresh';
import { ShakeToNext } from '../../common/shake_to_next';
import { useViewModel } from '../../core/hooks';
import type { S } from '../../generated/l10n';
import { useS } from '../../generated/l10n_scope';
import type { EventData } from '../../model/event/event';
import { NetworkImage } from '../../service/privacy/network_image';
import { AppDateFormatter } from '../../utils/app_date_formatter';
import { CurrencyRes } from '../../utils/currency_res';
import { openPage } from '../pages';
import { EventCalendarView } from './event_calendar_view';
import { RandomEventSection } from './event_random_view';
import { EventCollectionsView } from './event_collections_view';
import { EventExploreHome } from './event_explore_home';
import { EventManagementScreen } from './event_management_screen';
import { EventPresentation } from '../../common/event_presentation';
import { SectionScroller } from './event_section_parts';
import { EventScreenViewModel, EventSection } from './event_screen_view_model';

import { _eventCoverUrl } from './event_cover_url';
import { InvitationsList } from './event_invitations_view';
import { useWidth } from './event_explore_parts';

// Colours fixed for this screen alone.
const PALE_GREY = '#E8F5E9';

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

const GREY_ICON = AppColors.mutedText;
const DIVIDER = AppColors.divider;
const PALE_BLUE = AppColors.filledBackground;
const DEMO_NOTICE = 'این رویداد نمونه است و فقط برای نمایش طراحی استفاده می\u200cشود.';

/** Green for a paid booking and a valid ticket, dark grey for every other word. */
export function statusColors(status: string): { text: string; background: string } {
  return status === 'paid' || status === 'valid'
    ? { text: AppColors.success, background: PALE_GREY }
    : { text: AppColors.text, background: AppColors.divider };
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

function _status(status: string) {
  const colors = statusColors(status);
  return (
    <Box
      component="span"
      data-testid="status-badge"
      data-status={status}
      sx={{
        fontSize: 11,
        px: 1,
        py: '3px',
        borderRadius: '10px',
        color: colors.text,
        bgcolor: colors.background,
        whiteSpace: 'nowrap',
        flexShrink: 0,
      }}
    >
      {status}
    </Box>
  );
}

function _empty(text: string, icon: ReactNode, testId = 'events-empty') {
  return (
    <SectionScroller testId={testId}>
      <Box sx={{ height: 160 }} />
      <Box sx={{ display: 'flex', justifyContent: 'center', color: GREY_ICON, '& svg': { fontSize: 48 } }}>
        {icon}
      </Box>
      <Box sx={{ height: 12 }} />
      <Typography sx={{ textAlign: 'center', px: 3 }}>{text}</Typography>
    </SectionScroller>
  );
}

function ListRow({
  icon,
  title,
  lines,
  status,
  onTap,
  testId,
}: {
  icon: ReactNode;
  title: string;
  lines: string[];
  status: string;
  onTap?: () => void;
  testId: string;
}) {
  const content = (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: 2,
        py: 1.5,
        width: '100%',
        textAlign: 'start',
      }}
    >
      <Box sx={{ color: AppColors.primary, display: 'flex', flexShrink: 0 }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          data-testid="row-title"
          sx={{
            fontFamily: '"Vazirmatn-SemiBold"',
            fontSize: 15,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {title}
        </Typography>
        {lines.map((line, i) => (
          <Typography
            key={i}
            data-testid="row-line"
            sx={{ fontSize: 13, color: 'text.secondary', minHeight: 20 }}
          >
            {line}
          </Typography>
        ))}
      </Box>
      {_status(status)}
    </Box>
  );
  return (
    <Box data-testid={testId} sx={{ borderBottom: `1px solid ${DIVIDER}` }}>
      {onTap ? (
        <ButtonBase onClick={onTap} sx={{ width: '100%', display: 'block' }}>
          {content}
        </ButtonBase>
      ) : (
        content
      )}
    </Box>
  );
}

function _bookings(model: EventScreenViewModel, s: S) {
  if (model.bookings.length === 0) return _empty(s.noBookings, <ReceiptLongOutlined />);
  return (
    <SectionScroller testId="bookings-list">
      {model.bookings.map((b, i) => (
        <ListRow
          key={`${b.code}-${i}`}
          testId="booking-row"
          icon={<ReceiptLongOutlined />}
          title={b.event ? b.event.title : b.code}
          lines={[
            b.code,
            b.event?.startsAt ? AppDateFormatter.dateTime(b.event.startsAt) : '',
            CurrencyRes.format(b.totalAmount, b.currency),
          ]}
          status={b.status}
        />
      ))}
    </SectionScroller>
  );
}

function _tickets(model: EventScreenViewModel, s: S) {
  if (model.tickets.length === 0) return _empty(s.noTickets, <ConfirmationNumberOutlined />);
  return (
    <SectionScroller testId="tickets-list">
      {model.tickets.map((t, i) => (
        <ListRow
          key={`${t.ticketNumber}-${i}`}
          testId="ticket-row"
          icon={<ConfirmationNumberOutlined />}
          title={t.event ? t.event.title : t.ticketNumber}
          lines={[
            t.ticketType ? t.ticketType.name : 'Ticket',
            t.event?.startsAt ? AppDateFormatter.dateTime(t.event.startsAt) : '',
            t.ticketNumber,
          ]}
          status={t.status}
          onTap={() => void openPage('EventTicketScreen', { ticket: t })}
        />
      ))}
    </SectionScroller>
  );
}

function _invitations(model: EventScreenViewModel, s: S) {
  if (model.invitations.length === 0 && model.dateInvitations.length === 0) {
    return _empty(s.noInvitations, <MarkunreadOutlined />, 'invitations-empty');
  }
  return (
    <SectionScroller testId="invitations-list">
      <InvitationsList model={model} s={s} />
    </SectionScroller>
  );
}

/** The gallery's top block: the width clamped to 300..620, times 0.72. */
export function _galleryTopHeight(width: number): number {
  return Math.min(620, Math.max(300, width)) * 0.72;
}

function _GalleryTile({ event, featured = false }: { event: EventData; featured?: boolean }) {
  const placeholder = (
    <Box
      sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <EventAvailableOutlined sx={{ color: GREY_ICON, fontSize: 34 }} />
    </Box>
  );
  return (
    <ButtonBase
      data-testid="gallery-tile"
      data-event-id={event.id}
      data-featured={featured ? '1' : '0'}
      onClick={() => void openPage('EventDetailScreen', { event })}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        display: 'block',
        overflow: 'hidden',
        borderRadius: featured ? '10px' : '8px',
        bgcolor: AppColors.surfaceStrip,
      }}
    >
      {event.cover === '' ? (
        placeholder
      ) : (
        <NetworkImage
          data-testid="gallery-cover"
          url={_eventCoverUrl(event.cover)}
          placeholder={placeholder}
          errorView={placeholder}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
      <Typography
        sx={{
          position: 'absolute',
          left: 6,
          right: 6,
          bottom: 6,
          color: AppColors.white,
          fontFamily: '"Vazirmatn-SemiBold"',
          fontSize: 11,
          textAlign: 'center',
          bgcolor: 'rgba(0,0,0,0.58)',
          borderRadius: '6px',
          px: 0.5,
          py: '2px',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {event.title}
      </Typography>
    </ButtonBase>
  );
}

function ExploreGallery({ model }: { model: EventScreenViewModel }) {
  const [ref, width] = useWidth<HTMLDivElement>();
  const events = model.events;
  const n = events.length;
  const top = _galleryTopHeight(window.innerWidth);
  return (
    <Box
      ref={ref}
      data-testid="event-explore-gallery"
      data-pull-scroller
      sx={{ height: '100%', overflowY: 'scroll', p: '5px', pb: '110px', boxSizing: 'border-box' }}
    >
      <Box
        data-testid="gallery-top"
        data-width={width}
        sx={{ display: 'flex', gap: '5px', height: `${top}px` }}
      >
        <Box sx={{ flex: 2, minWidth: 0 }}>
          <_GalleryTile event={events[0]} featured />
        </Box>
        {n >= 2 && (
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '5px' }}>
            <Box sx={{ flex: 1, minHeight: 0 }}>
              <_GalleryTile event={events[1]} />
            </Box>
            {n >= 3 && (
              <Box sx={{ flex: 1, minHeight: 0 }}>
                <_GalleryTile event={events[2]} />
              </Box>
            )}
          </Box>
        )}
      </Box>
      {n >= 4 && (
        <Box
          data-testid="gallery-grid"
          sx={{ mt: '5px', display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '5px' }}
        >
          {events.slice(3).map((event) => (
            <Box key={event.id} sx={{ aspectRatio: '1 / 1', minWidth: 0 }}>
              <_GalleryTile event={event} />
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** The explore section embedded in the post explore tab: the server's events as a picture gallery. */
function _eventExploreGallery(model: EventScreenViewModel) {
  return <ExploreGallery model={model} />;
}

interface DrawerEntry {
  section: number;
  label: (s: S) => string;
  icon: ReactNode;
}

const DRAWER_ENTRIES: DrawerEntry[] = [
  { section: EventSection.explore, label: (s) => s.explore, icon: <ExploreOutlined /> },
  { section: EventSection.myEvents, label: (s) => s.myEvents, icon: <EventNoteOutlined /> },
  { section: EventSection.allEvents, label: (s) => s.allEvents, icon: <FormatListBulletedRounded /> },
  { section: EventSection.random, label: (s) => s.randomEvent, icon: <ShuffleRounded /> },
  { section: EventSection.bookings, label: (s) => s.bookings, icon: <ReceiptLongOutlined /> },
  { section: EventSection.tickets, label: (s) => s.tickets, icon: <ConfirmationNumberOutlined /> },
  { section: EventSection.invitations, label: (s) => s.invitations, icon: <MarkunreadOutlined /> },
  { section: EventSection.calendar, label: (s) => s.eventCalendar, icon: <CalendarMonthOutlined /> },
  { section: EventSection.map, label: (s) => s.eventsOnMap, icon: <MapOutlined /> },
];
const DASHBOARD_ENTRY: DrawerEntry = {
  section: EventSection.organiser,
  label: (s) => s.dashboard,
  icon: <AdminPanelSettingsOutlined />,
};

function _EventDrawerItem({
  icon,
  label,
  selected,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  const color = selected ? AppColors.primary : AppColors.text;
  return (
    <ButtonBase
      data-testid="drawer-item"
      data-selected={selected ? '1' : '0'}
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
      sx={{
        height: 50,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 2.5,
        position: 'relative',
        color,
        bgcolor: selected ? PALE_BLUE : 'transparent',
        transition: 'background-color 200ms',
      }}
    >
      {icon}
      <Typography
        sx={{ fontFamily: selected ? '"Vazirmatn-SemiBold"' : '"Vazirmatn-Medium"', color, fontSize: 15 }}
      >
        {label}
      </Typography>
      {selected && (
        // The row's end in the drawer's right-to-left layout: inline, so it is not mirrored again.
        <Box
          data-testid="drawer-item-bar"
          style={{ position: 'absolute', left: 0, top: 12, bottom: 12, width: 4, borderRadius: 2 }}
          sx={{ bgcolor: AppColors.primary }}
        />
      )}
    </ButtonBase>
  );
}

function MemberBlock({ model, s }: { model: EventScreenViewModel; s: S }) {
  const user = model.currentUser;
  const username = (user?.username ?? '').trim();
  const name = (user?.fullname ?? '').trim() || username || s.events;
  const picture = user ? CommonFun.getProfileImage(user.images) : '';
  const placeholder = CommonUI.profileImagePlaceHolder(name, { heightWidth: 68 });
  return (
    <Box
      data-testid="drawer-member"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2.5, py: 1.5 }}
    >
      <Box
        sx={{
          p: '3px',
          borderRadius: '50%',
          border: `2px solid ${AppColors.primary}`,
          flexShrink: 0,
          lineHeight: 0,
        }}
      >
        {picture === '' ? (
          placeholder
        ) : (
          <NetworkImage
            url={picture}
            placeholder={placeholder}
            errorView={placeholder}
            style={{ width: 68, height: 68, borderRadius: '50%', objectFit: 'cover' }}
          />
        )}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography data-testid="drawer-name" noWrap sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: 16 }}>
          {name}
        </Typography>
        {username !== '' && (
          <Typography
            data-testid="drawer-username"
            dir="ltr"
            style={{ textAlign: 'right' }}
            sx={{ color: 'text.secondary', fontSize: 13 }}
          >
            {`@${username}`}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

function _EventNavigationDrawer({
  model,
  s,
  rtl,
  open,
  onOpen,
  onClose,
}: {
  model: EventScreenViewModel;
  s: S;
  rtl: boolean;
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
}) {
  const select = (section: number) => {
    onClose();
    if (section !== model.selectedSection) void model.changeSection(section);
  };
  const item = (entry: DrawerEntry) => (
    <_EventDrawerItem
      key={entry.section}
      icon={entry.icon}
      label={entry.label(s)}
      selected={model.selectedSection === entry.section}
      onTap={() => select(entry.section)}
    />
  );
  // At the right edge in every language. The toolkit flips a horizontal anchor under a right-to-left theme,
  // so the anchor is given flipped there; positions go inline, which the style mirroring leaves alone.
  return (
    <SwipeableDrawer
      anchor={rtl ? 'left' : 'right'}
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      disableDiscovery
      swipeAreaWidth={16}
      slotProps={{
        swipeArea: { style: { left: 'auto', right: 0 } },
        paper: {
          'data-testid': 'events-drawer',
          style: {
            width: 'min(86vw, 360px)',
            maxWidth: 360,
            borderTopLeftRadius: 20,
            borderBottomLeftRadius: 20,
            left: 'auto',
            right: 0,
          },
        } as object,
      }}
    >
      <Box
        dir="rtl"
        sx={{
          bgcolor: AppColors.white,
          minHeight: '100%',
          pt: 'var(--safe-top, env(safe-area-inset-top, 0px))',
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'flex-start', px: 1, pt: 1 }}>
          <Tooltip title={s.closeMenu}>
            <IconButton aria-label={s.closeMenu} data-testid="drawer-close" onClick={onClose}>
              <CloseRounded />
            </IconButton>
          </Tooltip>
        </Box>
        <MemberBlock model={model} s={s} />
        <Box sx={{ mt: 1 }}>
          {DRAWER_ENTRIES.map(item)}
          <Divider sx={{ my: 1 }} />
          {item(DASHBOARD_ENTRY)}
        </Box>
      </Box>
    </SwipeableDrawer>
  );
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

/** Feeds the scrolls of every list inside (rails included) to the view model. */
function useScrollFeed(model: EventScreenViewModel) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onScroll = () => model.onEventScroll('update');
    const onEnd = () => model.onEventScroll('end');
    el.addEventListener('scroll', onScroll, true);
    el.addEventListener('scrollend', onEnd, true);
    return () => {
      el.removeEventListener('scroll', onScroll, true);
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
  useViewModel(() => model);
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
        return (
          <EventExploreHome model={model} onOpen={(e) => openEvent(e, true)} onJoin={joinExploreEvent} />
        );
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
