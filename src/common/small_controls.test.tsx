/*
 * Covers the small shared controls: top bar, confirmation dialog, password checklist, segmented
 * toggle and two buttons. The tests render a control, act on it and check the DOM, a spy or the
 * current page of the shared navigator. Navigator and locale are global, so the hooks reset them
 * around each test. Direction comes from a theme wrapper, as mirroring is part of what is checked.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { appNavigator } from '../core/navigator';
import { NavigatorHost } from '../core/navigator_host';
import { appLocale } from '../core/app_locale';
import { S } from '../generated/l10n';
import { AppSegmentedToggle } from './app_segmented_toggle';
import { showConfirmationDialog } from './confirmation_dialog';
import { SocialIcon, SubmitButton2 } from './custom_buttons';
import { PasswordRequirements } from './password_requirements';
import { TopBarArea } from './top_bar_area';

beforeAll(() => {
  S.loadSync('en');
});
// Each test starts from a page named Home, so a successful pop can be recognised by that name.
beforeEach(() => appNavigator.setHome('Home', <div />));
afterEach(() => {
  cleanup();
  // One test below switches the locale to English; without this the change would leak into the
  // tests after it.
  appLocale.value = 'fa';
});

function withDirection(direction: 'ltr' | 'rtl', child: ReactNode) {
  return <ThemeProvider theme={createTheme({ direction })}>{child}</ThemeProvider>;
}

describe('TopBarArea', () => {
  it.each([
    ['rtl', 'true'],
    ['ltr', 'false'],
  ] as const)('in %s the arrow is mirrored=%s and a tap pops the page', (dir, mirrored) => {
    // The void keeps the return value of push away from act, which would treat a returned promise
    // as asynchronous work to be awaited.
    act(() => void appNavigator.push('Page', <div />));
    render(withDirection(dir, <TopBarArea />));
    expect(document.querySelector('[data-mirrored]')).toHaveAttribute('data-mirrored', mirrored);
    // With no title given, the heading is still present but blank.
    expect(screen.getByRole('heading')).toHaveTextContent(/^\s*$/);
    fireEvent.click(screen.getByLabelText('back'));
    expect(appNavigator.current?.name).toBe('Home');
  });
});

describe('ConfirmationDialog', () => {
  it('defaults its title; Cancel closes without the action; Confirm runs it and stays open', async () => {
    render(<NavigatorHost />);
    const action = vi.fn();
    let handle!: ReturnType<typeof showConfirmationDialog>;
    act(() => {
      handle = showConfirmationDialog({ onConfirm: action, description: 'Delete the post?' });
    });
    expect(screen.getByText('Are you sure?')).toBeInTheDocument();
    expect(screen.getByText('Delete')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('confirm-button'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(appNavigator.current?.name).toBe('ConfirmationDialog');
    // The action receives a function as its first argument. The dialog stays the current page
    // until that function is called, so the action decides when to close.
    act(() => action.mock.calls[0][0]());
    expect(appNavigator.current?.name).toBe('Home');
    // Closing must also settle the result promise, or this await would hang until the test times
    // out.
    await handle.result;

    act(() => void showConfirmationDialog({ onConfirm: action, description: 'x', title: 'T' }));
    fireEvent.click(screen.getByText('Cancel'));
    expect(appNavigator.current?.name).toBe('Home');
    // The count is still 1 from the first dialog, which shows that Cancel did not run the action.
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('PasswordRequirements', () => {
  // The first flag is the length rule: the 7-character 'aB3defg' misses only that one. Eight
  // Persian digits meet the length and nothing else, so they do not count for the digit rule.
  it.each([
    ['', [false, false, false, false]],
    ['aB3defg', [false, true, true, true]],
    ['abcdefgH1', [true, true, true, true]],
    ['۱۲۳۴۵۶۷۸', [true, false, false, false]],
  ])('%j', (password, met) => {
    render(<PasswordRequirements password={password} />);
    const lines = screen.getByTestId('password-requirements').children;
    expect(Array.from(lines).map((l) => l.getAttribute('data-met') === 'true')).toEqual(met);
  });

  it('speaks the screen language', () => {
    appLocale.value = 'en';
    render(<PasswordRequirements password="" />);
    expect(screen.getByText('At least 8 characters')).toBeInTheDocument();
  });
});

describe('AppSegmentedToggle', () => {
  it('draws nothing with one option', () => {
    render(<AppSegmentedToggle options={[1]} labels={['a']} selected={1} onChanged={() => {}} />);
    expect(screen.queryByTestId('segmented-toggle')).toBeNull();
  });

  // Positions count from the left edge. The second option sits at 1 in ltr and at 0 in rtl. A
  // value that matches no option puts the thumb where the first option is, at 1 in rtl.
  it.each([
    ['rtl', true, '0'],
    ['ltr', true, '1'],
    ['rtl', false, '1'],
    ['rtl', 'nothing', '1'],
  ] as const)('in %s with %s selected the thumb sits at %s', (dir, selected, position) => {
    const changed = vi.fn();
    render(
      withDirection(
        dir,
        <AppSegmentedToggle<boolean | string>
          options={[false, true]}
          labels={['no', 'yes']}
          selected={selected}
          onChanged={changed}
        />,
      ),
    );
    expect(screen.getByTestId('segmented-thumb')).toHaveAttribute('data-position', position);
    fireEvent.click(screen.getByText('yes'));
    fireEvent.click(screen.getByText('yes'));
    // The selected value is fixed by the test, and each tap is still reported, even where 'yes' is
    // selected already.
    expect(changed.mock.calls).toEqual([[true], [true]]);
  });
});

describe('small buttons', () => {
  it('a disabled SubmitButton2 ignores taps; a hidden SocialIcon takes no space', () => {
    const tap = vi.fn();
    render(<SubmitButton2 label="Next" onTap={tap} enabled={false} />);
    fireEvent.click(screen.getByText('Next'));
    expect(tap).not.toHaveBeenCalled();
    const { container } = render(<SocialIcon logo="x.png" onTap={tap} visible={false} />);
    // The second render gets its own container, so the button rendered above does not count here.
    expect(container).toBeEmptyDOMElement();
  });
});
