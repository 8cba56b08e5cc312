import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Post } from '../../model/social/feed';
import type { PostExploreScreenViewModel } from './post_explore_screen_view_model';

const pages = vi.hoisted(() => ({ openPage: vi.fn(async (_name: string, _props: object) => undefined) }));
vi.mock('../pages', () => pages);
// The tiles' pictures are not what these cases are about.
vi.mock('../../service/privacy/network_image', () => ({ NetworkImage: () => null }));

const { ExploreGrid } = await import('./explore_grid');

const post = (id: number): Post => ({ id, content: [{ content_type: 2, content: `p/${id}.jpg` }] }) as Post;

function gridModel(posts: Post[]) {
  return {
    posts,
    isLoadingMore: false,
    failed: false,
    fetchPosts: vi.fn(async () => {}),
    track: vi.fn(),
  } as unknown as PostExploreScreenViewModel & { fetchPosts: ReturnType<typeof vi.fn> };
}

describe('the explore grid', () => {
  beforeEach(() => pages.openPage.mockClear());
  afterEach(() => vi.useRealTimers());

  it('opens the tapped post at its place in the model, also after a refresh replaced the list drawn', () => {
    const model = gridModel([post(1), post(2), post(3), post(4)]);
    render(<ExploreGrid model={model} />);
    // A refresh that came after the tiles were drawn: the same post now sits elsewhere, one is gone.
    model.posts = [post(9), model.posts[2], model.posts[0]];
    const tiles = screen.getAllByTestId('explore-tile');
    fireEvent.click(tiles.find((t) => t.dataset.postId === '3')!);
    expect(pages.openPage).toHaveBeenLastCalledWith('PostExploreReelsScreen', { model, index: 1 });
    pages.openPage.mockClear();
    fireEvent.click(tiles.find((t) => t.dataset.postId === '2')!);
    expect(pages.openPage).not.toHaveBeenCalled();
  });

  it('reads a fling’s offset a few times a second, and asks for the next page near the end', () => {
    vi.useFakeTimers();
    const model = gridModel(Array.from({ length: 30 }, (_, i) => post(i + 1)));
    render(<ExploreGrid model={model} />);
    const scroller = screen.getByTestId('explore-grid-scroller');
    const top = vi.spyOn(scroller, 'scrollTop', 'get').mockReturnValue(0);
    // A frame's worth of scroll events over 90 ms: one read once they have run for the read's interval.
    for (let i = 0; i < 6; i++) {
      act(() => void fireEvent.scroll(scroller));
      act(() => void vi.advanceTimersByTime(15));
    }
    expect(top).toHaveBeenCalledTimes(0);
    act(() => void vi.advanceTimersByTime(20));
    expect(top).toHaveBeenCalledTimes(1);
    // Nothing is laid out here: the grid and its end gap are within the look-ahead from the top.
    expect(model.fetchPosts).toHaveBeenCalledTimes(1);
    act(() => void vi.advanceTimersByTime(500));
    expect(top).toHaveBeenCalledTimes(1);
  });
});
