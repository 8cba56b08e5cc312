/*
 * Checks the request and price rules as plain functions, then drives the rendered view with stub
 * loaders. The loaders stand in for the server, so each case decides when and how an answer
 * arrives.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { EventData, EventTicketType } from '../../model/event/event';
import { _price, collectionQuery, EventCollectionsView } from './event_collections_view';

describe('EventCollectionsView', () => {
  it.each([
    [false, 0, { scope: 'created', period: 'all' }],
    [false, 1, { scope: 'joined', period: 'all' }],
    [true, 0, { scope: 'all', period: 'upcoming' }],
    [true, 1, { scope: 'all', period: 'past' }],
  ])('all events %s, tab %i asks for %j', (all, tab, query) => {
    expect(collectionQuery(all, tab)).toEqual(query);
  });

  // The first paid ticket type wins over the event's own price: 300,000 with types 500,000 and
  // 700,000 shows the 500,000, printed as 50,000 toman. A type priced 0 is skipped.
  it.each([
    [0, [], 'رایگان'],
    [0, [0, 500_000], '50,000 تومان'],
    [300_000, [500_000, 700_000], '50,000 تومان'],
    [300_000, [], '30,000 تومان'],
  ])('price %i with ticket types %j shows %s', (price, types, text) => {
    const event = new EventData({ price, ticketTypes: types.map((p) => new EventTicketType({ price: p })) });
    // Persian digits become Latin ones through their index in the digit string, and the Persian
    // thousands mark becomes a comma, so the table can use plain numbers.
    expect(_price(event).replace(/[۰-۹٬]/g, (c) => (c === '٬' ? ',' : String('۰۱۲۳۴۵۶۷۸۹'.indexOf(c))))).toBe(
      text,
    );
  });

  it('keeps only the newest tab answer: a late answer of the first tab is dropped', async () => {
    // Holds each pending promise's resolve under its period, which lets the test answer the second
    // tab before the first.
    const waiting: Record<string, (events: EventData[]) => void> = {};
    const load = vi.fn(
      (_scope: string, period: string) =>
        new Promise<EventData[]>((resolve) => {
          waiting[period] = resolve;
        }),
    );
    render(<EventCollectionsView allEvents onOpen={() => {}} load={load} />);
    fireEvent.click(screen.getByTestId('collection-tab-1'));
    await act(async () => waiting.past([new EventData({ id: 2, title: 'گذشته' })]));
    // This answer belongs to load 1 while load 2 is the newest, so event 2 must stay on screen.
    await act(async () => waiting.upcoming([new EventData({ id: 1, title: 'پیش رو' })]));
    expect(screen.getAllByTestId('collection-card').map((c) => c.getAttribute('data-event-id'))).toEqual([
      '2',
    ]);
    // A tap on the selected tab loads nothing.
    fireEvent.click(screen.getByTestId('collection-tab-1'));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a failure shows its text and Try again, which loads the tab again', async () => {
    const load = vi
      .fn<(scope: string, period: string) => Promise<EventData[]>>()
      .mockRejectedValueOnce(new Error('Exception: رویداد\u200cها دریافت نشد.'))
      .mockResolvedValueOnce([]);
    render(<EventCollectionsView allEvents={false} onOpen={() => {}} load={load} />);
    expect(await screen.findByText('رویداد\u200cها دریافت نشد.')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('تلاش دوباره')));
    expect(await screen.findByText('رویدادی در این بخش نیست.')).toBeTruthy();
    // The retry repeats the request of the tab still selected, here the first.
    expect(load.mock.calls).toEqual([
      ['created', 'all'],
      ['created', 'all'],
    ]);
  });
});
