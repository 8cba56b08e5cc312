import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Story } from '../model/user/registration_user';
import { StoryController } from './story_controller';
import { PrivacyMediaCache } from '../service/privacy/privacy_media_cache';
import { decodeStoryPictureAhead } from './story_image';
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

describe('the page after the shown one', () => {
  let urls = 0;
  beforeEach(() => {
    urls = 0;
    vi.spyOn(PrivacyMediaCache.instance, 'getSingleFile').mockResolvedValue(
      new Blob(['x'], { type: 'image/jpeg' }),
    );
    Object.assign(URL, { createObjectURL: () => `blob:picture-${++urls}`, revokeObjectURL: () => {} });
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockResolvedValue(undefined);
  });

  it('waits drawn and hidden, leaving the player alone, so that going on only reveals it', async () => {
    const controller = new StoryController();
    const items = ['a', 'b', 'c'].map((name, i) =>
      StoryItem.pageImage(controller, i + 1, false, story, `https://media.test/${name}.jpg`),
    );
    for (const item of items) await decodeStoryPictureAhead((item.view as { url: string }).url);
    const pause = vi.spyOn(controller, 'pause');
    render(
      <StoryView
        storyItems={items}
        controller={controller}
        onComplete={() => {}}
        onBackAtStart={() => {}}
        overlayBuilder={() => null}
      />,
    );
    const waiting = await screen.findByTestId('story-image-ahead');
    expect(screen.getByTestId('story-image').getAttribute('src')).toBe('blob:picture-1');
    expect(waiting.getAttribute('src')).toBe('blob:picture-2');
    expect(screen.getByTestId('story-page-waiting').style.visibility).toBe('hidden');
    expect(pause).not.toHaveBeenCalled();

    act(() => controller.next());
    await waitFor(() => expect(screen.getByTestId('story-view').getAttribute('data-page')).toBe('1'));
    // The very element that waited is now the page: nothing new was built for it.
    expect(screen.getByTestId('story-image')).toBe(waiting);
    // Once that frame is out, the page left is let go and the one after is made ready.
    await waitFor(() =>
      expect(screen.getByTestId('story-image-ahead').getAttribute('src')).toBe('blob:picture-3'),
    );
    expect(
      screen.getAllByRole('presentation', { hidden: true }).map((img) => img.getAttribute('src')),
    ).toEqual(['blob:picture-2', 'blob:picture-3']);
    expect(pause).not.toHaveBeenCalled();
  });
});
