/*
 * Checks how the body comes by its model: it takes one prepared before it was built, or makes its
 * own when there is none. The view model, loader slot, header and list are fakes, and the hoisted
 * record counts the models made and the loader slots built. Each test loads a fresh body module,
 * because the prepared model is kept at module level.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

const made = vi.hoisted(() => ({
  models: [] as { inits: number; disposed: boolean; isLoading: boolean }[],
  loaders: 0,
}));

vi.mock('./feed_screen_view_model', async () => {
  const { ViewModel } = await import('../../core/view_model');
  class FeedScreenViewModel extends ViewModel {
    inits = 0;
    isLoading = true;
    constructor() {
      super();
      made.models.push(this);
    }
    /**
     * Leaves loading in a microtask, so a model prepared a turn before the render is ready, while
     * one made by the render itself still shows the loader.
     */
    override init(): void {
      this.inits++;
      // The first page asked ahead is in: the model has it in the answers' own turns.
      void Promise.resolve().then(() => {
        this.isLoading = false;
        this.notifyListeners();
      });
    }
  }
  return { FeedScreenViewModel };
});
vi.mock('./feed_loader_context', () => ({
  FeedLoaderSlot: () => {
    made.loaders++;
    return null;
  },
}));
vi.mock('../../common/dashboard_top_bar', () => ({ DashboardTopBar: () => null }));
vi.mock('./widgets/feed_timeline_list', () => ({
  FeedTimelineList: () => <div data-testid="feed-list" />,
  prepareFeedCards: () => {},
}));

async function body() {
  vi.resetModules();
  made.models = [];
  made.loaders = 0;
  return import('./feed_screen_body');
}

afterEach(cleanup);

describe('FeedScreenBody', () => {
  it('takes the model started before it: one model, its list in the first build, no loader', async () => {
    const { FeedScreenBody, prepareFeedModel } = await body();
    prepareFeedModel();
    // The second call must find the living prepared model and do nothing; otherwise two models
    // would be counted below.
    prepareFeedModel();
    // Lets the model's microtask run before the render, so the first build already sees isLoading
    // as false.
    await act(async () => {});
    await act(async () => {
      render(<FeedScreenBody />);
    });
    expect(screen.getByTestId('feed-list')).toBeInTheDocument();
    expect(made.loaders).toBe(0);
    expect(made.models).toHaveLength(1);
  });

  it('a model no body took is disposed, and the next body makes its own', async () => {
    const { FeedScreenBody, prepareFeedModel, discardPreparedFeedModel } = await body();
    prepareFeedModel();
    discardPreparedFeedModel();
    expect(made.models[0].disposed).toBe(true);
    await act(async () => {
      render(<FeedScreenBody />);
    });
    // The discarded model stays in the record, so the body's own is the second, and it must have
    // been started exactly once.
    expect(made.models).toHaveLength(2);
    expect(made.models[1].inits).toBe(1);
    expect(await screen.findByTestId('feed-list')).toBeInTheDocument();
    // It waited for its own first page.
    expect(made.loaders).toBeGreaterThan(0);
  });
});
