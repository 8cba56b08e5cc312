/*
 * Checks the legal text rules as plain functions, then drives the consent sheet through the
 * rendered navigator with stubbed HTTP answers. The sheet tests share the variable `answer`: the
 * stub reads it at request time, so a test sets it before showing the sheet and may change it
 * again before a retry. Each sheet test ends by removing the stub and switching the locale back to
 * "fa".
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { switchAppLocale } from '../../core/app_locale';
import { stubFields, stubHttp, unstubHttp, type StubAnswer } from '../../core/http_testing';
import { appNavigator } from '../../core/navigator';
import { NavigatorHost } from '../../core/navigator_host';
import { LegalConsentResult, LegalConsentSheet } from './legal_consent_sheet';
import { LegalDocument, legalContentLines, legalLanguage, parseLegalLine } from './legal_document';

/**
 * Version and flag are typed unknown so that a case can pass raw values of differing types through
 * LegalDocument.fromJson.
 */
const doc = (slug: string, version: unknown, requires: unknown, title = slug) =>
  LegalDocument.fromJson({
    slug,
    version,
    title,
    content: `## ${title}\n- item`,
    requires_registration_acceptance: requires,
  });

describe('legal text rules', () => {
  // A marker counts only with its space directly after it: "##Heading" has none and "### deeper"
  // has a third # there, so both stay paragraphs.
  it.each([
    ['## Heading', 'heading', 'Heading'],
    ['##Heading', 'paragraph', '##Heading'],
    ['- item', 'bullet', 'item'],
    ['-  two spaces', 'bullet', ' two spaces'],
    ['### deeper', 'paragraph', '### deeper'],
    ['* star', 'paragraph', '* star'],
  ])('reads "%s" as %s', (line, kind, text) => {
    expect(parseLegalLine(line)).toEqual({ kind, text });
  });

  // Trimming removes the carriage returns as well as the indent of "  b ", and the lines left
  // empty are dropped.
  it('splits content the same with carriage returns and blank lines', () => {
    expect(legalContentLines('a\r\n\r\n  b \r\n\nc')).toEqual(legalContentLines('a\nb\nc'));
    expect(legalContentLines('a\nb\nc')).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['fa', 'fa'],
    ['ar_EG', 'ar'],
    ['de', 'en'],
    ['en', 'en'],
  ])('locale %s has the legal language %s', (locale, lang) => {
    expect(legalLanguage(locale)).toBe(lang);
  });

  // Traced: terms is set to 1, privacy to 2, cookies is skipped because the text 'true' does not
  // count as a yes, terms is overwritten with 3 in its first place, and x is skipped for its 0.
  // The flags true, 1 and '1' count, and the number 2 becomes the text '2'.
  it('accepts each required document once, the later version in the first place', () => {
    const result = LegalConsentResult.fromDocuments(
      [
        doc('terms', '1', true),
        doc('privacy', 2, 1),
        doc('cookies', '1', 'true'),
        doc('terms', '3', '1'),
        doc('x', undefined, 0),
      ],
      'fa',
    );
    // Spreading the map into an array makes the order of the entries part of the check.
    expect([...result.acceptances]).toEqual([
      ['terms', '3'],
      ['privacy', '2'],
    ]);
  });
});

describe('LegalConsentSheet', () => {
  let answer: StubAnswer;
  let requests: ReturnType<typeof stubHttp>;

  beforeEach(() => {
    appNavigator.setHome('Home', <div />);
    render(<NavigatorHost />);
    answer = {
      status: 200,
      body: {
        status: true,
        data: [
          {
            slug: 'terms',
            version: '1.0',
            title: 'Terms',
            content: 'Read me',
            requires_registration_acceptance: 1,
          },
          {
            slug: 'faq',
            version: '2',
            title: 'FAQ',
            content: 'Info',
            requires_registration_acceptance: false,
          },
        ],
      },
    };
    // The arrow function reads `answer` anew for each request; passing the object itself would fix
    // the first value.
    requests = stubHttp(() => answer);
  });
  afterEach(() => {
    unstubHttp();
    // The locale is shared between tests, and the retry test finds its button by the Persian
    // label.
    act(() => switchAppLocale('fa'));
  });

  it('gives the required acceptances and the language after the box is ticked', async () => {
    // "de" has no legal text of its own, so both the request and the result must carry "en".
    act(() => switchAppLocale('de'));
    let result: LegalConsentResult | undefined;
    // `void` keeps act from receiving the promise, which settles only once the sheet closes.
    act(() => void LegalConsentSheet.show().then((r) => (result = r)));
    await screen.findByRole('tab', { name: 'Terms' });
    expect(stubFields(requests[0]).language).toBe('en');
    const accept = screen.getByTestId('legal-accept');
    expect(accept).toBeDisabled();
    fireEvent.click(screen.getByTestId('legal-consent-row'));
    expect(accept).toBeEnabled();
    fireEvent.click(accept);
    await waitFor(() => expect(result).toBeDefined());
    // The faq document is missing here because its flag is false.
    expect([...result!.acceptances]).toEqual([['terms', '1.0']]);
    expect(result!.language).toBe('en');
  });

  it('offers no consent when no document needs acceptance, and gives nothing on close', async () => {
    answer = {
      status: 200,
      body: { status: true, data: [{ slug: 'faq', title: 'FAQ', requires_registration_acceptance: 'true' }] },
    };
    // `result` is undefined both before and after a plain close, so this flag is what proves that
    // the promise resolved.
    let settled = false;
    let result: LegalConsentResult | undefined;
    act(() => void LegalConsentSheet.show().then((r) => ((settled = true), (result = r))));
    await screen.findByRole('tab', { name: 'FAQ' });
    expect(screen.getByRole('checkbox')).toBeDisabled();
    // The row has no click handler while nothing needs acceptance, so this click must leave the
    // button disabled.
    fireEvent.click(screen.getByTestId('legal-consent-row'));
    expect(screen.getByTestId('legal-accept')).toBeDisabled();
    fireEvent.click(screen.getByLabelText('close'));
    await waitFor(() => expect(settled).toBe(true));
    expect(result).toBeUndefined();
  });

  // An empty list and a refusal arrive with HTTP status 200, yet must end in the same view as a
  // real transport failure.
  it.each<[string, StubAnswer]>([
    ['an empty list', { status: 200, body: { status: true, data: [] } }],
    ['a refusal', { status: 200, body: { status: false, message: 'no' } }],
    ['a server error', { status: 500, body: 'oops' }],
    ['no connection', 'network'],
  ])('shows the failure view on %s and loads again on Try again', async (_name, failure) => {
    answer = failure;
    act(() => void LegalConsentSheet.show());
    await screen.findByTestId('legal-load-error');
    expect(screen.getByTestId('legal-accept')).toBeDisabled();
    // Changed before the click, because the retry sends its request at once.
    answer = {
      status: 200,
      body: { status: true, data: [{ slug: 't', title: 'Back', requires_registration_acceptance: true }] },
    };
    fireEvent.click(screen.getByText('تلاش دوباره'));
    await screen.findByRole('tab', { name: 'Back' });
    // One request from opening and one from the button: a failure does not repeat the load by
    // itself.
    expect(requests).toHaveLength(2);
  });
});
