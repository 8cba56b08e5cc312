import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { ThemeProvider, createTheme, useTheme } from '@mui/material/styles';
import { AppColors } from '../app_theme';

// Colours fixed for this screen alone.
const PALE_GREY = '#F6F4FD';

const VIOLET = '#6C4CE0';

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
  const theme = createTheme(outer, {
    palette: { primary: { main: VIOLET } },
    components: {
      MuiTextField: { defaultProps: { variant: 'filled' } },
      MuiFilledInput: {
        styleOverrides: { root: { borderRadius: 14, '&::before, &::after': { display: 'none' } } },
      },
    },
  });
  return (
    <ThemeProvider theme={theme}>
      <Box
        data-testid={testId}
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: PALE_GREY }}
      >
        {appBar}
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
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
        bgcolor: AppColors.white,
      }}
    >
      <Box onClick={onBack}>{backButton}</Box>
      <Box sx={{ flex: 1, textAlign: 'center', fontFamily: '"Vazirmatn-Bold"', fontSize: 17 }}>{title}</Box>
      <Box sx={{ width: 40 }} />
    </Box>
  );
}
