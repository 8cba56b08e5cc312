/*
 * Checks how raw ratings and a raw reviews answer are turned into display values, and how the
 * review dialog sends. The parsing tests call the helpers directly with incomplete or badly typed
 * input. The dialog test passes its own `submit`, so the default call through the API provider
 * does not run.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { EventData } from '../../model/event/event';
import { ReviewDialogBody, Stars, readReviews, reviewRating, UNNAMED } from './event_reviews_screen';

describe('review ratings', () => {
  it.each([
    [4, 4],
    ['4', 4],
    [4.5, 0],
    ['4.0', 0],
    [undefined, 0],
    [null, 0],
  ])('%j gives %i filled stars', (value, filled) => {
    expect(reviewRating(value)).toBe(filled);
    // Ties the parsed number to what is drawn: a rating of 0 has to give five outlined stars, not
    // an empty row.
    const { unmount } = render(<Stars rating={reviewRating(value)} size={17} />);
    expect(screen.queryAllByTestId('star-filled')).toHaveLength(filled);
    expect(screen.queryAllByTestId('star-outlined')).toHaveLength(5 - filled);
    unmount();
  });
});

describe('the reviews answer', () => {
  it('defaults: average and count 0, the fallback name, a blank comment hidden, spaces kept otherwise', () => {
    const data = readReviews({
      reviews: [
        { user: {}, rating: 3, comment: '   ' },
        { user: { username: 'reza', images: ['x', { image: 'avatars/r.png' }] }, comment: ' خوب بود ' },
        'not a map',
      ],
    });
    expect([data.average, data.count]).toEqual(['0', '0']);
    // Three raw entries give two reviews because the string is dropped, and the second review's
    // missing rating becomes 0.
    expect(data.reviews.map((r) => [r.name, r.comment, r.rating])).toEqual([
      [UNNAMED, '', 3],
      ['reza', ' خوب بود ', 0],
    ]);
    // The string `'x'` is skipped, so the path comes from the first image that is an object.
    expect(data.reviews[1].avatar).toMatch(/avatars\/r\.png$/);
    expect(data.reviews[0].avatar).toBeNull();
  });
});

describe('the review dialog', () => {
  it('sends only with a rating, the comment trimmed; a failure keeps the dialog with its input', async () => {
    const submit = vi
      .fn()
      .mockRejectedValueOnce(new Error('Exception: نظر ثبت نشد.'))
      .mockResolvedValueOnce({ status: true });
    const close = vi.fn();
    render(
      <ReviewDialogBody event={new EventData({ id: 8, title: 'شب شعر' })} close={close} submit={submit} />,
    );
    const send = screen.getByTestId('review-submit');
    expect(send).toHaveProperty('disabled', true);
    const stars = screen.getAllByTestId('review-star');
    fireEvent.click(stars[4]);
    // The later tap replaces the earlier one: index 4 sets five stars, then index 2 sets three.
    fireEvent.click(stars[2]);
    expect(screen.getAllByTestId('star-filled')).toHaveLength(3);
    fireEvent.change(screen.getByTestId('review-comment-field'), { target: { value: '  عالی  ' } });
    fireEvent.click(send);
    // The button is disabled while a call runs, so its return to enabled shows that the rejected
    // attempt has settled. A second click before that would not send.
    await waitFor(() => expect(send).toHaveProperty('disabled', false));
    expect(close).not.toHaveBeenCalled();
    fireEvent.click(send);
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    expect(submit.mock.calls).toEqual([
      [8, 3, 'عالی'],
      [8, 3, 'عالی'],
    ]);
  });
});
