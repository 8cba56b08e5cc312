/*
 * Shows the member's tickets, either as a full page for one ticket or as a bottom sheet for a
 * booking. _showMyTicket picks between the two by the number of tickets. On the page, ticketFields
 * turns the ticket into display strings for the card, while _shareText builds a separate text for
 * the share button. The two are kept apart because the QR code may hold the token and the shared
 * text must not. All of it is drawn from the objects passed in; nothing is fetched or changed
 * here.
 */
import { Box, Button, IconButton, Tooltip, Typography, useTheme } from '@mui/material';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { QRCodeSVG } from 'qrcode.react';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { showModalBottomSheet } from '../../core/dialogs';
import { appNavigator } from '../../core/navigator';
import type { BookingData, EventData, EventTicket } from '../../model/event/event';
import { shareText } from '../../platform/share';
import { NetworkImage } from '../../service/privacy/network_image';
import { AppDateFormatter } from '../../utils/app_date_formatter';
import { openPage } from '../pages';
import { _eventCoverUrl } from './event_cover_url';

/**
 * Used for the card and for the notches cut into its white panel; the notches look like holes only
 * while both share this colour.
 */
const CARD = AppColors.primary;
const DARK = '#20232E';
const DASH = AppColors.line;
/**
 * Stands in on the card, in the shared text and as the share subject when the ticket has no event.
 * An event with an empty title keeps its empty title.
 */
const NO_EVENT_TITLE = 'بلیت رویداد';
const ANNOUNCED_LATER = 'اعلام می\u200cشود';
const PLAIN_TYPE = 'عادی';
/**
 * Shown in the sheet when the booking has neither tickets nor a code.
 */
const REGISTERED_TEXT =
  'ثبت\u200cنام شما انجام شده است. بلیت پس از نهایی\u200cشدن رزرو در بخش «بلیت\u200cها» نمایش داده می\u200cشود.';

/** What the ticket card shows, from the ticket alone. */
export function ticketFields(ticket: EventTicket) {
  // Place uses ||, so an empty venue name falls through to the address and an empty address to the
  // "announced later" text. Title and type test only whether the object exists, so their own empty
  // strings are shown as they are. Date and time depend on the same start and therefore fall back
  // together.
  const event = ticket.event;
  const start = event?.startsAt;
  return {
    title: event ? event.title : NO_EVENT_TITLE,
    date: start ? AppDateFormatter.date(start) : ANNOUNCED_LATER,
    time: start ? AppDateFormatter.time(start) : ANNOUNCED_LATER,
    place: event?.venueName || event?.address || ANNOUNCED_LATER,
    type: ticket.ticketType ? ticket.ticketType.name : PLAIN_TYPE,
    /** The check-in scanner reads the token; a ticket without one carries its number. */
    qrContent: ticket.qrToken !== '' ? ticket.qrToken : ticket.ticketNumber,
  };
}

/** The text the share button sends: never the ticket's token, which admits its holder. */
export function _shareText(ticket: EventTicket): string {
  const event = ticket.event;
  // Missing parts are left out instead of replaced by a placeholder. A ticket with event, start
  // and address gives four lines; one without an event gives two, the fallback title and the
  // number. The place line is the address, even where the card shows the venue name.
  const lines = [event ? event.title : NO_EVENT_TITLE];
  if (event?.startsAt) lines.push(AppDateFormatter.dateTime(event.startsAt));
  if (event && event.address !== '') lines.push(event.address);
  lines.push(`شماره بلیت: ${ticket.ticketNumber}`);
  return lines.join('\n');
}

/**
 * Drawn both when the event has no cover and when the cover fails to load, so the two cases look
 * alike.
 */
function CoverPlaceholder() {
  return (
    <Box
      data-testid="ticket-cover-placeholder"
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: DARK,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <MusicNoteRounded sx={{ color: AppColors.white, fontSize: AppFontSizes.size40 }} />
    </Box>
  );
}

