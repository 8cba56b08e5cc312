/*
 * Checks which page a tap on one's own ticket opens and what the ticket sheet draws. The first
 * group replaces the navigator's push by a spy and reads the page names it received; the others
 * render MyTicketsSheet and look at its text and cards. EVENT and ticket() supply the shared data.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../core/navigator';
import { BookingData, EventData, EventTicket } from '../../model/event/event';
import { _showMyTicket, MyTicketsSheet } from './event_ticket_screen';

const EVENT = new EventData({ id: 1, title: 'کنسرت' });
const ticket = (n: number, token = `tok-${n}`) =>
  new EventTicket({ ticketNumber: `TK-${n}`, qrToken: token });

afterEach(() => vi.restoreAllMocks());

describe('my ticket', () => {
  // Exactly one ticket goes straight to its own screen; none or several open the sheet instead.
  it.each([
    [[ticket(1)], 'EventTicketScreen'],
    [[], 'MyTicketSheet'],
    [[ticket(1), ticket(2), ticket(3)], 'MyTicketSheet'],
  ])('a booking with %j tickets opens %s', async (tickets, name) => {
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    await _showMyTicket(new BookingData({ code: 'BK', tickets }), 'BK', EVENT);
    expect(push.mock.calls.map((c) => c[0])).toEqual([name]);
  });

  it.each([
    [null, '', 'ثبت\u200cنام شما انجام شده است.'],
    [new BookingData({ code: 'BK-9' }), 'BK-9', 'کد رزرو: BK-9'],
  ])('without tickets the sheet shows the code or the registration text', (booking, code, text) => {
    render(<MyTicketsSheet event={EVENT} booking={booking} code={code} />);
    expect(screen.getByTestId('my-ticket-code').textContent).toContain(text);
  });

  // ticket(2, '') keeps its number but has an empty token, hence [true, false, true] for the svg
  // while each card still shows "TK-".
  it('several tickets: one card each, a QR code only where there is a token', () => {
    const booking = new BookingData({ tickets: [ticket(1), ticket(2, ''), ticket(3)] });
    render(<MyTicketsSheet event={EVENT} booking={booking} code="" />);
    const cards = screen.getAllByTestId('my-ticket-card');
    expect(cards.map((c) => c.querySelector('svg') !== null)).toEqual([true, false, true]);
    expect(cards.map((c) => c.textContent?.includes('TK-'))).toEqual([true, true, true]);
  });
});
