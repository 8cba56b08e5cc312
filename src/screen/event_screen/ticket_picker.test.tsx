/*
 * Drives TicketPicker with a real view model over a fake booking api and checks when the sheet may
 * close. A booking held open by a pending promise covers the in-flight state, and a rejected one
 * covers failure.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BookingResult, EventData, EventTicketType } from '../../model/event/event';
import { TicketPicker } from './event_detail_screen';
import { EventDetailViewModel, type EventDetailApi } from './event_detail_view_model';

const EVENT = new EventData({
  id: 4,
  title: 'کارگاه',
  ticketTypes: [new EventTicketType({ id: 1, price: 250_000, availableCount: 5, maxPerBooking: 5 })],
});

describe('the ticket sheet', () => {
  it('a second tap while booking neither books again nor closes the sheet; the answer closes it', async () => {
    let answer!: (r: BookingResult) => void;
    // The promise stays pending until the test calls answer, which keeps the booking in flight
    // while both taps are checked.
    const book = vi.fn(() => new Promise<BookingResult>((r) => (answer = r)));
    const api = { createEventBooking: book } as unknown as EventDetailApi;
    const model = new EventDetailViewModel(EVENT, { api, openPayment: async () => true });
    model.selectTicket(EVENT.ticketTypes[0]);
    const close = vi.fn();
    render(<TicketPicker model={model} event={EVENT} close={close} />);
    const button = screen.getByTestId('ticket-book');
    // Both taps run before the disabled button is sure to be rendered, so the picker's isBooking
    // check is what must hold back the second.
    act(() => {
      button.click();
      button.click();
    });
    expect(book).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
    expect(button).toHaveProperty('disabled', true);
    await act(async () => answer(new BookingResult({ bookingCode: 'BK' })));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a failed booking keeps the sheet open and its button usable', async () => {
    const api = {
      createEventBooking: vi.fn(async () => Promise.reject(new Error('Unable to create booking.'))),
    } as unknown as EventDetailApi;
    const model = new EventDetailViewModel(EVENT, { api });
    model.selectTicket(EVENT.ticketTypes[0]);
    const close = vi.fn();
    render(<TicketPicker model={model} event={EVENT} close={close} />);
    // The rejection must end up in the model's errorMessage, not escape from createBooking,
    // because the picker reads that field to decide whether to close.
    await act(async () => fireEvent.click(screen.getByTestId('ticket-book')));
    expect(close).not.toHaveBeenCalled();
    expect(model.errorMessage).toBe('Unable to create booking.');
    expect(screen.getByTestId('ticket-book')).toHaveProperty('disabled', false);
  });
});
