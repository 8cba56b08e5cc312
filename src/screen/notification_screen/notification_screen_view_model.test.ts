/*
 * Checks the notification view model in two layers: the pure functions that turn raw records into
 * headed items, sections, ages and merged pages, and then the model itself run against a fake API.
 * Records go in as plain maps, and the tests assert on the resulting ids, texts and flags. The
 * model tests share three helpers: fakeApi hands out queued pages and logs calls, model wires the
 * view model to recorders, and page makes numbered rows. Time is faked only for the sections and
 * age labels; the model tests need real timers, because some wait on setTimeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../core/value_notifier';
import {
  ageLabel,
  cleanedText,
  mergeFirstPage,
  NotificationScreenViewModel,
  parseTime,
  timelineItems,
  timelineSections,
  type NotificationApi,
  type NotificationMap,
} from './notification_screen_view_model';

/**
 * Written as an escape because the character is invisible; the expected Persian texts must contain
 * it or the comparison fails.
 */
const ZWNJ = '\u200C';
/**
 * Months count from 0, so this is noon on 15 June 2026 in the machine's own zone.
 */
const NOW = new Date(2026, 5, 15, 12, 0, 0);
/**
 * Builds a June 2026 time as text without a zone, from local fields: local(15, 9) gives
 * '2026-06-15 09:00:00'. As NOW is local too, which records fall on today does not depend on where
 * the tests run.
 */
