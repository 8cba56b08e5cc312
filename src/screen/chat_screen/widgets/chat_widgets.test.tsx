/*
 * Renders the chat composer bar, the emoji panel and the reply preview in a test DOM, checks what
 * is visible and which callbacks fire, and tests the composer's text controller on its own. The
 * bar tests share one helper that wires a fresh controller to spies, so text can be driven from
 * either side: through the controller or through the input element. Controller changes made
 * outside a React event are wrapped in act, so the redraw is done before the next check. The
 * tooltip test runs on fake timers and has to give the real ones back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChatMessage, ChatUser } from '../../../model/chat_and_live_stream/chat';
import { ComposerController, ComposerFocus } from '../composer_controller';
import { BottomInputBar } from './bottom_input_bar';
import { CHAT_EMOJI, EmojiPickerPanel } from './emoji_picker_panel';
import { ReplyComposerPreview } from './reply_composer_preview';

/**
 * Each call builds a new controller and focus node, so no text or call count carries over between
 * tests. Send, attach and voice are spies; the other handlers are no-ops because no test here
 * counts their calls.
 */
function bar(busy = false) {
  const controller = new ComposerController();
  const calls = { send: vi.fn(), attach: vi.fn(), voice: vi.fn() };
  const view = render(
    <BottomInputBar
      controller={controller}
      focusNode={new ComposerFocus()}
      onSend={calls.send}
      onAttach={calls.attach}
      onCamera={() => {}}
      onEmoji={() => {}}
      onComposerTap={() => {}}
      onVoice={calls.voice}
      busy={busy}
    />,
  );
  return { controller, calls, view };
}

describe('the composer bar', () => {
  it('blank text shows the microphone and attach; the first character turns attach into send at once', () => {
    const { controller, calls } = bar();
    // Three characters, all whitespace: the bar must still treat the text as blank.
    act(() => controller.setValue(' \n '));
    expect(screen.getByTestId('chat-voice')).toBeVisible();
    // getByTestId throws when an element is missing, so the hidden controls must stay in the DOM;
    // this checks visibility, not absence.
    expect(screen.getByTestId('chat-send')).not.toBeVisible();
    expect(screen.getByTestId('chat-sending')).not.toBeVisible();
    fireEvent.click(screen.getByTestId('chat-attach'));
    expect(calls.attach).toHaveBeenCalledTimes(1);
    act(() => controller.setValue(' a'));
    expect(screen.getByTestId('chat-voice')).not.toBeVisible();
    expect(screen.getByTestId('chat-attach')).not.toBeVisible();
    expect(screen.getByTestId('chat-send')).toBeVisible();
    // The press does not take the focus from the text: the keyboard stays up through the send.
    expect(fireEvent.mouseDown(screen.getByTestId('chat-send'))).toBe(false);
    fireEvent.click(screen.getByTestId('chat-send'));
    expect(calls.send).toHaveBeenCalledTimes(1);
    // Emptying goes through the input element this time, which also proves that typing reaches the
    // controller.
    fireEvent.change(screen.getByTestId('chat-input'), { target: { value: '' } });
    expect(controller.text).toBe('');
    expect(screen.getByTestId('chat-attach')).toBeVisible();
    expect(screen.getByTestId('chat-send')).not.toBeVisible();
  });

  it('busy: a spinner whatever the text, and the microphone does nothing', () => {
    const { controller, calls } = bar(true);
    expect(screen.getByTestId('chat-sending')).toBeVisible();
    fireEvent.click(screen.getByTestId('chat-voice'));
    expect(calls.voice).not.toHaveBeenCalled();
    act(() => controller.setValue('text'));
    expect(screen.getByTestId('chat-sending')).toBeVisible();
    expect(screen.getByTestId('chat-send')).not.toBeVisible();
  });
});

