/*
 * Tests the share sheet in two layers: the helpers that pick recent partners and build public
 * links, then the rendered body with its search. Data access goes through a deps object, so each
 * test decides what is answered, when, and whether it fails. The body loads a recent row and a
 * grid, pauses after typing before it searches again, and must ignore answers to older text. The
 * body tests wait in real time, so their delays have to keep their order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { JsonMap } from '../model/read_rules';
import { RegistrationUserData } from '../model/user/registration_user';
import { ContentChatPayload } from '../service/chat/content_chat_share_service';
import {
  ContentShareSheetBody,
  fetchRecentShareUsers,
  publicLink,
  recentShareIds,
  type ShareSheetDeps,
} from './content_share_sheet';

const user = (id: number, fullname = `user ${id}`) =>
  RegistrationUserData.fromJson({ id, fullname, username: `u${id}` });

/**
 * The defaults describe saved member 1 with no chats and no search results; a test overrides just
 * the functions it is about.
 */
function deps(over: Partial<ShareSheetDeps> = {}): ShareSheetDeps {
  return {
    postJson: async () => ({ data: [] }),
    savedUserId: async () => 1,
    conversations: async () => [],
    profile: async (id) => user(id),
    ...over,
  };
}

afterEach(() => vi.useRealTimers());

describe('recent partners', () => {
  const last = { last_message: { id: 1 } };
  // An entry needs an object as last_message and a positive numeric id. Text ids are trimmed and
  // parsed, so ' 7 ' enters as 7 and '4' repeats 4. The last case offers ids 20 to 33 and keeps 20
  // to 31.
  it.each<[string, JsonMap[], number[]]>([
    [
      'no last message object, ids of 0 or less or not numbers never enter',
      [
        { other_user_id: 5 },
        { other_user_id: 6, last_message: 'hi' },
        { other_user_id: 0, ...last },
        { other_user_id: -3, ...last },
        { other_user_id: 'x', ...last },
        { other_user_id: ' 7 ', ...last },
      ],
      [7],
    ],
    [
      'a partner met twice shows once',
      [
        { other_user_id: 4, ...last },
        { other_user_id: '4', ...last },
      ],
      [4],
    ],
    [
      'the first 12 in list order',
      Array.from({ length: 14 }, (_, i) => ({ other_user_id: 20 + i, ...last })),
      Array.from({ length: 12 }, (_, i) => 20 + i),
    ],
  ])('%s', (_n, list, ids) => {
    expect(recentShareIds(list)).toEqual(ids);
  });

  it('without a saved member no chat request is made; a failed profile gives no user', async () => {
    const conversations = vi.fn(async () => [{ other_user_id: 2, last_message: {} }]);
    expect(await fetchRecentShareUsers(deps({ savedUserId: async () => undefined, conversations }))).toEqual(
      [],
    );
    expect(conversations).not.toHaveBeenCalled();
    const found = await fetchRecentShareUsers(
      deps({
        conversations: async () => [
          { other_user_id: 2, last_message: {} },
          { other_user_id: 3, last_message: {} },
        ],
        // One rejected profile must cost just that user; the result of the other lookup still has
        // to come through.
        profile: async (id) => (id === 2 ? Promise.reject(new Error('gone')) : user(id)),
      }),
    );
    expect(found.map((u) => u.id)).toEqual([3]);
  });
});

describe('publicLink', () => {
  // A blank type, even one of spaces, uses the content parameter; otherwise the type itself names
  // the parameter.
  it.each([
    ['story', 42, 'https://brixo.test/?story=42'],
    ['  ', 9, 'https://brixo.test/?content=9'],
    ['', 9, 'https://brixo.test/?content=9'],
  ])('type "%s"', (type, id, want) => {
    expect(publicLink('https://brixo.test/', type, id)).toBe(want);
  });
});

