import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { loadTestHooks, openSignedIn, resetServer, screenshot, test } from './support';
import { openThroughHook } from './open';

/**
 * Every page of the page tables, opened as a seeded member on a 412 px phone with a status bar of 24 px and a
 * navigation bar of 16 px, in Persian, Arabic and English. A page fails on ASCII digits in Persian text outside a
 * Latin run, Persian digits in Arabic or English, a paragraph laid out against its own text, a control under a
 * bar or off the screen, a control covered by another one, dark status icons over a dark page, a raw English or
 * server word in Persian or Arabic, a raw time or "undefined", and a console error.
 */

const LANGUAGES = ['fa', 'ar', 'en'] as const;
/** Member 2 of the seed, who organises events, so the organiser's pages open as their own. */
const MEMBER = { id: 2, fullname: 'رضا کریمی', username: 'reza', dating_enabled: 1, is_block: 0, images: [] };
const INSTALLATION = 'android_1700000000000002_fedcba9876543210fedcba9876543210';
type Language = (typeof LANGUAGES)[number];
const STATUS_BAR = 24;
const NAVIGATION_BAR = 16;

/** The page names of both page tables, read from their sources. */
function pageTableNames(): string[] {
  const names: string[] = [];
  for (const file of ['src/screen/pages.ts', 'src/screen/page_table.ts']) {
    for (const match of readFileSync(file, 'utf8').matchAll(/^ {2}([A-Za-z]+): lazyPage\(/gm))
      names.push(match[1]);
  }
  return names.sort();
}

/**
 * Where the app keeps ASCII digits inside a Persian text on purpose, because that text's own rule fixes them: by
 * page ('*' for all), and by the text (matching the whole text node) or the element it sits in.
 */
const ASCII_DIGITS_KEPT: { page: string; text?: string; where?: string; reason: string }[] = [
  {
    page: '*',
    text: '^(?:پرداخت با |حداقل |موجودی فعلی: ).*\\d+.* جم',
    reason: 'gem texts of the message catalogue take their integer unformatted',
  },
  {
    page: '*',
    where:
      '[data-testid="post-like-count"], [data-testid="post-comment-count"], [data-testid="post-repost-count"], [data-testid="post-send-count"]',
    reason: "a post card's counters are written in English compact notation (1.2K)",
  },
  {
    page: '*',
    where: '[data-testid="explore-price"], [data-testid="product-price"], [data-testid="product-list-price"]',
    reason: "the marketplace's prices group their ASCII digits with commas",
  },
  {
    page: 'VerificationScreen',
    text: '^\\d+ جم فقط پس از تأیید نهایی',
    reason: 'gem texts of the message catalogue take their integer unformatted',
  },
  {
    page: 'EditProfileScreen',
    where: '[data-testid^="counter-"]',
    reason: "the profile texts' counters count UTF-8 bytes in ASCII digits",
  },
  {
    page: 'BusinessScreen',
    where:
      '[data-testid="store-wallet-card"], [data-testid="business-product-tile"], [data-testid="business-order-tile"]',
    reason: 'the seller dashboard writes whole toman in plain ASCII digits',
  },
  {
    page: 'PurchasedProductsScreen',
    where: '[data-testid="order-card-line"]',
    reason: "the buyer's purchases write whole toman in plain ASCII digits",
  },
  {
    page: 'BusinessOrdersScreen',
    where: '[data-testid="seller-order-total"]',
    reason: "the seller's lists write whole toman in plain ASCII digits",
  },
  {
    page: 'BusinessInsightsScreen',
    where: '[data-testid="insights-content"]',
    reason: 'the insights show each figure as the text the server sent',
  },
  {
    page: 'StoryBatchPreviewScreen',
    where: '[data-testid="story-batch-title"], [data-testid="story-batch-publish"]',
    reason: 'the batch of photos writes "k از n" and its button in plain ASCII digits',
  },
];

/** Screens whose texts are Persian in every language, so their digits are Persian in Arabic and English too. */
const PERSIAN_EVERYWHERE: { page: string; where: string; reason: string }[] = [
  {
    page: 'MobileOtpScreen',
    where: '[data-testid="mobile-otp-screen"]',
    reason: "the code screen's texts are Persian",
  },
  {
    page: 'ParticipantManagementScreen',
    where: '[role="tab"]',
    reason: "the organiser's participant tabs are Persian texts",
  },
  {
    page: 'FinanceOverviewScreen',
    where: '[data-page="FinanceOverviewScreen"]',
    reason: 'the finance pages write every number in Persian digits',
  },
  {
    page: 'BusinessInsightsScreen',
    where: '[data-testid="business-insights-screen"]',
    reason: "the store's insights are Persian texts",
  },
  {
    page: 'EventAnalyticsScreen',
    where: '[data-testid="event-analytics-screen"]',
    reason: "the organiser's statistics are Persian texts",
  },
  {
    page: 'ReferralScreen',
    where: '[data-testid="referral-screen"]',
    reason: "the referral page's texts and counters are Persian in every language",
  },
];

/** Console errors the sweep knows of and has not mended yet, by page and a part of the message, with why. */
const CONSOLE_KNOWN: { page: string; text: string; reason: string }[] = [
  {
    page: 'UserDetailScreen',
    text: '403 (Forbidden) http://localhost:PORT/api/fetchMyEvents',
    reason:
      "another member's profile asks for that member's events, which the stand-in refuses to anyone else",
  },
  {
    page: 'BugReportDetailScreen',
    text: '404 (Not Found) http://localhost:PORT/api/bug-reports/show',
    reason: "the sweep opens a ticket that is not the member's own, which the page says is not found",
  },
];

/**
 * Faults the sweep has found and that are not mended yet, by page and kind: listed so that the sweep fails on
 * any new one while these wait for their screens' turn.
 */
const OPEN_FAULTS: string[] = [];

/** Latin words that are names in every language. */
const NAMES_EVERYWHERE = [
  'BRIXO',
  'Brixo',
  'Android',
  'iOS',
  'Google',
  'OTP',
  'IBAN',
  'GIF',
  'AI',
  'OK',
  'QR',
];

/** Latin texts that their own rule writes in every language, by page ('*' for all) and a pattern of the text. */
const LATIN_KEPT: { page: string; text: string; reason: string }[] = [
  { page: '*', text: 'SWIPE RIGHT', reason: "the swipe tip's text is English in every language" },
  { page: '*', text: 'أدخل AGE', reason: "the Arabic catalogue's own text for the empty age" },
  { page: '*', text: 'BRIXO Next', reason: "the community programme's name" },
  { page: '*', text: '\\d{1,2}:\\d{2} [AP]M', reason: 'Arabic times take the English 12-hour clock' },
  { page: 'FinanceHubScreen', text: '^CONNECT$', reason: "the painted bank card's own word" },
  { page: 'FinanceBankScreen', text: '^CONNECT$', reason: "the painted bank card's own word" },
  {
    page: 'LanguagesScreen',
    text: '^(Persian|English|Arabic)$',
    reason: 'each language is named in English beside its own name',
  },
];

interface Fault {
  kind: string;
  what: string;
}

/** The checks, run in the page on what the member sees of the topmost page and its popups. */
function checkScreen(args: {
  language: Language;
  page: string;
  kept: { page: string; text?: string; where?: string }[];
  names: string[];
  latinKept: { page: string; text: string }[];
  persianKept: { page: string; where: string }[];
  bars: [number, number];
}): Fault[] {
  const { language, page, kept, names, latinKept, persianKept, bars } = args;
  const latinHere = latinKept.filter((k) => k.page === '*' || k.page === page).map((k) => new RegExp(k.text));
  const persianHere = persianKept.filter((k) => k.page === '*' || k.page === page).map((k) => k.where);
  const [safeTop, safeBottom] = bars;
  const faults: Fault[] = [];
  const width = innerWidth;
  const height = innerHeight;
  const RTL = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;
  const LTR = /[A-Za-z\u00c0-\u024f]/;
  const keptHere = kept.filter((k) => k.page === '*' || k.page === page);
  const keptText = keptHere.filter((k) => k.text).map((k) => new RegExp(k.text!));
  const keptWhere = keptHere.filter((k) => k.where).map((k) => k.where!);
  const digitsKept = (el: Element, text: string) =>
    keptText.some((k) => k.test(text.trim())) || keptWhere.some((w) => el.closest(w));
  const label = (el: Element) => {
    const id = el.closest('[data-testid]')?.getAttribute('data-testid');
    const text = (el.textContent ?? '').trim().slice(0, 40);
    return `${el.tagName.toLowerCase()}${id ? `@${id}` : ''} "${text}"`;
  };
  const shown = (el: Element) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    !el.closest('[aria-hidden="true"]');
  const inView = (r: DOMRect) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < height;
  // Text a member or server wrote, codes and fields: their digits and words are theirs.
  const ownText = (el: Element) =>
    el.closest(
      'bdi, [dir="auto"], input, textarea, [contenteditable="true"], [data-ltr], [data-member-text], code, svg, style',
    );

  // Texts.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const text = node.data;
    if (text.trim() === '') continue;
    const el = node.parentElement;
    if (!el || !shown(el)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    if (!inView(range.getBoundingClientRect())) continue;
    if (/\d{4}-\d{2}-\d{2}T\d{2}:|\d{2}T\d{2}:\d{2}:\d{2}/.test(text))
      faults.push({ kind: 'raw time', what: label(el) });
    if (/(^|\s)(undefined|NaN|null|\[object Object\])(\s|$)/.test(text))
      faults.push({ kind: 'raw value', what: label(el) });
    if (ownText(el)) continue;
    if (language === 'fa' && !digitsKept(el, text)) {
      const ascii = text.split(/\s+/).filter((token) => /[0-9]/.test(token) && !LTR.test(token));
      if (ascii.length > 0)
        faults.push({ kind: 'ASCII digits in Persian', what: `${label(el)} [${ascii[0]}]` });
    }
    // A Persian text keeps its Persian digits in every language (texts a screen writes in Persian only).
    if (
      language !== 'fa' &&
      /[\u06f0-\u06f9]/.test(text) &&
      !/[پچژگکی]/.test(text) &&
      !persianHere.some((w) => el.closest(w))
    )
      faults.push({ kind: 'Persian digits', what: label(el) });
    if (language !== 'en' && !latinHere.some((k) => k.test(text.trim()))) {
      const words = (text.match(/[A-Za-z][A-Za-z'’.-]*[A-Za-z]/g) ?? []).filter((w) => !names.includes(w));
      if (words.length > 0) faults.push({ kind: 'Latin words', what: `${label(el)} [${words.join(' ')}]` });
    }
  }

  // Paragraph directions: a text with more than one script or an end mark, laid out against its first letter.
  for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
    if (el.closest('input, textarea, [contenteditable="true"], [data-ltr], code, svg, style')) continue;
    const direct = [...el.childNodes].some(
      (n) => n.nodeType === Node.TEXT_NODE && /\S/.test(n.textContent ?? ''),
    );
    if (!direct || !shown(el) || !inView(el.getBoundingClientRect())) continue;
    const text = (el.textContent ?? '').trim();
    // The paragraph's language is the script most of its letters are in.
    const words = names.reduce((t, n) => t.split(n).join(''), text);
    const rtlLetters = [...words].filter((ch) => RTL.test(ch)).length;
    const ltrLetters = [...words].filter((ch) => LTR.test(ch)).length;
    const strong = rtlLetters + ltrLetters === 0 ? null : rtlLetters >= ltrLetters ? 'rtl' : 'ltr';
    // A number before its unit ("50,000 تومان") reads the same either way.
    if (!strong || /^[\d\u0660-\u0669\u06f0-\u06f9]/.test(text)) continue;
    const mixed = (RTL.test(text) && (LTR.test(text) || /\d/.test(text))) || /[.!?؟:)(]$/.test(text);
    if (!mixed) continue;
    if (getComputedStyle(el).direction !== strong)
      faults.push({ kind: `${strong} text laid out ${getComputedStyle(el).direction}`, what: label(el) });
  }

  // Controls.
  const CONTROLS =
    'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="slider"], [role="menuitem"]';
  // Held in place on the screen: fixed or sticky, and not inside a list that scrolls it away.
  const pinned = (el: Element) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.position === 'fixed' || style.position === 'sticky') return true;
      if (/auto|scroll/.test(style.overflowY) && e.scrollHeight > e.clientHeight + 1) return false;
    }
    return false;
  };
  const scrolledSideways = (el: Element) => {
    for (let e = el.parentElement; e && e !== document.body; e = e.parentElement) {
      const overflow = getComputedStyle(e).overflowX;
      if (overflow !== 'visible' && e.scrollWidth > e.clientWidth + 1) return true;
    }
    return false;
  };
  for (const el of document.body.querySelectorAll(CONTROLS)) {
    if (!shown(el)) continue;
    const r = el.getBoundingClientRect();
    if (!inView(r) || r.width < 2 || r.height < 2) continue;
    const x = Math.min(Math.max(r.left + r.width / 2, 0), width - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 0), height - 1);
    const top = document.elementFromPoint(x, y);
    if (!top || !(el.contains(top) || top.contains(el))) {
      const cover = top?.closest(CONTROLS);
      if (
        cover &&
        !cover.contains(el) &&
        !el.contains(cover) &&
        top?.closest('.MuiFab-root, [data-floating]')
      )
        faults.push({ kind: 'covered by a floating button', what: `${label(el)} under ${label(cover)}` });
      continue;
    }
    if (r.top < safeTop - 0.5)
      faults.push({ kind: 'under the status bar', what: `${label(el)} top ${r.top}` });
    if ((r.left < -1 || r.right > width + 1) && !scrolledSideways(el))
      faults.push({ kind: 'off the screen', what: `${label(el)} ${r.left}..${r.right}` });
    if (r.bottom > height - safeBottom + 0.5 && r.top < height && pinned(el))
      faults.push({ kind: 'under the navigation bar', what: `${label(el)} bottom ${r.bottom}` });
  }

  // Switches: on with the knob at the right end, off at the left, in every language (as the settings page).
  for (const root of document.body.querySelectorAll('.MuiSwitch-root')) {
    const thumb = root.querySelector('.MuiSwitch-thumb');
    const input = root.querySelector('input');
    if (!thumb || !input || !shown(root)) continue;
    const r = root.getBoundingClientRect();
    if (!inView(r)) continue;
    const t = thumb.getBoundingClientRect();
    const place = (t.left + t.width / 2 - r.left) / r.width;
    if ((input as HTMLInputElement).checked ? place < 0.5 : place > 0.5)
      faults.push({ kind: 'switch knob on the wrong side', what: label(root) });
  }

  // Status icons over a dark page.
  let background = '';
  for (let e = document.elementFromPoint(width / 2, 4); e; e = e.parentElement) {
    const colour = getComputedStyle(e).backgroundColor;
    // A see-through layer (a dialog's dimming) lets the page beneath decide.
    const alpha = Number(/rgba\([^)]*,\s*([\d.]+)\)/.exec(colour)?.[1] ?? 1);
    if (colour && alpha >= 0.6 && !/transparent/.test(colour)) {
      background = colour;
      break;
    }
  }
  const rgb = (background.match(/\d+(\.\d+)?/g) ?? ['255', '255', '255']).map(Number);
  const dark = 0.2126 * rgb[0] + 0.7152 * rgb[1] + 0.0722 * rgb[2] < 60;
  if (dark && document.documentElement.dataset.statusIcons !== 'light')
    faults.push({ kind: 'dark status icons over a dark page', what: background });

  return faults;
}