describe("the composer controls' tooltips", () => {
  it('a long press shows the tooltip, a lift hides it 1.5 s later; a tap shows none and leaves the page style', () => {
    // Installed before the render, so the timers the tooltip sets are the ones advanced below.
    vi.useFakeTimers();
    try {
      bar();
      const camera = screen.getByTestId('chat-camera');
      // A start and an end with no time between them is a tap. 2000 ms is far beyond the press
      // delay, so a tooltip still pending would have shown by then.
      fireEvent.touchStart(camera);
      fireEvent.touchEnd(camera);
      act(() => void vi.advanceTimersByTime(2000));
      expect(screen.queryByRole('tooltip')).toBeNull();
      fireEvent.touchStart(camera);
      // No style change on the page while a finger is down: that would restyle the whole page on every tap.
      expect(document.body.getAttribute('style') ?? '').toBe('');
      // 699 ms shows nothing and 1 ms more does, which pins the press delay to exactly 700 ms.
      act(() => void vi.advanceTimersByTime(699));
      expect(screen.queryByRole('tooltip')).toBeNull();
      act(() => void vi.advanceTimersByTime(1));
      expect(screen.getByRole('tooltip')).toHaveTextContent('دوربین');
      fireEvent.touchEnd(camera);
      // 1400 ms is still inside the 1.5 s hold; the later 1000 ms brings the total to 2400, when
      // closing must have begun.
      act(() => void vi.advanceTimersByTime(1400));
      expect(screen.getByRole('tooltip')).not.toHaveClass('MuiTooltip-popperClose');
      // Closed: it fades out (the page's transitions end it).
      act(() => void vi.advanceTimersByTime(1000));
      expect(screen.getByRole('tooltip')).toHaveClass('MuiTooltip-popperClose');
    } finally {
      // Kept in finally, since a failed check would otherwise leave fake timers on for later
      // tests.
      vi.useRealTimers();
    }
  });
});

describe('the composer controller', () => {
  // The emoji is one character to the eye but two UTF-16 units, so inserting at 1 leaves the caret
  // at 1 + 2 = 3. Replacing units 1 to 3 of 'abcd' drops 'bc' and ends at 3 as well.
  it.each([
    ['at the caret', 'ab', 1, 1, 'a😀b', 3],
    ['over a selection', 'abcd', 1, 3, 'a😀d', 3],
  ])('inserts an emoji %s', (_name, text, start, end, expected, caret) => {
    const c = new ComposerController();
    c.setValue(text, start, end);
    c.replaceSelection('😀');
    expect(c.text).toBe(expected);
    expect(c.selection).toEqual({ start: caret, end: caret });
  });
});

describe('pickers and previews', () => {
  it('every one of the 80 emoji cells hands back its own emoji; the heart carries its selector', () => {
    const picked = vi.fn();
    render(<EmojiPickerPanel onSelect={picked} />);
    const cells = screen.getAllByTestId('emoji-cell');
    expect(cells).toHaveLength(80);
    // Clicks go in DOM order, so the recorded calls can be compared with the list position by
    // position.
    cells.forEach((cell) => fireEvent.click(cell));
    expect(picked.mock.calls.map(([e]) => e)).toEqual(CHAT_EMOJI);
    expect(CHAT_EMOJI[32]).toBe('\u2764\uFE0F');
    expect(CHAT_EMOJI.filter((e) => e.includes('\uFE0F'))).toHaveLength(3);
  });

  // An empty sender name and a missing sender give the same fallback word. The text body is
  // trimmed, ' hi ' to 'hi', while voice and image show a fixed label.
  it.each([
    ['a text', new ChatUser('Reza'), 'msg', ' hi ', 'Reza', 'hi'],
    ['a voice without a sender name', new ChatUser(''), 'voice', undefined, 'پیام', 'ویس'],
    ['a picture without a sender', undefined, 'image', '', 'پیام', 'تصویر'],
  ])('the reply preview of %s', (_name, sender, type, body, who, quote) => {
    const cancel = vi.fn();
    render(
      <ReplyComposerPreview
        message={new ChatMessage(undefined, sender, 0, { msgType: type, msg: body })}
        onCancel={cancel}
      />,
    );
    expect(screen.getByTestId('reply-composer-preview')).toHaveTextContent(`${who}${quote}`);
    fireEvent.click(screen.getByTestId('reply-cancel'));
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});
