/*
 * Pins down the rules behind the bug report form and its ticket list, mostly as tables of input
 * and expected result. The path of an attachment is covered from the prompt's limits through
 * extension and content type to the accepted list. The rest checks the text fields, the capture
 * time, category labels, ticket statuses and the words shown for a failure. The functions take
 * their input as arguments, so no set-up or shared state is needed.
 */
import { describe, expect, it } from 'vitest';
import { HttpClientError, TimeoutError } from '../../core/http';
import { BugReportApiException } from '../../service/bug_report/bug_report_api_client';
import {
  acceptPicked,
  capturedAt,
  extensionOf,
  failureText,
  fieldsComplete,
  formLimits,
  statusInfo,
  _categories,
  _mime,
  type PickedFile,
} from './bug_report_logic';

describe('content types', () => {
  // The last row shows the default branch: an extension without a case of its own becomes
  // `video/mp4`. `acceptPicked` checks the allowed extensions first, so a heic file does not get
  // that far.
  it.each([
    ['jpg', 'image/jpeg'],
    ['JPEG', 'image/jpeg'],
    ['PNG', 'image/png'],
    ['webp', 'image/webp'],
    ['gif', 'image/gif'],
    ['MOV', 'video/quicktime'],
    ['webm', 'video/webm'],
    ['m4v', 'video/x-m4v'],
    ['mp4', 'video/mp4'],
    ['heic', 'video/mp4'],
  ])('%s → %s', (extension, type) => {
    expect(_mime(extension)).toBe(type);
  });

  it('takes the part after the last point, or the whole name without one', () => {
    expect(extensionOf('shot.final.PNG')).toBe('PNG');
    expect(extensionOf('README')).toBe('README');
  });
});

describe('limits from the prompt', () => {
  // Whole numbers count as numbers or as text. Others, such as 5.5 or '5.0', give way to the
  // defaults of 3 files and 25 MB. Zero is a real limit and is kept, because `??` replaces just
  // null and undefined.
  it.each<
    [string, Record<string, unknown> | undefined, { maxFiles: number; maxMb: number; promptId?: number }]
  >([
    [
      'a number and a text',
      { id: 12, attachment_max_count: 5, attachment_max_mb: '10' },
      { maxFiles: 5, maxMb: 10, promptId: 12 },
    ],
    ['an id as text', { id: '12' }, { maxFiles: 3, maxMb: 25, promptId: 12 }],
    ['none', undefined, { maxFiles: 3, maxMb: 25 }],
    [
      'missing, null, empty',
      { attachment_max_count: null, attachment_max_mb: '' },
      { maxFiles: 3, maxMb: 25 },
    ],
    [
      'real numbers',
      { id: 5.5, attachment_max_count: 5.5, attachment_max_mb: '5.0' },
      { maxFiles: 3, maxMb: 25 },
    ],
    ['zero files', { attachment_max_count: 0 }, { maxFiles: 0, maxMb: 25 }],
  ])('%s', (_name, prompt, expected) => {
    // The spread comes last, so a row's own `promptId` wins and rows without one expect undefined.
    expect(formLimits(prompt)).toEqual({ promptId: undefined, ...expected });
  });
});

/**
 * With `readable` false, `read` resolves to undefined, which is how a file that could not be read
 * is reported.
 */
function file(name: string, size: number, readable = true): PickedFile {
  return { name, size, read: async () => (readable ? new Uint8Array([1]) : undefined) };
}

describe('accepting picked files', () => {
  const defaults = { maxFiles: 3, maxMb: 25 };

  // The limit is 25 × 1,048,576 = 26,214,400 bytes, and a file of exactly that size passes while
  // one byte more does not. One place is already taken, so edge.JPG and clip.MOV fill the other
  // two and late.png finds none. The three skipped files before them use up no place.
  it('fills the free places in the picker order, skipping what takes no place', async () => {
    const current = [{ name: 'a.png', bytes: new Uint8Array(), contentType: 'image/png' }];
    const next = await acceptPicked(
      current,
      [
        file('big.png', 26_214_401),
        file('notes.txt', 10),
        file('broken.jpg', 10, false),
        file('edge.JPG', 26_214_400),
        file('clip.MOV', 10),
        file('late.png', 10),
      ],
      defaults,
    );
    expect(next.map((u) => [u.name, u.contentType])).toEqual([
      ['a.png', 'image/png'],
      ['edge.JPG', 'image/jpeg'],
      ['clip.MOV', 'video/quicktime'],
    ]);
  });

  it('takes nothing at the limit', async () => {
    expect(await acceptPicked([], [file('a.png', 1)], { maxFiles: 0, maxMb: 25 })).toEqual([]);
  });
});