function TicketField({ label, value }: { label: string; value: string }) {
  // Flex 1 with a zero minWidth gives two fields in a row equal halves whatever their text, and a
  // value longer than two lines is cut off.
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: AppFontSizes.caption, color: 'text.secondary' }}>{label}</Typography>
      <Typography
        sx={{
          fontSize: AppFontSizes.body,
          fontFamily: '"Vazirmatn-SemiBold"',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** 6 drawn, 6 empty, from the left edge whatever the writing direction. */
function TicketDashedLine() {
  // The gradient is an inline style, so it does not pass through the theme's style processing and
  // keeps its left-to-right direction.
  return (
    <Box
      sx={{ height: '1px', width: '100%', my: 2 }}
      style={{ backgroundImage: `repeating-linear-gradient(to right, ${DASH} 0 6px, transparent 6px 12px)` }}
    />
  );
}

function TicketNotch({ side }: { side: 'left' | 'right' }) {
  // A 24px circle moved out by 12px, so half of it overlaps the white panel and reads as a bite
  // from the edge. The top offset is counted from the panel, which must stay position: relative,
  // and does not follow the rows inside: adding or resizing a row means adjusting it by hand.
  return (
    <Box
      aria-hidden
      style={{
        position: 'absolute',
        top: 202,
        [side]: -12,
        width: 24,
        height: 24,
        borderRadius: AppRadii.round,
        background: CARD,
      }}
    />
  );
}

function TicketCard({ ticket }: { ticket: EventTicket }) {
  const fields = ticketFields(ticket);
  // A missing event and an event without a cover both become an empty string, which picks the
  // placeholder below before any address is built.
  const cover = ticket.event?.cover ?? '';
  // The QR code is drawn with no margin of its own, so the white padding around it is the quiet
  // zone that scanners need. The data attribute on its box holds only the content's length, which
  // keeps the token out of the markup's attributes. The ticket number is forced left to right, so
  // its parts do not swap places in a right-to-left page.
  return (
    <Box
      data-testid="ticket-card"
      sx={{ bgcolor: CARD, borderRadius: AppRadii.r28, p: 2, boxShadow: `0 10px 28px ${CARD}55` }}
    >
      <Box sx={{ aspectRatio: '16 / 9', borderRadius: AppRadii.r18, overflow: 'hidden', bgcolor: DARK }}>
        {cover === '' ? (
          <CoverPlaceholder />
        ) : (
          <NetworkImage
            data-testid="ticket-cover"
            url={_eventCoverUrl(cover)}
            placeholder={<Box sx={{ width: '100%', height: '100%', bgcolor: DARK }} />}
            errorView={<CoverPlaceholder />}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        )}
      </Box>
      <Box sx={{ position: 'relative', bgcolor: AppColors.white, borderRadius: AppRadii.r20, mt: 2, p: 2.5 }}>
        <TicketNotch side="left" />
        <TicketNotch side="right" />
        <Typography
          data-testid="ticket-title"
          sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.titleLarge }}
        >
          {fields.title}
        </Typography>
        <TicketDashedLine />
        <Box sx={{ display: 'flex', gap: 2 }}>
          <TicketField label="تاریخ" value={fields.date} />
          <TicketField label="ساعت" value={fields.time} />
        </Box>
        <Box sx={{ display: 'flex', gap: 2, mt: 2 }}>
          <TicketField label="مکان" value={fields.place} />
          <TicketField label="نوع بلیت" value={fields.type} />
        </Box>
        <TicketDashedLine />
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Box
            data-testid="ticket-qr"
            data-qr-content-length={fields.qrContent.length}
            sx={{
              bgcolor: AppColors.white,
              border: `1px solid ${AppColors.divider}`,
              borderRadius: AppRadii.r12,
              p: '10px',
              lineHeight: 0,
            }}
          >
            <QRCodeSVG value={fields.qrContent} size={152} level="L" marginSize={0} />
          </Box>
        </Box>
        <Typography
          data-testid="ticket-number"
          dir="ltr"
          sx={{
            textAlign: 'center',
            mt: 1.5,
            letterSpacing: '2px',
            userSelect: 'text',
            fontSize: AppFontSizes.body,
          }}
        >
          {ticket.ticketNumber}
        </Typography>
      </Box>
    </Box>
  );
}

