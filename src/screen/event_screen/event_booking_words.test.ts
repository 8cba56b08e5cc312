import { describe, expect, it } from 'vitest';
import { bookingFailureText, registeredBadgeText } from './event_booking_words';

describe('booking failures in the interface language', () => {
  it.each([
    ['This ticket type is sold out.', 'fa', 'بلیت‌های این نوع تمام شده است. نوع دیگری انتخاب کن.'],
    ['This ticket type is sold out.', 'en', 'This ticket type is sold out. Choose another one.'],
    ['This ticket type is sold out.', 'ar', 'نفدت تذاكر هذا النوع. اختر نوعًا آخر.'],
    ['Too many tickets.', 'en', 'That many tickets are not available. Choose fewer.'],
    ['You hold enough seats of this event.', 'fa', 'به اندازه سهم خودت از این رویداد بلیت داری.'],
    // Any other English text of the host is not shown to a Persian member as it stands.
    ['Unable to create booking.', 'fa', 'کار انجام نشد. دوباره تلاش کن.'],
    ['Network Error', 'en', 'No connection. Check your internet and try again.'],
  ])('%s (%s)', (message, locale, text) => {
    expect(bookingFailureText(message, locale)).toBe(text);
  });
});

describe('the badge of a registered member', () => {
  it.each([
    ['approved', false, 'fa', 'رزرو شده'],
    ['', true, 'en', 'رزرو شده'],
    ['pending', false, 'fa', 'در انتظار تأیید'],
    ['pending', false, 'en', 'Awaiting approval'],
    ['waitlisted', false, 'ar', 'في قائمة الانتظار'],
    ['waitlisted', false, 'fa', 'در فهرست انتظار'],
    // A booking made on the page is a confirmed place, whatever the join said before.
    ['waitlisted', true, 'en', 'رزرو شده'],
  ])('%s, booking %s (%s)', (status, booking, locale, text) => {
    expect(registeredBadgeText(status, booking, 'رزرو شده', locale)).toBe(text);
  });
});