/**
 * Pages that only ever show inside another page, under its header and above its bars: the sweep opens them on
 * their own, where the bars are the host's to keep.
 */
const EMBEDDED: Record<string, string> = {
  ProductExploreScreen: "post explore's products tab",
};

/** Pages that hand their place to another page once they have done their work, by the page they open. */
const HANDS_OVER: Record<string, string> = {
  EventCommunityScreen: 'ConversationRoomScreen',
};

async function settle(page: Page, opened: string): Promise<void> {
  const name = HANDS_OVER[opened] ?? opened;
  const top = page.locator(`[data-page="${name}"]`).last();
  await expect(top).toBeAttached({ timeout: 10_000 });
  // Loaders first: a page is seen once its first answer is drawn (or after a few seconds of loading).
  await expect(page.locator('[role="progressbar"]:visible, .MuiSkeleton-root:visible'))
    .toHaveCount(0, { timeout: 4000 })
    .catch(() => {});
  // The page's chunk and first answer are in once it draws something a member can see.
  await expect
    .poll(
      () =>
        page.evaluate((n) => {
          const top = [...document.querySelectorAll(`[data-page="${n}"]`)].pop() as HTMLElement | undefined;
          if (!top) return 0;
          return (
            top.innerText.trim().length + top.querySelectorAll('button, img, video, canvas, input').length
          );
        }, name),
      { timeout: 8000 },
    )
    .toBeGreaterThan(0);
  // Entrance transitions run their course before anything is measured.
  await page.waitForTimeout(400);
}

