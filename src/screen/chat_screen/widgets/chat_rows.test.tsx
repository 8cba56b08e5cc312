/*
 * Renders direct chat rows and room rows with Testing Library and checks what a reader sees:
 * delivery mark, avatar, bubble shape and edit label. A helper for each kind of row fills in a
 * default message and lets a test override its fields, so a case names just what it is about. Both
 * rows go through the same steps for an own message: clock while sending, one tick once sent, a
 * blue double tick once read. Elements are found by test id, which needs one row of a kind in the
 * document at a time.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChatMessage, type ChatUser } from '../../../model/chat_and_live_stream/chat';
import type { RoomMessage } from '../room_logic';
import { FAILED_TEXTS, MessageRow, type ChatAreaActions } from './chat_area';
import { RoomMessageRow } from './room_message';

/**
 * One set of mocks serves every direct row; no test here inspects their calls, so they are not
 * reset between cases.
 */
const actions: ChatAreaActions = {
  onImageTap: vi.fn(),
  onVideoItemClick: vi.fn(),
  onLongPress: vi.fn(),
  replyToMessage: vi.fn(),
  showReactionDetails: vi.fn(),
  retryMessage: vi.fn(),
  discardMessage: vi.fn(),
};

/**
 * The cast lets a user with a username alone stand for the full type; the peer's test expects its
 * avatar to show the initial R.
 */
const reza = { username: 'reza' } as ChatUser;

/**
 * `init` is spread after the default id and text, so a test can replace either. An own message
 * gets no sender, while a peer's message gets `reza`.
 */
function directRow(init: ConstructorParameters<typeof ChatMessage>[3], mine: boolean) {
  const m = new ChatMessage(undefined, mine ? undefined : reza, Date.UTC(2026, 11, 29, 8, 5), {
    id: 'c1',
    msg: 'سلام',
    ...init,
  });
  render(
    <MessageRow
      m={m}
      mine={mine}
      label={undefined}
      highlighted={false}
      actions={actions}
      failedTexts={FAILED_TEXTS.fa}
    />,
  );
  return screen.getByTestId('chat-row');
}

describe('a direct chat row', () => {
  it.each([
    ['sending', { status: 'sending' }, 'clock', false],
    ['sent', { status: 'sent' }, 'tick', false],
    ['read', { status: 'sent', readBy: [2] }, 'doubleTick', true],
  ] as const)('an own %s message shows its tick, blue once read', (_, init, tick, read) => {
    // The table is `as const`, which makes its arrays readonly; the spread builds a fresh mutable
    // array. Cases without readers pass undefined.
    const row = directRow({ ...init, readBy: 'readBy' in init ? [...init.readBy] : undefined }, true);
    const mark = within(row).getByTestId('message-tick');
    expect(mark).toHaveAttribute('data-tick', tick);
    // Checks the class both ways: a sent but unread message must lack the blue mark, just as a
    // read one must have it.
    expect(mark.classList.contains('cr-read')).toBe(read);
    expect(within(row).queryByTestId('profile-placeholder')).toBeNull();
  });

  it("the peer's row: the initial as the avatar, the text as the bubble, the clock alone", () => {
    const row = directRow({}, false);
    expect(within(row).getByTestId('profile-placeholder')).toHaveTextContent('R');
    const text = within(row).getByTestId('chat-message');
    expect(text).toHaveTextContent('سلام');
    expect(text.classList.contains('cr-bubble')).toBe(true);
    const clock = within(row).getByTestId('message-time');
    // Accepts Latin or Persian digits, so the check does not depend on the numerals the clock is
    // written in.
    expect(clock.textContent).toMatch(/\d|[۰-۹]/);
    // With no child elements, the time is bare text, which also rules out a tick nested inside it.
    expect(clock.children).toHaveLength(0);
    expect(within(row).queryByTestId('message-tick')).toBeNull();
  });

  it('a quoted message keeps the quote and the text inside one bubble; an edit is labelled', () => {
    const row = directRow({ replyTo: { msg: 'قبلی' }, metadata: { edited_at: 1 } }, false);
    const text = within(row).getByTestId('chat-message');
    // A lone text carries the bubble class itself, as the previous test checks. With a quote the
    // text must not, or it would form a second bubble inside the one that its parent shares with
    // the quote.
    expect(text.classList.contains('cr-bubble')).toBe(false);
    expect(text.parentElement).toContainElement(within(row).getByTestId('reply-preview'));
    expect(within(row).getByTestId('message-time')).toHaveTextContent('ویرایش‌شده');
  });
});

/**
 * The message is spread last over the defaults, so given fields win. The viewer is 1 and the read
 * case lists reader 2, so the double tick comes from somebody other than the viewer.
 */
function roomRow(message: RoomMessage, isMine: boolean) {
  return render(
    <RoomMessageRow
      message={{ id: 7, type: 'text', body: 'سلام', server_created_at: '2026-12-29T08:05:00Z', ...message }}
      sender={{ name: 'Nima' }}
      isMine={isMine}
      showSender
      viewerId={1}
      onActions={vi.fn()}
      onSwipeReply={vi.fn()}
      onOpen={vi.fn()}
      onVote={vi.fn()}
    />,
  );
}

describe('a room row', () => {
  it.each([
    [{ status: 'sending' }, 'clock', false],
    [{ status: 'sent' }, 'tick', false],
    [{ status: 'sent', read_by: [2] }, 'doubleTick', true],
  ] as const)('an own message %j shows the mark %s', (fields, icon, blue) => {
    roomRow({ ...fields, read_by: 'read_by' in fields ? [...fields.read_by] : undefined }, true);
    const row = screen.getByTestId('room-row');
    const mark = within(row).getByTestId('room-delivery');
    expect(mark).toHaveAttribute('data-icon', icon);
    expect(mark.classList.contains('rr-blue')).toBe(blue);
    // The avatar is expected on the other side's messages alone, even though `showSender` is set
    // for each row made here.
    expect(within(row).queryByTestId('room-avatar')).toBeNull();
  });

  it('a text alone is a block bubble; with a quote the bubble stays a column', () => {
    const { unmount } = roomRow({}, false);
    const plain = screen.getByTestId('room-row');
    expect(within(plain).getByTestId('room-avatar-letter')).toHaveTextContent('N');
    expect(within(plain).getByTestId('room-bubble').classList.contains('rr-plain')).toBe(true);
    // The first row has to leave the document before the second is rendered; with two present,
    // `getByTestId('room-row')` would throw for finding more than one match.
    unmount();
    roomRow({ reply_to: { id: 3, body: 'قبلی' } }, false);
    const quoted = screen.getByTestId('room-row');
    const bubble = within(quoted).getByTestId('room-bubble');
    expect(bubble.classList.contains('rr-plain')).toBe(false);
    // Searching within the bubble proves that quote and text share it; searching the row would
    // also pass if the quote sat outside.
    expect(within(bubble).getByTestId('room-inline-reply')).toBeInTheDocument();
    expect(within(bubble).getByTestId('room-text')).toHaveTextContent('سلام');
  });
});