describe('the form check', () => {
  // Lengths count after trimming: '  abcd ' leaves 4 units and passes, while ' nine chr ' is 10
  // units long but leaves 8 and fails.
  it.each([
    ['abc', 'ten chars!', false],
    ['  abcd ', 'ten chars!', true],
    ['abcd', ' nine chr ', false],
    ['    ', 'ten chars!', false],
  ])('%j / %j → %s', (subject, description, ok) => {
    expect(fieldsComplete(subject, description)).toBe(ok);
  });

  it('writes the capture time in UTC with microseconds only when there are some', () => {
    expect(capturedAt(Date.UTC(2025, 2, 1, 8, 5, 9, 123))).toBe('2025-03-01T08:05:09.123Z');
    // A double this large holds 0.456 ms only approximately, so the microseconds are rounded to
    // 456; cutting them off could give 455.
    expect(capturedAt(Date.UTC(2025, 2, 1, 8, 5, 9, 123) + 0.456)).toBe('2025-03-01T08:05:09.123456Z');
  });

  it('lists the categories in the language of the page', () => {
    expect([..._categories('ar').values()].at(0)).toBe('واجهة المستخدم');
    // A language other than Persian or Arabic gets the English column.
    expect([..._categories('de').values()]).toEqual(expect.arrayContaining(['Interface', 'Other']));
    expect(_categories('fa').get('authentication')).toBe('ورود و ثبت\u200cنام');
  });
});

describe('statuses', () => {
  // Label, look and replies vary separately: closed, rejected and duplicate share a label, yet
  // only closed is green and only duplicate still takes replies. A missing or unknown status is
  // treated as new.
  it.each([
    [undefined, 'bugStatusNew', 'blue', true],
    ['new', 'bugStatusNew', 'blue', true],
    ['in_review', 'bugStatusInReview', 'blue', true],
    ['needs_info', 'bugStatusNeedsInfo', 'blue', true],
    ['confirmed', 'bugStatusConfirmed', 'blue', true],
    ['resolved', 'bugStatusResolved', 'green', true],
    ['closed', 'bugStatusClosed', 'green', false],
    ['rejected', 'bugStatusClosed', 'blue', false],
    ['duplicate', 'bugStatusClosed', 'blue', true],
    ['archived', 'bugStatusNew', 'blue', true],
  ])('%s', (status, key, look, replies) => {
    expect(statusInfo(status)).toEqual({ key, look, replies });
  });
});

describe('what a failure says', () => {
  // The client's own codes are matched before the 404 check, and both come before the general
  // failure words. A server sentence is shown as it is when it suits the Persian interface; the
  // Latin 'Validation failed' is replaced by the general sentence. `request_failed` is passed on
  // as an error with an empty message, so the code itself is not shown.
  it.each<[string, unknown, string]>([
    ['the server sentence', new BugReportApiException('عنوان کوتاه است.', 422), 'عنوان کوتاه است.'],
    ['no session', new BugReportApiException('authentication_required'), 'برای این کار دوباره وارد حساب شو.'],
    [
      'an unreadable answer',
      new BugReportApiException('invalid_server_response', 502),
      'پاسخ سرور خوانده نشد. دوباره امتحان کن.',
    ],
    [
      'a refusal without text',
      new BugReportApiException('request_failed', 500),
      'کار انجام نشد. دوباره تلاش کن.',
    ],
    ['another member’s ticket', new BugReportApiException('Not found.', 404), 'این گزارش پیدا نشد.'],
    [
      'a Latin server text',
      new BugReportApiException('Validation failed', 422),
      'کار انجام نشد. دوباره تلاش کن.',
    ],
    ['a time-out', new TimeoutError(), 'پاسخی از سرور نرسید. دوباره تلاش کن.'],
    [
      'no connection',
      new HttpClientError('Network Error'),
      'اتصال برقرار نشد. اینترنت را بررسی کن و دوباره تلاش کن.',
    ],
  ])('%s', (_name, error, text) => {
    expect(failureText(error, 'fa')).toBe(text);
  });
});
