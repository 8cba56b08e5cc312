/*
 * Shows two tabs of event cards and loads the chosen tab's list through a replaceable loader. A
 * tab number is turned into a scope and period, the loader is asked, and its answer ends as cards,
 * an empty notice or an error with a retry button. Loads may overlap, so each takes a number from
 * a shared counter and may change the state only while that number is the newest. The first load
 * runs on mount; later ones come from tab taps and retries.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Box, ButtonBase, Button, CircularProgress, Paper, Typography, useTheme } from '@mui/material';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';
import { withApiProvider } from '../../api_provider/api_provider_loader';
import { AppConfig } from '../../config/app_config';
import type { EventData } from '../../model/event/event';
import { NetworkImage } from '../../service/privacy/network_image';
import { AppDateFormatter } from '../../utils/app_date_formatter';
import { CurrencyRes } from '../../utils/currency_res';
import { EventPresentation } from '../../common/event_presentation';
import { cleanedFailureText } from './event_screen_view_model';

/**
 * A rejected promise is the way to report failure: the view turns it into the error text.
 */
export type CollectionsLoader = (scope: string, period: string) => Promise<EventData[]>;

/**
 * Kept at module level so the default has one identity across renders and does not make
 * useCallback rebuild _load.
 */
const defaultLoader: CollectionsLoader = (scope, period) =>
  withApiProvider((p) => p.fetchEventCollections(scope, { period }));

/**
 * The position of a label is its tab number, so the order must match collectionQuery. Labels also
 * serve as React keys and must differ within a pair.
 */
const TABS = {
  own: ['ایجادشده\u200cها', 'همراه\u200cشده\u200cها'],
  all: ['رویدادهای پیش رو', 'رویدادهای گذشته'],
} as const;
const COVER_BOX = AppColors.filledBackground;

/** The request of a tab: own events by how the member takes part, all events by time. */
export function collectionQuery(allEvents: boolean, tab: number): { scope: string; period: string } {
  // Tab 0 is tested and any other number counts as the second tab. Here the scope is fixed and the
  // period varies; for own events it is the other way round.
  if (allEvents) return { scope: 'all', period: tab === 0 ? 'upcoming' : 'past' };
  return { scope: tab === 0 ? 'created' : 'joined', period: 'all' };
}

/** Free when no price is above 0; else the first paid ticket type's price, else the event's. */
export function _price(event: EventData): string {
  // Takes the first match in list order, not the cheapest: prices 0, 700 and 500 give 700.
  const paidType = event.ticketTypes.find((t) => t.price > 0);
  if (event.price <= 0 && paidType === undefined) return 'رایگان';
  // The currency is the event's even when the amount comes from a ticket type.
  return CurrencyRes.format(paidType ? paidType.price : event.price, event.currency);
}

function coverUrl(path: string): string {
  // Leading slashes are dropped before joining, so '/a/b.jpg' becomes the base followed by
  // 'a/b.jpg'. No slash is added, so the base has to bring its own.
  return path.startsWith('http') ? path : AppConfig.storageBaseUrl + path.replace(/^\/+/, '');
}

/**
 * Has the same 76 × 76 size and corner radius as the real image, so the card's layout does not
 * shift when one replaces the other.
 */
