import { Box, ButtonBase } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { AppColors, AppFontSizes, AppRadii } from '../app_theme';

// Colours fixed for this screen alone.
const PALE_BLUE = '#D6EDFD';

export interface AppSegmentedToggleProps<T> {
  options: readonly T[];
  labels: readonly string[];
  selected: T;
  onChanged: (value: T) => void;
  height?: number;
}

/** Index of the selected value, clamped; a value matching no option selects the first. */
export function selectedIndexOf<T>(options: readonly T[], selected: T): number {
  const i = options.indexOf(selected);
  return i < 0 ? 0 : Math.min(i, options.length - 1);
}

/** The thumb's position from the left: mirrored in right-to-left text so it lies under its label. */
export function visualPosition(index: number, count: number, rtl: boolean): number {
  return rtl ? count - 1 - index : index;
}

/** A two-or-more option toggle; it shows what its user passes and keeps no selection of its own. */
export function AppSegmentedToggle<T>({
  options,
  labels,
  selected,
  onChanged,
  height = 48,
}: AppSegmentedToggleProps<T>) {
  const rtl = useTheme().direction === 'rtl';
  if (options.length < 2) return <Box sx={{ width: 0, height: 0 }} />;
  const count = options.length;
  const index = selectedIndexOf(options, selected);
  const position = visualPosition(index, count, rtl);
  return (
    <Box
      data-testid="segmented-toggle"
      sx={{
        height,
        p: '5px',
        bgcolor: AppColors.surfaceStrip,
        borderRadius: AppRadii.r7,
        boxSizing: 'border-box',
        position: 'relative',
      }}
    >
      <Box sx={{ position: 'relative', width: '100%', height: '100%' }} dir="ltr">
        {/* Inline left: the right-to-left stylesheet plugin must not flip the thumb a second time. */}
        <Box
          data-testid="segmented-thumb"
          data-position={position}
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: `${(100 / count) * position}%`,
            width: `${100 / count}%`,
          }}
          sx={{
            bgcolor: PALE_BLUE,
            border: `1px solid ${AppColors.filledBorder}`,
            borderRadius: AppRadii.r7,
            boxSizing: 'border-box',
            transition: 'left 220ms ease-out',
          }}
        />
        <Box dir={rtl ? 'rtl' : 'ltr'} sx={{ position: 'relative', display: 'flex', height: '100%' }}>
          {options.map((option, i) => (
            <ButtonBase
              key={i}
              onClick={() => onChanged(option)}
              aria-pressed={i === index}
              sx={{
                flex: 1,
                borderRadius: AppRadii.r7,
                fontSize: AppFontSizes.label,
                fontFamily: '"Vazirmatn-Bold"',
                color: i === index ? AppColors.primary : AppColors.cursor,
                transition: 'color 180ms',
              }}
            >
              {labels[i] ?? ''}
            </ButtonBase>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
