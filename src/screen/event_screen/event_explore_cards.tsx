/*
 * Draws events as compact rows or as a sideways rail of picture cards, along with the section
 * headings and the centred column around them. The lists receive events and the screen's view
 * model from their parent and grow by a few cards at a time. They keep no event state, so join
 * progress is read from the model at render time and taps go out through callbacks. Cards are
 * memoised, which means the parent must pass callbacks that stay the same between renders, or each
 * card is drawn again. A favourite tap goes straight to the model.
 */
import { memo, type ReactNode } from 'react';
import { useGrowingCount } from '../../core/hooks';
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import { CommonUI } from '../../common/common_ui';
import type { EventData } from '../../model/event/event';
import { AppDateFormatter } from '../../utils/app_date_formatter';
import {
  BLUE,
  CoverPlaceholder,
  EventCoverImage,
  PALE_BLUE,
  _priceLabel,
  useWidth,
} from './event_explore_parts';
import { EventPresentation } from '../../common/event_presentation';
import type { EventScreenViewModel } from './event_screen_view_model';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { ExploreHomeTexts, GREY_TEXT } from './event_explore_home_texts';

/** Cards built with a list's first commit, and how many join it with each task after. */
const FIRST_CARDS = 3;
/**
 * With both numbers at 3, a list of 8 events shows 3 cards, then 6, then all 8.
 */
const MORE_CARDS = 3;

/**
 * The fallback uses || rather than ??, so an empty location string also gives the general place
 * text, not a blank line beside the pin.
 */
export function _eventLocation(event: EventData): string {
  return EventPresentation.compactLocation(event) || ExploreHomeTexts.eventPlace;
}

/** Demo events are samples: a snack bar instead of the event page. */
export function openWith(onOpen: (event: EventData) => void) {
  // Each call of openWith makes a new function. Callers should keep the result, as the home does
  // with useMemo, because a fresh one on each render would change the onOpen prop and undo the
  // cards' memo.
  return (event: EventData) => {
    // A negative id marks a demo event: -1 gets the snack bar and stops here, while 0 and 12 go on
    // to onOpen.
    if (event.id < 0) {
      CommonUI.snackBarWidget(ExploreHomeTexts.sampleSnack);
      return;
    }
    onOpen(event);
  };
}

/**
 * Stays on one line and cuts a long price with an ellipsis, so that it cannot push the join button
 * or the people count onto a second line.
 */
export function _PriceLabel({ event }: { event: EventData }) {
  return (
    <Box
      component="span"
      data-testid="price-label"
      sx={{
        fontSize: AppFontSizes.small,
        color: BLUE,
        bgcolor: PALE_BLUE,
        borderRadius: AppRadii.r8,
        px: 1,
        py: '2px',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {_priceLabel(event)}
    </Box>
  );
}

export function _SectionHeader({
  title,
  onSeeAll,
  testId,
}: {
  title: string;
  /**
   * Leave this out and the heading has no "see all" button, which is how a list with nothing more
   * to show is drawn.
   */
  onSeeAll?: () => void;
  testId: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        px: '20px',
        mt: 2.5,
        mb: 1,
      }}
    >
      <Typography component="h2" sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.title }}>
        {title}
      </Typography>
      {onSeeAll && (
        <Button data-testid="see-all" size="small" onClick={onSeeAll} sx={{ minWidth: 0 }}>
          {ExploreHomeTexts.seeAll}
        </Button>
      )}
    </Box>
  );
}

/**
 * Picks one of three results in a fixed order: the join button if the event can be joined, else
 * its status label, else nothing. The order matters, because an event that can be joined shows the
 * button even when it also has a status label.
 */
export function _JoinOrBadge({
  event,
  joining,
  onJoin,
}: {
  event: EventData;
  /**
   * True while a join request for this event is pending. The button is then disabled and shows a
   * spinner. Its disabled colours repeat the normal blue and white, since the default grey would
   * hide the white spinner.
   */
  joining: boolean;
  onJoin: (event: EventData) => void;
}) {
  if (EventPresentation.canJoin(event)) {
    return (
      <Button
        data-testid="join-button"
        variant="contained"
        disableElevation
        disabled={joining}
        onClick={(e) => {
          // The button sits inside a card that opens the event on click. Without this, one tap
          // would both join the event and open it.
          e.stopPropagation();
          onJoin(event);
        }}
        sx={{
          height: 30,
          minHeight: 30,
          minWidth: 72,
          borderRadius: AppRadii.r9,
          bgcolor: BLUE,
          color: AppColors.white,
          p: 0,
          border: 0,
          '&:hover': { bgcolor: BLUE },
          fontSize: AppFontSizes.caption,
          '&.Mui-disabled': { bgcolor: BLUE, color: AppColors.white },
        }}
      >
        {joining ? <CircularProgress size={14} sx={{ color: AppColors.white }} /> : ExploreHomeTexts.join}
      </Button>
    );
  }
  const label = EventPresentation.statusLabel(event);
  // Null means there is no status to show. The row's other child keeps its place, since the parent
  // spreads its children apart.
  if (label === null) return null;
  return (
    <Typography
      data-testid="status-label"
      sx={{
        fontFamily: '"Vazirmatn-Bold"',
        fontSize: AppFontSizes.caption,
        color: EventPresentation.foregroundColor(event),
      }}
    >
      {label}
    </Typography>
  );
}

