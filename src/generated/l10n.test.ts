/*
 * Tests the localisation layer end to end: S.load takes a locale, sets the current locale name and
 * makes the matching catalogue available, and the members of S then read their texts through the
 * shared lookup. The tests go from the state before any load, where the English defaults answer,
 * through locale names, registration and switching, to the delegate and the messages with
 * arguments. Since the current locale is shared state, the order of the loads inside a test
 * matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * These are types only and load nothing; the modules themselves are imported anew before each
 * test.
 */
type L10n = typeof import('./l10n');
type Registry = typeof import('./messages_all');
let l10n: L10n;
let registry: Registry;

// The lookup is process-wide; every test starts from a fresh, never-loaded one.
beforeEach(async () => {
  // The reset has to come before both imports. As they follow the same reset, a module that both
  // depend on is one instance, so what the registry registers is visible to S.
  vi.resetModules();
  l10n = await import('./l10n');
  registry = await import('./messages_all');
});

/**
 * The zero-width non-joiner cannot be seen in an editor, so the Persian texts below insert it by
 * name.
 */
const ZWNJ = '\u200c';

describe('S before the first load', () => {
  it('reads en_US as the current locale, answers with English defaults and has no current instance', () => {
    const { S, AppIntl } = l10n;
    expect(AppIntl.getCurrentLocale()).toBe('en_US');
    expect(() => S.current).toThrow();
    // No load has happened, so the lookup returns the default text that the member passes in.
    expect(new S().allEvents).toBe('All events');
    expect(new S().payWithGems(120)).toBe('Pay with 120 gems');
  });

  it('every member hands the English catalogue text as its default', async () => {
    const { S } = l10n;
    const en = (await import('./messages_en')).messages().messages;
    // Arguments for the members that take a text or two values; the others are called with the
    // single number 1234.
    const args: Record<string, (string | number)[]> = {
      communityMinimumGems: ['1,500'],
      packagePurchaseTitle: ['Gold'],
      payOnline: ['12,000 Toman'],
      remainingPackageQuota: [3, 'Free events'],
    };
    const s = new S();
    // Own names of the prototype cover getters and methods alike, but not static members such as
    // load or current.
    const names = Object.getOwnPropertyNames(S.prototype).filter((n) => n !== 'constructor');
    // Adding or removing a message changes this count, so it must be updated together with the
    // catalogue.
    expect(names).toHaveLength(569);
    for (const name of names) {
      const member = Object.getOwnPropertyDescriptor(S.prototype, name)!;
      const entry = en[name];
      if (member.get) {
        expect(typeof entry, name).toBe('string');
        // The getter is taken from its descriptor and called on the instance, because reading it
        // from the prototype would run it with the wrong receiver.
        expect(member.get.call(s), name).toBe(entry);
      } else {
        const a = args[name] ?? [1234];
        expect(typeof entry, name).toBe('function');
        const fallback = (member.value as (...x: unknown[]) => string).apply(s, a);
        // Default and catalogue entry get the same arguments, so a difference in wording or in
        // argument order shows up.
        expect(fallback, name).toBe((entry as (...x: unknown[]) => string)(...a));
      }
    }
  });
});

