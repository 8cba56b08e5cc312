/*
 * Checks the text made from style objects, then that the frame writes it to one lasting element
 * and passes that element to the caller's ref.
 */
import { render } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import { MessageListFrame, styleText } from './message_list_frame';

describe('the message list frame', () => {
  // Numbers get `px` unless the property takes none, strings pass unchanged, and undefined or
  // empty values leave no trace, not even a separator.
  it.each([
    [
      { paddingTop: 120, paddingBottom: 0, boxSizing: 'border-box' as const },
      'padding-top: 120px; padding-bottom: 0px; box-sizing: border-box',
    ],
    [{ marginTop: 'auto', visibility: 'hidden' as const }, 'margin-top: auto; visibility: hidden'],
    [
      { opacity: 0.5, zIndex: 2, WebkitOverflowScrolling: 'touch' as const },
      'opacity: 0.5; z-index: 2; -webkit-overflow-scrolling: touch',
    ],
    [{ paddingTop: undefined, marginTop: '' }, ''],
    [undefined, ''],
  ])('writes %o as "%s"', (style, text) => {
    expect(styleText(style)).toBe(text);
  });

  it('keeps the list padding as the style attribute through updates, and hands the element to the list', () => {
    const ref = createRef<HTMLDivElement>();
    const view = render(
      <MessageListFrame
        ref={ref}
        data-testid="virtuoso-item-list"
        style={{ paddingTop: 40, paddingBottom: 8 }}
      >
        <p>row</p>
      </MessageListFrame>,
    );
    const el = view.getByTestId('virtuoso-item-list');
    expect(ref.current).toBe(el);
    expect(el.style.paddingTop).toBe('40px');
    expect(el.textContent).toBe('row');
    // The ref object is the same, so the frame's ref callback does not run again and the new
    // padding can arrive only through its layout effect.
    view.rerender(
      <MessageListFrame
        ref={ref}
        data-testid="virtuoso-item-list"
        style={{ paddingTop: 0, paddingBottom: 300 }}
      >
        <p>row</p>
      </MessageListFrame>,
    );
    expect(el.style.paddingTop).toBe('0px');
    expect(el.style.paddingBottom).toBe('300px');
    // An update must not replace the element, which the list goes on holding.
    expect(ref.current).toBe(el);
  });
});
