/*
 * Gives the finance screens one look: a theme derived from the surrounding one, a bar that stays
 * put and a body that scrolls below it. The caller hands over both parts as nodes, and they pick
 * up the derived theme because they render under its provider. The bar component only lays out a
 * title and a back control and reports a press through its callback.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { ThemeProvider, createTheme, useTheme } from '@mui/material/styles';
import { AppFontSizes, AppRadii } from '../app_theme';

const TONE_F5F0FC = '#F5F0FC';
const TONE_F1EAFB = '#F1EAFB';
const SHADE_3 = 'linear-gradient(135deg, #FFFEFF 0%, #F6F0FD 55%, #FFF3EC 100%)';

// The finance pages' own colours.
export const FINANCE_VIOLET = '#8B62D9';
export const FINANCE_TEXT = '#20164F';
export const FINANCE_MUTED = '#797393';
export const FINANCE_BORDER = '#EEE7F8';
const PAGE = '#FFFCFF';

/** The finance screens' frame: their app bar and body in the finance theme (violet, filled rounded inputs). */
export function FinanceScaffold({
  appBar,
  body,
  testId,
}: {
  appBar: ReactNode;
  body: ReactNode;
  testId?: string;
}) {
  const outer = useTheme();
  // Passing the outer theme first makes this a deep merge: whatever is not named here is kept from
  // the surrounding theme.
  const theme = createTheme(outer, {
    direction: 'rtl',
    palette: { primary: { main: FINANCE_VIOLET }, text: { primary: FINANCE_TEXT, secondary: FINANCE_MUTED } },
    components: {
      MuiTextField: { defaultProps: { variant: 'filled' } },
      MuiFilledInput: {
        styleOverrides: {
          root: {
            borderRadius: AppRadii.r16,
            backgroundColor: TONE_F5F0FC,
            '&::before, &::after': { display: 'none' },
          },
        },
      },
      MuiChip: { styleOverrides: { root: { backgroundColor: TONE_F1EAFB, border: 'none' } } },
    },
  });
  // Only the inner box scrolls, which needs a parent of definite height for the 100% to fill.
  return (
    <ThemeProvider theme={theme}>
      <Box
        dir="rtl"
        data-testid={testId}
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: PAGE, color: FINANCE_TEXT }}
      >
        {appBar}
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            background: SHADE_3,
            pb: 'env(safe-area-inset-bottom, 0px)',
          }}
        >
          <Box sx={{ maxWidth: 860, mx: 'auto', height: '100%' }}>{body}</Box>
        </Box>
      </Box>
    </ThemeProvider>
  );
}

/** A finance app bar: the back button and a centred bold title. */
export function FinanceAppBar({
  title,
  onBack,
  backButton,
}: {
  title: string;
  onBack: () => void;
  backButton: ReactNode;
}) {
  // The click handler sits on the wrapper, so a press on the node inside bubbles up to onBack; a
  // button that also calls it would run it twice. The empty 40 px box balances a back button of
  // about that width, keeping the title centred.
  return (
    <Box
      component="header"
      onClick={undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        px: 1,
        pt: 'calc(var(--safe-top, env(safe-area-inset-top, 0px)) + 6px)',
        pb: 0.75,
        bgcolor: PAGE,
        color: FINANCE_TEXT,
      }}
    >
      <Box onClick={onBack}>{backButton}</Box>
      <Box
        sx={{ flex: 1, textAlign: 'center', fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.size19 }}
      >
        {title}
      </Box>
      <Box sx={{ width: 40 }} />
    </Box>
  );
}
