/*
 * Exercises three chat widgets: the edit dialog and the reply jump scope through rendered
 * elements, and the story reply helpers mostly by direct call. The dialog cases go through one
 * helper that renders it with a given save routine and returns its controls, so each case only
 * types, clicks and checks the calls. The jump cases click a small button that reads the scope as
 * a bubble would. The story cases are tables of raw metadata or widths with the expected result,
 * which makes each row a rule of the parsing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { EDIT_TEXTS, MessageEditDialog } from './message_edit_dialog';
import { ReplyJumpScope, useReplyJumpScope } from './reply_jump_scope';
import {
  StoryReplyMessageCard,
  storyElementsScale,
  storyReplyCardWidth,
  storyReplyContent,
  storyReplyId,
} from './story_reply_message_card';

/**
 * Mounts the dialog and looks up its field and Save button once. `onSave` is passed in, so a case
 * decides whether the save resolves, fails or stays pending, while `close` is a mock whose call
 * count shows whether the dialog asked to go away.
 */
function dialog(originalText: string, onSave: (text: string) => Promise<unknown>) {
  const close = vi.fn();
  render(<MessageEditDialog originalText={originalText} onSave={onSave} close={close} />);
  const field = screen.getByTestId('message-edit-field');
  const save = screen.getByRole('button', { name: EDIT_TEXTS.save });
  return { close, field, save };
}

// The table's fourth column lists the texts handed to `onSave`. The comparison is between the
// trimmed input and the stored original, so 'سلام ' typed unchanged still saves 'سلام', because
// the original itself has a trailing space.
describe('the message edit dialog', () => {
  it.each<[string, string, string, string[], boolean]>([
    ['unchanged text closes without a request', 'سلام', 'سلام', [], true],
    ['a trimmed text equal to the original closes without a request', 'سلام', '  سلام \n', [], true],
    ['a stored trailing space saves the trimmed text', 'سلام ', 'سلام ', ['سلام'], true],
    ['a change saves the trimmed text', 'سلام', ' سلام دوباره ', ['سلام دوباره'], true],
  ])('%s', async (_, original, typed, saved, closed) => {
    const onSave = vi.fn(async (_text: string) => {});
    const { close, field, save } = dialog(original, onSave);
    fireEvent.change(field, { target: { value: typed } });
    // The async `act` lets the promise from `onSave` settle and the resulting state updates apply;
    // without the wait, `close` could be checked before the dialog has reacted to the finished
    // save.
    await act(async () => fireEvent.click(save));
    expect(onSave.mock.calls.map(([t]) => t)).toEqual(saved);
    expect(close).toHaveBeenCalledTimes(closed ? 1 : 0);
  });

  it('only spaces disable Save; a failure keeps the text and shows the error; the next save clears it', async () => {
    // Holds the pending save's two outcomes, so the case can look at the dialog while it waits.
    // Each call of `onSave` replaces the pair, so the later `resolve` settles the second save, not
    // the rejected first one.
    let settle: { resolve: () => void; reject: (e: Error) => void } | undefined;
    const onSave = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          settle = { resolve, reject };
        }),
    );
    const { close, field, save } = dialog('a', onSave);
    fireEvent.change(field, { target: { value: '   ' } });
    expect(save).toBeDisabled();
    fireEvent.change(field, { target: { value: 'b' } });
    fireEvent.click(save);
    // While saving, the field, Save and Cancel are off.
    expect(field).toBeDisabled();
    expect(screen.getByRole('button', { name: EDIT_TEXTS.cancel })).toBeDisabled();
    expect(screen.getByRole('button', { name: EDIT_TEXTS.save })).toBeDisabled();
    await act(async () => settle!.reject(new Error('offline')));
    expect(screen.getByText(EDIT_TEXTS.failed)).toBeInTheDocument();
    expect(field).toHaveValue('b');
    expect(close).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: EDIT_TEXTS.save }));
    expect(screen.queryByText(EDIT_TEXTS.failed)).toBeNull();
    await act(async () => settle!.resolve());
    expect(close).toHaveBeenCalledTimes(1);
    expect(onSave).toHaveBeenCalledTimes(2);
  });

  it('refuses text beyond 4000 characters', () => {
    const { field } = dialog('', async () => {});
    // The value is set by script, which a `maxlength` attribute would not shorten, so 4100
    // characters ending as 4000 shows that the dialog itself cuts the text.
    fireEvent.change(field, { target: { value: 'x'.repeat(4100) } });
    expect((field as HTMLTextAreaElement).value).toHaveLength(4000);
  });
});

