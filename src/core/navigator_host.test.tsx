/*
 * Renders `NavigatorHost` over a navigator the test owns and checks which pages are drawn or
 * rendered again as routes come and go. Stack, fill and model changes run inside `act`, so React
 * has applied them before the next expectation. Fill marks sit in a module-wide set keyed by route
 * id, outside the navigator, so they last until cleared.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useViewModel } from './hooks';
import { AppNavigator, setFillsScreen, usePageShown } from './navigator';
import { NavigatorHost } from './navigator_host';
import { ViewModel } from './view_model';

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
    // Still the topmost full page, so it keeps its layout; a page covered by another page would
    // get `none`.
    expect(home().style.display).toBe('flex');

    // A page pushed over the sheet is drawn; popping it comes back to the hidden home.
    act(() => void nav.push('Profile', <p>profile</p>));
    // The sheet is still marked as filling, but a page above it resets that, so the mark hides
    // only the page beneath the sheet.
    expect(container.querySelector<HTMLElement>('[data-page="Profile"]')!.style.visibility).toBe('');
    act(() => void nav.pop());
    expect(home().style.visibility).toBe('hidden');

    act(() => setFillsScreen(sheet.id, false));
    expect(home().style.visibility).toBe('');
  });
});

describe('a page under another', () => {
  class Counter extends ViewModel {
    n = 0;
    bump() {
      this.n += 1;
      this.notifyListeners();
    }
  }

  it('renders none of its changes while covered, and the latest once it is on top again', () => {
    const nav = new AppNavigator();
    const model = new Counter();
    let renders = 0;
    function Inbox() {
      const m = useViewModel(() => model, usePageShown(nav));
      renders += 1;
      return <p data-testid="count">{m.n}</p>;
    }
    nav.setHome('Home', <Inbox />);
    const { getByTestId } = render(<NavigatorHost navigator={nav} />);
    act(() => model.bump());
    expect(getByTestId('count').textContent).toBe('1');

    // A sheet leaves the page drawn; a page over it does not.
    act(() => void nav.push('Sheet', <p>sheet</p>, {}, 'sheet'));
    act(() => model.bump());
    expect(getByTestId('count').textContent).toBe('2');
    act(() => void nav.pop());
    act(() => void nav.push('Room', <p>room</p>));
    // Counted once Room is already on top, so a render caused by the covering itself is not
    // mistaken for one caused by a bump.
    const covered = renders;
    act(() => {
      model.bump();
      model.bump();
    });
    act(() => model.bump());
    expect(renders).toBe(covered);
    // The model already holds 5 (1 + 1 + 2 + 1 bumps) while the covered page still shows the 2 it
    // last rendered.
    expect(getByTestId('count').textContent).toBe('2');

    act(() => void nav.pop());
    expect(getByTestId('count').textContent).toBe('5');
    act(() => model.bump());
    expect(getByTestId('count').textContent).toBe('6');
  });
});
