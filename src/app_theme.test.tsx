import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { buildAppTheme } from './app_theme';

describe('app theme', () => {
  it('sets an app bar title centred in bold 17 over the typography variant', () => {
    render(
      <ThemeProvider theme={buildAppTheme('fa')}>
        <AppBar>
          <Toolbar>
            <Typography variant="h6">عنوان</Typography>
          </Toolbar>
        </AppBar>
      </ThemeProvider>,
    );
    const style = getComputedStyle(screen.getByText('عنوان'));
    expect(style.fontSize).toBe('17px');
    expect(style.textAlign).toBe('center');
    expect(style.fontFamily).toMatch(/^"?Vazirmatn-Bold/);
  });
});