test('the sweep opens every page of the page tables', async ({ page }) => {
  await openSignedIn(page, MEMBER, { language: 'fa', installationId: INSTALLATION });
  await loadTestHooks(page);
  await openThroughHook(page, 'sweepNames');
  const sweep = await page.evaluate(() => (window as any).__sweep.names as string[]);
  expect([...sweep].sort()).toEqual(pageTableNames());
});

for (const language of LANGUAGES) {
  test(`every page as a phone in ${language} shows it`, async ({ page, request }) => {
    test.setTimeout(240_000);
    await resetServer(request);
    const rooms = await request.post('/__test__/chat/seed-rooms');
    expect(rooms.ok()).toBe(true);
    const { group } = ((await rooms.json()) as { rooms: { group: string } }).rooms;
    let consoleErrors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') consoleErrors.push(`${m.text().slice(0, 160)} ${m.location().url}`);
    });
    page.on('pageerror', (e) => consoleErrors.push(`page error: ${e.message.slice(0, 200)}`));
    // The first-visit tips stay off: a page that loads longer than a tip waits would be swept under its dialog.
    await openSignedIn(page, MEMBER, {
      language,
      installationId: INSTALLATION,
      extra: { [`section_guides_v1_${MEMBER.id}_enabled`]: 'false' },
    });
    // A phone's bars: the page frame's insets read these properties before the engine's own.
    await page.addStyleTag({
      content: `:root{--safe-top:${STATUS_BAR}px;--safe-bottom:${NAVIGATION_BAR}px}`,
    });
    await loadTestHooks(page);
    const all: string[] = [];
    for (const name of pageTableNames()) {
      consoleErrors = [];
      await openThroughHook(page, 'sweepOpen', { name, room: group });
      const propsError = await page.evaluate(() => (window as any).__sweepError as string | undefined);
      if (propsError) {
        all.push(`${name}: its props could not be built: ${propsError}`);
        continue;
      }
      try {
        await settle(page, name);
      } catch {
        all.push(`${name}: not shown`);
      }
      const faults = await page.evaluate(checkScreen, {
        language,
        page: name,
        kept: ASCII_DIGITS_KEPT,
        names: NAMES_EVERYWHERE,
        latinKept: LATIN_KEPT,
        persianKept: PERSIAN_EVERYWHERE,
        bars: [STATUS_BAR, NAVIGATION_BAR] as [number, number],
      });
      for (const f of faults) {
        if (EMBEDDED[name] && /^under the (status|navigation) bar$/.test(f.kind)) continue;
        all.push(`${name}: ${f.kind}: ${f.what}`);
      }
      for (const e of consoleErrors) {
        const known = CONSOLE_KNOWN.some(
          (k) => k.page === name && e.includes(k.text.replace('PORT', new URL(page.url()).port)),
        );
        if (!known) all.push(`${name}: console: ${e}`);
      }
      if (language !== 'en') await screenshot(page, `every-page-${language}-${name}`);
      await openThroughHook(page, 'sweepClose');
      await expect(page.locator('[data-page]:visible')).toHaveCount(1);
    }
    if (process.env.SWEEP_ALL) console.log(all.join('\n'));
    const faults = all.filter(
      (line) => !OPEN_FAULTS.some((open) => line === open || line.startsWith(`${open}:`)),
    );
    expect(faults, faults.join('\n')).toEqual([]);
  });
}
