/*
 * Renders the code field with a real controller and focus node and drives it through change
 * events. The tests check that the controller's text, the field's value and the digit boxes stay
 * in step, and that `onCompleted` runs once for a full code.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthTexts } from './auth_texts';
import { OtpCodeInput } from './otp_code_input';
import { FocusNode, TextController } from './text_controls';

/**
 * `boxes` is a function because the boxes are queried again after each change, while `input` stays
 * the same element throughout a test.
 */
function setup(initial = '') {
  const controller = new TextController(initial);
  const onCompleted = vi.fn();
  const focusNode = new FocusNode();
  render(<OtpCodeInput controller={controller} focusNode={focusNode} length={6} onCompleted={onCompleted} />);
  const input = screen.getByLabelText(AuthTexts.otpFieldLabel) as HTMLInputElement;
  const boxes = () => screen.getAllByTestId('otp-box');
  return { controller, onCompleted, focusNode, input, boxes };
}

describe('OtpCodeInput', () => {
  afterEach(cleanup);

  it('offers the platform one-time-code autofill on a numeric field', () => {
    const { input } = setup();
    expect(input).toHaveAttribute('autocomplete', 'one-time-code');
    expect(input).toHaveAttribute('inputmode', 'numeric');
    // A maximum of six would let the browser cut a pasted "12 34-56" to "12 34-" before the digits
    // are filtered, leaving only 1234.
    expect(input).not.toHaveAttribute('maxlength');
  });

  // Each row gives a name, the raw text and the digits kept: separators and letters drop out,
  // other digit scripts become ASCII, and extra digits are cut from the end.
  it.each([
    ['digits with spaces and dashes', '12 34-56', '123456'],
    ['more than six digits', '123456789', '123456'],
    ['Persian digits', '۱۲۳۴۵۶', '123456'],
    ['Arabic-Indic digits', '١٢٣٤٥٦', '123456'],
    ['an SMS line', 'Brixo code: 654321', '654321'],
  ])('a paste or an autofill of %s keeps %s and completes at once', (_n, pasted, kept) => {
    const { controller, onCompleted, input } = setup();
    fireEvent.change(input, { target: { value: pasted } });
    expect(controller.text).toBe(kept);
    expect(input.value).toBe(kept);
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(onCompleted).toHaveBeenCalledWith(kept);
  });

  it('typing shows digits in their boxes, highlights the next place, and completes on the sixth digit', () => {
    const { controller, onCompleted, input, boxes } = setup();
    fireEvent.change(input, { target: { value: '12a' } });
    expect(controller.text).toBe('12');
    expect(boxes().map((b) => b.textContent)).toEqual(['1', '2', '', '', '', '']);
    // Two digits are kept, so the box at index 2 is the next to fill.
    expect(boxes()[2]).toHaveAttribute('data-active', 'true');
    expect(onCompleted).not.toHaveBeenCalled();
    fireEvent.change(input, { target: { value: '123456' } });
    expect(onCompleted).toHaveBeenCalledWith('123456');
    // With six digits the next place would be index 6, which has no box, so no box is highlighted.
    expect(boxes().filter((b) => b.hasAttribute('data-active'))).toHaveLength(0);
    // A seventh digit is refused: no second completion.
    fireEvent.change(input, { target: { value: '1234567' } });
    // The seventh digit is cut off, which leaves the text the controller already holds; the
    // handler then restores the field and returns before `onCompleted`.
    expect(input.value).toBe('123456');
    expect(onCompleted).toHaveBeenCalledTimes(1);
  });

  it('follows the controller: a cleared code empties the boxes; the focus node focuses the field', () => {
    const { controller, focusNode, input, boxes } = setup('123');
    expect(boxes()[0].textContent).toBe('1');
    // The change comes from outside a React event, so `act` flushes the new render before the
    // checks.
    act(() => controller.clear());
    expect(input.value).toBe('');
    expect(boxes()[0]).toHaveAttribute('data-active', 'true');
    focusNode.requestFocus();
    expect(document.activeElement).toBe(input);
  });
});
