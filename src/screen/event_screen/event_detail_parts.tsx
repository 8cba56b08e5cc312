/*
 * Small building blocks for the event page: an avatar made from a name, a round button for use
 * over pictures, an entry card, an action with a coloured circle, and an icon with text beside it.
 * They keep no state and fetch nothing; texts, icons and handlers come in from the caller. Most
 * also take a test id, which tests then use to find them.
 */
import { type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';
import { LIGHT_BLUE, PALETTE } from './event_detail_style';

/**
 * The colour follows the position in the list, not the name, and repeats after four: positions 1
 * and 5 look the same. Position should be a whole number from 0 up, as a negative one finds no
 * colour. The letter scales with the circle, 18 px at size 50.
 */
export function InitialAvatar({ name, size, position }: { name: string; size: number; position: number }) {
  const trimmed = name.trim();
  // Spreading splits by code point, so a name starting with an emoji is not cut into half a
  // character, as `trimmed[0]` would do. ' ali' gives 'A', and a blank name gives the question
  // mark.
  const letter = trimmed === '' ? '؟' : [...trimmed][0].toUpperCase();
  return (
    <Box
      data-testid="initial-avatar"
      sx={{
        width: size,
        height: size,
        borderRadius: AppRadii.round,
        border: `2px solid ${AppColors.white}`,
        bgcolor: PALETTE[position % 4],
        color: AppColors.white,
        fontFamily: '"Vazirmatn-Bold"',
        fontSize: size * 0.36,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        flexShrink: 0,
      }}
    >
      {letter}
    </Box>
  );
}

export function RoundButton({
  label,
  onTap,
  children,
  testId,
}: {
  /**
   * Shown as the tooltip and read out as the button's name, since the icon inside has no text of
   * its own.
   */
  label: string;
  onTap: () => void;
  children: ReactNode;
  testId: string;
}) {
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        data-testid={testId}
        onClick={onTap}
        sx={{
          width: 44,
          height: 44,
          bgcolor: withAlpha(AppColors.black, 0.32),
          color: AppColors.white,
          backdropFilter: 'blur(4px)',
        }}
      >
        {children}
      </IconButton>
    </Tooltip>
  );
}

/**
 * The whole card is one button, so a tap on the icon or either text line counts. The subtitle
 * carries the card's test id with '-subtitle' added, which lets a test read it separately.
 */
export function EntryCard({
  icon,
  title,
  subtitle,
  onTap,
  testId,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
  /**
   * Must be unique on the page, because the subtitle's id is built from it as well.
   */
  testId: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        width: '100%',
        bgcolor: LIGHT_BLUE,
        borderRadius: AppRadii.r16,
        p: 1.75,
        mt: 1.5,
        display: 'flex',
        gap: 1.5,
        justifyContent: 'flex-start',
        textAlign: 'start',
      }}
    >
      <Box sx={{ color: 'primary.main', display: 'flex' }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.bodyLarge }}>
          {title}
        </Typography>
        <Typography
          data-testid={`${testId}-subtitle`}
          sx={{ fontSize: AppFontSizes.label, color: 'text.secondary' }}
        >
          {subtitle}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * The circle and the caption sit in the same button, so tapping the words works too. The caption
 * is visible text and gives the button its name, which is why no separate label is set here.
 */
export function PanelAction({
  label,
  color,
  icon,
  onTap,
  testId,
}: {
  label: string;
  /**
   * Fills the circle behind a white icon, so it has to be dark enough for the icon to show.
   */
  color: string;
  icon: ReactNode;
  onTap: () => void;
  testId: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{ display: 'flex', flexDirection: 'column', gap: 0.75, borderRadius: AppRadii.r12, p: 0.5 }}
    >
      <Box
        sx={{
          width: 45,
          height: 45,
          borderRadius: AppRadii.round,
          bgcolor: color,
          color: AppColors.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </Box>
      <Typography sx={{ fontSize: AppFontSizes.caption }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * Long text is cut after two lines and the item is at most 260 px wide, so one long address cannot
 * push the other items away.
 */
export function MetaItem({
  icon,
  children,
  onTap,
}: {
  icon: ReactNode;
  children: ReactNode;
  /**
   * Decides the look as well as the behaviour: with a handler the text is underlined, darker and
   * has a pointer cursor; without one it is plain secondary text.
   */
  onTap?: () => void;
}) {
  return (
    <Box
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 0.5,
        maxWidth: 260,
        cursor: onTap ? 'pointer' : undefined,
        color: 'text.secondary',
      }}
    >
      <Box sx={{ display: 'flex', mt: '2px' }}>{icon}</Box>
      <Typography
        sx={{
          fontSize: AppFontSizes.label,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          ...(onTap ? { color: 'text.primary', textDecoration: 'underline' } : {}),
        }}
      >
        {children}
      </Typography>
    </Box>
  );
}