function CoverBox() {
  return (
    <Box
      data-testid="collection-cover-placeholder"
      sx={{
        width: 76,
        height: 76,
        borderRadius: AppRadii.r13,
        bgcolor: COVER_BOX,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <EventRounded sx={{ color: AppColors.primary }} />
    </Box>
  );
}

/**
 * The same box serves for an event without a cover, for an image still loading and for one that
 * failed.
 */
function Cover({ path }: { path: string }) {
  if (path === '') return <CoverBox />;
  return (
    <NetworkImage
      data-testid="collection-cover"
      url={coverUrl(path)}
      placeholder={<CoverBox />}
      errorView={<CoverBox />}
      style={{ width: 76, height: 76, borderRadius: AppRadii.r13, objectFit: 'cover', flexShrink: 0 }}
    />
  );
}

/**
 * A status label takes the place of the price and thickens the border from 0.7 to 1.2 px; the
 * price is worked out only when there is no label.
 */
function EventCard({ event, onOpen }: { event: EventData; onOpen: () => void }) {
  // Read from the MUI theme, not from the dir attribute of the surrounding view. The chevron then
  // points onward in reading direction, left for right-to-left.
  const rtl = useTheme().direction === 'rtl';
  const label = EventPresentation.statusLabel(event);
  const fg = EventPresentation.foregroundColor(event);
  const Chevron = rtl ? ChevronLeftRounded : ChevronRightRounded;
  return (
    <Paper
      elevation={1}
      data-testid="collection-card"
      data-event-id={event.id}
      sx={{
        borderRadius: AppRadii.r17,
        bgcolor: EventPresentation.cardBackground(event),
        border: `${label ? 1.2 : 0.7}px solid ${EventPresentation.borderColor(event)}`,
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        onClick={onOpen}
        sx={{ width: '100%', p: '10px', display: 'flex', gap: 1.25, textAlign: 'start' }}
      >
        <Cover path={event.cover} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            noWrap
            sx={{ fontFamily: '"Vazirmatn-Bold"', color: fg, fontSize: AppFontSizes.bodyLarge }}
          >
            {event.title}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, color: 'text.secondary' }}>
            <CalendarMonthOutlined sx={{ fontSize: AppFontSizes.bodyLarge }} />
            <Typography sx={{ fontSize: AppFontSizes.caption }}>
              {AppDateFormatter.date(event.startsAt)}
            </Typography>
          </Box>
          {event.address !== '' && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, color: 'text.secondary' }}>
              <PlaceOutlined sx={{ fontSize: AppFontSizes.bodyLarge }} />
              <Typography noWrap sx={{ fontSize: AppFontSizes.caption }}>
                {EventPresentation.compactLocation(event)}
              </Typography>
            </Box>
          )}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
          {label ? (
            <Typography
              data-testid="collection-status"
              sx={{ fontFamily: '"Vazirmatn-Bold"', color: fg, fontSize: AppFontSizes.caption }}
            >
              {label}
            </Typography>
          ) : (
            <Typography
              data-testid="collection-price"
              sx={{
                fontFamily: '"Vazirmatn-Bold"',
                color: AppColors.primary,
                fontSize: AppFontSizes.caption,
                whiteSpace: 'nowrap',
              }}
            >
              {_price(event)}
            </Typography>
          )}
          <Chevron sx={{ color: fg }} />
        </Box>
      </ButtonBase>
    </Paper>
  );
}

export interface EventCollectionsViewProps {
  /** False: the member's own events (created, joined); true: everybody's (upcoming, past). */
  allEvents: boolean;
  onOpen: (event: EventData) => void;
  /**
   * A new loader passed later starts no load by itself; it is used from the next tab tap or retry.
   */
  load?: CollectionsLoader;
}

