/*
 * Checks where the snack bar sits and when a page change removes a notice. Placement cases pass
 * plain rectangles to the margin function; the page case renders the host and moves the shared
 * navigator, then resets the shared notice.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appNavigator } from './navigator';
import { showSnackBar, SnackBarHost, snackBarBottom, snackBarState } from './snack_bar';

describe('snack bar placement', () => {
  // A window 800 high; the bar is 60 high and sits 18 above the bottom by default.
  it.each<[string, { top: number; bottom: number }[], number]>([
    ['no main button', [], 18],
    ['a button higher up the screen', [{ top: 400, bottom: 450 }], 18],
    ['a button at the bottom, under the bar', [{ top: 730, bottom: 780 }], 78],
    ['a button just above the bar', [{ top: 660, bottom: 720 }], 18],
    ['a hidden button (no size)', [{ top: 0, bottom: 0 }], 18],
  ])('%s', (_name, buttons, bottom) => {
    // With the button at 730 to 780, the bar's top is 800 - 18 - 60 = 722, so they overlap and the
    // margin becomes 800 - 730 + 8 = 78.
    expect(snackBarBottom(60, 800, buttons)).toBe(bottom);
  });
});

describe('snack bar and pages', () => {
  afterEach(() => {
    cleanup();
    snackBarState.value = null;
  });

  it('goes when a newer page comes on top, and stays when the member goes back', () => {
    appNavigator.setHome('Home', null);
    render(<SnackBarHost />);
    act(() => showSnackBar('saved', 4000));
    expect(screen.getByText('saved')).toBeTruthy();
    act(() => void appNavigator.push('Next', null));
    expect(screen.queryByText('saved')).toBeNull();
    expect(snackBarState.value).toBeNull();

    act(() => showSnackBar('on the next page', 4000));
    // The notice carries the newer page's id, so the older page now on top does not make it stale.
    act(() => void appNavigator.pop());
    expect(screen.getByText('on the next page')).toBeTruthy();
  });
});
