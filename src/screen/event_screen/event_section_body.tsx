/*
 * Turns the view model's current state into the one view the events tab shows, and supplies the
 * tap handlers that views share. The model decides everything: its busy flag comes first, then its
 * error, then the selected section number, and taps go back to it as calls such as swipe,
 * changeSection or refreshCurrent. Nothing here subscribes to the model, so the parent has to
 * render again when the model notifies. Sections loaded on demand are blank until their code
 * arrives.
 */
import { interestAnswerText } from './event_interest_words';
import { lazy, Suspense, useMemo, type ReactNode } from 'react';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import { CommonUI } from '../../common/common_ui';
import type { S } from '../../generated/l10n';
import type { EventData } from '../../model/event/event';
import { openPage } from '../pages';
import { EventExploreHome } from './event_explore_home';
import { EventPresentation } from '../../common/event_presentation';
import { SectionScroller } from './event_section_parts';
import { EventScreenViewModel, EventSection } from './event_screen_view_model';

import { GREY_ICON, DEMO_NOTICE } from './event_screen_style';
import { _empty, _bookings, _tickets, _invitations } from './event_booking_lists';
import { _eventExploreGallery } from './event_explore_gallery';
import { AppFontSizes } from '../../app_theme';

// The map brings the tile library: loaded when the section is first shown.
// The sections other than explore come with their first visit, so the tab's first frame carries explore alone.
const EventCalendarView = lazy(() =>
  import('./event_calendar_view').then((m) => ({ default: m.EventCalendarView })),
);
/**
 * React's lazy expects a module with a default export, so the loader maps the named one onto it;
 * renaming the export means changing this mapping too.
 */
const RandomEventSection = lazy(() =>
  import('./event_random_view').then((m) => ({ default: m.RandomEventSection })),
);
const EventCollectionsView = lazy(() =>
  import('./event_collections_view').then((m) => ({ default: m.EventCollectionsView })),
);
const EventManagementScreen = lazy(() =>
  import('./event_management_screen').then((m) => ({ default: m.EventManagementScreen })),
);
const EventMapScreen = lazy(() => import('./event_map_screen').then((m) => ({ default: m.EventMapScreen })));

/** The taps that open or join an event, made once per tab so the memoised lists keep their props. */
export function useEventTaps(model: EventScreenViewModel, s: S) {
  // The handlers change only when the model or the text object does, so a language switch rebuilds
  // them with the new texts while an ordinary render does not.
  return useMemo(() => {
    const openEvent = (event: EventData, withSync: boolean) =>
      void openPage('EventDetailScreen', {
        event,
        onFavoriteChanged: withSync ? (value: boolean) => model.syncFavorite(event, value) : undefined,
      });
    const joinExploreEvent = async (event: EventData) => {
      // An event that cannot be joined ends here silently: no request and no notice.
      if (!EventPresentation.canJoin(event)) return;
      // Demo events carry negative ids and must not reach the server, so the tap ends in a notice.
      // Id -1 stops here, id 1 goes on to swipe.
      if (event.id < 0) {
        CommonUI.snackBarWidget(DEMO_NOTICE);
        return;
      }
      // On success swipe drops the event from the model's lists, but this closure still holds the
      // object, so the page can be opened with it below. The status is undefined both after a
      // failure, which swipe has stored in errorMessage, and when a call for the same event is
      // still running.
      const status = await model.swipe(event, 'interested');
      const text = interestAnswerText(s, status);
      // The event page first: a notice shown under a page pushed after it would stay behind that page.
      if (status === 'payment_required') openEvent(event, true);
      // A null text means the status has nothing to tell the member, so no notice appears.
      if (text !== null) CommonUI.snackBarWidget(text);
    };
    return {
      openEvent,
      openSynced: (event: EventData) => openEvent(event, true),
      joinExploreEvent: (event: EventData) => void joinExploreEvent(event),
    };
  }, [model, s]);
}

export type EventTaps = ReturnType<typeof useEventTaps>;

/** The section shown: a spinner while loading, the failure with its retry, else the section's own view. */
export function EventSectionBody({
  model,
  s,
  embedded,
  taps,
}: {
  model: EventScreenViewModel;
  s: S;
  embedded: boolean;
  taps: EventTaps;
}): ReactNode {
  const { openEvent, openSynced, joinExploreEvent } = taps;
  const section = model.selectedSection;

  // Busy wins over an old error, so a retry shows the spinner instead of the previous failure.
  // Returning here also unmounts the section's view, which loses any local state it held.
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
  // The random section is left out because loadRandomEvents and actOnRandom write their failures
  // to the same errorMessage; without the exception one failed answer would replace the whole deck
  // with this page.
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
          <CloudOffRounded sx={{ fontSize: AppFontSizes.size48, color: GREY_ICON }} />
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
  // The switch runs inside a function called on the spot, so each branch can simply return and the
  // result still passes through the single Suspense at the end.
  const view = ((): ReactNode => {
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
      // This branch and the allEvents one render the same component in the same place. Their
      // different keys make React mount a fresh one on a switch, instead of carrying the state of
      // one list into the other.
      case EventSection.myEvents:
        return <EventCollectionsView key="own" allEvents={false} onOpen={(e) => openEvent(e, false)} />;
      case EventSection.invitations:
        return _invitations(model, s);
      case EventSection.calendar:
        return <EventCalendarView model={model} onOpen={(e) => openEvent(e, false)} />;
      case EventSection.organiser:
        return <EventManagementScreen onBack={() => void model.changeSection(EventSection.explore)} />;
      // The map gets the model's display events, which may include demo ones, so opening checks
      // for a negative id just as joining does. A null coordinate becomes undefined to fit the
      // optional props.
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
      // A section number without a case draws nothing, although refreshCurrent would reload the
      // explore list for it.
      default:
        return null;
    }
  })();
  return <Suspense fallback={null}>{view}</Suspense>;
}
