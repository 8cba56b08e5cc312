/*
 * Lists the events for one scope as cards, each leading to a detail or management page and to the
 * event's chat. Loading, error, empty and filled are separate states, tested in that order, and
 * both the first visit and a pull to refresh go through the same load function. Results are
 * written only by the newest load while the screen is mounted. The scope is sent with the request
 * and also chooses the titles, texts and button targets.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import { withApiProvider } from '../../api_provider/api_provider_loader';
import { EventPresentation } from '../../common/event_presentation';
import { PullToRefresh } from '../../common/pull_to_refresh';
import { appNavigator } from '../../core/navigator';
import type { EventData } from '../../model/event/event';
import { openPage } from '../pages';
import { cleanedFailureText } from './event_screen_view_model';
import { BOLD, Centred, OrganizerPage, _cover } from './organizer_parts';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { localDigits } from '../../core/local_number';

// Colours fixed for this screen alone.
const DARK_GREY = '#1F2430';

/** The member's created events ("created") or the events they took part in (any other scope). */
export function EventOrganizerEventsScreen({ scope }: { scope: string }) {
  // Exact comparison: a scope other than "created" gets the wording and buttons for events taken
  // part in.
  const created = scope === 'created';
  // Starts true because the first render comes before the effect; otherwise the empty message
  // would be drawn before anything had been asked for.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [events, setEvents] = useState<EventData[]>([]);
  const mounted = useRef(true);
  // Each load compares its own number with this one after waiting, which tells whether a newer
  // load has started.
  const generation = useRef(0);

  // Depends on scope, so a new scope yields a new function and the effect fetches again.
  const load = useCallback(async () => {
    const mine = ++generation.current;
    // Set on refresh too, so the cards give way to the spinner until the answer arrives.
    setLoading(true);
    // The error branch is tested before the list, so an old message left here would hide the
    // events of a successful retry.
    setError(null);
    try {
      const list = await withApiProvider((p) => p.fetchEventCollections(scope));
      if (mounted.current && mine === generation.current) setEvents(list);
    } catch (e) {
      // The earlier events stay in state after a failure, but the error text is shown in their
      // place.
      if (mounted.current && mine === generation.current) setError(cleanedFailureText(e));
    } finally {
      // Needs the same guard as the results: if load 1 ends while load 2 is still running,
      // clearing the flag would show the list too early.
      if (mounted.current && mine === generation.current) setLoading(false);
    }
  }, [scope]);

  useEffect(() => {
    // Restores the flag after a cleanup, which runs before the effect is repeated for a new scope
    // as well as on leaving.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // The order of the tests matters: an empty list means "no events" only once loading has ended
  // without an error.
  let body;
  if (loading)
    body = (
      <Centred top={170}>
        <CircularProgress />
      </Centred>
    );
  else if (error !== null)
    body = (
      <Centred top={140}>
        <Typography data-testid="organizer-events-error" sx={{ textAlign: 'center' }}>
          {error}
        </Typography>
      </Centred>
    );
  else if (events.length === 0)
    body = (
      <Centred top={130}>
        <EventNoteRounded sx={{ fontSize: AppFontSizes.size44, color: 'text.disabled' }} />
        <Typography data-testid="organizer-events-empty" sx={{ color: 'text.secondary', mt: 1 }}>
          {created ? 'هنوز رویدادی ایجاد نکرده\u200cاید.' : 'هنوز در رویدادی شرکت نکرده\u200cاید.'}
        </Typography>
      </Centred>
    );
  else body = events.map((event) => <EventCard key={event.id} event={event} created={created} />);

  // The pull gesture wraps each of the four bodies, so an empty or failed screen can be reloaded
  // in the same way as a filled one.
  return (
    <OrganizerPage
      title={created ? 'رویدادهای من' : 'رویدادهای شرکت\u200cکرده'}
      testId="organizer-events-screen"
      onBack={() => appNavigator.pop()}
      centred
    >
      <PullToRefresh onRefresh={load}>
        <Box data-pull-scroller sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, height: '100%' }}>
          {body}
        </Box>
      </PullToRefresh>
    </OrganizerPage>
  );
}

/**
 * One row of the list. The created flag picks the main button's text and target: the organiser's
 * dashboard for a created event, the detail page otherwise. The chat button is the same for both.
 */
function EventCard({ event, created }: { event: EventData; created: boolean }) {
  // Null means there is no status to announce; the card then shows the approved participant count
  // in that line and uses a border of 1 instead of 1.2.
  const label = EventPresentation.statusLabel(event);
  // Colours the title and the status line, so both follow the event's state along with the card's
  // background and border.
  const fg = EventPresentation.foregroundColor(event);
  return (
    <Box
      data-testid="organizer-event-card"
      data-event-id={event.id}
      sx={{
        bgcolor: EventPresentation.cardBackground(event),
        border: `${label !== null ? 1.2 : 1}px solid ${EventPresentation.borderColor(event)}`,
        borderRadius: AppRadii.r18,
        p: 1.25,
        mb: 1.5,
        display: 'flex',
        gap: 1.25,
      }}
    >
      {_cover(event.cover, 78, 78)}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ color: fg, fontFamily: BOLD }}>
          {event.title}
        </Typography>
        {label !== null ? (
          <Typography sx={{ color: fg, fontFamily: BOLD, fontSize: AppFontSizes.caption }}>
            {label}
          </Typography>
        ) : (
          <Typography sx={{ color: 'text.secondary', fontSize: AppFontSizes.caption }}>
            {`${localDigits(event.approvedParticipantsCount, 'fa')} شرکت\u200cکننده`}
          </Typography>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.75 }}>
          <Button
            variant="contained"
            size="small"
            data-testid="organizer-event-open"
            onClick={() =>
              void (created
                ? openPage('EventOrganizerDashboard', { event })
                : openPage('EventDetailScreen', { event }))
            }
            sx={{
              flex: 1,
              bgcolor: DARK_GREY,
              color: AppColors.white,
              borderRadius: AppRadii.r10,
              '&:hover': { bgcolor: DARK_GREY },
            }}
          >
            {created ? 'مدیریت' : 'مشاهده'}
          </Button>
          <Tooltip title="گفتگوی رویداد">
            <IconButton
              aria-label="گفتگوی رویداد"
              data-testid="organizer-event-chat"
              onClick={() => void openPage('EventCommunityScreen', { event })}
            >
              <ChatBubbleOutlineRounded />
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
    </Box>
  );
}
