import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Story } from '../model/user/registration_user';
import { StoryController } from './story_controller';
import { StoryItem } from './story_item';
import { StoryView } from './story_view';

const story = new Story();

// The test page's animations reject their `finished` when cancelled, which the bar does on every pause.
beforeEach(() => {
  vi.spyOn(Element.prototype, 'animate').mockImplementation(() => ({ cancel() {} }) as unknown as Animation);
});
afterEach(() => vi.restoreAllMocks());

function player() {
  const items = [1, 2, 3].map((id) => StoryItem.text(0xff000000, id, false, story, `page ${id}`));
  render(
    <StoryView
      storyItems={items}
      controller={new StoryController()}
      onComplete={() => {}}
      onBackAtStart={() => {}}
      overlayBuilder={() => <input aria-label="reply" />}
    />,
  );
}

/** A tap on the page as the browser sends it: pointer events, then the touchend; its cancel is returned. */
function tap(on: Element, pointerType: 'touch' | 'mouse'): boolean {
  fireEvent.pointerDown(on, { pointerId: 1, pointerType, clientX: 5, clientY: 100 });
  fireEvent.pointerUp(on, { pointerId: 1, pointerType, clientX: 5, clientY: 100 });
  const end = new TouchEvent('touchend', { bubbles: true, cancelable: true });
  act(() => {
    on.dispatchEvent(end);
  });
  return end.defaultPrevented;
}

describe('a tap on the story page', () => {
  it('cancels the touchend of a finger tap the player took, so no mouse events or click follow', () => {
    player();
    const page = screen.getByText('page 1');
    expect(tap(page, 'touch')).toBe(true);
    expect(tap(screen.getByText(/^page /), 'mouse')).toBe(false);
  });

  it('leaves it alone while a field has the focus, and on the overlay’s own controls', () => {
    player();
    const reply = screen.getByLabelText('reply');
    // A tap on the overlay's field never reaches the player.
    expect(tap(reply, 'touch')).toBe(false);
    reply.focus();
    // The tap is to take the focus (and the keyboard) away from the field.
    expect(tap(screen.getByText(/^page /), 'touch')).toBe(false);
  });
});