describe('loading a locale', () => {
  // input, supported by the delegate, current locale name after S.load, text of `allEvents`
  // (a key that only the full catalogues hold), number formatting of 1234567
  const table: [
    string | { languageCode: string; countryCode?: string; scriptCode?: string },
    boolean,
    string,
    string,
  ][] = [
    ['fa', true, 'fa', 'همه رویدادها'],
    ['en', true, 'en', 'All events'],
    ['ar', true, 'ar', 'كل الفعاليات'],
    [{ languageCode: 'fa', countryCode: 'IR' }, true, 'fa_IR', 'همه رویدادها'],
    ['fa-ir', true, 'fa_IR', 'همه رویدادها'],
    [{ languageCode: 'fa', countryCode: '' }, true, 'fa', 'همه رویدادها'],
    ['fa_', true, 'fa', 'همه رویدادها'],
    ['en_US', true, 'en_US', 'All events'],
    [{ languageCode: 'ar', countryCode: 'YD' }, true, 'ar_YE', 'كل الفعاليات'],
    ['zh_Hant', true, 'zh_Hant', 'All events'],
    ['in', true, 'id', 'All events'],
    ['iw', false, 'he', 'All events'],
    ['sv', false, 'sv', 'All events'],
    ['C', false, 'en_ISO', 'All events'],
  ];

  // Deprecated codes are replaced before the name is built: ar with YD becomes ar_YE, and the text
  // is then found under the short name ar. An empty country is dropped, so "fa_" gives fa. In
  // zh_Hant the part after the separator has four letters or more and keeps its case, while "ir"
  // becomes IR.
  it.each(table)(
    '%j: supported %s, current name %s, allEvents "%s"',
    async (locale, supported, name, text) => {
      const { S, AppIntl, AppLocalizationDelegate } = l10n;
      // Support depends on the language code alone: C is not among the supported codes, although
      // its canonical name is en_ISO.
      expect(AppLocalizationDelegate.delegate.isSupported(locale)).toBe(supported);
      // Loading an unsupported locale does not fail: the name still changes, and the text comes
      // out in English.
      const s = await S.load(locale);
      expect(AppIntl.getCurrentLocale()).toBe(name);
      expect(S.current).toBe(s);
      expect(s.allEvents).toBe(text);
    },
  );

  it('registers the catalogue only for names that reduce to one of the 21 codes', () => {
    expect(registry.initializeMessagesSync('fa_IR')).toBe(true);
    // Two letters without a separator pass canonicalizedLocale unchanged; it is shortLocale that
    // turns AR into ar.
    expect(registry.initializeMessagesSync('AR')).toBe(true);
    expect(registry.initializeMessagesSync('sv')).toBe(false);
    // The deprecated twin of he is iw, which is not a catalogue code either.
    expect(registry.initializeMessagesSync('he')).toBe(false);
    expect(registry.messagesExistFor('ar')).toBe(true);
    // This question takes exact codes only, so AR and fa_IR are refused here even though both
    // could be registered above.
    expect(registry.messagesExistFor('AR')).toBe(false);
    expect(registry.messagesExistFor('fa_IR')).toBe(false);
    expect(registry.deferredLibraryCodes).toHaveLength(21);
    expect(registry.deferredLibraryLoader('vi')).toBeDefined();
    expect(registry.deferredLibraryLoader('fa_IR')).toBeUndefined();
  });

  it('an instance kept from an earlier load answers in the latest locale', async () => {
    const { S } = l10n;
    const kept = await S.load('fa');
    expect(kept.swipe).toBe('سوایپ');
    const newer = await S.load('en');
    // Each load makes a new instance, yet the old one follows along, since the text is looked up
    // when it is read.
    expect(newer).not.toBe(kept);
    expect(kept.swipe).toBe('SWIPE');
    await S.load('ar');
    // Persian is already registered by now, so the switch back rests on the current locale name,
    // which lookupMessage compares with its cached one on each call.
    await S.load('fa');
    expect(kept.swipe).toBe('سوایپ');
    // The spaces at both ends belong to the text and must not be trimmed.
    expect(kept.policy3).toBe(' و ');
  });

  it('makes the interface language the locale of number formatting', async () => {
    const { S, intlNumberLocale } = l10n;
    // The locale is worked out inside the call, so each use sees the latest load.
    const grouped = () => new Intl.NumberFormat(intlNumberLocale()).format(1234567);
    await S.load('fa');
    expect(grouped()).toBe('۱٬۲۳۴٬۵۶۷');
    await S.load('ar');
    // Arabic is given the tag ar-u-nu-latn, hence ASCII digits, unlike Persian.
    expect(grouped()).toBe('1,234,567');
    await S.load('en');
    expect(grouped()).toBe('1,234,567');
  });

  it('tells listeners of currentS about every load', async () => {
    const { S, currentS } = l10n;
    const seen: unknown[] = [];
    currentS.addListener(() => seen.push(currentS.value));
    const a = await S.load('fa');
    const b = await S.load('fa');
    // Loading the same locale twice notifies twice because the instances differ; a reused one
    // would be dropped by a notifier that compares with Object.is.
    expect(seen).toEqual([a, b]);
  });
});

describe('AppLocalizationDelegate', () => {
  it('lists the 21 locales in order and never asks to reload', () => {
    const { AppLocalizationDelegate } = l10n;
    const d = AppLocalizationDelegate.delegate;
    // Joining the codes checks membership and order in one comparison.
    expect(d.supportedLocales.map((l) => l.languageCode).join(' ')).toBe(
      'en ar de el es fa fr hi id it ja ko nb nl pl pt ru th tr vi zh',
    );
    expect(d.shouldReload(new AppLocalizationDelegate())).toBe(false);
    // The country has no catalogue of its own, but only the language is compared.
    expect(d.isSupported({ languageCode: 'fa', countryCode: 'AF' })).toBe(true);
    expect(d.isSupported('he')).toBe(false);
  });

  it('S.of fails outside a scope while S.maybeOf gives nothing', () => {
    const { S } = l10n;
    expect(() => S.of(null)).toThrow();
    expect(S.maybeOf(undefined)).toBeNull();
  });
});