const local = (d: number, h: number, m = 0) => {
  const t = new Date(2026, 5, d, h, m);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())} ${p(t.getHours())}:${p(t.getMinutes())}:00`;
};

describe('timeline items', () => {
  // The category decides the kind even though all of these come in through the personal list.
  // Names and titles are trimmed, and a record without either gets the general heading. None has
  // read_at, so each counts as unread.
  it.each([
    [{ category: 'bug_report', title: ' t ' }, 'bugReport', 't'],
    [{ category: 'system', message: 'm' }, 'platform', 'اعلان جدید'],
    [{ user: { fullname: ' Reza ' }, type: 3 }, 'personal', 'Reza'],
    [{}, 'personal', 'اعلان جدید'],
  ])('personal %j is %s headed %s', (record, kind, heading) => {
    const [item] = timelineItems([record], [], []);
    expect([item.kind, item.heading, item.isUnread]).toEqual([kind, heading, true]);
  });

  it('takes the detail from the message, else the generated text', () => {
    // The times fall in the same order as the records, so a and b mean the same items whether the
    // list is kept as given or sorted newest first.
    const [a, b] = timelineItems(
      [
        { message: '  hi  ', created_at: local(15, 11) },
        { type: 3, user: { fullname: 'Reza' }, created_at: local(15, 10) },
      ],
      [],
      [],
    );
    expect([a.detail, b.detail]).toEqual(['hi', 'Reza پست شما را لایک کرد.']);
  });

  // Only invitation_received yields an invitation id, with the text '9' turned into the number 9;
  // a reminder carrying the same field gives null, and so its card shows no answer buttons. An
  // unknown type still gets a general heading.
  it.each([
    [{ type: 'invitation_received', data: { invitation_id: '9' } }, 'دعوت به رویداد', 9],
    [{ type: 'invitation_received' }, 'دعوت به رویداد', null],
    [{ type: 'event_reminder', data: { invitation_id: 9 } }, 'یادآوری رویداد', null],
    [{ type: 'event_updated' }, `رویداد به${ZWNJ}روزرسانی شد`, null],
    [{ type: 'surprise' }, 'اعلان رویداد', null],
  ])('event %j is headed %s with invitation %s', (map, heading, invitation) => {
    const [item] = timelineItems([], [{ ...map, event: { title: 'Concert' } }], []);
    expect([item.heading, item.detail, item.eventInvitationId]).toEqual([heading, 'Concert', invitation]);
  });

  it('platform items are never unread and default to BRIXO', () => {
    // The title holds only spaces and must count as missing. The record has no read_at either,
    // which would make a personal item unread.
    const [item] = timelineItems([], [], [{ title: '  ', message: ' m ' }]);
    expect([item.kind, item.heading, item.detail, item.isUnread]).toEqual(['platform', 'BRIXO', 'm', false]);
  });
});

describe('sections and age labels', () => {
  // Both the split into today and earlier and the age labels depend on the current time, so the
  // clock is pinned to NOW and handed back after each test.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // Items 6 and 1 are unread, and 6 is newer. Platform item 4 is never unread, so it joins 2 under
  // today, 11:00 before 9:00. Item 3 has an unreadable time, which becomes 1 January 2000 and
  // sorts below 5 from 10 June.
  it('puts unread first, today then earlier, newest first, and a bad time last', () => {
    const personal: NotificationMap[] = [
      { id: 1, created_at: local(14, 9) }, // yesterday, unread
      { id: 2, created_at: local(15, 9), read_at: 'x' },
      { id: 3, created_at: 'not a time', read_at: 'x' },
    ];
    const platform = [
      { id: 4, created_at: local(15, 11) },
      { id: 5, created_at: local(10, 11) },
    ];
    // A read_at of null counts as unread, the same as a missing one.
    const events = [{ id: 6, created_at: local(15, 8), read_at: null }];
    const sections = timelineSections(timelineItems(personal, events, platform));
    expect(
      sections.map((s) => [
        s.title,
        s.items.map((i) => (i.userRecord ?? i.platformRecord ?? i.eventMap)!.id),
      ]),
    ).toEqual([
      [`خوانده${ZWNJ}نشده`, [6, 1]],
      ['امروز', [4, 2]],
      [`قبلی${ZWNJ}ها`, [5, 3]],
    ]);
  });

  it('drops empty sections', () => {
    expect(timelineSections([])).toEqual([]);
    const only = timelineSections(timelineItems([{ created_at: local(15, 9) }], [], []));
    expect(only.map((s) => s.key)).toEqual(['unread']);
  });

  it('reads a zoned time by its UTC day', () => {
    // Half past midnight UTC is still the previous day in zones behind UTC. The utc flag returned
    // with the time tells the two kinds of day apart.
    const late = new Date(Date.UTC(NOW.getUTCFullYear(), NOW.getUTCMonth(), NOW.getUTCDate(), 0, 30));
    const { time, utc } = parseTime(late.toISOString());
    expect([time.getTime(), utc]).toEqual([late.getTime(), true]);
    expect(parseTime('garbage').time).toEqual(new Date(2000, 0, 1));
  });

  // Ages round down: three hours and one millisecond is still 3 hours, and exactly 24 hours is
  // already 1 day. Anything under a minute, or in the future, reads as now. The table is built
  // before the clock is faked, so its cases count from the constant NOW.
  it.each([
    [new Date(NOW.getTime() + 3_600_000), 'الان'],
    [new Date(NOW.getTime() - 59_000), 'الان'],
    [new Date(NOW.getTime() - 5 * 60_000), '5 دقیقه'],
    [new Date(NOW.getTime() - 3 * 3_600_000 - 1), '3 ساعت'],
    [new Date(NOW.getTime() - 24 * 3_600_000), '1 روز'],
    [
      parseTime('bad').time,
      `${Math.floor((NOW.getTime() - new Date(2000, 0, 1).getTime()) / 86_400_000)} روز`,
    ],
  ])('labels %s as %s', (time, label) => {
    expect(ageLabel(time)).toBe(label);
  });

  it('cleans failure texts', () => {
    expect(cleanedText(new Error('Exception:  no'))).toBe('no');
    expect(cleanedText(new Error('HttpException: 500'))).toBe('500');
    expect(cleanedText('plain')).toBe('plain');
  });
});

/**
 * Each list answers with its queued pages in call order, whatever start is asked for, and with an
 * empty page once the queue has run out. The queues are used up by the calls, so every test passes
 * its own.
 */
function fakeApi(pages: { personal: NotificationMap[][]; platform: NotificationMap[][] }) {
  const calls: string[] = [];
  const api: NotificationApi & { fail: Set<string> } = {
    fail: new Set(),
    personal: vi.fn(async (start: number) => {
      // Logged before the failure check, so a failed call shows in the log as well.
      calls.push(`personal:${start}`);
      // Throwing before the shift leaves the page in the queue, and a retry after the failure is
      // lifted receives it.
      if (api.fail.has('personal')) throw new Error('Exception: down');
      return pages.personal.shift() ?? [];
    }),
    platform: vi.fn(async (start: number) => {
      calls.push(`platform:${start}`);
      return pages.platform.shift() ?? [];
    }),
    events: vi.fn(async () => [{ type: 'invitation_received', data: { invitation_id: 3 } }]),
    respondFollow: vi.fn(async () => ({ status: true })),
    respondInvitation: vi.fn(async () => {}),
    markRead: vi.fn(async () => {
      calls.push('markRead');
    }),
  };
  return { api, calls };
}

function model(api: NotificationApi) {
  // Messages and the 'invalidated' mark go into one array, so a single comparison covers both what
  // happened and in which order.
  const snacks: string[] = [];
  const revision = new ValueNotifier(0);
  const vm = new NotificationScreenViewModel(api, {
    snackBar: (t) => snacks.push(t),
    revision,
    invalidateFollows: () => snacks.push('invalidated'),
  });
  return { vm, snacks, revision };
}

/**
 * Rows carry nothing but consecutive ids: page(2, 100) gives 100 and 101.
 */
const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

describe('the view model', () => {
  it('loads the three lists, marks read, and pages each list until an empty page', async () => {
    const { api, calls } = fakeApi({ personal: [page(15), page(15, 15), []], platform: [page(2, 100), []] });
    const { vm } = model(api);
    await vm.init();
    expect([vm.loading, vm.personalItems.length, vm.platformItems.length, vm.eventItems.length]).toEqual([
      false,
      15,
      2,
      1,
    ]);
    // Each start is the number of rows already held: 15 and then 30 for personal, 2 for platform.
    // The empty answers end both lists, so three calls to loadMore lead to just three requests.
    await vm.loadMore();
    await vm.loadMore();
    await vm.loadMore();
    expect(calls).toEqual([
      'personal:0',
      'platform:0',
      'markRead',
      'personal:15',
      'platform:2',
      'personal:30',
    ]);
    expect([vm.hasMorePersonal, vm.hasMorePlatform]).toEqual([false, false]);
  });

  it('keeps the lists on a failed load, shows the cleaned text, and retries a failed page later', async () => {
    const { api } = fakeApi({ personal: [page(3)], platform: [page(1)] });
    const { vm, snacks } = model(api);
    await vm.refresh();
    (api as { fail: Set<string> }).fail.add('personal');
    // With 3 rows on hand a failed refresh keeps them and reports the text without its
    // 'Exception:' prefix.
    await vm.refresh();
    expect([vm.personalItems.length, snacks]).toEqual([3, ['down']]);
    // The failure is still switched on. A failed page adds no second message and must leave
    // hasMorePersonal true, or scrolling could never ask for it again.
    await vm.loadMore();
    expect(vm.hasMorePersonal).toBe(true);
    expect(snacks).toEqual(['down']);
  });

  it('a first load that fails is the page, not an empty list; the retry clears it', async () => {
    const { api } = fakeApi({ personal: [page(2)], platform: [] });
    const { vm, snacks } = model(api);
    (api as { fail: Set<string> }).fail.add('personal');
    await vm.init();
    // With nothing held yet, the error goes to loadError, which the screen shows as a full failure
    // with a retry, and no snack bar message appears.
    expect([vm.loading, vm.loadError instanceof Error, vm.items.length, snacks]).toEqual([
      false,
      true,
      0,
      [],
    ]);
    (api as { fail: Set<string> }).fail.delete('personal');
    await vm.refresh();
    expect([vm.loadError, vm.personalItems.length]).toEqual([null, 2]);
    vm.dispose();
  });

  it('starts a silent refresh on a new revision only while idle, and pages only near the end', async () => {
    const { api, calls } = fakeApi({ personal: [page(1), page(1)], platform: [] });
    const { vm, revision } = model(api);
    await vm.init();
    // Set by hand to stand for a page on its way; the revision that follows must not start a
    // second read from 0.
    vm.loadingMore = true;
    revision.value++;
    expect(calls.filter((c) => c === 'personal:0')).toHaveLength(1);
    vm.loadingMore = false;
    revision.value++;
    // Checked right after the change, since a silent refresh must not raise loading, which would
    // replace the list with the spinner.
    expect(vm.loading).toBe(false);
    await Promise.resolve();
    expect(calls.filter((c) => c === 'personal:0')).toHaveLength(2);
    // Lets the refresh finish, so the call count taken next is no longer moving.
    await new Promise((r) => setTimeout(r, 0));
    const before = calls.length;
    vm.onScroll(500);
    expect(calls.length).toBe(before);
    vm.onScroll(-20);
    await new Promise((r) => setTimeout(r, 0));
    expect(calls.length).toBeGreaterThan(before);
    vm.dispose();
    // The change comes after dispose and must pass without an error.
    revision.value++;
  });

  // Held rows are 0 to 5. For the fresh page 0, 2, 3 the result drops 1, which the server no
  // longer lists, and keeps 4 and 5 from beyond the page. Without a shared row the fresh page
  // stands alone, since rows might be missing between the two.
  it.each([
    ['nothing new', [0, 1, 2], [0, 1, 2, 3, 4, 5]],
    ['one new on top', [9, 0, 1], [9, 0, 1, 2, 3, 4, 5]],
    ['one gone from the page', [0, 2, 3], [0, 2, 3, 4, 5]],
    ['no overlap', [9, 8, 7], [9, 8, 7]],
    ['an empty page', [], []],
  ])('a silent refresh over held pages: %s', (_, fresh, merged) => {
    const held = page(6);
    expect(
      mergeFirstPage(
        fresh.map((id) => ({ id })),
        held,
      ).map((r) => r.id),
    ).toEqual(merged);
  });

  it('a silent refresh keeps the pages scrolled in; a full one starts over', async () => {
    const { api } = fakeApi({
      personal: [page(15), page(15, 15), [{ id: 99 }, ...page(14)], page(15)],
      platform: [],
    });
    const { vm } = model(api);
    await vm.init();
    await vm.loadMore();
    await vm.refresh({ silent: true });
    // The fresh page is 99 and 0 to 13. Row 14 was pushed off it by the new row but must survive
    // along with 15 to 29, which makes 31 rows.
    expect(vm.personalItems.map((r) => r.id)).toEqual([99, ...page(30).map((r) => r.id)]);
    await vm.refresh();
    expect(vm.personalItems).toHaveLength(15);
  });

  it('answers a follow request once at a time and removes its card; a list read later that still has it keeps it out', async () => {
    const { api } = fakeApi({
      personal: [
        [
          { id: 1, type: 16, item_id: '8' },
          { id: 2, type: 3 },
        ],
        [
          { id: 1, type: 16, item_id: 8 },
          { id: 3, type: 16, item_id: 9 },
          { id: 2, type: 3 },
        ],
      ],
      platform: [],
    });
    // Holds the first answer back until release is called, so the second answer arrives while the
    // request is still open.
    let release!: () => void;
    (api.respondFollow as ReturnType<typeof vi.fn>).mockImplementationOnce(
      () => new Promise((r) => (release = () => r({ status: true }))),
    );
    const { vm, snacks } = model(api);
    await vm.refresh();
    const record = vm.personalItems[0];
    const first = vm.respondFollow(record, true);
    // Read without awaiting first: the id has to be in the set before respondFollow gives up
    // control, or a quick second tap would send another request.
    expect(vm.respondingRequests.has(8)).toBe(true);
    await vm.respondFollow(record, false);
    expect(api.respondFollow).toHaveBeenCalledTimes(1);
    expect(api.respondFollow).toHaveBeenCalledWith(8, 'accept');
    release();
    await first;
    expect([vm.personalItems.map((r) => r.id), vm.respondingRequests.size, snacks]).toEqual([
      [2],
      0,
      ['invalidated'],
    ]);
    await vm.refresh({ silent: true });
    // Request 8 was answered, so record 1 stays out although its id now comes as a number and was
    // text before. Record 3 belongs to request 9 and is shown.
    expect(vm.personalItems.map((r) => r.id)).toEqual([3, 2]);
  });

  // A refusal in the answer and a thrown error end alike, with the card kept. The error's own text
  // 'x' is not shown, unlike a failed invitation answer.
  it.each([
    [{ status: false }, 'Try again'],
    [new Error('x'), 'Try again'],
  ])('a failed follow answer (%s) keeps the card and says %s', async (answer, text) => {
    const { api } = fakeApi({ personal: [[{ id: 1, type: 16, item_id: 8 }]], platform: [] });
    (api.respondFollow as ReturnType<typeof vi.fn>).mockImplementation(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    const { vm, snacks } = model(api);
    await vm.refresh();
    await vm.respondFollow(vm.personalItems[0], true);
    expect([vm.personalItems.length, snacks]).toEqual([1, [text]]);
  });

  it('answers an invitation in place, and shows a failure text', async () => {
    const { api } = fakeApi({ personal: [], platform: [] });
    const { vm, snacks } = model(api);
    await vm.refresh();
    // This event carries no invitation id, so nothing may be sent.
    await vm.respondInvitation({ type: 'invitation_received' }, 'accept');
    expect(api.respondInvitation).not.toHaveBeenCalled();
    (api.respondInvitation as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('Exception: gone'));
    // The fake API supplies one event with invitation id 3. The rejected call keeps it in the
    // list, so the same card can be answered again below, and only that success removes it.
    await vm.respondInvitation(vm.eventItems[0], 'reject');
    expect([vm.eventItems.length, snacks]).toEqual([1, ['gone']]);
    await vm.respondInvitation(vm.eventItems[0], 'accept');
    expect(api.respondInvitation).toHaveBeenLastCalledWith(3, 'accept');
    expect([vm.eventItems.length, snacks.at(-1)]).toEqual([0, 'دعوت پذیرفته شد.']);
  });
});
