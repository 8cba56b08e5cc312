/*
 * Drives the check-in screen with an in-memory scanner and a mocked API call, so codes and answers
 * arrive exactly when a test says. The first group follows a code through sending, the busy state,
 * the banner and a repeat, then checks the torch and the stop on closing. The second group makes
 * the camera fail once and recover on retry.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventData } from '../../model/event/event';
import { MemoryQrScanner, setQrScannerFactory } from '../../platform/qr_scanner';

const checkIn = vi.fn<(code: string, eventId?: number) => Promise<string>>();
vi.mock('../../api_provider/api_provider_loader', () => ({
  withApiProvider: (run: (p: unknown) => Promise<unknown>) => run({ checkInEventTicket: checkIn }),
}));

/**
 * Imported dynamically, after the mock is registered and checkIn has its value, so the screen
 * receives the mocked loader.
 */
const { CheckInScreen } = await import('./check_in_screen');

// Reset also drops queued one-time answers, so none leaks into the next test.
afterEach(() => checkIn.mockReset());

/**
 * Hands the settling functions out, which lets a test hold a request open. The promise executor
 * runs synchronously, so both are set before the return.
 */
function deferred() {
  let resolve!: (v: string) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('check-in screen', () => {
  it('sends a held code once with the event, drops codes while busy, and sends again after refresh', async () => {
    const scanner = new MemoryQrScanner();
    setQrScannerFactory(() => scanner);
    const first = deferred();
    checkIn.mockReturnValueOnce(first.promise);
    render(<CheckInScreen event={new EventData({ id: 9, title: 'شب شعر' })} />);
    // An empty async act lets the mount effect and its pending promises settle before the scanner
    // is inspected.
    await act(async () => {});
    expect(scanner.started).toBe(true);

    act(() => scanner.detect('  TK-1 '));
    act(() => scanner.detect('TK-2')); // while busy: dropped
    // The padded code is sent trimmed, and TK-2 leaves no trace because the first request is still
    // open.
    expect(checkIn.mock.calls).toEqual([['TK-1', 9]]);
    await act(async () => first.resolve('ورود ثبت شد.'));
    expect(screen.getByTestId('check-in-banner').dataset.success).toBe('1');

    act(() => scanner.detect('TK-1')); // still in view
    expect(checkIn).toHaveBeenCalledTimes(1);

    checkIn.mockRejectedValueOnce(new Error('Exception: این بلیت قبلاً استفاده شده است.'));
    // Refresh is what allows the same code through again; the banner disappears at once, before
    // any new scan.
    act(() => screen.getByTestId('check-in-again').click());
    expect(screen.queryByTestId('check-in-banner')).toBeNull();
    await act(async () => scanner.detect('TK-1'));
    expect(checkIn).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('check-in-banner').dataset.success).toBe('0');
    // The "Exception: " prefix is stripped before the text reaches the banner.
    expect(screen.getByTestId('check-in-message').textContent).toBe('این بلیت قبلاً استفاده شده است.');
  });

  it('the torch switches and the scanner stops when the screen closes', async () => {
    const scanner = new MemoryQrScanner();
    setQrScannerFactory(() => scanner);
    const view = render(<CheckInScreen event={new EventData({ id: 9, title: 'x' })} />);
    await act(async () => {});
    act(() => screen.getByTestId('check-in-torch').click());
    expect(scanner.torch).toBe(true);
    view.unmount();
    expect(scanner.started).toBe(false);
  });
});

describe('check-in screen without a camera', () => {
  it.each([
    ['NotAllowedError', 'denied', 'اجازهٔ دوربین داده نشده است.'],
    ['NotFoundError', 'none', 'دوربینی برای خواندن بلیت پیدا نشد.'],
  ])(
    '%s says so instead of a black frame, and Try again starts the camera again',
    async (name, problem, text) => {
      const scanner = new MemoryQrScanner();
      // Only the first start rejects. The spy then falls through to the real method, so the retry
      // actually starts the scanner.
      const start = vi
        .spyOn(scanner, 'start')
        .mockRejectedValueOnce(Object.assign(new Error('camera'), { name }));
      setQrScannerFactory(() => scanner);
      render(<CheckInScreen event={new EventData({ id: 9, title: 'x' })} />);
      const notice = await screen.findByTestId('check-in-camera-problem');
      expect(notice.dataset.problem).toBe(problem);
      expect(screen.getByTestId('check-in-camera-text').textContent).toContain(text);
      await act(async () => screen.getByTestId('check-in-camera-retry').click());
      expect(start).toHaveBeenCalledTimes(2);
      expect(screen.queryByTestId('check-in-camera-problem')).toBeNull();
      expect(scanner.started).toBe(true);
    },
  );
});
