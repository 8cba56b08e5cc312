import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import IconButton from '@mui/material/IconButton';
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

  it('draws an inherit-coloured icon button without a background of its own, so white icons show on dark bars', () => {
    render(
      <ThemeProvider theme={buildAppTheme('fa')}>
        <div style={{ color: 'rgb(255, 255, 255)' }}>
          <IconButton color="inherit" aria-label="close" />
          <IconButton aria-label="pale" />
        </div>
      </ThemeProvider>,
    );
    const bare = getComputedStyle(screen.getByLabelText('close'));
    expect(bare.backgroundColor).toMatch(/transparent|rgba\(0, 0, 0, 0\)/);
    expect(getComputedStyle(screen.getByLabelText('pale')).backgroundColor).not.toMatch(/transparent/);
  });
});
