/*
 * Lets a member choose a ticket type and quantity and book, with the choices kept in the view
 * model and none in component state. Taps call the model, the model notifies its listeners, and
 * the subscription here renders the sheet again from the new values. Booking closes the sheet only
 * when the model reports no error; otherwise the sheet stays, with room for the failure text above
 * the button. _showTicketPicker puts the same component in a modal bottom sheet and hands it the
 * sheet's close function.
 */
import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { showModalBottomSheet } from '../../core/dialogs';
import { useS } from '../../generated/l10n_scope';
import type { EventData } from '../../model/event/event';
import { AppDateFormatter } from '../../utils/app_date_formatter';
import { CurrencyRes } from '../../utils/currency_res';
import { EventDetailViewModel } from './event_detail_view_model';
import { bookingFailureText } from './event_booking_words';
import { useLanguage } from '../../common/use_strings';
import { FILLED } from './event_detail_style';

/** The ticket booking sheet: type, quantity, total and the book button, always the view model's state. */
export function TicketPicker({
  model,
  event,
  close,
}: {
  model: EventDetailViewModel;
  /**
   * Stands in for model.event while that is unset, for both the ticket types and the currency.
   */
  event: EventData;
  close: () => void;
}) {
  // The model is changed in place, so its reference tells React nothing; version is the snapshot
  // compared, and a change that leaves version as it was would not be rendered by this
  // subscription.
  useSyncExternalStore(
    (on) => model.addListener(on),
    () => model.version,
  );
  const s = useS();
  const locale = useLanguage();
  const types = (model.event ?? event).ticketTypes;
  const selected = model.selectedTicket;
  // A ticket's own currency wins; the event's is used when no ticket is selected or the ticket has
  // none.
  const currency = selected?.currency ?? (model.event ?? event).currency;
  const book = async () => {
    // A second tap while the first books must not close the sheet under it.
    if (model.isBooking) return;
    // Awaited so that errorMessage is read only after the attempt has ended; read earlier it could
    // still be unset and close the sheet too soon.
    await model.createBooking();
    if (model.errorMessage === undefined) close();
  };
  // The minus and plus buttons pass -1 and 1 without checking a limit here, so any range rule for
  // the quantity belongs to the model. A total of exactly 0 gives the button its free-ticket label
  // instead of a price.
  return (
    <Box
      data-testid="ticket-picker"
      sx={{ p: 2.5, pb: 'calc(20px + var(--safe-bottom, env(safe-area-inset-bottom, 0px)))' }}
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
      <Typography sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.title, mb: 2 }}>
        انتخاب بلیت
      </Typography>
      <TextField
        select
        fullWidth
        label={s.ticketType}
        data-testid="ticket-type-field"
        value={selected ? String(selected.id) : ''}
        onChange={(e) => {
          // The select works with string values, so ids are compared as strings: a ticket with id
          // 1 matches '1'. An id not in the list changes nothing.
          const type = types.find((t) => String(t.id) === e.target.value);
          if (type) model.selectTicket(type);
        }}
        slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { zIndex: 1500 } } } } } }}
        sx={{ '& .MuiOutlinedInput-root': { borderRadius: AppRadii.r14 } }}
      >
        {types.map((t) => (
          <MenuItem key={t.id} value={String(t.id)} data-testid="ticket-type-option">
            {`${t.name} — ${CurrencyRes.format(t.price, t.currency)}`}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, my: 2.5 }}>
        <Typography sx={{ flex: 1 }}>{s.quantity}</Typography>
        <IconButton
          aria-label="-"
          data-testid="ticket-minus"
          onClick={() => model.changeQuantity(-1)}
          sx={{ border: `1px solid ${AppColors.line}` }}
        >
          <RemoveRounded />
        </IconButton>
        <Typography
          data-testid="ticket-quantity"
          sx={{
            fontFamily: '"Vazirmatn-Bold"',
            fontSize: AppFontSizes.titleLarge,
            minWidth: 24,
            textAlign: 'center',
          }}
        >
          {AppDateFormatter.localizeNumber(model.quantity)}
        </Typography>
        <IconButton
          aria-label="+"
          data-testid="ticket-plus"
          onClick={() => model.changeQuantity(1)}
          sx={{ border: `1px solid ${AppColors.line}` }}
        >
          <AddRounded />
        </IconButton>
      </Box>
      {model.bookingError !== undefined && (
        <Typography
          role="alert"
          data-testid="ticket-error"
          sx={{ color: 'error.main', fontSize: AppFontSizes.body, mb: 1.5, textAlign: 'start' }}
        >
          {bookingFailureText(model.bookingError, locale)}
        </Typography>
      )}
      <Button
        fullWidth
        variant="contained"
        data-testid="ticket-book"
        disabled={model.isBooking}
        onClick={() => void book()}
        sx={{ height: 52, borderRadius: AppRadii.r14, ...FILLED }}
      >
        {model.isBooking ? (
          <CircularProgress size={20} sx={{ color: AppColors.white }} />
        ) : model.total === 0 ? (
          s.reserveFreeTicket
        ) : (
          `پرداخت ${CurrencyRes.format(model.total, currency)}`
        )}
      </Button>
    </Box>
  );
}

/**
 * Returns the sheet's result promise rather than its handle; closing from inside goes through the
 * close callback passed to the picker.
 */
export function _showTicketPicker(model: EventDetailViewModel, event: EventData): Promise<unknown> {
  return showModalBottomSheet((close) => <TicketPicker model={model} event={event} close={close} />, {
    name: 'TicketPickerSheet',
    paperSx: {
      borderTopLeftRadius: AppRadii.r20,
      borderTopRightRadius: AppRadii.r20,
      bgcolor: AppColors.white,
    },
  }).result;
}
