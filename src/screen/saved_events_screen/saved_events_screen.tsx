/*
 * Shows a member's favourite events in a list where each row opens the event or removes it from
 * the favourites. Mounting, retrying and pulling to refresh share one load function, and body
 * picks a single view from the busy, error and events state. Rows leave the list only after the
 * server, or the opened detail page, reports that the event is no longer a favourite. A shared ref
 * records whether the screen is still mounted, and asynchronous work checks it before touching
 * state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Box, Button, ButtonBase, IconButton, Typography } from '@mui/material';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import EventOutlined from '@mui/icons-material/EventOutlined';
import { withApiProvider } from '../../api_provider/api_provider_loader';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { CommonUI } from '../../common/common_ui';
import { EventPresentation } from '../../common/event_presentation';
import { PullToRefresh } from '../../common/pull_to_refresh';
import { TopBarArea } from '../../common/top_bar_area';
import { useStrings } from '../../common/use_strings';
import { AppConfig } from '../../config/app_config';
import type { EventData } from '../../model/event/event';
import { NetworkImage } from '../../service/privacy/network_image';
import { openPage } from '../pages';

export interface SavedEventsApi {
  fetchFavoriteEvents(): Promise<EventData[]>;
  /**
   * Resolves to the state after the toggle: true while the event is a favourite, false once it is
   * not.
   */
  toggleFavoriteEvent(eventId: number): Promise<boolean>;
}

const defaultApi: SavedEventsApi = {
  fetchFavoriteEvents: () => withApiProvider((p) => p.fetchFavoriteEvents()),
  toggleFavoriteEvent: (id) => withApiProvider((p) => p.toggleFavoriteEvent(id)),
};

/** A cover beginning with "http" as it is; any other below the media storage. */
export function _coverUrl(cover: string): string {
  // The base and the path are joined without a separator, so leading slashes are removed to avoid
  // doubling: "//events/a.png" is appended as "events/a.png".
  return cover.startsWith('http') ? cover : AppConfig.storageBaseUrl + cover.replace(/^\/+/, '');
}

/** A failure's text without a leading "Exception:" or "HttpException:". */
function _cleaned(error: unknown): string {
  // Null and undefined become an empty string. The caller stores it as a non-null error, so even a
  // failure without text leads to the retry view.
  const raw = error instanceof Error ? error.message : String(error ?? '');
  return raw.replace(/^(?:Http)?Exception:\s*/, '');
}

/**
 * The placeholder, the failure view and the picture all measure 58 by 48, so a row does not shift
 * as its cover loads or fails.
 */