/** One ticket as a page: the ticket card with its QR code, and a share of its public details. */
export function EventTicketScreen({ ticket }: { ticket: EventTicket }) {
  // The back arrow points left by default and is mirrored for right-to-left themes, where back is
  // to the right.
  const rtl = useTheme().direction === 'rtl';
  // Fire and forget: the button does not wait for the share to end. shareText is the platform
  // call, _shareText the local function that composes the message.
  const share = () =>
    void shareText({ subject: ticket.event ? ticket.event.title : NO_EVENT_TITLE, text: _shareText(ticket) });
  // The header stays put and only the box below it scrolls, which needs its minHeight of 0. Header
  // and content are each limited to 620px and centred, so they line up on wide screens. The 40px
  // box around the scanner icon balances the back button and keeps the title centred; the icon
  // itself has no tap handler.
  return (
    <Box
      data-testid="event-ticket-screen"
      sx={{
        height: '100%',
        bgcolor: AppColors.white,
        display: 'flex',
        flexDirection: 'column',
        pt: 'var(--safe-top, env(safe-area-inset-top, 0px))',
        pb: 'var(--safe-bottom, env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: 620,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          minHeight: 0,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', height: 56, px: 1 }}>
          <Tooltip title="بازگشت">
            <IconButton aria-label="بازگشت" data-testid="ticket-back" onClick={() => appNavigator.pop()}>
              <ArrowBackRounded style={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
            </IconButton>
          </Tooltip>
          <Typography
            sx={{
              flex: 1,
              textAlign: 'center',
              fontFamily: '"Vazirmatn-Bold"',
              fontSize: AppFontSizes.title,
            }}
          >
            بلیت
          </Typography>
          <Box sx={{ width: 40, display: 'flex', justifyContent: 'center', color: 'primary.main' }}>
            <QrCodeScannerRounded />
          </Box>
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ width: '100%', maxWidth: 620, mx: 'auto', px: 2.5, pb: 3, boxSizing: 'border-box' }}>
          <TicketCard ticket={ticket} />
          <Button
            data-testid="ticket-share"
            fullWidth
            variant="contained"
            startIcon={<ShareRounded />}
            onClick={share}
            sx={{
              mt: 3,
              height: 55,
              borderRadius: AppRadii.r16,
              fontFamily: '"Vazirmatn-Bold"',
              boxShadow: 'none',
            }}
          >
            اشتراک‌گذاری بلیت
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The sheet's body for a booking that does not have exactly one ticket. Without tickets it shows
 * the booking code, or the registered notice if the code is empty too; otherwise it shows one card
 * per ticket and ignores the code.
 */
export function MyTicketsSheet({
  event,
  booking,
  code,
}: {
  event: EventData;
  booking: BookingData | null;
  code: string;
}) {
  // No booking and a booking without a ticket list are treated like an empty list.
  const tickets = booking?.tickets ?? [];
  // A card draws a QR code only if its ticket has a token; unlike the ticket page, it does not
  // fall back to encoding the number, which is printed below anyway. The key joins number and
  // index, so two tickets with the same number still get distinct keys. The status is printed
  // exactly as the ticket holds it.
  return (
    <Box
      data-testid="my-ticket-sheet"
      sx={{
        bgcolor: AppColors.white,
        p: 2.5,
        pb: 'calc(20px + var(--safe-bottom, env(safe-area-inset-bottom, 0px)))',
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
      <Typography
        sx={{ textAlign: 'center', fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.title, mb: 2 }}
      >
        {event.title}
      </Typography>
      {tickets.length === 0 ? (
        <Box
          data-testid="my-ticket-code"
          sx={{
            bgcolor: AppColors.disabledBackground,
            borderRadius: AppRadii.r14,
            p: 2,
            textAlign: 'center',
          }}
        >
          {code !== '' ? `کد رزرو: ${code}` : REGISTERED_TEXT}
        </Box>
      ) : (
        tickets.map((t, i) => (
          <Box
            key={`${t.ticketNumber}-${i}`}
            data-testid="my-ticket-card"
            sx={{
              bgcolor: AppColors.disabledBackground,
              borderRadius: AppRadii.r14,
              p: 2,
              mb: 1.5,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            {t.qrToken !== '' && (
              <Box sx={{ bgcolor: AppColors.white, p: '10px', lineHeight: 0 }}>
                <QRCodeSVG value={t.qrToken} size={150} level="L" marginSize={0} />
              </Box>
            )}
            <Typography sx={{ fontFamily: '"Vazirmatn-Bold"', mt: 1 }} dir="ltr">
              {t.ticketNumber}
            </Typography>
            <Typography sx={{ fontSize: AppFontSizes.caption, color: 'text.secondary' }}>
              {t.status}
            </Typography>
          </Box>
        ))
      )}
    </Box>
  );
}

/**
 * The event page's "my ticket": one ticket opens its page; none or several show a sheet with the booking's
 * code or its tickets. Settles when the page or the sheet closes.
 */
export async function _showMyTicket(
  booking: BookingData | null,
  bookingCode: string,
  event: EventData,
): Promise<void> {
  const tickets = booking?.tickets ?? [];
  // Exactly one ticket goes to the page: a list of 1 opens it, while 0 or 3 tickets fall through
  // to the sheet. A null booking counts as 0.
  if (tickets.length === 1) {
    await openPage('EventTicketScreen', { ticket: tickets[0] });
    return;
  }
  // Awaiting result, not just the call that shows the sheet, is what keeps the caller waiting
  // until the sheet is closed.
  await showModalBottomSheet(() => <MyTicketsSheet event={event} booking={booking} code={bookingCode} />, {
    name: 'MyTicketSheet',
    paperSx: { borderTopLeftRadius: AppRadii.r20, borderTopRightRadius: AppRadii.r20 },
  }).result;
}
