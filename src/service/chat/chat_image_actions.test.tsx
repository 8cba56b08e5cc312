/*
 * Renders the picture sheet's content with a stubbed fetch and a mocked export module, so neither
 * the network nor the device is touched. The first test follows loading from a 404 through a retry
 * to enabled rows. The second follows exporting through quick taps, a rejection and a later
 * success. Both read whether a row is usable from its aria-disabled attribute.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatImageTexts, ImageActions } from './chat_image_export';
import { exportImage } from './chat_image_export_io';

vi.mock('./chat_image_export_io', () => ({ exportImage: vi.fn() }));
vi.mock('../../core/snack_bar', () => ({ showSnackBar: vi.fn() }));

/**
 * Only the four-byte PNG mark is filled in; the 60 zero bytes after it carry the body past the
 * sniffer's 12-byte minimum. Each call builds a new Response because a body can be read only once.
 */
const png = () => {
  const bytes = new Uint8Array(64);
  bytes.set([0x89, 0x50, 0x4e, 0x47]);
  return new Response(bytes, { status: 200 });
};

afterEach(() => {
  vi.unstubAllGlobals();
  // The call counts below start from zero only because this also drops earlier calls and
  // implementations.
  vi.mocked(exportImage).mockReset();
});

describe('the chat picture sheet', () => {
  it('a failed download offers a retry that loads the picture', async () => {
    // Consumed in order: the load on mount takes the 404, the retry takes the PNG.
    const answers = [new Response('', { status: 404 }), png()];
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answers.shift()!),
    );
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    render(<ImageActions imageUrl="chat/a.png" close={() => {}} />);
    expect(await screen.findByText(ChatImageTexts.loadFailed)).toBeTruthy();
    expect(screen.getByTestId('chat-image-save').getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(screen.getByText(ChatImageTexts.retry));
    await vi.waitFor(() =>
      expect(screen.getByTestId('chat-image-save').getAttribute('aria-disabled')).not.toBe('true'),
    );
    expect(screen.queryByText(ChatImageTexts.loadFailed)).toBeNull();
  });

  it('two quick taps save once; while busy both rows are off; a failure leaves them on with the error', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => png()),
    );
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Holds the reject function of the pending export, so the test decides when the busy phase
    // ends.
    let fail!: (e: Error) => void;
    vi.mocked(exportImage).mockImplementation(() => new Promise<void>((_, reject) => (fail = reject)));
    const close = vi.fn();
    render(<ImageActions imageUrl="chat/a.png" close={close} />);
    const save = screen.getByTestId('chat-image-save');
    await vi.waitFor(() => expect(save.getAttribute('aria-disabled')).not.toBe('true'));
    // The outer act holds back the re-render until all three clicks are done, so the rows are not
    // yet disabled and only the running ref can stop the second and third.
    act(() => {
      fireEvent.click(save);
      fireEvent.click(save);
      fireEvent.click(screen.getByTestId('chat-image-share'));
    });
    expect(exportImage).toHaveBeenCalledTimes(1);
    expect(vi.mocked(exportImage).mock.calls[0]).toEqual([
      expect.any(Uint8Array),
      expect.stringMatching(/^brixo-\d+\.png$/),
      'image/png',
      false,
    ]);
    expect(save.getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByTestId('chat-image-share').getAttribute('aria-disabled')).toBe('true');
    // The async act lets the component's catch and finally blocks finish before the assertions
    // read the result.
    await act(async () => fail(new Error('no permission')));
    expect(screen.getByText(ChatImageTexts.exportFailed)).toBeTruthy();
    expect(save.getAttribute('aria-disabled')).not.toBe('true');
    expect(close).not.toHaveBeenCalled();

    // Takes precedence over the never-resolving implementation above for one call; that call gets
    // through only if the failure released the running ref.
    vi.mocked(exportImage).mockResolvedValueOnce();
    await act(async () => fireEvent.click(screen.getByTestId('chat-image-share')));
    expect(exportImage).toHaveBeenCalledTimes(2);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
