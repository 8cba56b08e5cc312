/*
 * Renders small trees under the built theme and reads their computed styles, so the checks cover
 * what wins once the toolkit's own rules and the theme's overrides are combined. The last test
 * renders nothing and guards the order and uniqueness of the size and radius scales.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import IconButton from '@mui/material/IconButton';
import { ThemeProvider } from '@mui/material/styles';
import Box from '@mui/material/Box';
import { AppFontSizes, AppRadii, buildAppTheme } from './app_theme';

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
    // The theme's selector reaches only text that is a direct child of the toolbar, and must beat
    // the size and face the h6 variant brings.
    const style = getComputedStyle(screen.getByText('عنوان'));
    expect(style.fontSize).toBe('17px');
    expect(style.textAlign).toBe('center');
    // Boldness comes from the font face, not a weight; the match is open-ended because the
    // fallback fonts follow.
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
    // The counterpart: a button without the inherit colour keeps its filled background, so the
    // override is shown to be limited to inherit.
    expect(getComputedStyle(screen.getByLabelText('pale')).backgroundColor).not.toMatch(/transparent/);
  });

  it('draws a radius step at the same px in sx and in style, where a bare sx number counts in units of 4px', () => {
    render(
      <ThemeProvider theme={buildAppTheme('fa')}>
        <Box data-testid="sx-step" sx={{ borderRadius: AppRadii.r8 }} />
        <Box data-testid="sx-units" sx={{ borderRadius: 2 }} />
        <div data-testid="style-step" style={{ borderRadius: AppRadii.r8 }} />
      </ThemeProvider>,
    );
    // The string step is 8px in both places, while the bare 2 is multiplied by the theme's 4px
    // unit: 2 × 4 = 8.
    for (const id of ['sx-step', 'sx-units', 'style-step']) {
      expect(getComputedStyle(screen.getByTestId(id)).borderTopLeftRadius).toBe('8px');
    }
  });

  // The rewrite of literals finds a step by its value and puts a new one before the first larger step.
  it.each([
    ['AppFontSizes', Object.values(AppFontSizes) as number[], (v: number) => v],
    [
      'AppRadii',
      Object.values(AppRadii) as (number | string)[],
      (v: number | string) =>
        typeof v === 'number' ? v : v.endsWith('%') ? 1e6 + parseFloat(v) : parseFloat(v),
    ],
  ] as const)('%s has one step for each value, smallest first', (_name, values, size) => {
    // Reduces each step to a comparable number: '8px' gives 8, and '50%' gives 1000050, which
    // places percentages after every px step, 3996px included.
    const sizes = values.map((v) => size(v as never));
    expect(new Set(values).size).toBe(values.length);
    // Sorts a copy, as sorting in place would compare the list with itself.
    expect(sizes).toEqual([...sizes].sort((a, b) => a - b));
  });
});
