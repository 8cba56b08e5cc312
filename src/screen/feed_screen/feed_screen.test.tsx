/*
 * Checks the feed screen's start from outside: loader first, then the body, or the error boundary
 * when the body's code cannot be loaded. The body module is replaced by a fake that logs its steps
 * into a shared hoisted object and can be told to fail a number of times.
 */
import { Component, type ReactNode } from 'react';
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock factories are moved above the imports and could not reach an ordinary
 * constant.
 */
const body = vi.hoisted(() => ({ fail: 0, steps: [] as string[] }));

vi.mock('../../common/lottie_loader', () => ({ LottieWidget: () => <div data-testid="loader" /> }));
// The body's chunk fails while `fail` is above 0.
vi.mock('./feed_screen_body', () => ({
  // A getter, so that the failure comes when the screen reads the component from the loaded
  // module, which rejects its preload.
  get FeedScreenBody() {
    if (body.fail > 0) {
      body.fail--;
      throw new Error('chunk');
    }
    return () => {
      body.steps.push('built');
      return <div data-testid="feed-body" />;
    };
  },
  prepareFeedModel: () => body.steps.push('prepared'),
  discardPreparedFeedModel: () => body.steps.push('discarded'),
}));

class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  state = { error: null as string | null };
  static getDerivedStateFromError(e: Error) {
    return { error: e.message };
  }
  render() {
    return this.state.error ? <p data-testid="boundary">{this.state.error}</p> : this.props.children;
  }
}

async function renderFeed() {
  // The screen keeps the loaded body at module level; without a reset a later test would start
  // with the chunk already there.
  vi.resetModules();
  const { FeedScreen } = await import('./feed_screen');
  return render(
    <Boundary>
      <FeedScreen />
    </Boundary>,
  );
}

describe('FeedScreen', () => {
  beforeEach(() => {
    body.fail = 0;
    body.steps = [];
  });

  it('shows the loader in the placeholder, then the body in its place', async () => {
    await renderFeed();
    expect(screen.getByTestId('feed-screen')).toBeInTheDocument();
    expect(screen.getByTestId('loader')).toBeInTheDocument();
    expect(await screen.findByTestId('feed-body')).toBeInTheDocument();
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  it("starts the feed's model before the body is first built, and a model no body took goes with the screen", async () => {
    const view = await renderFeed();
    await screen.findByTestId('feed-body');
    // Only the first two steps are compared, since React may build the body more than once.
    expect(body.steps.slice(0, 2)).toEqual(['prepared', 'built']);
    view.unmount();
    expect(body.steps.at(-1)).toBe('discarded');
  });

  it('a body chunk that cannot be had reaches the error boundary, not a loader for good', async () => {
    // Two failures use up the first fetch and its one retry; with 1 the retry would succeed and
    // the body would appear.
    body.fail = 2;
    await renderFeed();
    expect(await screen.findByTestId('boundary')).toHaveTextContent('chunk');
    expect(screen.queryByTestId('loader')).toBeNull();
  });
});
