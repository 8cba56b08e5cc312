/*
 * Renders a small component through lazyPage with loaders whose promises the tests control,
 * covering the states before, during and after a chunk load. The load result is shared per
 * lazyPage call, so each test builds its own page, and a second mount within a test sees what the
 * first one loaded.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazy_page';

function Greeting({ name }: { name: string }) {
  return <p data-testid="greeting">{name}</p>;
}

describe('lazyPage', () => {
  it('shows nothing until the chunk is in, then the page; later builds render at once', async () => {
    // Assigned only when the first render calls the loader, so it must not be called before that.
    let resolve!: (c: typeof Greeting) => void;
    const load = vi.fn(() => new Promise<typeof Greeting>((r) => (resolve = r)));
    const Page = lazyPage(load);
    const first = render(<Page name="a" />);
    expect(first.container).toBeEmptyDOMElement();
    await act(async () => resolve(Greeting));
    expect(await screen.findByTestId('greeting')).toHaveTextContent('a');
    first.unmount();
    render(<Page name="b" />);
    // A synchronous query right after render: it would fail if the second mount suspended even
    // briefly.
    expect(screen.getByTestId('greeting')).toHaveTextContent('b');
    await Page.preload();
    // The explicit preload reuses the promise the first render started, so the loader still ran
    // once.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows its fallback while the chunk loads; a chunk already in renders without one', async () => {
    let resolve!: (c: typeof Greeting) => void;
    const Page = lazyPage(
      () => new Promise<typeof Greeting>((r) => (resolve = r)),
      <p data-testid="waiting" />,
    );
    const first = render(<Page name="d" />);
    expect(screen.getByTestId('waiting')).toBeInTheDocument();
    await act(async () => resolve(Greeting));
    expect(await screen.findByTestId('greeting')).toHaveTextContent('d');
    expect(screen.queryByTestId('waiting')).toBeNull();
    first.unmount();
    render(<Page name="e" />);
    expect(screen.queryByTestId('waiting')).toBeNull();
    expect(screen.getByTestId('greeting')).toHaveTextContent('e');
  });

  // A rejection clears the stored promise; otherwise the second preload would return the same
  // failure again.
  it('a failed preload is tried afresh', async () => {
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error('chunk'))
      .mockResolvedValue(Greeting);
    const Page = lazyPage(load);
    await expect(Page.preload()).rejects.toThrow('chunk');
    await expect(Page.preload()).resolves.toBe(Greeting);
    render(<Page name="c" />);
    expect(screen.getByTestId('greeting')).toHaveTextContent('c');
  });
});
