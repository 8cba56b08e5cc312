/*
 * Renders the localisation scope and its hooks and checks the texts that reach the page. Both
 * modules are imported afresh before each test, so the current `S` that one test publishes is gone
 * in the next. Under a scope the texts come down through the context, and the scope publishes its
 * `S` to `currentS` in a layout effect; without a scope the hooks subscribe to `currentS`.
 */
import { act, render, screen } from '@testing-library/react';
import { useContext } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Scope = typeof import('./l10n_scope');
type L10n = typeof import('./l10n');
let scope: Scope;
let l10n: L10n;

beforeEach(async () => {
  // Must come before the two imports: they then share one new `l10n` instance, and the scope
  // publishes to the same `currentS` that the tests read.
  vi.resetModules();
  l10n = await import('./l10n');
  scope = await import('./l10n_scope');
});

describe('LocalizationScope', () => {
  it('gives its children the texts of its locale in the first render and follows a locale change', () => {
    const { LocalizationScope, useS } = scope;
    // React reports an update of one component during the render of another through
    // `console.error`, so publishing to `currentS` while the scope renders would show up here.
    const errors = vi.spyOn(console, 'error');
    function Label() {
      return <span>{useS().swipe}</span>;
    }
    function Outside() {
      return <b>{useS().explore}</b>;
    }
    const loads = vi.spyOn(l10n.S, 'loadSync');
    const { rerender } = render(
      <>
        <LocalizationScope locale="fa">
          <Label />
        </LocalizationScope>
      </>,
    );
    expect(screen.getByText('سوایپ')).toBeInTheDocument();
    expect(l10n.S.current.swipe).toBe('سوایپ');

    rerender(
      <LocalizationScope locale="fa" delegate={new l10n.AppLocalizationDelegate()}>
        <Label />
      </LocalizationScope>,
    );
    // The name "fa" and the `supported` flag are as before, so `useMemo` keeps its `S` despite the
    // new delegate object.
    expect(loads).toHaveBeenCalledTimes(1);

    rerender(
      <>
        <LocalizationScope locale="en">
          <Label />
        </LocalizationScope>
        <Outside />
      </>,
    );
    expect(screen.getByText('SWIPE')).toBeInTheDocument();
    // `Outside` has no scope above it and reads `currentS`, which the scope sets to the English
    // `S` in its layout effect.
    expect(screen.getByText('Explore')).toBeInTheDocument();
    expect(errors).not.toHaveBeenCalled();
  });

  it('renders its texts once: publishing its catalogue after the first render re-renders nothing below it', () => {
    const { LocalizationScope, useS } = scope;
    let renders = 0;
    function Label() {
      renders += 1;
      return <span>{useS().swipe}</span>;
    }
    render(
      <LocalizationScope locale="fa">
        <Label />
      </LocalizationScope>,
    );
    expect(screen.getByText('سوایپ')).toBeInTheDocument();
    // Proves that publishing took place; without this the count of 1 below would show nothing.
    expect(l10n.currentS.value).not.toBeNull();
    // A later load elsewhere (another language's catalogue) does not reach the scoped texts either.
    act(() => {
      l10n.currentS.value = l10n.S.loadSync('en', { notify: false });
    });
    expect(renders).toBe(1);
    expect(screen.getByText('سوایپ')).toBeInTheDocument();
  });

  it('S.of with the scope value fails outside any scope, S.maybeOf gives nothing', () => {
    const { SLocalizations } = scope;
    const seen: unknown[] = [];
    function Probe() {
      const value = useContext(SLocalizations);
      seen.push(l10n.S.maybeOf(value));
      expect(() => l10n.S.of(value)).toThrow();
      return null;
    }
    render(<Probe />);
    expect(seen).toEqual([null]);
  });
});

describe('useS without a scope', () => {
  it('renders again with the new language after each load', async () => {
    const { useS, useMaybeS } = scope;
    function Maybe() {
      return <span data-testid="maybe">{useMaybeS()?.message ?? '-'}</span>;
    }
    function Title() {
      return <span data-testid="title">{useS().message}</span>;
    }
    render(<Maybe />);
    expect(screen.getByTestId('maybe')).toHaveTextContent('-');
    await act(() => l10n.S.load('ar'));
    expect(screen.getByTestId('maybe')).toHaveTextContent('رسالة');
    // Mounted only after a load, because `useS` throws while there is no current `S`.
    render(<Title />);
    await act(() => l10n.S.load('fa'));
    expect(screen.getByTestId('title')).toHaveTextContent('پیام');
    expect(screen.getByTestId('maybe')).toHaveTextContent('پیام');
  });
});
