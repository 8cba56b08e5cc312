/*
 * Checks how ConversationRows spreads the making of a long inbox over several steps. The step
 * function is tested on plain numbers, and the component is then rendered so that the number and
 * order of the conversation-name elements show how far it has got. The render tests take their
 * expected first count from firstFrameRows and the window height, so that number is not fixed
 * here.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChatUser, Conversation } from '../../model/chat_and_live_stream/chat';
import { ConversationRows, firstFrameRows, nextMadeRows } from './message_screen';

const conversations = (n: number, prefix = 'c') =>
  Array.from(
    { length: n },
    (_, i) =>
      new Conversation(`${prefix}${i}`, {
        type: 'direct',
        lastMsg: `پیام ${i}`,
        time: 0,
        user: new ChatUser(`عضو ${i}`, { image: '' }),
      }),
  );

const names = () => screen.queryAllByTestId('conversation-name').map((e) => e.textContent);

describe('the inbox rows', () => {
  // The results are multiples of 15 capped at the row count: 16 of 300 goes to 30, 290 goes to
  // 300, and 13 of 14 stops at 14 because 15 would pass the end.
  it.each([
    // made, count, next
    [13, 300, 15],
    [15, 300, 30],
    [16, 300, 30],
    [290, 300, 300],
    [13, 14, 14],
  ])('after %i of %i rows the next step makes %i', (made, count, next) => {
    expect(nextMadeRows(made, count)).toBe(next);
  });

  it('makes a screenful first, then every row in order; a list that shrank and grew starts over', async () => {
    const first = firstFrameRows(window.innerHeight);
    const all = conversations(100);
    const { rerender } = render(<ConversationRows rows={all} />);
    expect(names()).toHaveLength(first);
    await waitFor(() => expect(names()).toHaveLength(100));
    expect(names()).toEqual(all.map((c) => c.user!.username));

    // A search leaves three; clearing it makes a screenful again before the rest.
    rerender(<ConversationRows rows={all.slice(40, 43)} />);
    expect(names()).toEqual(['عضو 40', 'عضو 41', 'عضو 42']);
    // The rows are counted straight after this rerender with no wait, which catches the first step
    // before the remaining rows are added.
    act(() => rerender(<ConversationRows rows={all} />));
    expect(names()).toHaveLength(first);
    await waitFor(() => expect(names()).toHaveLength(100));

    // A conversation with news moves to the top of the rows already made.
    const moved = [all[70], ...all.slice(0, 70), ...all.slice(71)];
    rerender(<ConversationRows rows={moved} />);
    expect(names().slice(0, 2)).toEqual(['عضو 70', 'عضو 0']);
    expect(names()).toHaveLength(100);
  });

  it('makes no block while a finger is on the list or it still moves, and goes on after', async () => {
    const first = firstFrameRows(window.innerHeight);
    const { container } = render(<ConversationRows rows={conversations(100)} />);
    const list = container;
    // Waits 60 real milliseconds inside act, so timers the component has set can fire and their
    // state updates are applied before the rows are counted.
    const settle = () => act(() => new Promise((r) => setTimeout(r, 60)));
    fireEvent.touchStart(list, { touches: [{ clientX: 10, clientY: 10 }] });
    await settle();
    expect(names()).toHaveLength(first);

    // Lifted, but the list flings on: still nothing until its scroll has ended.
    fireEvent.scroll(list);
    fireEvent.touchEnd(list, { touches: [] });
    await settle();
    expect(names()).toHaveLength(first);
    fireEvent(list, new Event('scrollend'));
    await waitFor(() => expect(names()).toHaveLength(100));
  });
});