function _Cover({ cover }: { cover: string }) {
  const icon = <EventOutlined sx={{ color: AppColors.hintText }} />;
  const box = (
    <Box
      sx={{
        width: 58,
        height: 48,
        borderRadius: AppRadii.r7,
        bgcolor: AppColors.line,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {icon}
    </Box>
  );
  // Without a cover the placeholder is final and no request is made.
  if (cover === '') return box;
  const failed = (
    <Box sx={{ width: 58, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {icon}
    </Box>
  );
  return (
    <NetworkImage
      data-testid="saved-event-cover"
      url={_coverUrl(cover)}
      placeholder={box}
      errorView={failed}
      style={{ width: 58, height: 48, borderRadius: AppRadii.r7, objectFit: 'cover', display: 'block' }}
    />
  );
}

/** The events the member saved as favourites: open one, or take it off the list. */
export function SavedEventsScreen({ api = defaultApi }: { api?: SavedEventsApi } = {}) {
  const s = useStrings();
  const [events, setEvents] = useState<EventData[]>([]);
  // Starts true so that the empty text does not flash before the first answer.
  const [busy, setBusy] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Ids with a removal in flight. A set, because several rows can be in removal at once.
  const [removing, setRemoving] = useState<ReadonlySet<number>>(new Set());
  // A ref rather than state: running async functions read its current value, and changing it
  // causes no render.
  const shown = useRef(true);

  // Memoised on api because the effect below depends on it. An api object rebuilt on each parent
  // render would start a new load each time, so callers should pass a stable one.
  const load = useCallback(async () => {
    // While busy is set, the loading animation replaces the list, also during a refresh.
    setBusy(true);
    setError(null);
    try {
      const answer = await api.fetchFavoriteEvents();
      if (shown.current) setEvents(answer);
    } catch (e) {
      if (shown.current) setError(_cleaned(e));
    } finally {
      if (shown.current) setBusy(false);
    }
  }, [api]);

  useEffect(() => {
    // Set again on each run, since the cleanup of an earlier run, for instance after api changed,
    // left it false.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  // Filters the latest list rather than the one captured at render, so removals that finish close
  // together do not bring each other's rows back.
  const drop = (id: number) => setEvents((list) => list.filter((e) => e.id !== id));

  const remove = async (event: EventData) => {
    // Toggling twice would save the event again, so a repeated call for the same id is dropped
    // here as well as by the disabled button.
    if (removing.has(event.id)) return;
    // Copies the set, because React compares by reference and would not render again after a
    // change in place.
    setRemoving((set) => new Set(set).add(event.id));
    try {
      const favorite = await api.toggleFavoriteEvent(event.id);
      // The answer decides, not the tap: if the toggle ends with the event saved, the row stays.
      if (shown.current && favorite !== true) drop(event.id);
    } catch {
      // The row stays; nothing is shown.
    } finally {
      if (shown.current) {
        // Takes out just this id, leaving other removals still in flight disabled, and runs after
        // failure too so the bookmark can be tried again.
        setRemoving((set) => {
          const next = new Set(set);
          next.delete(event.id);
          return next;
        });
      }
    }
  };

  // The page's last answer is applied on return, so an unsave followed by a save there keeps the row.
  const open = async (event: EventData) => {
    // Null means the page reported no change, which keeps the row just as true does.
    let last: boolean | null = null;
    await openPage('EventDetailScreen', {
      event,
      onFavoriteChanged: (favorite: boolean) => {
        last = favorite;
      },
    });
    if (last === false && shown.current) drop(event.id);
  };

  // The order matters: busy hides a previous list, and an error is tested before emptiness, so a
  // failed first load offers a retry instead of claiming there are no saved events.
  const body = () => {
    if (busy) return <Box sx={{ pt: 10 }}>{CommonUI.lottieWidget()}</Box>;
    if (error !== null) {
      return (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Button data-testid="saved-events-retry" onClick={() => void load()}>
            {s.tryAgain}
          </Button>
        </Box>
      );
    }
    if (events.length === 0) {
      return (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}>
          <Typography
            data-testid="saved-events-empty"
            sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.titleLarge }}
          >
            {s.noSavedEvents}
          </Typography>
        </Box>
      );
    }
    return (
      <Box
        data-testid="saved-events-list"
        data-pull-scroller
        sx={{ height: '100%', overflowY: 'auto', pb: 4 }}
      >
        {events.map((event) => {
          // An event with a status label gets the coloured card, a 1px border and the label as its
          // second line; otherwise the row is plain with a 0.4px border and shows the category.
          const label = EventPresentation.statusLabel(event);
          const fg = EventPresentation.foregroundColor(event);
          const line = `${label ? 1 : 0.4}px solid ${EventPresentation.borderColor(event)}`;
          return (
            <Box
              key={event.id}
              data-testid="saved-event-row"
              data-event-id={event.id}
              sx={{
                display: 'flex',
                alignItems: 'center',
                bgcolor: label ? EventPresentation.cardBackground(event) : AppColors.surfaceLight,
                borderTop: line,
                borderBottom: line,
              }}
            >
              <ButtonBase
                onClick={() => void open(event)}
                sx={{
                  flex: 1,
                  minWidth: 0,
                  display: 'flex',
                  gap: 1.5,
                  px: 2,
                  py: 1.25,
                  justifyContent: 'flex-start',
                }}
              >
                <_Cover cover={event.cover} />
                <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
                  <Typography
                    noWrap
                    data-testid="saved-event-title"
                    sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.subtitle, color: fg }}
                  >
                    {event.title}
                  </Typography>
                  <Typography
                    noWrap
                    data-testid="saved-event-line"
                    sx={{ fontSize: AppFontSizes.label, color: label ? fg : AppColors.subtleText }}
                  >
                    {label ?? event.categoryName}
                  </Typography>
                </Box>
              </ButtonBase>
              <IconButton
                data-testid="saved-event-remove"
                aria-label={s.savedEvents}
                disabled={removing.has(event.id)}
                onClick={() => void remove(event)}
                sx={{ mx: 1, color: AppColors.primary }}
              >
                <BookmarkRounded />
              </IconButton>
            </Box>
          );
        })}
      </Box>
    );
  };

  // The minHeight of 0 lets the flexible area shrink below its content, so the list scrolls inside
  // it and the top bar stays put.
  return (
    <Box
      data-testid="saved-events-screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.white }}
    >
      <TopBarArea boldTitle={s.savedEvents} />
      <Box sx={{ height: '0.5px', bgcolor: AppColors.hairline }} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={load}>{body()}</PullToRefresh>
      </Box>
    </Box>
  );
}
