/*
 * Draws an event's card for the map pager and the bottom sheet for choosing a category. Both are
 * controlled from outside: selection and visibility come in as props, and taps leave through
 * callbacks without changing anything here. The card takes its colours, status label and right to
 * join from EventPresentation, so its look follows the event's state. The sheet names the "all"
 * choice in two ways, null coming in and -1 going out, and its caller has to translate between
 * them.
 */
import { type ReactNode } from 'react';
import { Box, Button, ButtonBase, Drawer, Typography } from '@mui/material';
import AppsRounded from '@mui/icons-material/AppsRounded';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import type { EventData } from '../../model/event/event';
import { AppDateFormatter } from '../../utils/app_date_formatter';
import { BLUE, CoverPlaceholder, EventCoverImage, PALE_BLUE } from './event_explore_parts';
import { EventPresentation } from '../../common/event_presentation';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';
import { MapTexts, _categoryIcon, MAP_ICONS, _priceLabel } from './event_map_rules';

/**
 * Card with two tap targets: the card as a whole opens the event, and the button inside it joins.
 * It sets its pointer events to auto because the pager around it has them switched off and the
 * value is inherited.
 */
export function _MapEventCard({
  event,
  selected,
  onOpen,
  onJoin,
}: {
  event: EventData;
  /**
   * Changes scale and shadow only: the selected card is drawn at full size, the others at 0.96,
   * with a transition of 180 ms. Scaling is a transform, so the layout and the snap positions do
   * not move.
   */
  selected: boolean;
  onOpen: () => void;
  onJoin: () => void;
}) {
  // Null means no status to show. Besides supplying the text, it decides the border width: 1.2
  // pixels with a status, 0.7 without.
  const label = EventPresentation.statusLabel(event);
  // Used for the title and for the status text, so the two match.
  const fg = EventPresentation.foregroundColor(event);
  // Without an address the place is empty, and the pin and its text are left out. A spacer then
  // takes flex 1 in their stead, so the join button or the status still ends up at the far end of
  // the row.
  const place = event.address !== '' ? EventPresentation.compactLocation(event) : '';
  // The last slot of the bottom row holds one thing at most. A joinable event shows the button
  // even if it has a status label, a non-joinable one shows its label, and with neither the slot
  // stays empty. A missing start time is replaced by a fixed text, so the calendar icon does not
  // stand alone.
  return (
    <Box
      data-testid="map-event-card"
      data-event-id={event.id}
      data-selected={selected ? '1' : '0'}
      role="button"
      tabIndex={0}
      onClick={onOpen}
      sx={{
        width: '100%',
        maxWidth: 390,
        pointerEvents: 'auto',
        borderRadius: AppRadii.r16,
        overflow: 'hidden',
        bgcolor: EventPresentation.cardBackground(event),
        border: `${label !== null ? 1.2 : 0.7}px solid ${EventPresentation.borderColor(event)}`,
        boxShadow: selected
          ? `0 4px 14px ${withAlpha(AppColors.black, 0.22)}`
          : `0 1px 4px ${withAlpha(AppColors.black, 0.16)}`,
        transform: `scale(${selected ? 1 : 0.96})`,
        transition: 'transform 180ms, box-shadow 180ms',
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ height: 164 }}>
        <EventCoverImage
          cover={event.cover}
          testId="map-card-cover"
          placeholder={
            <Box
              sx={{
                width: '100%',
                height: '100%',
                bgcolor: PALE_BLUE,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <CoverPlaceholder />
            </Box>
          }
        />
      </Box>
      <Box sx={{ p: 1.25 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography
            data-testid="map-card-title"
            noWrap
            sx={{ flex: 1, fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.body, color: fg }}
          >
            {event.title}
          </Typography>
          <Typography sx={{ fontSize: AppFontSizes.tiny, color: BLUE, whiteSpace: 'nowrap' }}>
            {_priceLabel(event)}
          </Typography>
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            mt: 0.75,
            color: AppColors.mutedText,
            minWidth: 0,
          }}
        >
          <CalendarMonthOutlined sx={{ fontSize: AppFontSizes.bodyLarge }} />
          <Typography noWrap sx={{ fontSize: AppFontSizes.small }}>
            {event.startsAt ? AppDateFormatter.dateTime(event.startsAt) : MapTexts.noTime}
          </Typography>
          {place !== '' && (
            <>
              <LocationOnRounded sx={{ fontSize: AppFontSizes.bodyLarge, ml: 0.5 }} />
              <Typography noWrap sx={{ fontSize: AppFontSizes.small, flex: 1, minWidth: 0 }}>
                {place}
              </Typography>
            </>
          )}
          <Box sx={{ flex: place === '' ? 1 : 0 }} />
          {EventPresentation.canJoin(event) ? (
            <Button
              data-testid="map-join"
              variant="contained"
              disableElevation
              onClick={(e) => {
                // The button lies inside the clickable card, so without this the click would
                // bubble up and call onOpen in addition to onJoin.
                e.stopPropagation();
                onJoin();
              }}
              sx={{
                height: 30,
                minHeight: 30,
                minWidth: 64,
                borderRadius: AppRadii.r9,
                bgcolor: AppColors.text,
                color: AppColors.white,
                p: 0,
                border: 0,
                '&:hover': { bgcolor: AppColors.text },
                fontSize: AppFontSizes.caption,
                flexShrink: 0,
              }}
            >
              {MapTexts.join}
            </Button>
          ) : (
            label !== null && (
              <Typography
                sx={{
                  fontSize: AppFontSizes.caption,
                  fontFamily: '"Vazirmatn-Bold"',
                  color: fg,
                  flexShrink: 0,
                }}
              >
                {label}
              </Typography>
            )
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Bottom drawer with one row per category, headed by a row for all events. Picking a row only
 * reports it; the drawer stays until the caller sets open to false.
 */
export function _CategorySheet({
  open,
  categories,
  selected,
  onPick,
  onClose,
}: {
  open: boolean;
  categories: { id: number; name: string }[];
  /**
   * Null ticks the "all" row, and an id ticks its own row. An id missing from categories leaves
   * every row without a tick.
   */
  selected: number | null;
  /**
   * Takes a plain number, so "all" arrives as -1. The caller must turn that into null before
   * passing it back as selected: a stored -1 would not equal null, and the "all" row would lose
   * its tick.
   */
  onPick: (value: number) => void;
  /**
   * Called by the drawer when the user dismisses it, for instance by tapping the backdrop, and not
   * after a pick.
   */
  onClose: () => void;
}) {
  // Builds the rows for "all" and for the categories alike, so they cannot drift apart in layout.
  // The key is a separate argument because "all" has no id of its own; the word "all" cannot clash
  // with the numeric ids turned into text.
  const row = (key: string, value: number, icon: ReactNode, name: string, checked: boolean) => (
    <ButtonBase
      key={key}
      data-testid="map-sheet-row"
      onClick={() => onPick(value)}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2.5, height: 52 }}
    >
      <Box sx={{ color: AppColors.mutedText, display: 'flex' }}>{icon}</Box>
      <Typography sx={{ flex: 1, textAlign: 'start' }}>{name}</Typography>
      {checked && <CheckRounded data-testid="map-sheet-check" sx={{ color: BLUE }} />}
    </ButtonBase>
  );
  // The cast to object on the paper props gets the data-testid attribute past the type check. The
  // icon functions in MAP_ICONS take a size, and 22 is used for the rows here.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          'data-testid': 'map-category-sheet',
          sx: { borderTopLeftRadius: AppRadii.r20, borderTopRightRadius: AppRadii.r20 },
        } as object,
      }}
    >
      <Box sx={{ pb: 2 }}>
        <Box
          sx={{
            width: 40,
            height: 4,
            borderRadius: AppRadii.r8,
            bgcolor: AppColors.hairline,
            mx: 'auto',
            my: 1.5,
          }}
        />
        <Typography sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.subtitle, px: 2.5, pb: 1 }}>
          {MapTexts.sheetTitle}
        </Typography>
        {row('all', -1, <AppsRounded />, MapTexts.allEvents, selected === null)}
        {categories.map((c) =>
          row(String(c.id), c.id, MAP_ICONS[_categoryIcon(c.name)](22), c.name, selected === c.id),
        )}
      </Box>
    </Drawer>
  );
}
