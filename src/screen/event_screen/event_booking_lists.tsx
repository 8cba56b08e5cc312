/*
 * Builds the scrolling lists of a member's bookings, tickets and invitations from the view model.
 * Each of the three list functions first tests for emptiness and then returns either a placeholder
 * with an icon or a SectionScroller of rows. Bookings and tickets share one row component, which
 * ends in a status badge; invitations hand their rows to InvitationsList. Nothing here holds
 * state, so what is shown follows the model at the time of the call.
 */
import { type ReactNode } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import MarkunreadOutlined from '@mui/icons-material/MarkunreadOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import type { S } from '../../generated/l10n';
import { AppDateFormatter } from '../../utils/app_date_formatter';
import { CurrencyRes } from '../../utils/currency_res';
import { openPage } from '../pages';
import { SectionScroller } from './event_section_parts';
import { EventScreenViewModel } from './event_screen_view_model';
import { InvitationsList } from './event_invitations_view';
import { PALE_GREY, GREY_ICON, DIVIDER } from './event_screen_style';

/** Green for a paid booking and a valid ticket, dark grey for every other word. */
export function statusColors(status: string): { text: string; background: string } {
  // The match is exact and case-sensitive: 'paid' gives success green on pale grey, while 'Paid'
  // or 'pending' gives the plain text colour on the divider grey.
  return status === 'paid' || status === 'valid'
    ? { text: AppColors.success, background: PALE_GREY }
    : { text: AppColors.text, background: AppColors.divider };
}

/**
 * The status word is printed as it came, untranslated, and repeated in data-status. The badge
 * neither wraps nor shrinks, so a long title gives way to it.
 */
export function _status(status: string) {
  const colors = statusColors(status);
  return (
    <Box
      component="span"
      data-testid="status-badge"
      data-status={status}
      sx={{
        fontSize: AppFontSizes.small,
        px: 1,
        py: '3px',
        borderRadius: AppRadii.r10,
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

/**
 * Bookings and tickets both use the default testId, so a test tells them apart by their text;
 * invitations pass their own.
 */
export function _empty(text: string, icon: ReactNode, testId = 'events-empty') {
  return (
    <SectionScroller testId={testId}>
      <Box sx={{ height: 160 }} />
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'center',
          color: GREY_ICON,
          '& svg': { fontSize: AppFontSizes.size48 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ height: 12 }} />
      <Typography sx={{ textAlign: 'center', px: 3 }}>{text}</Typography>
    </SectionScroller>
  );
}

export function ListRow({
  icon,
  title,
  lines,
  status,
  onTap,
  testId,
}: {
  icon: ReactNode;
  title: string;
  /**
   * An empty string still takes up a line of at least 20px, so a row without a start date keeps
   * its height and the lines below stay in place.
   */
  lines: string[];
  status: string;
  /**
   * Left out, the row is drawn without a button and does not react to taps, as for bookings.
   */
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
            fontSize: AppFontSizes.bodyLarge,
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
            sx={{ fontSize: AppFontSizes.label, color: 'text.secondary', minHeight: 20 }}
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

/**
 * Without an event the code stands in as the title and still appears as the first line. The index
 * in the key keeps two bookings with the same code from clashing.
 */
export function _bookings(model: EventScreenViewModel, s: S) {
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

/**
 * Rows differ from bookings in being tappable: the whole ticket object goes to the ticket screen,
 * and the promise of openPage is deliberately not awaited.
 */
export function _tickets(model: EventScreenViewModel, s: S) {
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

export function _invitations(model: EventScreenViewModel, s: S) {
  // Both kinds must be empty before the placeholder appears; a member with only date invitations
  // still gets the list.
  if (model.invitations.length === 0 && model.dateInvitations.length === 0) {
    return _empty(s.noInvitations, <MarkunreadOutlined />, 'invitations-empty');
  }
  return (
    <SectionScroller testId="invitations-list">
      <InvitationsList model={model} s={s} />
    </SectionScroller>
  );
}