/** Drawn again only when its event, its join state or its taps change (the tab's other changes pass it by). */
export const _CompactEventCard = memo(function _CompactEventCard({
  event,
  joining,
  showPrice,
  onOpen,
  onJoin,
}: {
  event: EventData;
  /**
   * A plain boolean rather than the model's whole set of pending ids, so a join that starts or
   * ends changes this prop for one card and the others are skipped by memo.
   */
  joining: boolean;
  showPrice: boolean;
  onOpen: (event: EventData) => void;
  onJoin: (event: EventData) => void;
}) {
  // A card with a status gets a slightly thicker border, 1.2px against 1px. The test is the label
  // itself, not whether the label is on view, so a card that shows the join button can have the
  // thick border too.
  const badge = EventPresentation.statusLabel(event) !== null;
  return (
    <Box
      data-testid="compact-event-card"
      data-event-id={event.id}
      role="button"
      tabIndex={0}
      onClick={() => onOpen(event)}
      sx={{
        height: 112,
        display: 'flex',
        borderRadius: AppRadii.r13,
        overflow: 'hidden',
        bgcolor: EventPresentation.cardBackground(event),
        border: `${badge ? 1.2 : 1}px solid ${EventPresentation.borderColor(event)}`,
        cursor: 'pointer',
        boxSizing: 'border-box',
        // A card's layout and paint stay inside it: a change in one never lays out or repaints the list.
        contain: 'content',
      }}
    >
      <Box sx={{ width: 112, height: '100%', flexShrink: 0 }}>
        <EventCoverImage cover={event.cover} placeholder={<CoverPlaceholder />} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, p: 1.25, display: 'flex', flexDirection: 'column' }}>
        <Typography
          data-testid="card-title"
          sx={{
            fontFamily: '"Vazirmatn-Bold"',
            fontSize: AppFontSizes.label,
            color: EventPresentation.foregroundColor(event),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            lineHeight: 1.5,
          }}
        >
          {event.title}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: GREY_TEXT, minWidth: 0 }}>
          <LocationOnRounded sx={{ fontSize: AppFontSizes.body }} />
          <Typography noWrap sx={{ fontSize: AppFontSizes.small, color: GREY_TEXT }}>
            {_eventLocation(event)}
          </Typography>
        </Box>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          {showPrice ? <_PriceLabel event={event} /> : <Box />}
          <_JoinOrBadge event={event} joining={joining} onJoin={onJoin} />
        </Box>
      </Box>
    </Box>
  );
});

/**
 * Lays the cards out in one or two columns by the list's own measured width, not the window's, so
 * it also fits inside a narrower parent such as the centred column.
 */
export function CompactEventList({
  events,
  model,
  showPrices,
  onOpen,
  onJoin,
  testId,
}: {
  events: EventData[];
  /**
   * Read here for the pending joins only. The list does not subscribe to the model, so a parent
   * has to render it again for a change in pendingEventIds to reach the cards.
   */
  model: EventScreenViewModel;
  showPrices: boolean;
  onOpen: (event: EventData) => void;
  onJoin: (event: EventData) => void;
  testId: string;
}) {
  const [ref, width] = useWidth<HTMLDivElement>();
  // In two columns each card is (width - 52) / 2 wide, where 52 is the 20px padding on both sides
  // plus the 12px gap. At a width of 760 that gives 354, and 354 + 12 + 354 fills the 720 between
  // the paddings. Change the padding or the gap and 52 must change too, or the second card wraps
  // to the next line.
  const two = width >= 760;
  // A few cards at once, the rest a task at a time, so a long list never joins the page in one long task.
  const built = useGrowingCount(events.length, FIRST_CARDS, MORE_CARDS);
  return (
    <Box
      ref={ref}
      data-testid={testId}
      data-columns={two ? 2 : 1}
      sx={{ px: '20px', display: 'flex', flexWrap: 'wrap', gap: two ? '12px' : '10px' }}
    >
      {events.slice(0, built).map((event) => (
        <Box key={event.id} sx={{ width: two ? `${(width - 52) / 2}px` : '100%' }}>
          <_CompactEventCard
            event={event}
            joining={model.pendingEventIds.has(event.id)}
            showPrice={showPrices}
            onOpen={onOpen}
            onJoin={onJoin}
          />
        </Box>
      ))}
    </Box>
  );
}

/**
 * A single row that scrolls sideways. The cards do not shrink, so they overflow the row instead of
 * being squeezed into it. PopularCard is declared further down as a const, which works because it
 * is looked up when the rail renders, after the module has loaded.
 */
