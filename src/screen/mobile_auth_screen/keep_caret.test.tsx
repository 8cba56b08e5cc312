import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useKeptCaret } from './keep_caret';

/** A referral-like field: upper-cased and held to six characters by its owner. */
function UpperField({ keep }: { keep: boolean }) {
  const [text, setText] = useState('');
  const update = (typed: string) => setText(typed.toUpperCase().substring(0, 6));
  const kept = useKeptCaret(update);
  return <input aria-label="code" value={text} onChange={keep ? kept : (e) => update(e.target.value)} />;
}

/** Types `typed` at the caret position of an input that holds `before`. */
async function typeAt(input: HTMLInputElement, before: string, at: number, typed: string) {
  fireEvent.change(input, { target: { value: before } });
  await Promise.resolve();
  const value = input.value.slice(0, at) + typed + input.value.slice(at);
  // What the browser does on a key press: the new text with the caret after the typed character, then
  // the input event. The prototype's setter leaves React's own record of the value alone, as typing does.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
  input.setSelectionRange(at + typed.length, at + typed.length);
  fireEvent.input(input);
  await Promise.resolve();
}

describe('the referral field keeps its caret while its text is upper-cased', () => {
  afterEach(cleanup);

  it.each([
    ['a letter typed in the middle', 'ABCD', 2, 'x', 'ABXCD', 3],
    ['a letter typed at the start', 'BCD', 0, 'a', 'ABCD', 1],
    ['a seventh character in the middle pushes the last one out', 'ABCDEF', 3, 'z', 'ABCZDE', 4],
  ])('%s', async (_name, before, at, typed, shown, caret) => {
    render(<UpperField keep />);
    const input = screen.getByLabelText('code') as HTMLInputElement;
    await typeAt(input, before, at, typed);
    expect(input.value).toBe(shown);
    expect(input.selectionStart).toBe(Math.min(caret, shown.length));
  });

  it('without it the caret jumps to the end (the fault this guards)', async () => {
    render(<UpperField keep={false} />);
    const input = screen.getByLabelText('code') as HTMLInputElement;
    await typeAt(input, 'ABCD', 2, 'x');
    expect(input.value).toBe('ABXCD');
    expect(input.selectionStart).toBe(5);
  });
});
