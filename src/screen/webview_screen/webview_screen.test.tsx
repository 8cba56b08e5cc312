/*
 * Renders the web page screen inside the real navigator and checks the frame's address, the way
 * back and the arrow's direction. Each test starts from a Home page with a stubbed site root, then
 * pushes the screen through openTerms.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../core/navigator';
import { NavigatorHost } from '../../core/navigator_host';
import { WebViewScreen } from './webview_screen';

beforeEach(() => {
  // The test DOM would otherwise fetch the framed page.
  const dom = (window as unknown as { happyDOM?: { settings: Record<string, unknown> } }).happyDOM;
  // The settings object exists only under happy-dom; elsewhere there is nothing to switch off.
  if (dom)
    Object.assign(dom.settings, { disableIframePageLoading: true, handleDisabledFileLoadingAsSuccess: true });
  // The view model joins root and path without adding a slash, so the root has to end in one.
  vi.stubEnv('VITE_SITE_ROOT_URL', 'https://www.brixo.test/site/');
  appNavigator.setHome('Home', <div>home</div>);
});

afterEach(() => {
  cleanup();
  // Without this, one test's stubbed settings would reach the next.
  vi.unstubAllEnvs();
});

function openTerms(direction: 'ltr' | 'rtl' = 'ltr') {
  render(
    <ThemeProvider theme={createTheme({ direction })}>
      <NavigatorHost />
    </ThemeProvider>,
  );
  // act flushes the render caused by the push, so the assertions find the new page.
  act(() => {
    void appNavigator.push('WebViewScreen', <WebViewScreen title="Terms of use" path="termsOfUse" />);
  });
}

describe('WebViewScreen', () => {
  it('shows the site page under the header and closes on back', () => {
    openTerms();
    expect(screen.getByRole('heading')).toHaveTextContent('Terms of use');
    expect(screen.getByTitle('Terms of use')).toHaveAttribute(
      'src',
      'https://www.brixo.test/site/termsOfUse',
    );
    expect(appNavigator.current?.name).toBe('WebViewScreen');

    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(appNavigator.current?.name).toBe('Home');
    expect(screen.queryByTitle('Terms of use')).toBeNull();
  });

  it('falls back to the API host when no site root is set', () => {
    vi.stubEnv('VITE_SITE_ROOT_URL', '');
    vi.stubEnv('VITE_API_BASE_URL', 'https://api.brixo.test/api/');
    openTerms();
    // Only the origin of the API base is used: its /api/ path does not appear in the result.
    expect(screen.getByTitle('Terms of use')).toHaveAttribute('src', 'https://api.brixo.test/termsOfUse');
  });

  it.each([
    ['ltr', 'false'],
    ['rtl', 'true'],
  ] as const)('in %s the back arrow is mirrored: %s', (direction, mirrored) => {
    openTerms(direction);
    // Direction is set through the theme alone, so this also shows that the header takes it from
    // there.
    const back = screen.getByRole('button', { name: 'back' });
    expect(back.closest('header')).toHaveAttribute('dir', direction);
    expect(back.querySelector('svg')).toHaveAttribute('data-mirrored', mirrored);
  });
});
