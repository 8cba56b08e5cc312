/*
 * Draws the event page from a view model and hands its parts to the section components. The event
 * passed in is shown until the model has one of its own, and a busy model replaces the whole page
 * with a spinner. On each render the screen works out the registration, the state, the badge and
 * whether calling is possible, then passes these down so that the sections agree with each other.
 * Changes go the other way: the cover and the bottom bar share one favourite handler, and
 * returning to the app tells the model that a payment may have ended.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import { AppColors, AppRadii } from '../../app_theme';
import { useViewModel } from '../../core/hooks';
import { useS } from '../../generated/l10n_scope';
import type { EventData } from '../../model/event/event';
import { AppLifecycle } from '../../platform/app_lifecycle';
import { EventDetailViewModel } from './event_detail_view_model';
import { EventPresentation, EventVisualState } from '../../common/event_presentation';
import { registeredBadgeText } from './event_booking_words';
import { useLanguage } from '../../common/use_strings';
import { useStatusIcons } from '../../common/page_frame';
import { PAGE_BG, LIGHT_BLUE, REGISTERED_FG, REGISTERED_BG, SHEET_OVERLAP } from './event_detail_style';
import { DetailTexts, _eventPrice, isRegistered, canCall } from './event_detail_rules';
import { EventBottomAction } from './event_detail_bottom_action';
import {
  DetailAbout,
  DetailCover,
  DetailHeading,
  DetailPeople,
  RegisteredPanel,
} from './event_detail_sections';

export { TicketPicker } from './ticket_picker';

export {
  DetailTexts,
  _eventPrice,
  _primaryLabel,
  isRegistered,
  isOrganiser,
  _barOf,
  barFacts,
  sharePayload,
} from './event_detail_rules';
export type { BarFacts, MainAction } from './event_detail_rules';

export interface EventDetailScreenProps {
  /**
   * The opener's copy of the event. It seeds the model and remains the fallback while model.event
   * is undefined.
   */
  event: EventData;
  /** Told the new favourite mark when the member changes it on this page. */
  onFavoriteChanged?: (favorite: boolean) => void;
}

/** The event page. */
export function EventDetailScreen({ event: given, onFavoriteChanged }: EventDetailScreenProps) {
  const model = useViewModel(() => new EventDetailViewModel(given));
  const s = useS();
  const locale = useLanguage();
  const wide = useMediaQuery('(min-width:600px)');
  const rtl = useTheme().direction === 'rtl';
  const event = model.event ?? given;
  // Only the setter is used: raising the number forces a render.
  const [, setTick] = useState(0);
  // The cover picture fills the top of the page, under the status bar.
  useStatusIcons('light');

  // Back from the payment page: reload, so the page shows what the payment service told the server.
  useEffect(() => {
    // The lifecycle is started before listening. The function returned by addListener becomes the
    // effect's cleanup, so a changed model or a closed page does not leave an old listener behind.
    AppLifecycle.shared.start();
    return AppLifecycle.shared.state.addListener(() => {
      // Fires on every resume, not only after a payment. The model decides whether a reload is
      // due: its tests show one load for two returns after a payment page opened.
      if (AppLifecycle.shared.state.value === 'resumed') void model.returnedFromPayment();
    });
  }, [model]);

  const favorite = async () => {
    const value = await model.toggleFavorite();
    // Undefined means the change failed, and then the opener is not told.
    if (value !== undefined) onFavoriteChanged?.(value);
    // Renders again on success and on failure, so the heart follows the mark the model ended up
    // with.
    setTick((t) => t + 1);
  };

  // This early return has to stay below all the hooks, since React needs the same hooks in the
  // same order on every render.
  if (model.isBusy) {
    return (
      <Box
        data-testid="event-detail-screen"
        data-loading="1"
        sx={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: AppColors.white,
        }}
      >
        <CircularProgress />
      </Box>
    );
  }

  const registered = isRegistered(event, model.booking !== undefined);
  const state = EventPresentation.state(event);
  // True for every state except upcoming, not just for cancelled or expired.
  const inState = state !== EventVisualState.upcoming;
  const call = canCall(event);
  // The state comes first, then registration, then price. A registered member of a cancelled event
  // therefore sees the cancelled badge, and the price shows only for an upcoming event the member
  // has not registered for.
  const badge = inState
    ? {
        text: EventPresentation.statusLabel(event) ?? '',
        fg: EventPresentation.foregroundColor(event),
        bg: EventPresentation.cardBackground(event),
        border: EventPresentation.borderColor(event),
      }
    : registered
      ? {
          text: registeredBadgeText(
            event.participantStatus,
            model.booking !== undefined,
            DetailTexts.registered,
            locale,
          ),
          fg: REGISTERED_FG,
          bg: REGISTERED_BG,
          border: 'transparent',
        }
      : { text: _eventPrice(event), fg: AppColors.primary, bg: LIGHT_BLUE, border: 'transparent' };
  // An expired event shows the entry even with no reviews, and the card then carries its "no
  // reviews" text.
  const showReviews = event.canReview || event.reviewsCount > 0 || state === EventVisualState.expired;

  return (
    <Box
      data-testid="event-detail-screen"
      data-event-id={event.id}
      sx={{ height: '100%', bgcolor: PAGE_BG, display: 'flex', justifyContent: 'center' }}
    >
      <Box sx={{ width: '100%', maxWidth: 760, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <Box
          data-testid="event-detail-body"
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: AppColors.white }}
        >
          <DetailCover event={event} wide={wide} rtl={rtl} onFavorite={() => void favorite()} />
          <Box
            sx={{
              position: 'relative',
              mt: `-${SHEET_OVERLAP}px`,
              bgcolor: AppColors.white,
              borderTopLeftRadius: AppRadii.r24,
              borderTopRightRadius: AppRadii.r24,
              px: 2.5,
              pt: 1.25,
              pb: 3,
            }}
          >
            <Box
              sx={{
                width: 40,
                height: 4,
                borderRadius: AppRadii.r8,
                bgcolor: AppColors.lineStrong,
                mx: 'auto',
                mb: 2,
              }}
            />
            {registered && <RegisteredPanel model={model} event={event} call={call} />}
            <DetailHeading event={event} badge={badge} />
            <DetailPeople model={model} event={event} showReviews={showReviews} />
            <DetailAbout model={model} event={event} s={s} state={state} call={call} locale={locale} />
          </Box>
        </Box>
        <EventBottomAction model={model} event={event} onFavorite={() => void favorite()} />
      </Box>
    </Box>
  );
}
