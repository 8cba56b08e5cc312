/*
 * Supplies the small building blocks of the map screen: a bridge that passes the Leaflet map to
 * its owner, a round button, a category chip and an event marker. The bridge draws nothing and
 * acts through an effect. The others are drawn purely from their props and report taps through
 * onTap, so selection lives with the caller.
 */
import { useEffect, type ReactNode } from 'react';
import type { Map as LeafletMap } from 'leaflet';
import { useMap } from 'react-leaflet';
import { Box, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import type { EventData } from '../../model/event/event';
import { BLUE, PALE_BLUE } from './event_explore_parts';
import { EventPresentation } from '../../common/event_presentation';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';
import { MARKER_W, MARKER_H, _categoryIcon, MAP_ICONS, _priceLabel } from './event_map_rules';

/** Hands the map instance to the screen, which moves the camera itself. */
export function MapHandle({ onReady }: { onReady: (map: LeafletMap) => void }) {
  // useMap reads the map from react-leaflet's context, so this component has to be rendered inside
  // the map container.
  const map = useMap();
  // Runs after mounting and again whenever onReady changes. The caller should pass a stable
  // function, because an inline one would hand over the map after every render.
  useEffect(() => {
    onReady(map);
  }, [map, onReady]);
  // Draws nothing; the component exists for its effect.
  return null;
}

/**
 * The tooltip text doubles as the accessible name, as the button shows just an icon. It does not
 * shrink, so it stays a circle of 46 pixels beside a search field that takes the remaining width.
 */
export function _MapCircleButton({
  tooltip,
  onTap,
  children,
  testId,
}: {
  tooltip: string;
  onTap: () => void;
  children: ReactNode;
  testId: string;
}) {
  return (
    <Tooltip title={tooltip}>
      <IconButton
        data-testid={testId}
        aria-label={tooltip}
        onClick={onTap}
        sx={{
          width: 46,
          height: 46,
          bgcolor: AppColors.white,
          boxShadow: `0 2px 8px ${withAlpha(AppColors.black, 0.18)}`,
          flexShrink: 0,
          '&:hover': { bgcolor: AppColors.white },
        }}
      >
        {children}
      </IconButton>
    </Tooltip>
  );
}

/**
 * Colours any svg inside the chip itself, so the icon follows the selection without the caller
 * choosing a colour for it.
 */
export function _CategoryChip({
  icon,
  name,
  selected,
  onTap,
  id,
}: {
  icon: ReactNode;
  name: string;
  selected: boolean;
  onTap: () => void;
  /**
   * Serves the data attribute alone and takes no part in selection. Null, the chip for all
   * categories, becomes an empty text, while an id of 0 is kept as 0 because ?? replaces only null
   * and undefined.
   */
  id: number | null;
}) {
  return (
    <ButtonBase
      data-testid="map-category-chip"
      data-category-id={id ?? ''}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flexShrink: 0,
        height: 36,
        px: 1.5,
        gap: 0.75,
        borderRadius: AppRadii.r18,
        bgcolor: selected ? PALE_BLUE : AppColors.white,
        color: selected ? BLUE : AppColors.text,
        boxShadow: selected ? 'none' : `0 1px 3px ${withAlpha(AppColors.black, 0.2)}`,
        '& svg': { color: selected ? BLUE : AppColors.mutedText },
      }}
    >
      {icon}
      <Typography
        sx={{
          fontSize: AppFontSizes.small,
          fontFamily: selected ? '"Vazirmatn-SemiBold"' : '"Vazirmatn-Medium"',
        }}
      >
        {name}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Marker made of a label box with an arrow beneath it. Its outer size is fixed by MARKER_W and
 * MARKER_H, so long and short titles take up the same space on the map, and text that does not fit
 * is cut off.
 */
export function _EventMapMarker({
  event,
  selected,
  onTap,
}: {
  event: EventData;
  selected: boolean;
  onTap: () => void;
}) {
  // Takes the place of the price in the upper line when there is one; null lets the price through.
  const label = EventPresentation.statusLabel(event);
  // A status colour comes first, then blue for the selected marker, then the neutral divider
  // colour. A selected event with a status therefore keeps its status border, and its selection
  // shows in the width, 1.5 pixels instead of 1, and in the blue arrow.
  const border = label !== null ? EventPresentation.borderColor(event) : selected ? BLUE : AppColors.divider;
  // The arrow is pulled up by 5 pixels to touch the label box, so the two read as one pin.
  return (
    <Box
      component="button"
      type="button"
      data-testid="event-map-marker"
      data-event-id={event.id}
      data-selected={selected ? '1' : '0'}
      aria-label={event.title}
      onClick={onTap}
      sx={{
        width: MARKER_W,
        height: MARKER_H,
        p: 0,
        border: 0,
        background: 'none',
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        pointerEvents: 'auto',
        fontFamily: 'inherit',
      }}
    >
      <Box
        sx={{
          maxWidth: 154,
          display: 'flex',
          alignItems: 'center',
          gap: 0.75,
          px: 0.75,
          py: 0.5,
          borderRadius: AppRadii.r12,
          bgcolor: EventPresentation.cardBackground(event),
          border: `${selected ? 1.5 : 1}px solid ${border}`,
          boxShadow: `0 1px 4px ${withAlpha(AppColors.black, 0.2)}`,
          transition: 'border-color 180ms, border-width 180ms',
          boxSizing: 'border-box',
        }}
      >
        <Box
          sx={{
            width: 24,
            height: 24,
            borderRadius: AppRadii.round,
            bgcolor: PALE_BLUE,
            color: BLUE,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          {MAP_ICONS[_categoryIcon(event.categoryName)](15)}
        </Box>
        <Box sx={{ minWidth: 0, textAlign: 'start' }}>
          <Typography
            noWrap
            sx={{
              fontSize: AppFontSizes.size9,
              color: label !== null ? EventPresentation.foregroundColor(event) : AppColors.mutedText,
            }}
          >
            {label ?? _priceLabel(event)}
          </Typography>
          <Typography
            noWrap
            sx={{ fontSize: AppFontSizes.tiny, fontFamily: '"Vazirmatn-Bold"', color: AppColors.text }}
          >
            {event.title}
          </Typography>
        </Box>
      </Box>
      <KeyboardArrowDownRounded
        sx={{ fontSize: AppFontSizes.titleLarge, mt: '-5px', color: selected ? BLUE : AppColors.mutedText }}
      />
    </Box>
  );
}
