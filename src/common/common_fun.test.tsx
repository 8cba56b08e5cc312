/*
 * Checks the snack bar, the placeholder, the handle text and the helpers that format photo
 * addresses, chat ids, durations, previews and notifications. Many cases are tables that feed one
 * static helper and compare its plain result. The snack bar and block tests instead read the
 * shared snackBarState, and they set a home route first, because without a screen no message is
 * kept. That state outlives a single test, so their hooks empty it afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { appNavigator } from '../core/navigator';
import { SnackBarHost, snackBarState, clearSnackBars } from '../core/snack_bar';
import { AppConfig } from '../config/app_config';
import { S } from '../generated/l10n';
import { Images, RegistrationUserData } from '../model/user/registration_user';
import { CommonFun } from './common_fun';
import { CommonUI } from './common_ui';

afterEach(cleanup);

beforeAll(() => {
  S.loadSync('en');
});

describe('CommonUI.snackBarWidget', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    appNavigator.setHome('Home', <div />);
  });
  afterEach(() => {
    // Runs inside act because SnackBarHost is still mounted here, and before the real timers
    // return, so the bar is cleared under the clock that started it.
    act(() => clearSnackBars());
    vi.useRealTimers();
  });

  it('keeps one slot: a second message replaces the first at once and stays its full 2.5 s', () => {
    render(<SnackBarHost />);
    act(() => CommonUI.snackBarWidget('first'));
    act(() => vi.advanceTimersByTime(2000));
    act(() => CommonUI.snackBarWidget('second'));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeInTheDocument();
    // The first message's own 2500 ms would end 500 ms into this step, so a timer left over from
    // it would empty the slot before the check below.
    act(() => vi.advanceTimersByTime(2499));
    expect(snackBarState.value?.text).toBe('second');
    act(() => vi.advanceTimersByTime(1));
    expect(snackBarState.value).toBeNull();
  });

  it('shows an empty card for an absent message and nothing without a screen', () => {
    render(<SnackBarHost />);
    act(() => CommonUI.snackBarWidget(undefined));
    expect(screen.getByTestId('glass-alert')).toHaveTextContent('');
    expect(screen.getByTestId('glass-alert')).toHaveAttribute('dir', 'rtl');
    act(() => clearSnackBars());
    // With the routes gone the host is still mounted but there is no screen, so the message must
    // be dropped, not kept for later.
    appNavigator.routes.value = [];
    act(() => CommonUI.snackBarWidget('lost'));
    expect(snackBarState.value).toBeNull();
  });
});

describe('CommonFun.isBloc', () => {
  beforeEach(() => appNavigator.setHome('Home', <div />));
  afterEach(() => clearSnackBars());

  it.each([
    ['an absent record', null, true],
    ['is_block 0', 0, true],
    ['is_block 1', 1, false],
  ])('%s', (_name, flag, runs) => {
    const action = vi.fn();
    const user = flag === null ? null : Object.assign(new RegistrationUserData(), { is_block: flag });
    CommonFun.isBloc(user, action);
    expect(action).toHaveBeenCalledTimes(runs ? 1 : 0);
    expect(snackBarState.value?.text).toBe(runs ? undefined : 'User block by admin');
  });
});

describe('CommonUI.userName', () => {
  it.each([
    ['  @@sara ', '@sara'],
    ['@@@', '@ناشناخته'],
    ['', '@ناشناخته'],
    [undefined, '@ناشناخته'],
    ['a@b', '@a@b'],
  ])('%j gives %s', (name, handle) => {
    expect(CommonUI.userName(name)).toBe(handle);
  });
});

describe('CommonUI.profileImagePlaceHolder', () => {
  it('draws the upper-cased initial at half the side, or the first letter of "unknown"', () => {
    render(CommonUI.profileImagePlaceHolder('sara', { heightWidth: 40 }));
    const box = screen.getByTestId('profile-placeholder');
    expect(box).toHaveTextContent('S');
    expect(box).toHaveStyle({ width: '40px', height: '40px', borderRadius: '20px' });
    expect(box.firstElementChild).toHaveStyle({ fontSize: '20px' });
    render(CommonUI.profileImagePlaceHolder(''));
    // The first placeholder is still in the document, as cleanup waits for the end of the test, so
    // the second is picked by index.
    expect(screen.getAllByTestId('profile-placeholder')[1]).toHaveTextContent('ن');
  });
});

describe('CommonFun.getProfileImage', () => {
  const base = AppConfig.storageBaseUrl;
  // The base is put before a bare path only, so full URLs come back unchanged. An entry without an
  // image yields the base alone, while an empty list yields an empty string.
  it.each([
    ['no list', undefined, {}, ''],
    ['an empty list', [], {}, ''],
    ['a bare path', [new Images({ image: 'users/1.jpg' })], {}, `${base}users/1.jpg`],
    ['the full storage URL', [new Images({ image: `${base}users/1.jpg` })], {}, `${base}users/1.jpg`],
    ['a missing image', [new Images({})], {}, base],
    [
      'an index',
      [new Images({ image: 'a.jpg' }), new Images({ image: 'b.jpg' })],
      { index: 1 },
      `${base}b.jpg`,
    ],
    [
      'a full URL elsewhere',
      [new Images({ image: 'https://cdn.example/x.jpg' })],
      {},
      'https://cdn.example/x.jpg',
    ],
  ])('%s', (_name, list, options, url) => {
    expect(CommonFun.getProfileImage(list, options)).toBe(url);
  });
});

describe('CommonFun.getConversationID', () => {
  // Ids are ordered as numbers, not as text: 100 and 20 give 20_100, though "100" sorts before
  // "20" as a string. Swapping the arguments changes nothing.
  it.each([
    [12, 9, '9_12'],
    [9, 12, '9_12'],
    ['12', '9', '9_12'],
    [5, 5, '5_5'],
    [100, 20, '20_100'],
  ])('%j and %j give %s', (a, b, id) => {
    expect(CommonFun.getConversationID(a, b)).toBe(id);
  });

  it('fails for an id that is not a whole number', () => {
    expect(() => CommonFun.getConversationID('x', 1)).toThrow();
    expect(() => CommonFun.getConversationID(1.5, 1)).toThrow();
  });
});

describe('durations', () => {
  // Fractions of a second are cut, not rounded, so 999 ms shows 00:00. 3,723,000 ms is 3723 s: 1
  // hour, 62 % 60 = 2 minutes, 3 seconds.
  it.each([
    [65_000, '01:05'],
    [3_723_000, '01:02:03'],
    [100 * 3_600_000, '100:00:00'],
    [999, '00:00'],
  ])('printDuration of %d ms is %s', (ms, text) => {
    expect(CommonFun.printDuration(ms)).toBe(text);
  });

  it.each([
    [59, '00:59'],
    [3600, '01:00:00'],
    [3723, '01:02:03'],
    [0, '00:00'],
  ])('formatHHMMSS of %d s is %s', (s, text) => {
    expect(CommonFun.formatHHMMSS(s)).toBe(text);
  });
});

describe('CommonFun.getLastMsg', () => {
  // The match is case-sensitive, so "Image" falls through to the message itself.
  it.each([
    ['image', '📷 عکس'],
    ['video', '🎥 ویدئو'],
    ['file', '📎 فایل'],
    ['voice', '\u{1F399}\u{FE0F} ویس'],
    ['audio', '\u{1F399}\u{FE0F} ویس'],
    ['text', 'hello'],
    ['Image', 'hello'],
  ])('type %s gives %s', (type, preview) => {
    expect(CommonFun.getLastMsg('hello', type)).toBe(preview);
  });
});

describe('CommonFun.getNotificationType', () => {
  const user = { fullname: 'سارا' };
  // The order of checks matters: type 15 is answered before the category is read, and commerce
  // before the other types, so type 1 in commerce gives "paid" and not the follow text.
  it.each([
    [
      'a story like before the commerce test',
      { type: 15, category: 'commerce', title: 't' },
      'استوری شما پسندیده شد.',
    ],
    ['a story like with a message', { type: 15, message: 'm' }, 'm'],
    [
      'commerce with an empty title',
      { type: 1, category: 'commerce', title: '', message: '  paid  ' },
      'paid',
    ],
    ['commerce with both', { category: 'commerce', title: ' T ', message: 'M' }, 'T\nM'],
    ['a follow', { type: 1, user }, 'سارا شما را دنبال کرد'],
    ['a profile like', { type: 4, user }, 'سارا پروفایل شما را پسندید؛ پروفایل او را ببینید.'],
    ['a message without text', { type: 5 }, 'پیام جدید'],
    ['a repost', { type: 6, user }, 'سارا محتوای شما را بازنشر کرد.'],
    ['an unknown type', { type: 9, user }, ''],
  ])('%s', (_name, n, text) => {
    expect(CommonFun.getNotificationType(n)).toBe(text);
  });
});

describe('CommonFun.readTimestamp', () => {
  it('gives the relative time of a whole millisecond moment', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 0, 10, 12, 0, 0));
    try {
      // The extra 0.7 makes the moment fractional, which the helper truncates. The pattern accepts
      // the 5 in Latin or Persian digits.
      const text = CommonFun.readTimestamp(Date.now() - 5 * 60_000 + 0.7);
      expect(text).toMatch(/5|۵/);
    } finally {
      vi.useRealTimers();
    }
  });
});
