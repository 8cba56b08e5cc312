/*
 * Holds the building blocks that the organiser screens share: a page frame, an event cover, a
 * transaction row and a centred column. The frame draws the header and puts its children below it,
 * so a screen supplies its own scrolling body. The row gets raw JSON and leaves the reading to
 * readTransaction, which keeps the wording and sign rules out of the drawing code. Nothing here
 * holds state or fetches data on its own account; values and callbacks come in as arguments.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CallMadeRounded from '@mui/icons-material/CallMadeRounded';
import CallReceivedRounded from '@mui/icons-material/CallReceivedRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import { AppConfig } from '../../config/app_config';
import { NetworkImage } from '../../service/privacy/network_image';
import { readTransaction, type Json } from './organizer_rules';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';

// Colours fixed for this screen alone.
const GREEN = '#168A4B';
/**
 * By its value this is a pale green, the background that belongs to GREEN in MONEY_IN.
 */
const PALE_GREY = '#E8F8EF';

export const PAGE_BG = '#F7F8FA';
const COVER_BG = AppColors.filledBackground;
export const MONEY_IN = { fg: GREEN, bg: PALE_GREY };
export const MONEY_OUT = { fg: AppColors.error, bg: AppColors.dangerBackground };
export const BOLD = '"Vazirmatn-Bold"';

/** An event cover's address: "http…" as it is, any other path below the media storage without its leading slashes. */
export function organizerCoverUrl(path: string): string {
  // Nothing is put between the base address and the path, so the base has to bring its own closing
  // slash. "//covers/a.jpg" becomes the base followed by "covers/a.jpg".
  return path.startsWith('http') ? path : AppConfig.storageBaseUrl + path.replace(/^\/+/, '');
}

/** An event's cover in a rounded box; an empty path shows the light blue box with an event icon. */
export function _cover(path: string, width: number, height: number) {
  const box = (
    <Box
      data-testid="organizer-cover-empty"
      sx={{
        width,
        height,
        borderRadius: AppRadii.r10,
        bgcolor: COVER_BG,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <EventRounded sx={{ color: 'primary.main' }} />
    </Box>
  );
  // An empty path must stop here, since organizerCoverUrl('') would give the bare storage address.
  // The same box also serves as placeholder and error view, so the layout keeps its size while the
  // image loads or when it fails.
  if (path === '') return box;
  return (
    <NetworkImage
      data-testid="organizer-cover"
      url={organizerCoverUrl(path)}
      placeholder={box}
      errorView={box}
      style={{ width, height, borderRadius: AppRadii.r10, objectFit: 'cover', flexShrink: 0 }}
    />
  );
}

/** The organiser screens' page: right to left, a header with the title and the back button, then the body. */
export function OrganizerPage({
  title,
  testId,
  onBack,
  centred = false,
  trailing,
  children,
}: {
  title: string;
  testId: string;
  onBack: () => void;
  centred?: boolean;
  trailing?: ReactNode;
  children: ReactNode;
}) {
  // The back arrow is mirrored because the page runs right to left. With a centred title and no
  // trailing widget, a 40 pixel spacer balances the back button; without it the title would sit
  // off the middle. A given trailing widget takes the spacer's place.
  return (
    <Box
      dir="rtl"
      data-testid={testId}
      sx={{ height: '100%', bgcolor: PAGE_BG, display: 'flex', flexDirection: 'column' }}
    >
      <Box
        component="header"
        sx={{
          bgcolor: AppColors.white,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          pt: 'calc(var(--safe-top, env(safe-area-inset-top, 0px)) + 6px)',
          pb: 0.75,
          flexShrink: 0,
        }}
      >
        <IconButton aria-label="بازگشت" data-testid="organizer-back" onClick={onBack}>
          <ArrowBackRounded style={{ transform: 'scaleX(-1)' }} />
        </IconButton>
        <Typography
          data-testid="organizer-title"
          noWrap
          sx={{
            fontFamily: BOLD,
            fontSize: AppFontSizes.title,
            flex: 1,
            textAlign: centred ? 'center' : 'start',
          }}
        >
          {title}
        </Typography>
        {trailing ?? (centred ? <Box sx={{ width: 40 }} /> : null)}
      </Box>
      {children}
    </Box>
  );
}

/** One wallet transaction: a round arrow badge, who paid (or a refund), a second line and the signed amount. */
export function TransactionRow({ transaction, kind }: { transaction: Json; kind: 'hub' | 'event' }) {
  // Any direction other than "credit" comes back as a debit, so a missing one is drawn as a refund
  // with a minus sign.
  const t = readTransaction(transaction);
  // One choice colours both badge and amount. The amount is forced left to right, which keeps the
  // sign in front of the number, as in "+ 1,500,000", inside the right-to-left page.
  const colour = t.credit ? MONEY_IN : MONEY_OUT;
  return (
    <Box
      data-testid="organizer-transaction"
      data-direction={t.credit ? 'credit' : 'debit'}
      sx={{
        bgcolor: AppColors.white,
        borderRadius: AppRadii.r12,
        p: 1.25,
        mt: 0.875,
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: AppRadii.round,
          bgcolor: colour.bg,
          color: colour.fg,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {t.credit ? <CallReceivedRounded /> : <CallMadeRounded />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="transaction-title" sx={{ fontFamily: BOLD, fontSize: AppFontSizes.body }}>
          {t.title}
        </Typography>
        <Typography noWrap sx={{ color: 'text.secondary', fontSize: AppFontSizes.caption }}>
          {kind === 'hub' ? t.eventTitle : t.reference}
        </Typography>
      </Box>
      <Typography
        data-testid="transaction-amount"
        dir="ltr"
        sx={{ color: colour.fg, fontFamily: BOLD, fontSize: AppFontSizes.label, whiteSpace: 'nowrap' }}
      >
        {t.amount}
      </Typography>
    </Box>
  );
}

/** A full-width centred spinner or message at the given distance from the top. */
export function Centred({ top, children }: { top: number; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: `${top}px`, px: 3 }}>
      {children}
    </Box>
  );
}