describe('placeholder messages', () => {
  // Each row holds the member name, a call and the expected English, Persian and Arabic texts.
  // Arguments go in as given: 12500 gets no grouping and no Persian digits, 1 still reads "1 days
  // remaining", and a caller wanting local digits passes a text already formatted, as in the first
  // row.
  const cases: [string, (s: InstanceType<L10n['S']>) => string, string, string, string][] = [
    [
      'communityMinimumGems',
      (s) => s.communityMinimumGems('۱٬۵۰۰'),
      'Minimum ۱٬۵۰۰ gems',
      'حداقل ۱٬۵۰۰ جم',
      'الحد الأدنى ۱٬۵۰۰ جوهرة',
    ],
    [
      'datingCurrentGemBalance',
      (s) => s.datingCurrentGemBalance(0),
      'Current balance: 0 Gems',
      'موجودی فعلی: 0 جم',
      'الرصيد الحالي: 0 جوهرة',
    ],
    [
      'datingFirstCycleWarning',
      (s) => s.datingFirstCycleWarning(50),
      'This is your first deactivation. Turning the feature off and back on counts as one cycle. After reaching the third cycle, the next activation will cost 50 Gems.',
      `این اولین غیرفعال${ZWNJ}سازی شماست. هر بار غیرفعال${ZWNJ}کردن و فعال${ZWNJ}سازی مجدد، یک چرخه حساب می${ZWNJ}شود. پس از رسیدن به چرخه سوم، فعال${ZWNJ}سازی بعدی 50 جم هزینه دارد.`,
      'هذه أول مرة تقوم فيها بالإيقاف. يُحتسب الإيقاف ثم إعادة التفعيل كدورة واحدة. بعد الوصول إلى الدورة الثالثة سيكلف التفعيل التالي 50 جوهرة.',
    ],
    [
      'datingPayAndActivate',
      (s) => s.datingPayAndActivate(50),
      'Pay 50 Gems and activate',
      `پرداخت 50 جم و فعال${ZWNJ}سازی`,
      'ادفع 50 جوهرة وفعّل',
    ],
    [
      'datingReactivationMessage',
      (s) => s.datingReactivationMessage(50),
      'Reactivating will deduct 50 Gems from your wallet.',
      `برای فعال${ZWNJ}سازی مجدد، 50 جم از کیف پولت کسر می${ZWNJ}شود.`,
      'سيتم خصم 50 جوهرة من محفظتك عند إعادة التفعيل.',
    ],
    [
      'datingThirdCycleWarning',
      (s) => s.datingThirdCycleWarning(50),
      'This is the third time you are turning off dating and discovery. The next activation will cost 50 Gems.',
      `این سومین بار است که آشنایی و دوست${ZWNJ}یابی را غیرفعال می${ZWNJ}کنی. فعال${ZWNJ}سازی بعدی 50 جم هزینه دارد.`,
      'هذه هي المرة الثالثة التي توقف فيها التعارف والمواعدة. سيكلف التفعيل التالي 50 جوهرة.',
    ],
    [
      'packagePurchaseTitle',
      (s) => s.packagePurchaseTitle('Gold'),
      'Buy Gold',
      'خرید بسته Gold',
      'شراء باقة Gold',
    ],
    [
      'packageRemainingDays',
      (s) => s.packageRemainingDays(1),
      '1 days remaining',
      '1 روز از اعتبار باقی مانده',
      'متبقي 1 أيام',
    ],
    [
      'payOnline',
      (s) => s.payOnline('12,000 تومان'),
      'Online payment: 12,000 تومان',
      'پرداخت آنلاین: 12,000 تومان',
      'الدفع الإلكتروني: 12,000 تومان',
    ],
    [
      'payWithGems',
      (s) => s.payWithGems(12500),
      'Pay with 12500 gems',
      'پرداخت با 12500 جم',
      'الدفع بـ 12500 جوهرة',
    ],
    [
      'remainingPackageQuota',
      (s) => s.remainingPackageQuota(3, 'X'),
      '3 X remaining',
      '3 X باقی مانده',
      'متبقي 3 X',
    ],
    [
      'verificationFeeAfterApproval',
      (s) => s.verificationFeeAfterApproval(-7),
      '-7 gems will only be deducted after final approval.',
      `-7 جم فقط پس از تأیید نهایی از کیف پول کم می${ZWNJ}شود.`,
      'سيتم خصم -7 جوهرة فقط بعد الموافقة النهائية.',
    ],
  ];

  it.each(cases)('%s in English, Persian and Arabic', async (_key, call, en, fa, ar) => {
    const { S } = l10n;
    const s = new S();
    // The same English text is expected twice: here from the built-in default, after the load from
    // the catalogue.
    expect(call(s)).toBe(en);
    await S.load('en');
    expect(call(s)).toBe(en);
    await S.load('fa');
    expect(call(s)).toBe(fa);
    await S.load('ar');
    expect(call(s)).toBe(ar);
  });

  it('puts the catalogue label of the benefit into the remaining quota', async () => {
    const { S } = l10n;
    const s = await S.load('fa');
    expect(s.remainingPackageQuota(2, s.freeEvents)).toBe('2 رویدادهای رایگان باقی مانده');
    await S.load('ar');
    // The label is read again after the switch, so both the sentence and its argument are Arabic;
    // a label kept from before would stay Persian.
    expect(s.remainingPackageQuota(2, s.freeEvents)).toBe('متبقي 2 الفعاليات المجانية');
  });
});
