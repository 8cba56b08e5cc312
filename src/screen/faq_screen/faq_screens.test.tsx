/*
 * Drives the guide's home and category screens with the repository and the view reporting replaced
 * by spies on their shared instances. Promises the tests settle themselves, or mocked results,
 * decide when a guide arrives, and the checks read the question ids, texts and recorded calls. The
 * small guide built here is the common fixture; its version string decides whether a revalidation
 * counts as new.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FaqPayload } from '../../model/faq/faq_models';
import { FaqApiClient } from '../../service/faq/faq_api_client';
import { FaqRepository } from '../../service/faq/faq_repository';
import { FaqCategoryScreen, FaqHomeScreen } from './faq_screens';

/**
 * Question 2 carries sort_order -1 and is expected before question 1, so a full list reads [2, 1]
 * although the input has 1 first.
 */
function guide(version: string, question = 'How do I sign in?'): FaqPayload {
  return FaqPayload.fromJson({
    version,
    categories: [{ slug: 'account', title: 'Account', icon: 'nothing-known' }],
    items: [
      { id: 1, category_slug: 'account', category_title: 'Account', question, answer: 'With a code.' },
      { id: 2, category_slug: 'account', question: 'Password?', answer: 'In the settings.', sort_order: -1 },
    ],
  });
}

/**
 * Hands out the promise's own resolve and reject, so a test can act while a load is still pending.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Ids in page order, so the checks cover sorting as well as which questions are shown.
 */
const ids = () => screen.queryAllByTestId('faq-question').map((c) => Number(c.dataset.id));

// The spies sit on shared instances and would otherwise leak into the next test.
afterEach(() => vi.restoreAllMocks());

describe('the guide screens', () => {
  it('text typed before the guide arrives is searched when it does; a revalidation applies only a new version', async () => {
    const first = deferred<FaqPayload>();
    const again = deferred<FaqPayload>();
    vi.spyOn(FaqRepository.instance, 'load').mockReturnValue(first.promise);
    const revalidate = vi.spyOn(FaqRepository.instance, 'revalidate').mockReturnValue(again.promise);
    render(<FaqHomeScreen />);
    expect(screen.getByTestId('faq-loading')).toBeInTheDocument();
    // No guide is there yet, so this text can only be applied by the load itself once it resolves;
    // question 2 does not contain it.
    fireEvent.change(screen.getByTestId('faq-search'), { target: { value: 'sign' } });
    await act(async () => first.resolve(guide('v1')));
    expect(ids()).toEqual([1]);
    expect(screen.getByTestId('faq-question-category')).toHaveTextContent('Account');
    expect(revalidate).toHaveBeenCalledTimes(1);
    // The same version with other texts changes nothing on screen.
    await act(async () => again.resolve(guide('v1', 'Changed sign-in text')));
    expect(screen.getByText('How do I sign in?')).toBeInTheDocument();

    // Cleared, the categories come back once typing pauses; the unknown icon is the question mark.
    fireEvent.change(screen.getByTestId('faq-search'), { target: { value: '  ' } });
    // The search pause has to run out first, so the categories are awaited rather than expected at
    // once.
    await waitFor(() => expect(screen.getByTestId('faq-categories')).toBeInTheDocument());
    expect(screen.getByTestId('faq-category-icon').dataset.icon).toBe('help');
  });

  it('a new version from the revalidation replaces the list; a failed load shows the error and retries', async () => {
    vi.spyOn(FaqRepository.instance, 'load')
      .mockRejectedValueOnce(new Error('Network Error'))
      .mockResolvedValue(guide('v1'));
    vi.spyOn(FaqRepository.instance, 'revalidate').mockResolvedValue(guide('v2', 'Newer question'));
    const category = guide('v1').categories[0];
    render(<FaqCategoryScreen category={category} />);
    const error = await screen.findByTestId('faq-error');
    expect(error).toHaveTextContent('Could not load the guide.');
    // The cause of the failure must not reach the member.
    expect(error).not.toHaveTextContent('Network');
    fireEvent.click(screen.getByTestId('faq-retry'));
    // The retry brings v1 and its revalidation brings v2, whose differing version lets the newer
    // text replace the list.
    await waitFor(() => expect(screen.getByText('Newer question')).toBeInTheDocument());
    // Unforced on this page: the retry asked without force.
    expect(vi.mocked(FaqRepository.instance.load).mock.calls).toEqual([[false], [false]]);
    expect(ids()).toEqual([2, 1]);
  });

  it('one open card; every opening is reported, closing is not; a filter without questions says so', async () => {
    vi.spyOn(FaqRepository.instance, 'load').mockResolvedValue(guide('v1'));
    vi.spyOn(FaqRepository.instance, 'revalidate').mockResolvedValue(guide('v1'));
    const viewed = vi.spyOn(FaqApiClient.instance, 'viewed').mockResolvedValue();
    render(<FaqCategoryScreen category={guide('v1').categories[0]} />);
    await waitFor(() => expect(ids()).toEqual([2, 1]));
    const card = (id: number) =>
      screen.getAllByTestId('faq-question').find((c) => c.dataset.id === String(id))!;
    fireEvent.click(card(1));
    fireEvent.click(card(2));
    expect([card(1).getAttribute('aria-expanded'), card(2).getAttribute('aria-expanded')]).toEqual([
      'false',
      'true',
    ]);
    fireEvent.click(card(2));
    fireEvent.click(card(1));
    // Tapping 1, 2, 2, 1 opens 1, opens 2, closes 2 and opens 1 again: three openings, three
    // reports.
    expect(viewed.mock.calls).toEqual([[1], [2], [1]]);
    // Neither question of the fixture passes this filter. Filters skip the typing pause, so the
    // empty message is expected at once.
    fireEvent.click(screen.getByTestId('faq-filter-popular'));
    expect(screen.getByTestId('faq-empty')).toHaveTextContent('No question found. Try another search.');
  });
});