/** Two tabs of events read from the server's collections. */
export function EventCollectionsView({ allEvents, onOpen, load = defaultLoader }: EventCollectionsViewProps) {
  const [tab, setTab] = useState(0);
  // Keeps the previous tab's events during a load or after a failure; the spinner and the error
  // text are checked first and hide them.
  const [events, setEvents] = useState<EventData[]>([]);
  // Starts true so the first render shows the spinner and not the empty notice.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Only the newest load may set the list: a slow answer for the previous tab is dropped.
  const generation = useRef(0);
  // False once the view is gone, so an answer arriving after that sets no state.
  const shown = useRef(true);

  const _load = useCallback(
    async (forTab: number) => {
      // Takes its number before the await. If tab 0 got 1 and a tap on tab 1 then got 2, the
      // answer to 1 no longer matches and is dropped, whichever arrives first.
      const mine = ++generation.current;
      setLoading(true);
      // An old error must go before the answer comes, since the error branch is rendered ahead of
      // the list and would cover a successful retry.
      setError(null);
      const { scope, period } = collectionQuery(allEvents, forTab);
      try {
        const answer = await load(scope, period);
        // Returning here also skips setLoading(false), so a dropped answer leaves the spinner
        // turning for the newer load.
        if (!shown.current || mine !== generation.current) return;
        // At most 50 events are kept, the first ones in the loader's order; there is no paging to
        // reach the rest.
        setEvents(answer.slice(0, 50));
      } catch (e) {
        // Failures need the same check, or a late error from the previous tab would replace the
        // current tab's list.
        if (!shown.current || mine !== generation.current) return;
        setError(cleanedFailureText(e));
      }
      // Reached after success and failure alike, but only by the newest load.
      setLoading(false);
    },
    [allEvents, load],
  );

  useEffect(() => {
    // Set again here and not only in useRef: in development, React's strict mode runs the effect,
    // its cleanup and the effect again. Without this line the flag would stay false and every
    // answer would be dropped.
    shown.current = true;
    void _load(0);
    return () => {
      shown.current = false;
    };
    // The first tab is loaded once, when the view is first built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choose = (next: number) => {
    // A tap on the selected tab does nothing, even after a failure; loading the same tab again
    // goes through the retry button.
    if (next === tab) return;
    setTab(next);
    // Passes next, because tab in this closure still holds the old value after setTab.
    void _load(next);
  };

  const labels = allEvents ? TABS.all : TABS.own;
  return (
    <Box
      dir="rtl"
      data-testid="event-collections"
      data-all-events={allEvents ? '1' : '0'}
      data-pull-scroller
      sx={{ height: '100%', overflowY: 'auto', px: 2, pt: 1, pb: '110px', boxSizing: 'border-box' }}
    >
      <Box
        role="tablist"
        sx={{
          height: 56,
          bgcolor: AppColors.disabledBackground,
          borderRadius: AppRadii.r16,
          display: 'flex',
          p: '5px',
          boxSizing: 'border-box',
        }}
      >
        {labels.map((label, i) => (
          <ButtonBase
            key={label}
            role="tab"
            aria-selected={tab === i}
            data-testid={`collection-tab-${i}`}
            onClick={() => choose(i)}
            sx={{
              flex: 1,
              borderRadius: AppRadii.r12,
              bgcolor: tab === i ? AppColors.white : 'transparent',
              boxShadow: tab === i ? `0 2px 6px ${withAlpha(AppColors.black, 0.08)}` : 'none',
              color: tab === i ? AppColors.primary : 'text.secondary',
              fontFamily: tab === i ? '"Vazirmatn-Bold"' : '"Vazirmatn-Medium"',
              fontSize: AppFontSizes.body,
              transition: 'background-color 180ms, box-shadow 180ms, color 180ms',
            }}
          >
            {label}
          </ButtonBase>
        ))}
      </Box>
      <Box sx={{ mt: '18px' }}>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <CircularProgress size={28} />
          </Box>
        ) : error !== null ? (
          <Box data-testid="collection-error" sx={{ textAlign: 'center', color: 'text.secondary', py: 3 }}>
            <CloudOffRounded sx={{ fontSize: AppFontSizes.size44 }} />
            <Typography sx={{ mt: 1 }}>{error}</Typography>
            <Button onClick={() => void _load(tab)}>تلاش دوباره</Button>
          </Box>
        ) : events.length === 0 ? (
          <Box data-testid="collection-empty" sx={{ textAlign: 'center', color: 'text.secondary', py: 3 }}>
            <EventBusyRounded sx={{ fontSize: AppFontSizes.size44 }} />
            <Typography sx={{ mt: 1 }}>رویدادی در این بخش نیست.</Typography>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '11px' }}>
            {events.map((event) => (
              <EventCard key={event.id} event={event} onOpen={() => onOpen(event)} />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}
