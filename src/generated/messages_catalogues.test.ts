/*
 * Checks the Arabic, English and Persian catalogues as plain data, without the registry or `S`.
 * The three are built once while the file loads, and the suites read those shared objects: first
 * the keys and order common to them, then rules of spelling, punctuation and blanks for one
 * language at a time. Blanks matter because the interface joins some texts from pieces, so a lost
 * edge space would run two words together.
 */
import { describe, expect, it } from 'vitest';
import * as ar from './messages_ar';
import * as en from './messages_en';
import * as fa from './messages_fa';

const ZWNJ = '\u200c';
const catalogues = { fa: fa.messages(), en: en.messages(), ar: ar.messages() };
/**
 * Leaves out the placeholder functions: of 827 entries 12 are functions, so 815 come back as [key,
 * text] pairs.
 */
const texts = (c: { messages: Readonly<Record<string, unknown>> }) =>
  Object.entries(c.messages).filter((e): e is [string, string] => typeof e[1] === 'string');

describe('the three full catalogues', () => {
  it('hold the same 827 keys in code-unit order, 12 of them placeholder functions', () => {
    const enKeys = Object.keys(catalogues.en.messages);
    expect(enKeys).toHaveLength(827);
    // `<` compares UTF-16 code units, so "liveCAp" comes before "liveCap" ("A" is 0x41, "a" is
    // 0x61); a locale-aware sort could order them otherwise.
    expect([...enKeys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(enKeys);
    expect(enKeys.indexOf('liveCAp')).toBeLessThan(enKeys.indexOf('liveCap'));
    for (const c of Object.values(catalogues)) {
      expect(Object.keys(c.messages)).toEqual(enKeys);
      const fns = Object.entries(c.messages).filter(([, m]) => typeof m === 'function');
      expect(fns.map(([k]) => k)).toEqual([
        'communityMinimumGems',
        'datingCurrentGemBalance',
        'datingFirstCycleWarning',
        'datingPayAndActivate',
        'datingReactivationMessage',
        'datingThirdCycleWarning',
        'packagePurchaseTitle',
        'packageRemainingDays',
        'payOnline',
        'payWithGems',
        'remainingPackageQuota',
        'verificationFeeAfterApproval',
      ]);
    }
  });

  it('have no empty text and name their own locale', () => {
    for (const [code, c] of Object.entries(catalogues)) {
      expect(c.localeName).toBe(code);
      for (const [key, text] of texts(c)) expect(text.trim(), `${code} ${key}`).not.toBe('');
    }
  });

  it('are each made once', () => {
    expect(ar.messages()).toBe(catalogues.ar);
    expect(fa.messages()).toBe(catalogues.fa);
  });
});

describe('Persian texts', () => {
  // `texts` drops functions, so five of them are called with 5 and their results go through the
  // checks below with the plain texts.
  const persian = [
    ...texts(catalogues.fa),
    ...['m2', 'm3', 'm4', 'm5', 'm11'].map(
      (m) => [m, (fa.MessageLookup as any)[m](5) as string] as [string, string],
    ),
  ];

  it('use the Persian ی and ک, never the Arabic ي and ك', () => {
    for (const [key, text] of persian) expect(text, key).not.toMatch(/[يك]/);
  });

  it('use Persian punctuation, never the Latin comma, semicolon or question mark', () => {
    for (const [key, text] of persian) expect(text, key).not.toMatch(/[,;?]/);
  });

  it('join the verb prefixes and the plural suffixes with a zero width non-joiner', () => {
    // Letters that connect to the one after them, where a suffix would fuse with the stem if no
    // joiner stood between. Letters such as ا, د, ر and و are absent because they do not connect
    // forward.
    const joinable =
      '\u0626\u0628\u067e\u062a\u062b\u062c\u0686\u062d\u062e\u0633\u0634\u0635\u0636\u0637\u0638\u0639\u063a\u0641\u0642\u06a9\u06af\u0644\u0645\u0646\u0647\u06cc';
    // The joiner U+200C lies outside the letter range, so "می" followed by a joiner passes, while
    // "می" written straight onto the next letter is caught.
    const prefixWithoutJoiner = /(^|[\s(])ن?می(?=[\u0621-\u06cc])/;
    // Asks for two letters before the suffix, so a short word such as "بها" is not taken for a
    // plural.
    const suffixWithoutJoiner = new RegExp(`[\u0621-\u06cc][${joinable}](ها|های|هایی|هات|هایت)(?=$|[\\s.،؛؟!:)])`);
    // The same pieces written as words of their own: "می خواهید", "پست ها".
    const prefixSplitBySpace = /(^|[\s(])ن?می\s+[\u0621-\u06cc]/;
    const suffixSplitBySpace = /[\u0621-\u06cc]\s+(ها|های|هایی)(?=$|[\s.،؛؟!:)])/;
    // Words that merely begin with "می". They are blanked out before the prefix check; another
    // such word in a text has to be added here, or that check fails.
    const nouns = /(^|\s)(میانگین|میزبان|میزان|میکروفون\S*)/g;
    for (const [key, text] of persian) {
      expect(text.replace(nouns, ' '), key).not.toMatch(prefixWithoutJoiner);
      expect(text, key).not.toMatch(prefixSplitBySpace);
      expect(text, key).not.toMatch(suffixSplitBySpace);
      expect(text, key).not.toMatch(suffixWithoutJoiner);
      expect(text, key).not.toMatch(new RegExp(`(^|\\s)${ZWNJ}|${ZWNJ}($|\\s)`));
    }
    expect(catalogues.fa.messages.activeSessionsDescription).toBe(
      `اینجا دستگاه${ZWNJ}هایی که به حسابت وصل${ZWNJ}اند رو می${ZWNJ}بینی. هر سشنی رو که نمی${ZWNJ}شناسی ببند.`,
    );
  });

  it('keep the consent line and the report line as separate words', () => {
    const m = catalogues.fa.messages as Record<string, string>;
    expect(m.policy1.endsWith(' ')).toBe(true);
    expect(m.policy3).toBe(' و ');
    // The pieces are joined with nothing between them, and the pattern wants exactly one space in
    // each of the first two gaps.
    expect(`${m.iAgreeTo}${m.termAndCondition}${m.continuePlease}`).toMatch(/^\S+ \S+ \S/);
  });
});

describe('English texts', () => {
  const m = catalogues.en.messages as Record<string, string>;

  it('keep the spaces of the pieces that the interface joins, and only those', () => {
    // `trim` also strips line breaks, so a text with either a blank or a break at an end puts its
    // key in this list.
    const spaced = texts(catalogues.en)
      .filter(([, t]) => t !== t.trim())
      .map(([k]) => k);
    expect(spaced).toEqual([
      'application',
      'bayContinuingThePurchaseEtc',
      'chatWith',
      'continuePlease',
      'diamond',
      'findSomeoneRandomly',
      'hasLikedYourProfileYouShouldCheckTheirProfile',
      'history',
      'policy1',
      'policy3',
      'registerInfoText',
      'reportCap',
      'requests',
      'streamed',
      'sure',
      'termAndCondition',
      'threshold',
      'time',
    ]);
    expect(`${m.policy1}${m.policy2}${m.policy3}${m.policy4}`).toBe(
      'By selecting Agree and continue below, \n I agree to Terms of Use and Privacy Policy',
    );
  });
});

describe('Arabic texts', () => {
  const m = catalogues.ar.messages as Record<string, string>;

  it('keep the fixed texts as they stand', () => {
    expect(m.about).toBe('عن');
    expect(m.and).toBe('و');
    expect(m.application).toBe('  طلب');
    expect(m.time).toBe('  وقت:');
    expect(m.communitySupportEntry).toBe('بریکسو نکست | BRIXO Next');
    expect(m.onboardingConnectionBody).not.toContain('\n');
    expect(m.youMust18).toBe(m.youMustBe18);
    // The consent line is joined from pieces: the first must end in a space before the link.
    expect(m.policy1.endsWith(' ')).toBe(true);
  });

  it('write numbers with the digits 0 to 9 and the product name in Latin capitals', () => {
    for (const [key, text] of texts(catalogues.ar)) {
      expect(text, key).not.toMatch(/[\u0660-\u0669\u06f0-\u06f9]/);
      // The support entry is exempt because its fixed text, checked above, holds the name in both
      // scripts.
      if (key !== 'communitySupportEntry') expect(text, key).not.toContain('بریکسو');
    }
  });
});
