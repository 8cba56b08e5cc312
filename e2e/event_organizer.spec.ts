/*
 * Exercises the organiser's side of events: the hub with its wallet and payout, the event lists,
 * the dashboard of one event, participant management and ticket check-in at the door. Tests seed
 * the server through `seedOrganizer` and use the paid and free event ids it returns to find their
 * cards. While the module loads, a video of the ticket's QR code is written to disk and given to
 * Chromium as its camera, so the scanner reads the same `TICKET` that the tests seed. Failures and
 * refusals are armed on the server just before the tap that should meet them, which makes the
 * order of the steps part of each test.
 */
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { QRCodeSVG } from 'qrcode.react';
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  resetServer,
  screenshot,
  seedSignedIn,
  SEED_MEMBER as MEMBER,
  SEED_SETTINGS as SETTINGS,
} from './support';

const EVENTS_TAB = 5;
/**
 * A zero-based index for `nth`, so this is the tenth item of the drawer.
 */
const HUB_ENTRY = 9;
/**
 * Used both for the camera video and for the seeded tickets; if the two differed, the scanner
 * would read a ticket the seed does not contain.
 */
const TICKET = 'BRX68-TICKET-PAID-0001';
const EVENTS_DOWN = 'سرویس رویدادها لحظه\u200cای در دسترس نیست.';
const MENU = { fa: 'منوی رویدادها', en: 'Events menu' } as const;

/** A still video of the ticket's QR code, which Chromium's fake camera plays in a loop. */
function qrVideo(text: string): string {
  // Renders the component to a string without a browser. With `marginSize` 0 the path coordinates
  // are plain cell numbers, and the light frame around the code serves as its quiet zone.
  const svg = renderToStaticMarkup(createElement(QRCodeSVG, { value: text, level: 'M', marginSize: 0 }));
  // The viewBox is as wide as the code has cells. With 25 cells of 6 pixels the code is 150 pixels
  // wide, so `left` is (320 - 150) / 2 = 85 and `top` is (240 - 150) / 2 = 45.
  const cells = Number(/viewBox="0 0 (\d+) \d+"/.exec(svg)![1]);
  const [width, height, size] = [320, 240, 6];
  const left = Math.floor((width - cells * size) / 2);
  const top = Math.floor((height - cells * size) / 2);
  // One brightness byte per pixel, starting all light; 235 and 16 are the usual white and black
  // levels of video.
  const luma = Buffer.alloc(width * height, 235);
  // Each match is a dark run within one row of cells: start column, row and length. The character
  // class and the optional space accept both "M3 4h2" and "M3,4 h2". Requiring `v1H` leaves out
  // taller shapes, such as a background square, which would otherwise paint the whole code dark.
  for (const m of svg.matchAll(/M(\d+)[ ,](\d+)\s*h(\d+)v1H\d+z/g)) {
    const [x, y, run] = [Number(m[1]), Number(m[2]), Number(m[3])];
    // Repeats the run on six pixel rows. For 25 cells, a run of 7 at column 0, row 0 starts at
    // byte 45 * 320 + 85 = 14485 and stops before 14527, since the end passed to `fill` is
    // exclusive.
    for (let dy = 0; dy < size; dy++)
      luma.fill(
        16,
        (top + y * size + dy) * width + left + x * size,
        (top + y * size + dy) * width + left + (x + run) * size,
      );
  }
  // Two colour planes at half the width and height, 160 * 120 * 2 = 38400 bytes; 128 is neutral,
  // so the picture stays grey.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  // The width and height written here must match the buffers above, because a Y4M reader works out
  // the length of each frame from them. The header ends at its newline, as the `FRAME` marker
  // does.
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const dir = join(tmpdir(), 'brixo-e2e');
  mkdirSync(dir, { recursive: true });
  // The name is fixed, so each load of this module overwrites the file; the bytes depend only on
  // `text`.
  const file = join(dir, 'ticket-qr.y4m');
  // Ten equal frames at ten per second make one second of video.
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: 10 }, () => frame)]));
  return file;
}

