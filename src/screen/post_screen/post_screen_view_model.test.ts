/*
 * Checks the paging, start index and list edits of the post screen's view model. A fake page
 * reader stands in for the server and small helpers build the raw posts, all of member 7. Paging
 * is driven as the list would drive it, by reporting the last shown index, and the number of reads
 * tells whether a page was asked for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Post } from '../../model/social/feed';
import { RegistrationUserData } from '../../model/user/registration_user';
import { PrefService } from '../../service/pref_service';
import { PostScreenViewModel, type PostPageReader } from './post_screen_view_model';

const member = RegistrationUserData.fromJson({ id: 7, username: 'arash' });
/**
 * Takes a start and a length, not an end: range(16, 14) gives 16 to 29.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
const raw = (id: number) => ({ id, user_id: 7 });
const posts = (ids: number[]) => ids.map((id) => Post.fromJson(raw(id)));

beforeEach(() => {
  PrefService.userId = 1;
});

describe('PostScreenViewModel paging', () => {
  it('an empty list reads 15 at a time: a full page keeps paging, a short one ends it', async () => {
    const answers = [range(1, 15), range(16, 14)];
    // Each read takes the next page off the queue, so the two entries allow exactly two good
    // reads.
    const read = vi.fn<PostPageReader>(async () => ({ status: true, data: answers.shift()!.map(raw) }));
    const model = new PostScreenViewModel(member, undefined, [], read);
    model.init();
    await vi.waitFor(() => expect(model.isLoading).toBe(false));
    expect(read).toHaveBeenLastCalledWith({ my_user_id: 1, user_id: 7, start: 0, limit: 15 });
    expect(model.reachedEnd).toBe(false);
    // With 15 posts loaded, index 11 asks for nothing and index 12 does, which puts the threshold
    // at 15 - 3.
    model.onItemsShown(11);
    expect(read).toHaveBeenCalledTimes(1);
    model.onItemsShown(12);
    await vi.waitFor(() => expect(model.isLoadingMore).toBe(false));
    expect(read).toHaveBeenLastCalledWith({ my_user_id: 1, user_id: 7, start: 15, limit: 15 });
    expect(model.posts).toHaveLength(29);
    expect(model.reachedEnd).toBe(true);
    // The second page held 14 posts, fewer than the limit of 15, so showing the last of the 29
    // must not read again.
    model.onItemsShown(28);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a refused read ({status: false})', async () => ({ status: false, message: 'down' })],
    ['an answer that is not JSON', async () => Promise.reject(new SyntaxError('Unexpected token <'))],
    ['an answer without data', async () => ({ status: true })],
  ])('%s clears the busy flags and leaves paging open', async (_name, failing) => {
    const read = vi.fn<PostPageReader>(failing);
    const model = new PostScreenViewModel(member, undefined, [], read);
    await model.fetchPostByUse();
    expect([model.isLoading, model.isLoadingMore, model.reachedEnd]).toEqual([false, false, false]);
    // The same model reads again after the failure; 3 posts are a short page, so this time the end
    // is reached.
    read.mockImplementation(async () => ({ status: true, data: range(1, 3).map(raw) }));
    await model.fetchPostByUse();
    expect(model.posts.map((p) => p.id)).toEqual([1, 2, 3]);
    expect(model.reachedEnd).toBe(true);
  });

  it('a handed-over list opens at the tapped post and never pages; an unknown id opens at the first', () => {
    const read = vi.fn<PostPageReader>();
    const model = new PostScreenViewModel(member, 10, posts(range(1, 24)), read);
    model.init();
    model.onItemsShown(23);
    // Ids run from 1 and indexes from 0, so post 10 sits at index 9.
    expect(model.initialIndex).toBe(9);
    expect(read).not.toHaveBeenCalled();
    expect(new PostScreenViewModel(member, 999, posts([1, 2]), read).initialIndex).toBe(0);
    expect(new PostScreenViewModel(member, 5, posts(range(1, 1000)), read).reachedEnd).toBe(false);
  });

  it('a deleted post leaves; a reported author reaches every post of that member', () => {
    const model = new PostScreenViewModel(member, 1, posts([1, 2, 3]));
    model.onDeleteItem(2);
    expect(model.posts.map((p) => p.id)).toEqual([1, 3]);
    const changed = RegistrationUserData.fromJson({ id: 7, fullname: 'new' });
    model.updateAllPost(changed);
    // Compares by identity: every post must hold the very object reported, matched through the
    // member id 7.
    expect(model.posts.every((p) => p.user === changed)).toBe(true);
  });
});