describe('ContentShareSheetBody', () => {
  const payload = new ContentChatPayload({ contentType: 'story', contentId: 42, title: 'استوری' });

  it('applies only the answer to the newest text; a pick in the recent row marks the grid too', async () => {
    // The delays make "ab" finish after "abc" although it was asked first, which is the order that
    // could overwrite newer results.
    const answers = new Map<string, { ms: number; users: RegistrationUserData[] }>([
      ['', { ms: 0, users: [user(2, 'رضا'), user(5)] }],
      ['ab', { ms: 400, users: [user(8, 'late')] }],
      ['abc', { ms: 10, users: [user(9, 'fresh')] }],
    ]);
    const postJson = vi.fn(async (fields: JsonMap) => {
      const a = answers.get(String(fields.query))!;
      await new Promise((r) => setTimeout(r, a.ms));
      return { data: a.users.map((u) => u.toJson()) };
    });
    render(
      <ContentShareSheetBody
        payload={payload}
        close={() => {}}
        deps={deps({
          postJson,
          conversations: async () => [{ other_user_id: 2, last_message: {} }],
        })}
      />,
    );
    const tiles = () => screen.queryAllByTestId('share-recipient');
    // One tile in the recent row plus two in the grid; member 2 appears in both.
    await waitFor(() => expect(tiles()).toHaveLength(3));
    // Reza is in the recent row and the grid; one tap marks both.
    fireEvent.click(tiles()[0]);
    expect(
      tiles()
        .filter((t) => t.dataset.userId === '2')
        .map((t) => t.dataset.selected),
    ).toEqual(['true', 'true']);
    expect((screen.getByTestId('share-send') as HTMLButtonElement).disabled).toBe(false);

    const search = screen.getByTestId('share-search');
    fireEvent.change(search, { target: { value: 'ab' } });
    // Outlasts the 250 ms pause, so the "ab" request leaves at about 250 ms and answers near 650.
    // "abc", typed at about 300, is sent near 550 and answered near 560.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    fireEvent.change(search, { target: { value: 'abc' } });
    await waitFor(() => expect(screen.queryByText('fresh')).not.toBeNull());
    // The slow answer for "ab" arrives afterwards and changes nothing.
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect(screen.queryByText('late')).toBeNull();
    // The recent row goes away while there is search text.
    expect(screen.queryByTestId('share-recent')).toBeNull();
    expect(postJson.mock.calls.map((c) => c[0].query)).toEqual(['', 'ab', 'abc']);
  });

  it('typing and clearing within 250 ms fetches once, for the final text; both lists empty shows the empty state', async () => {
    const postJson = vi.fn(async () => ({ data: [] }));
    render(<ContentShareSheetBody payload={payload} close={() => {}} deps={deps({ postJson })} />);
    await waitFor(() => expect(screen.queryByTestId('share-empty')).not.toBeNull());
    const search = screen.getByTestId('share-search');
    fireEvent.change(search, { target: { value: 'x' } });
    fireEvent.change(search, { target: { value: '' } });
    await act(() => new Promise((r) => setTimeout(r, 400)));
    // One call is the opening load and the other follows the pause; the two quick changes merge
    // into a single fetch.
    expect(postJson).toHaveBeenCalledTimes(2);
    expect((screen.getByTestId('share-send') as HTMLButtonElement).disabled).toBe(true);
  });

  it('a failed read says it could not load, not that nobody was found; its retry reads again', async () => {
    // The fake reads this flag at each call, so flipping it lets the retry succeed without
    // rendering the sheet again.
    let down = true;
    const postJson = vi.fn(async () => {
      if (down) throw new Error('Network Error');
      return { data: [{ id: 9, fullname: 'found', username: 'f' }] };
    });
    render(<ContentShareSheetBody payload={payload} close={() => {}} deps={deps({ postJson })} />);
    await waitFor(() => expect(screen.queryByTestId('share-failure')).not.toBeNull());
    expect(screen.queryByTestId('share-empty')).toBeNull();
    down = false;
    fireEvent.click(screen.getByTestId('share-failure-retry'));
    await waitFor(() => expect(screen.queryByText('found')).not.toBeNull());
    expect(screen.queryByTestId('share-failure')).toBeNull();
  });
});
