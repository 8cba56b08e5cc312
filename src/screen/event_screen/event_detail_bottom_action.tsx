/*
 * Draws the event page's bottom bar, where one main button reviews, edits, messages or books,
 * depending on the event, the member and whether a booking exists. The rules pick the action; the
 * component only maps it to a label and a handler. Joining and booking go through the view model,
 * whose running flags turn the button into a spinner.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import { AppColors, AppRadii } from '../../app_theme';
import { showSnackBar } from '../../core/snack_bar';
import { useS } from '../../generated/l10n_scope';
import type { EventData } from '../../model/event/event';
import { PrefService } from '../../service/pref_service';
import { openPage } from '../pages';
import { EventDetailViewModel } from './event_detail_view_model';
import { PALE_GREY, FILLED } from './event_detail_style';
import { DetailTexts, _primaryLabel, _barOf, barFacts } from './event_detail_rules';
import type { MainAction } from './event_detail_rules';
import { _messageOrganizer } from './event_detail_actions';
import { _showTicketPicker } from './ticket_picker';

/** The bar at the bottom: join, buy or reserve, messages, edit or review, by who the member is. */
export function EventBottomAction({
  model,
  event,
  onFavorite,
}: {
  model: EventDetailViewModel;
  event: EventData;
  onFavorite: () => void;
}) {
  const s = useS();
  // Only the presence of a booking is passed on, not its contents.
  const bar = _barOf(barFacts(event, PrefService.userId, model.booking !== undefined));
  // The rules may decide on no bar at all, and then nothing is drawn, not even the border.
  if (!bar) return null;

  const startBooking = async () => {
    // An event with ticket types needs a choice first, so the picker takes over and `joinEvent` is
    // not called from here.
    if (event.ticketTypes.length > 0) {
      await _showTicketPicker(model, event);
      return;
    }
    const status = await model.joinEvent();
    // Keyed by the status `joinEvent` returns: 'waitlisted', for example, shows the waiting list
    // text. A status not listed here, or none, shows nothing.
    const texts: Record<string, string> = {
      payment_required: s.paymentRequired,
      pending: s.approvalPending,
      approved: s.interestRegistered,
      waitlisted: s.waitlistedMessage,
    };
    if (status !== undefined && texts[status] !== undefined) showSnackBar(texts[status]);
  };
  const edit = async () => {
    const saved = await openPage('CreateEventScreen', { event });
    // Reloads only after a real save; leaving the editor in another way does not return true. The
    // page may have been closed while the editor was open, so a disposed model is left alone.
    if (saved === true && !model.disposed) await model.init(event);
  };
  const review = async () => {
    const { EventReviewDialog } = await import('./event_reviews_screen');
    // A dialog closed without a review does not return true, and the event is then not fetched
    // again.
    if ((await EventReviewDialog.show(event)) === true) await model.refreshEvent();
  };
  // Typed by `MainAction`, as is the table of handlers, so adding an action fails to compile until
  // it has both a label and a handler.
  const labels: Record<MainAction, string> = {
    review: DetailTexts.review,
    edit: DetailTexts.edit,
    messages: DetailTexts.messages,
    primary: _primaryLabel(event),
  };
  const taps: Record<MainAction, () => Promise<void>> = {
    review,
    edit,
    messages: () => _messageOrganizer(event),
    primary: startBooking,
  };
  // Either flag disables the button, so a second tap cannot send another join or booking while one
  // is under way.
  const running = model.isJoining || model.isBooking;
  return (
    <Box
      data-testid="event-bottom-action"
      data-main={bar.main}
      sx={{
        bgcolor: AppColors.white,
        display: 'flex',
        gap: 1.25,
        px: 2,
        pt: 1.25,
        pb: 'calc(10px + var(--safe-bottom, env(safe-area-inset-bottom, 0px)))',
        borderTop: `1px solid ${AppColors.surfaceSoft}`,
      }}
    >
      {bar.bookmark && (
        <IconButton
          aria-label="bookmark"
          data-testid="event-bookmark"
          data-favorite={event.isFavorite ? '1' : '0'}
          onClick={onFavorite}
          sx={{
            width: 54,
            height: 54,
            border: `1px solid ${PALE_GREY}`,
            borderRadius: AppRadii.r14,
            color: 'primary.main',
          }}
        >
          {event.isFavorite ? <BookmarkRounded /> : <BookmarkBorderRounded />}
        </IconButton>
      )}
      <Button
        variant="contained"
        data-testid="event-main-action"
        disabled={running}
        onClick={() => void taps[bar.main]()}
        sx={{ flex: 1, height: 54, borderRadius: AppRadii.r14, ...FILLED }}
      >
        {running ? <CircularProgress size={20} sx={{ color: AppColors.white }} /> : labels[bar.main]}
      </Button>
    </Box>
  );
}
