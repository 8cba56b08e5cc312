/*
 * Checks which page decides the status bar icons, how distances below the bar are written, and
 * what the empty and failed list states say.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { belowStatusBar, PageFrame } from './page_frame';
import { EmptyResult, LoadFailure } from './list_states';
import { appLocale } from '../core/app_locale';

describe('page frame', () => {
  it('lets the page opened last decide the status icons, and the page under it once it closes', () => {
    const light = render(<PageFrame>light</PageFrame>);
    expect(document.documentElement.dataset.statusIcons).toBe('dark');
    const dark = render(<PageFrame dark>dark</PageFrame>);
    expect(document.documentElement.dataset.statusIcons).toBe('light');
    // Closing the upper page must bring back the choice of the page still open, not merely a
    // default.
    dark.unmount();
    expect(document.documentElement.dataset.statusIcons).toBe('dark');
    // Takes the last request out of the list that the whole module shares, so it cannot affect a
    // later test.
    light.unmount();
  });

  it('counts distances from below the status bar', () => {
    expect(belowStatusBar(20)).toBe('calc(var(--safe-top, env(safe-area-inset-top, 0px)) + 20px)');
  });
});

describe('list states', () => {
  it('says a result is empty, and words a failure with a retry in the interface language', () => {
    appLocale.value = 'fa';
    const retry = vi.fn();
    render(
      <>
        <EmptyResult />
        <LoadFailure error={new Error('Network Error')} onRetry={retry} />
      </>,
    );
    expect(screen.getByTestId('empty-result').textContent).toBe('چیزی پیدا نشد');
    // The error's own English message must not reach the screen.
    expect(screen.getByTestId('load-failure').textContent).not.toMatch(/Network|Error/);
    fireEvent.click(screen.getByText('تلاش دوباره'));
    expect(retry).toHaveBeenCalledOnce();
  });
});
