import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppNavigator, setFillsScreen } from './navigator';
import { NavigatorHost } from './navigator_host';

describe('NavigatorHost under a popup that fills the screen', () => {
  it('leaves the page beneath undrawn only while the popup is fully in, and draws it again as it leaves', () => {
    const nav = new AppNavigator();
    nav.setHome('Home', <p>home</p>);
    const { container } = render(<NavigatorHost navigator={nav} />);
    const home = () => container.querySelector<HTMLElement>('[data-page="Home"]')!;
    act(() => void nav.push('Sheet', <p>sheet</p>, {}, 'sheet'));
    const sheet = nav.current!;
    expect(home().style.visibility).toBe('');

    act(() => setFillsScreen(sheet.id, true));
    expect(home().style.visibility).toBe('hidden');
    expect(home().style.display).toBe('flex');

    // A page pushed over the sheet is drawn; popping it comes back to the hidden home.
    act(() => void nav.push('Profile', <p>profile</p>));
    expect(container.querySelector<HTMLElement>('[data-page="Profile"]')!.style.visibility).toBe('');
    act(() => void nav.pop());
    expect(home().style.visibility).toBe('hidden');

    act(() => setFillsScreen(sheet.id, false));
    expect(home().style.visibility).toBe('');
  });
});
