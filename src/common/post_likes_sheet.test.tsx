/*
 * Checks the two text lines of a liker's row and the paging of the list of likers. The list gets a
 * fake reader, so the tests see each request's fields and choose each answer without rendering
 * anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../model/read_rules';
import { PrefService } from '../service/pref_service';
import { LIKERS_FAILED_TEXT, likerRowTexts, PostLikersList, type LikersReader } from './post_likes_sheet';

beforeEach(() => {
  PrefService.userId = 1;
});

describe('likerRowTexts', () => {
  it.each([
    [{ fullname: '  سارا رضایی ', username: 'sara' }, 'سارا رضایی', '@sara'],
    [{ fullname: '', username: '@@reza' }, 'reza', '@reza'],
    [{ fullname: 'Mina', username: undefined }, 'Mina', undefined],
    [{ fullname: undefined, username: undefined }, '', undefined],
  ])('%o', (user, title, subtitle) => {
    expect(likerRowTexts(user)).toEqual({ title, subtitle });
  });
});

describe('PostLikersList', () => {
  const users = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

  it('pages 30, 30 and 5; a liker on two pages is listed once', async () => {
    // The second page repeats id 30 and ends with an entry that is not a map, so it adds 29
    // likers. The list grows 30, 59, 65, which is why the third request starts at 59 and not at
    // 60.
    const pages: JsonMap[] = [
      { users: users(1, 30), has_more: true },
      { users: [...users(30, 1), ...users(31, 29), 'not a map'], has_more: true },
      { users: users(60, 6), has_more: false },
    ];
    const read = vi.fn<LikersReader>(async () => pages.shift()!);
    const list = new PostLikersList(9, read);
    const onChange = vi.fn();
    // Ends by itself: the third answer clears hasMore, and the fourth call returns false without
    // reading.
    while (await list.loadMore(onChange));
    expect(read.mock.calls.map(([f]) => [f.post_id, f.start, f.count])).toEqual([
      [9, 0, 30],
      [9, 30, 30],
      [9, 59, 30],
    ]);
    expect(list.likers).toHaveLength(65);
    expect(new Set(list.likers.map((u) => u.id)).size).toBe(65);
  });

  it('a failed page sets the error text and keeps what it had; a post without id asks nothing', async () => {
    const read = vi.fn<LikersReader>(async () => Promise.reject(new Error('down')));
    const list = new PostLikersList(9, read);
    await list.loadMore(() => {});
    expect([list.error, list.hasMore, list.loading, list.likers.length]).toEqual([
      LIKERS_FAILED_TEXT,
      true,
      false,
      0,
    ]);
    // Without a post id the call is refused before the reader is used.
    expect(await new PostLikersList(undefined, read).loadMore(() => {})).toBe(false);
  });
});
