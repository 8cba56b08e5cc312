import { describe, expect, it } from 'vitest';
import { CommentData } from '../../model/social/post/fetch_comment';
import { commentDirection, displayedComment, likesText, shortTime, viewRepliesText } from './comment_texts';

const NOW = new Date('2026-12-27T12:00:00Z').getTime();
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
    [ago(6 * DAY), 'ar', '6d'],
    [ago(6 * DAY), 'fa', '۶ روز'],
    [ago(8 * DAY), 'en', '1405/09/28'],
    [ago(8 * DAY), 'fa', '۱۴۰۵/۰۹/۲۸'],
    [ago(8 * DAY), 'ar', '1405/09/28'],
    [undefined, 'en', ''],
    ['yesterday', 'en', ''],
  ])('short time of %s in %s: %s', (created, language, expected) => {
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
    expect(commentDirection(text)).toBe(expected);
  });

  it('counters have no singular form in English and Persian digits in Persian', () => {
    expect(likesText(1, 'en')).toBe('1 likes');
    expect(viewRepliesText(1, 'ar')).toBe('View 1 replies');
    expect(viewRepliesText(3, 'fa')).toBe('مشاهده ۳ پاسخ');
    expect(likesText(12, 'fa')).toBe('۱۲ پسند');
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

function m(id: number, label: string, start: number) {
  return { type: 'user', id, label, start, length: label.length + 1 };
}