export function PopularEventRail({
  events,
  model,
  onOpen,
}: {
  events: EventData[];
  model: EventScreenViewModel;
  onOpen: (event: EventData) => void;
}) {
  // Takes 78% of the window but at most 330px: a 400px window gives 312, and from about 424px up
  // the limit applies. On a phone this leaves part of the next card in sight. The window is read
  // during render, so a resize alone does not change the cards.
  const cardWidth = Math.min(window.innerWidth * 0.78, 330);
  const built = useGrowingCount(events.length, FIRST_CARDS, MORE_CARDS);
  return (
    <Box
      data-testid="popular-rail"
      sx={{
        display: 'flex',
        gap: '12px',
        overflowX: 'auto',
        px: '20px',
        height: 292,
        scrollbarWidth: 'none',
      }}
    >
      {events.slice(0, built).map((event) => (
        <PopularCard
          key={event.id}
          event={event}
          favorite={event.isFavorite}
          width={cardWidth}
          model={model}
          onOpen={onOpen}
        />
      ))}
    </Box>
  );
}

/**
 * One card of the popular rail. Its favourite mark is a prop of its own: the mark changes on the shared event
 * itself, and the card is drawn again only when a prop changes.
 */
const PopularCard = memo(function PopularCard({
  event,
  favorite,
  width,
  model,
  onOpen,
}: {
  event: EventData;
  /**
   * Passed beside the event although the event holds it too. toggleFavorite changes the same event
   * object, so memo would see equal props and keep the old heart without this separate value.
   */
  favorite: boolean;
  width: number;
  model: EventScreenViewModel;
  onOpen: (event: EventData) => void;
}) {
  // Decides two things: the border's thickness, and whether the bottom row ends with the status
  // or, when this is null, with the price.
  const label = EventPresentation.statusLabel(event);
  const fg = EventPresentation.foregroundColor(event);
  return (
    <Box
      key={event.id}
      data-testid="popular-card"
      data-event-id={event.id}
      role="button"
      tabIndex={0}
      onClick={() => onOpen(event)}
      sx={{
        width,
        flexShrink: 0,
        height: 280,
        borderRadius: AppRadii.r14,
        overflow: 'hidden',
        bgcolor: EventPresentation.cardBackground(event),
        border: `${label !== null ? 1.2 : 1}px solid ${EventPresentation.borderColor(event)}`,
        boxSizing: 'border-box',
        cursor: 'pointer',
        contain: 'content',
      }}
    >
      <Box sx={{ height: 164, position: 'relative' }}>
        <EventCoverImage cover={event.cover} placeholder={<CoverPlaceholder />} />
        <Box
          sx={{
            position: 'absolute',
            top: 10,
            insetInlineStart: 10,
            bgcolor: AppColors.white,
            borderRadius: AppRadii.r8,
            px: 1,
            py: '2px',
            fontSize: AppFontSizes.small,
          }}
        >
          {event.categoryName || ExploreHomeTexts.event}
        </Box>
        <IconButton
          data-testid="favorite-button"
          data-favorite={favorite ? '1' : '0'}
          size="small"
          onClick={(e) => {
            // Keeps the tap on the heart from reaching the card's own click handler, which would
            // open the event.
            e.stopPropagation();
            void model.toggleFavorite(event);
          }}
          sx={{
            position: 'absolute',
            top: 8,
            insetInlineEnd: 8,
            bgcolor: AppColors.white,
            '&:hover': { bgcolor: AppColors.white },
          }}
        >
          {favorite ? (
            <FavoriteRounded sx={{ color: AppColors.error, fontSize: AppFontSizes.headline }} />
          ) : (
            <FavoriteBorderRounded sx={{ color: AppColors.text, fontSize: AppFontSizes.headline }} />
          )}
        </IconButton>
      </Box>
      <Box sx={{ p: 1.25 }}>
        <Typography noWrap sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.body, color: fg }}>
          {event.title}
        </Typography>
        <Typography sx={{ fontSize: AppFontSizes.caption, color: GREY_TEXT, minHeight: 20 }}>
          {event.startsAt ? AppDateFormatter.dateTime(event.startsAt) : ''}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.75 }}>
          <PeopleRounded sx={{ fontSize: AppFontSizes.subtitle, color: GREY_TEXT }} />
          <Typography sx={{ fontSize: AppFontSizes.caption, flex: 1 }}>
            {`${event.approvedParticipantsCount}${ExploreHomeTexts.people}`}
          </Typography>
          {label !== null ? (
            <Typography sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.caption, color: fg }}>
              {label}
            </Typography>
          ) : (
            <_PriceLabel event={event} />
          )}
        </Box>
      </Box>
    </Box>
  );
});

/** Centred at 1000 wide on a wide screen. */
export function Centred({ children }: { children: ReactNode }) {
  // Up to 1040px the content takes the full width. From 1041px it is fixed at 1000 with equal side
  // margins, so the switch happens only where 1000 already fits.
  return (
    <Box sx={{ maxWidth: { xs: '100%' }, '@media (min-width: 1041px)': { width: 1000, mx: 'auto' } }}>
      {children}
    </Box>
  );
}