describe('the reply jump scope', () => {
  function Quote({ quoted }: { quoted: Record<string, unknown> }) {
    const scope = useReplyJumpScope();
    return <button onClick={() => void ReplyJumpScope.open(scope, quoted)}>quote</button>;
  }

  it('hands the quote to the nearest routine; without a scope it does nothing', () => {
    const jump = vi.fn(async () => {});
    const view = render(
      <ReplyJumpScope onJump={jump}>
        <Quote quoted={{ id: 4 }} />
      </ReplyJumpScope>,
    );
    fireEvent.click(screen.getByText('quote'));
    expect(jump).toHaveBeenCalledWith({ id: 4 });
    // The first tree must go before the next render, or the lookup by the text 'quote' would find
    // two buttons.
    view.unmount();
    render(<Quote quoted={{ id: 5 }} />);
    expect(() => fireEvent.click(screen.getByText('quote'))).not.toThrow();
    expect(ReplyJumpScope.open(null, { id: 5 })).toBeUndefined();
  });

  it('tells the quotes to redraw only for another routine', () => {
    const jump = async () => {};
    // Identity is what counts: the same function gives false, while a second function with an
    // equal body gives true.
    expect(ReplyJumpScope.updateShouldNotify(jump, jump)).toBe(false);
    expect(ReplyJumpScope.updateShouldNotify(jump, async () => {})).toBe(true);
  });
});

describe('the story reply card', () => {
  it.each<[unknown, number]>([
    ['#0095F6', 0xff0095f6],
    ['800095F6', 0x800095f6],
    ['#09F', 0xff171920],
    ['ZZZZZZ', 0xff171920],
    [undefined, 0xff171920],
  ])('the colour of %j', (value, argb) => {
    // Six hex digits get a full alpha in front (0095F6 becomes 0xff0095f6), and eight digits carry
    // their own alpha first. Three digits, non-hex text and a missing value all end at the same
    // default, 0xff171920.
    expect(StoryReplyMessageCard._storyColor(value)).toBe(argb);
  });

  it.each<[Record<string, unknown>, number]>([
    [{ story_id: 15, content_id: 99 }, 15],
    [{ content_id: '99' }, 99],
    [{}, 0],
    [{ story_id: { id: 3 } }, 0],
  ])('asks about story %j → %s', (metadata, id) => {
    // `story_id` wins over `content_id`, numeric text is read as a number, and a missing or
    // non-numeric id becomes 0.
    expect(storyReplyId(metadata)).toBe(id);
  });

  it.each<[Record<string, unknown>, boolean]>([
    [{ content_media_url: 'stories/a.MP4?sig=1' }, true],
    [{ content_media_url: 'https://cdn.example/a.webm' }, true],
    [{ content_media_url: 'stories/a.mp4x' }, false],
    [{ content_media_url: 'stories/a.mp4x', content_is_video: true }, true],
    [{ content_media_url: 'stories/a.jpg', content_is_video: 1 }, true],
    [{ content_media_url: 'stories/a.jpg', content_is_video: '1' }, false],
  ])('a video by its address or flag: %j', (metadata, video) => {
    // The extension is matched without regard to case and before any query string, and must end
    // there, so `.mp4x` is no match. The flag counts as true or as the number 1, but not as the
    // text '1'.
    expect(storyReplyContent(metadata).isVideo).toBe(video);
  });

  it('reads the owner, the text page and a snapshot sorted by z-order, skipping what is not a map', () => {
    const content = storyReplyContent({
      story_owner_name: '  ',
      content_title: ' رضا ',
      story_text: ' متن ',
      story_snapshot: {
        elements: [{ type: 'emoji', z_index: 2 }, 'x', { type: 'text', z_index: 1 }],
      },
    });
    // The owner name is only spaces, so it counts as absent and the trimmed title takes its place.
    expect(content.ownerName).toBe('رضا');
    expect(content.storyText).toBe('متن');
    expect(content.elements.map((e) => e.type)).toEqual(['text', 'emoji']);
    expect(storyReplyContent({ story_snapshot: 'x' }).elements).toEqual([]);
    expect(storyReplyContent({ story_snapshot: { elements: {} } }).elements).toEqual([]);
    expect(StoryReplyMessageCard._mediaUrl(' https://a.example/s.png ')).toBe('https://a.example/s.png');
    expect(StoryReplyMessageCard._mediaUrl('')).toBe('');
  });

  it.each<[number, number]>([
    [400, 190],
    [280, 173.6],
  ])('a screen %s wide makes a card %s wide', (screenWidth, width) => {
    // Both rows fit 62% of the screen with a ceiling of 190: 280 × 0.62 = 173.6 stays, while 400 ×
    // 0.62 = 248 is cut to 190.
    expect(storyReplyCardWidth(screenWidth)).toBeCloseTo(width, 5);
  });

  it.each<[number, number]>([
    [190, 190 / 390],
    [300, 0.72],
    [280.8, 0.72],
    [150, 0.48],
    [187.2, 0.48],
  ])('a preview %s wide draws its elements at %s', (width, scale) => {
    // The scale is the width over 390, held between 0.48 and 0.72. Thus 190 gives about 0.487, 300
    // would give 0.769 and is held at 0.72, and 150 would give 0.385 and is raised to 0.48; 280.8
    // and 187.2 sit exactly on the two limits.
    expect(storyElementsScale(width)).toBeCloseTo(scale, 5);
  });
});