// The fake-UI flag accepts the camera prompt without a click, and the capture file replaces the
// fake device's test pattern. `qrVideo` runs while these options are built, so the file exists
// before the browser starts.
test.use({
  hasTouch: true,
  isMobile: true,
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${qrVideo(TICKET)}`,
    ],
  },
});

async function visibleTap(locator: Locator): Promise<void> {
  // Makes an off-screen control fail the test, where `tap` alone would quietly scroll to it.
  await expect(locator).toBeInViewport();
  await locator.tap();
}

/**
 * Can be called again in mid-test to change server options; the tests go on using the event ids
 * from their first call.
 */
async function seedOrganizer(page: Page, extra: Record<string, unknown> = {}) {
  const res = await page.request.post('/__test__/event-organizer', { data: extra });
  expect(res.ok()).toBe(true);
  return (await res.json()) as { created: number[]; paid: number; free: number; count: number };
}

async function failNext(page: Page, path: string): Promise<void> {
  expect((await page.request.post('/__test__/events/fail-next', { data: { path } })).ok()).toBe(true);
}

/**
 * Expects the hub to load properly. Where the hub should show an error instead, call
 * `openHubSection`, because the wallet never appears then.
 */
async function openHub(page: Page, language: 'fa' | 'en'): Promise<Locator> {
  await openHubSection(page, language);
  const hub = page.getByTestId('event-management-screen');
  await expect(hub.getByTestId('hub-wallet')).toBeInViewport();
  return hub;
}

async function openHubSection(page: Page, language: 'fa' | 'en'): Promise<void> {
  // Loads the app afresh, so a second call also picks up server options changed since the first.
  await page.goto('/');
  const tab = page.getByTestId('bottom-bar').locator(`[role="tab"][data-tab="${EVENTS_TAB}"]`);
  await visibleTap(tab);
  await visibleTap(page.getByRole('button', { name: MENU[language] }));
  const drawer = page.getByTestId('events-drawer');
  await visibleTap(drawer.getByTestId('drawer-item').nth(HUB_ENTRY));
  await expect(drawer).toBeHidden();
}

/**
 * Converts expected text to the digits of the app language: '1,500,000' becomes '۱٬۵۰۰٬۰۰۰' for
 * Persian, with the thousands separator changed too, and stays as it is for English.
 */
const digits = (language: 'fa' | 'en', text: string) =>
  language === 'fa' ? text.replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]).replace(/,/g, '٬') : text;

const CAMERA_REFUSED = {
  fa: 'اجازهٔ دوربین داده نشده است.',
  en: 'Camera access was refused.',
  ar: 'لم يُسمح باستخدام الكاميرا.',
} as const;

for (const language of ['fa', 'en'] as const) {
  test.describe(`organiser (${language})`, () => {
    // The organiser is not seeded here, because the two tests need different options.
    test.beforeEach(async ({ page, request }) => {
      await resetServer(request, { settings: SETTINGS });
      await seedSignedIn(page, MEMBER, { language, appdata: { id: 1, currency: 'تومان', ...SETTINGS } });
    });

    test('hub: IRT wallet, payout once on a double tap, recent events, lists and the per-event dashboard', async ({
      page,
    }) => {
      const seeded = await seedOrganizer(page, { member: 1, tickets: [TICKET], canWithdrawAs: 1 });
      expect(seeded.count).toBe(7);
      let hub = await openHub(page, language);
      await expect(hub.getByTestId('organizer-title')).toHaveText('داشبورد');
      await expect(hub.getByTestId('hub-available')).toHaveText(digits(language, '3,000,000 تومان'));
      // can_withdraw given as 1 is not true: the button stays disabled.
      await expect(hub.getByTestId('hub-payout')).toBeDisabled();

      // With the override set to null the button is expected to be enabled; the hub is opened
      // again so that it loads the new answer.
      await seedOrganizer(page, { canWithdrawAs: null });
      hub = await openHub(page, language);
      // The hub shows five of the seven seeded events; the full list is checked further down.
      await expect(hub.getByTestId('hub-recent-event')).toHaveCount(5);
      const cover = hub
        .locator(`[data-testid="hub-recent-event"][data-event-id="${seeded.paid}"]`)
        .getByTestId('organizer-cover');
      await expect(cover).toBeInViewport();
      // An image that is still loading or is broken has a natural width of 0, so this proves the
      // picture arrived, not just its element.
      await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      await expect(hub.getByTestId('hub-transactions-heading')).toBeVisible();
      await expect(hub.getByTestId('organizer-transaction')).toHaveCount(4);
      await expect(hub.getByTestId('hub-score')).toHaveText('امتیاز عملکرد کلی رویدادهای شما 72 از ۱۰۰ است.');
      await screenshot(page, `organizer-hub-${language}`);
      const payout = hub.getByTestId('hub-payout');
      await expect(payout).toBeEnabled();
      await visibleTap(payout);
      const sheet = page.getByTestId('payout-sheet');
      await expect(sheet.getByTestId('payout-amount')).toBeInViewport();
      // Typed with separators; the server's log below must hold the plain number 1500000.
      await sheet.getByTestId('payout-amount').fill('1,500,000');
      await sheet.getByTestId('payout-account').fill('IR120000000000000000000001');
      await expect(sheet.getByTestId('payout-submit')).toBeInViewport();
      await screenshot(page, `organizer-payout-${language}`);
      // Two taps before the button can re-render.
      await sheet.getByTestId('payout-submit').evaluate((b: HTMLElement) => {
        b.click();
        b.click();
      });
      await expect(sheet).toBeHidden();
      // Half of the 3,000,000 is requested, so the available and pending amounts come out equal. A
      // second payout slipping through would change both.
      await expect(hub.getByTestId('hub-available')).toHaveText(digits(language, '1,500,000 تومان'));
      await expect(hub.getByTestId('hub-pending')).toHaveText(digits(language, '1,500,000 تومان'));
      // Reads the server's own record, because a duplicate payout might not show on screen;
      // comparing the whole list leaves no room for a second entry.
      const log = (await (await page.request.get('/__test__/event-organizer')).json()) as {
        payouts: unknown[];
      };
      expect(log.payouts).toEqual([{ member: 1, amount: 1500000, currency: 'IRT' }]);

      // The recent events' "see all" lists all seven, each with its manage button.
      await visibleTap(hub.getByTestId('hub-recent-all'));
      const list = page.getByTestId('organizer-events-screen');
      await expect(list.getByTestId('organizer-title')).toHaveText('رویدادهای من');
      await expect(list.getByTestId('organizer-event-card')).toHaveCount(7);
      await expect(list.getByTestId('organizer-event-open').first()).toHaveText('مدیریت');
      const paidCard = list.locator(`[data-testid="organizer-event-card"][data-event-id="${seeded.paid}"]`);
      await visibleTap(paidCard.getByTestId('organizer-event-open'));
      const dash = page.getByTestId('event-organizer-dashboard');
      await expect(dash.getByTestId('event-revenue-title')).toHaveText('درآمد این رویداد');
      // The event's total is what it earned, so it still reads 3,000,000 after the payout has
      // lowered the wallet on the hub.
      await expect(dash.getByTestId('event-total')).toHaveText(digits(language, '3,000,000 تومان'));
      await expect(dash.getByTestId('event-credits')).toHaveText(digits(language, '3'));
      await expect(dash.getByTestId('organizer-transaction')).toHaveCount(4);
      await expect(dash.getByTestId('event-action')).toHaveCount(4);
      // `all()` does not wait for elements, so the count of four just before it keeps the loop
      // from running over a half-drawn dashboard.
      for (const tile of await dash.getByTestId('event-action').all()) await expect(tile).toBeInViewport();
      await screenshot(page, `organizer-event-paid-${language}`);
      await visibleTap(dash.getByTestId('organizer-back'));
      const freeCard = list.locator(`[data-testid="organizer-event-card"][data-event-id="${seeded.free}"]`);
      // The wallet answers but the statistics fail: only that failure's text, no revenue card.
      await failNext(page, 'fetchEventAnalytics');
      await visibleTap(freeCard.getByTestId('organizer-event-open'));
      await expect(page.getByTestId('event-dashboard-error')).toHaveText(EVENTS_DOWN);
      await expect(page.getByTestId('event-revenue')).toHaveCount(0);
      // The armed failure was used up by the first opening, so leaving and opening the same card
      // again loads the free event normally.
      await visibleTap(page.getByTestId('event-organizer-dashboard').getByTestId('organizer-back'));
      await visibleTap(freeCard.getByTestId('organizer-event-open'));
      await expect(page.getByTestId('event-revenue-title')).toHaveText('رویداد رایگان');
      await expect(page.getByTestId('event-total')).toHaveCount(0);
      await visibleTap(page.getByTestId('event-organizer-dashboard').getByTestId('organizer-back'));
      // The attended events use the same screen test id as this list, so the list has to be closed
      // before `joined` is looked up.
      await visibleTap(list.getByTestId('organizer-back'));

      // Attended events: "view" and the room through the chat icon.
      await visibleTap(hub.getByTestId('hub-quick-action').nth(2));
      const joined = page.getByTestId('organizer-events-screen');
      await expect(joined.getByTestId('organizer-title')).toHaveText('رویدادهای شرکت\u200cکرده');
      await expect(joined.getByTestId('organizer-event-open').first()).toHaveText('مشاهده');
      const joinedCover = joined.getByTestId('organizer-cover').first();
      await expect(joinedCover).toBeInViewport();
      await expect
        .poll(() => joinedCover.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      await screenshot(page, `organizer-joined-${language}`);
      // Read before the tap, while the card is on screen, to be compared with the title of the
      // chat room it opens.
      const firstTitle = await joined
        .getByTestId('organizer-event-card')
        .first()
        .locator('p')
        .first()
        .textContent();
      await visibleTap(joined.getByTestId('organizer-event-chat').first());
      const room = page.locator('[data-page="ConversationRoomScreen"]');
      await expect(room.getByTestId('chat-title')).toHaveText(firstTitle!);
    });

    test('participants: approve, manual check-in, cancel an invitation, a failing approve; QR check-in at the door', async ({
      page,
    }) => {
      const seeded = await seedOrganizer(page, { member: 1, tickets: [TICKET] });
      // One of the hub's three requests fails: the page shows only its text; coming back loads again.
      await failNext(page, 'fetchEventCollections');
      // Built by hand because `openHubSection` returns nothing; a locator is looked up afresh on
      // each use, so it may be created before the hub exists.
      let hub = page.getByTestId('event-management-screen');
      await openHubSection(page, language);
      await expect(hub.getByTestId('hub-error')).toHaveText(EVENTS_DOWN);
      await expect(hub.getByTestId('hub-wallet')).toHaveCount(0);
      hub = await openHub(page, language);
      await visibleTap(hub.locator(`[data-testid="hub-recent-event"][data-event-id="${seeded.paid}"]`));
      const dash = page.getByTestId('event-organizer-dashboard');
      await visibleTap(dash.getByTestId('event-action').nth(2));
      const pm = page.getByTestId('participant-management-screen');
      // The counts in the tab labels are Persian in both languages, whereas the metric goes
      // through `digits`.
      await expect(pm.getByTestId('tab-requests')).toHaveText('درخواست ها (۲)');
      await expect(pm.getByTestId('tab-approved')).toHaveText('تایید شده ها (۲)');
      await expect(pm.getByTestId('metric-pending')).toHaveText(digits(language, '2'));
      const rows = pm.getByTestId('request-row');
      await expect(rows.nth(1).getByTestId('request-avatar')).toHaveText('?');
      await screenshot(page, `organizer-participants-${language}`);

      // A refused approve keeps the row with its buttons and shows the server's text.
      await seedOrganizer(page, { refuseNext: 'manageEventParticipant' });
      await visibleTap(rows.first().getByTestId('request-approve'));
      await expect(page.getByText('این کار لحظه\u200cای ممکن نیست.')).toBeVisible();
      await expect(rows).toHaveCount(2);
      await expect(rows.first().getByTestId('request-approve')).toBeInViewport();

      // The same row is approved again, this time with success: requests go from 2 to 1 and
      // approved from 2 to 3.
      await visibleTap(rows.first().getByTestId('request-approve'));
      await expect(pm.getByTestId('tab-requests')).toHaveText('درخواست ها (۱)');
      await expect(pm.getByTestId('tab-approved')).toHaveText('تایید شده ها (۳)');
      await expect(pm.getByTestId('metric-approved')).toHaveText(digits(language, '3'));

      await visibleTap(pm.getByTestId('tab-approved'));
      const roster = pm.getByTestId('roster-row');
      await expect(roster).toHaveCount(3);
      await visibleTap(roster.first().getByTestId('roster-check-in'));
      await expect(pm.getByTestId('metric-checked_in')).toHaveText(digits(language, '1'));
      // A participant who has entered stays in the roster, but the button goes, so the same person
      // cannot be checked in twice from here.
      await expect(roster.first()).toHaveAttribute('data-entered', '1');
      await expect(roster.first().getByTestId('roster-check-in')).toHaveCount(0);

      await visibleTap(pm.getByTestId('tab-invited'));
      await expect(pm.getByTestId('invitation-state').first()).toHaveText('sent • دیده\u200cنشده');
      await visibleTap(pm.getByTestId('invitation-menu').first());
      await visibleTap(page.getByTestId('invitation-cancel'));
      await expect(pm.getByTestId('tab-invited')).toHaveText('دعوت شده ها (۱)');

      // At the door of another event the ticket is refused.
      await visibleTap(pm.getByTestId('organizer-back'));
      await visibleTap(dash.getByTestId('organizer-back'));
      await visibleTap(hub.locator(`[data-testid="hub-recent-event"][data-event-id="${seeded.free}"]`));
      await visibleTap(page.getByTestId('event-organizer-dashboard').getByTestId('event-action').nth(2));
      await visibleTap(page.getByTestId('participant-management-screen').getByTestId('participants-scan'));
      let banner = page.getByTestId('check-in-banner');
      // Allows more time than the other checks, since the camera has to start and a frame has to
      // be decoded before the ticket is sent.
      await expect(banner).toHaveAttribute('data-success', '0', { timeout: 15_000 });
      await expect(banner.getByTestId('check-in-message')).toHaveText('این بلیت برای این رویداد نیست.');
      await visibleTap(page.getByTestId('check-in-screen').getByRole('button', { name: 'بازگشت' }));
      await visibleTap(page.getByTestId('participant-management-screen').getByTestId('organizer-back'));
      await visibleTap(page.getByTestId('event-organizer-dashboard').getByTestId('organizer-back'));

      // At its own event: the camera is refused first; the scanner says so instead of a black frame, and Try
      // again starts it once allowed. Then green once while held, and refresh sends it again, refused as used.
      await page.evaluate(() => {
        const devices = navigator.mediaDevices;
        // `bind` keeps the method attached to its object; the browser rejects a native
        // `getUserMedia` called without it.
        const original = devices.getUserMedia.bind(devices);
        let refuse = true;
        devices.getUserMedia = (constraints) => {
          if (!refuse) return original(constraints);
          // Cleared before rejecting, so only the first call is refused and the retry reaches the
          // real method. `NotAllowedError` is the standard name for a denied permission, which the
          // page reports as `denied`.
          refuse = false;
          return Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
        };
      });
      await visibleTap(hub.locator(`[data-testid="hub-recent-event"][data-event-id="${seeded.paid}"]`));
      await visibleTap(page.getByTestId('event-organizer-dashboard').getByTestId('event-action').nth(2));
      await visibleTap(page.getByTestId('participant-management-screen').getByTestId('participants-scan'));
      const refused = page.getByTestId('check-in-camera-problem');
      await expect(refused).toHaveAttribute('data-problem', 'denied');
      await expect(refused.getByTestId('check-in-camera-text')).toContainText(CAMERA_REFUSED[language]);
      await screenshot(page, `organizer-check-in-refused-${language}`);
      await visibleTap(refused.getByTestId('check-in-camera-retry'));
      await expect(refused).toHaveCount(0);
      banner = page.getByTestId('check-in-banner');
      await expect(banner).toHaveAttribute('data-success', '1', { timeout: 15_000 });
      await expect(page.getByTestId('check-in-torch')).toBeInViewport();
      await screenshot(page, `organizer-check-in-${language}`);
      const calls: string[] = [];
      // Attached only after the green banner, so the request that admitted the ticket is not
      // counted.
      page.on('request', (r) => {
        if (r.url().includes('checkInEventTicket')) calls.push(r.url());
      });
      // The video keeps showing the same code during this pause, so an empty list proves that a
      // held ticket is not sent again on its own.
      await page.waitForTimeout(1200);
      expect(calls).toEqual([]);
      await expect(banner).toHaveAttribute('data-success', '1');
      // Sends the same ticket once more on purpose. The single recorded call ties the change from
      // green to refused to this tap.
      await visibleTap(banner.getByTestId('check-in-again'));
      await expect(banner).toHaveAttribute('data-success', '0', { timeout: 15_000 });
      await expect(banner.getByTestId('check-in-message')).toHaveText('این بلیت قبلاً استفاده شده است.');
      expect(calls).toHaveLength(1);
    });
  });
}
