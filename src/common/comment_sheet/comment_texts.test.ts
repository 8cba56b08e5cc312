/*
 * Pins the strings, ages, writing direction and reply prefix that the comment sheet shows in
 * Persian, English and Arabic. Ages are counted back from one fixed instant, which is also handed
 * to the code as its clock, so the day of the run does not matter. Most cases are table rows that
 * feed one call each, while the catalogue test walks through every entry and checks its letters.
 */
import { describe, expect, it } from 'vitest';
import { CommentData } from '../../model/social/post/fetch_comment';
import {
  commentDirection,
  commentText,
  CommentTexts,
  displayedComment,
  likesText,
  shortTime,
  viewRepliesText,
} from './comment_texts';

/**
 * Noon UTC is the same calendar day in zones from UTC-12 to just under UTC+12. Eight days earlier
 * is 19 December 2026, 28 Azar 1405.
 */
const NOW = new Date('2026-12-27T12:00:00Z').getTime();
/**
 * A negative argument gives a moment after NOW, as in the five-minute row that must read "now".
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const S = 1000;
const MIN = 60 * S;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('comment texts', () => {
  it.each([
    [ago(59 * S), 'en', 'now'],
    [ago(59 * S), 'fa', 'اکنون'],
    [ago(-5 * MIN), 'en', 'now'],
    [ago(5 * MIN + 30 * S), 'en', '5m'],
    [ago(61 * MIN), 'en', '1h'],
    [ago(61 * MIN), 'fa', '۱ ساعت'],
    [ago(23 * MIN), 'fa', '۲۳ دقیقه'],
    [ago(6 * DAY), 'ar', '6 أيام'],
    [ago(59 * S), 'ar', 'الآن'],
    [ago(2 * MIN + 5 * S), 'ar', '2 دقيقتان'],
    [ago(11 * HOUR), 'ar', '11 ساعة'],
    [ago(1 * DAY), 'ar', '1 يوم'],
    [ago(6 * DAY), 'fa', '۶ روز'],
    [ago(8 * DAY), 'en', '1405/09/28'],
    [ago(8 * DAY), 'fa', '۱۴۰۵/۰۹/۲۸'],
    [ago(8 * DAY), 'ar', '1405/09/28'],
    [undefined, 'en', ''],
    ['yesterday', 'en', ''],
  ])('short time of %s in %s: %s', (created, language, expected) => {
    // Units are floored: 5 min 30 s is 5.5 minutes and gives "5m". From seven full days on the
    // date appears, and an absent or unreadable time gives an empty string.
    expect(shortTime(created, language, NOW)).toBe(expected);
  });

  it.each([
    ['سلام', 'rtl'],
    ['Hello', 'ltr'],
    ['123 hello', 'ltr'],
    ['۱۲ سلام', 'rtl'],
    ['😀 !!', 'rtl'],
    ['', 'rtl'],
  ])('direction of %j: %s', (text, expected) => {
    // ASCII digits, spaces and emoji decide nothing, but Persian digits lie in the Arabic block
    // and settle "rtl" themselves.
    expect(commentDirection(text)).toBe(expected);
  });

  it.each([
    // English has no singular form; Persian keeps the noun singular; Arabic takes the form of each count.
    [1, 'en', 'View 1 replies', '1 likes'],
    [3, 'fa', 'مشاهده ۳ پاسخ', '۳ پسند'],
    [12, 'fa', 'مشاهده ۱۲ پاسخ', '۱۲ پسند'],
    [1, 'ar', 'عرض 1 رد', '1 إعجاب'],
    [2, 'ar', 'عرض 2 ردّين', '2 إعجابان'],
    [3, 'ar', 'عرض 3 ردود', '3 إعجابات'],
    [10, 'ar', 'عرض 10 ردود', '10 إعجابات'],
    [11, 'ar', 'عرض 11 ردًّا', '11 إعجابًا'],
    [100, 'ar', 'عرض 100 رد', '100 إعجاب'],
    [103, 'ar', 'عرض 103 ردود', '103 إعجابات'],
    [4, 'de', 'View 4 replies', '4 likes'],
  ])('counters of %i in %s: %s, %s', (count, language, replies, likes) => {
    // "de" has no column and takes the English one.
    expect(viewRepliesText(count, language)).toBe(replies);
    expect(likesText(count, language)).toBe(likes);
  });

  it('every text has its Persian, English and Arabic form, each in its own script', () => {
    for (const [key, [fa, en, ar]] of Object.entries(CommentTexts)) {
      const name = key as keyof typeof CommentTexts;
      expect([commentText(name, 'fa'), commentText(name, 'en'), commentText(name, 'ar')]).toEqual([
        fa,
        en,
        ar,
      ]);
      // The second argument of expect names the failing key in the message.
      expect(fa, key).toMatch(/[\u0600-\u06FF]/);
      expect(en, key).toMatch(/^[\x20-\x7E]+$/);
      expect(ar, key).toMatch(/[\u0600-\u06FF]/);
      // Arabic yeh and kaf look much like the Persian letters but are other code points.
      expect(fa, key).not.toMatch(/[يك]/);
      // Persian letters the Arabic texts must not carry, and a half-space they never need.
      expect(ar, key).not.toMatch(/[پچژگکی\u200C]/);
    }
    // The half-space joins the Persian plural and verb prefixes.
    expect(commentText('hideReplies', 'fa')).toBe('مخفی\u200Cکردن پاسخ\u200Cها');
    expect(commentText('viewMoreReplies', 'fa')).toBe('نمایش پاسخ\u200Cهای بیشتر');
    expect(commentText('reply', 'ar')).toBe('رد');
  });

  it.each([
    [
      'adds the prefix as a link and moves the mentions',
      {
        reply_to_username: ' Reza ',
        reply_to_user_id: 2,
        description: 'hi @ali',
        mentions: [m(3, 'ali', 3)],
      },
      '@Reza hi @ali',
      [
        [2, 0, 5],
        [3, 9, 4],
      ],
    ],
    [
      'no second prefix, in any case',
      { reply_to_username: 'Reza', reply_to_user_id: 2, description: '  @rEZA yes' },
      '  @rEZA yes',
      [],
    ],
    [
      'a prefix without a user id is plain text',
      { reply_to_username: 'reza', description: 'ok' },
      '@reza ok',
      [],
    ],
    ['no username, no prefix', { reply_to_username: '  ', description: 'ok' }, 'ok', []],
  ])('reply prefix: %s', (_, json, text, links) => {
    const shown = displayedComment(CommentData.fromJson(json));
    expect(shown.text).toBe(text);
    expect(shown.mentions.map((x) => [x.id, x.start, x.length])).toEqual(links);
  });
});

/**
 * The extra 1 counts the "@": "ali" gives 4.
 */
function m(id: number, label: string, start: number) {
  return { type: 'user', id, label, start, length: label.length + 1 };
}
