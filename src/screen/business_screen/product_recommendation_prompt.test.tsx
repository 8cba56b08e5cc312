/*
 * Checks the prompt's words, its reading of loose answers and its send flow against a fake store
 * client. The dialog layer is replaced by a plain render, so the prompt's content lands in the
 * test DOM and closing it resolves the awaited result. A flow test that opens the dialog starts
 * the prompt without awaiting it, works the buttons, and only then awaits the returned promise,
 * which stays pending while the dialog is up. The locale and the prompt's memory of unsettled keys
 * outlive a single test, so the tests must leave both as they found them.
 */
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommonUI } from '../../common/common_ui';
import { appLocale } from '../../core/app_locale';
import { TimeoutError } from '../../core/http';
import { RegistrationUserData } from '../../model/user/registration_user';
import { BusinessApiClient, BusinessApiException } from '../../service/business/business_api_client';
import { PrefService } from '../../service/pref_service';
import {
  promptTexts,
  readPreview,
  readSent,
  sentText,
  showProductRecommendationPrompt,
} from './product_recommendation_prompt';

// Vitest lifts this call above the imports, so the prompt module already receives this version of
// `showAppDialog` when it loads.
vi.mock('../../core/dialogs', () => ({
  showAppDialog: (content: (close: (r?: unknown) => void) => ReactNode) => {
    // The no-op only satisfies the compiler: a Promise runs its executor at once, so the real
    // resolver is in place before anything can close the dialog.
    let settle: (v: unknown) => void = () => {};
    const result = new Promise((r) => (settle = r));
    // The arrow defers the lookup of `close`, which is declared below. Passing `close` itself
    // would read the constant before its initialisation and throw.
    const view = render(<>{content((v) => close(v))}</>);
    const close = (v?: unknown) => {
      view.unmount();
      settle(v);
    };
    return { result, close };
  },
}));

/**
 * The figures fit together: 240 recipients in batches of 100 make 3 batches, and 3 × 5 gems is the
 * total of 15. Both flags are absent here and so read as false.
 */
const preview = readPreview({
  data: { matched_count: 240, total_cost: 15, wallet_balance: 50, batch_size: 100, batch_cost: 5 },
});

describe('the prompt’s words', () => {
  it.each([
    [
      'fa',
      '240 کاربر با علاقه‌مندی مرتبط پیدا شد. هزینه ارسال برای هر 100 نفر، 5 جم و هزینه این تبلیغ 15 جم است. موجودی شما 50 جم است.',
      'تبلیغات مجدد',
      'برای 240 کاربر ارسال شد؛ 15 جم کسر شد و موجودی شما 35 جم است.',
    ],
    [
      'en',
      '240 matching users were found. Every 100 recipients cost 5 gems; this promotion costs 15 gems. Your balance is 50 gems.',
      'Promote again',
      'Sent to 240 users; 15 gems were charged. Your balance is 35 gems.',
    ],
    [
      'ar',
      'تم العثور على 240 مستخدماً مطابقاً. تكلفة كل 100 مستلمين هي 5 جوهرة، وتكلفة هذا الترويج 15 جوهرة. رصيدك 50 جوهرة.',
      'الترويج مجدداً',
      'تم الإرسال إلى 240 مستخدماً؛ تم خصم 15 جوهرة ورصيدك 35 جوهرة.',
    ],
  ])('%s: the offer, the title and the receipt', (locale, message, title, receipt) => {
    expect(promptTexts(locale, preview)).toMatchObject({ message, title });
    // The balance of 35 is the preview's 50 less the 15 charged.
    expect(sentText(locale, { sentCount: 240, chargedGems: 15, walletBalance: 35 })).toBe(receipt);
  });

  it.each([
    [
      'fa',
      'فعلاً کاربر تازه‌ای با علاقه‌مندی مرتبط با این محصول پیدا نشد.',
      '3 کاربر مرتبط پیدا شد، اما سقف تبلیغات امروز شما تکمیل شده است.',
    ],
    [
      'en-GB',
      'No new users with matching interests were found yet.',
      '3 matching users were found, but today’s promotion limit has been reached.',
    ],
    [
      'ar',
      'لم يتم العثور على مستخدمين جدد باهتمامات مطابقة حتى الآن.',
      'تم العثور على 3 مستخدماً مطابقاً، لكن تم بلوغ حد الترويج اليومي.',
    ],
  ])('%s: none found, and the daily limit', (locale, none, limit) => {
    // With the limit reached and nobody matched, the "none found" text must win; the limit is only
    // worth telling when the count is above 0, as in the next line.
    expect(promptTexts(locale, { ...preview, matchedCount: 0, limitReached: true }).message).toBe(none);
    expect(promptTexts(locale, { ...preview, matchedCount: 3, limitReached: true }).message).toBe(limit);
  });

  it('reads missing, decimal and loose values as their fallbacks', () => {
    // The text '50.0' is not taken as a whole number, so the batch size falls back to 100. The
    // flags need a real `true`: neither 1 nor 'true' will do.
    expect(readPreview({ data: { batch_size: '50.0', limit_reached: 1, can_send: 'true' } })).toEqual({
      matchedCount: 0,
      totalCost: 0,
      walletBalance: 0,
      batchSize: 100,
      batchCost: 1,
      limitReached: false,
      canSend: false,
    });
    expect(readPreview({ data: 'x' }).batchSize).toBe(100);
    // Digits in a string do count, so '7' becomes 7, while the absent balance comes from the
    // second argument, 42.
    expect(readSent({ data: { sent_count: '7' } }, 42)).toEqual({
      sentCount: 7,
      chargedGems: 0,
      walletBalance: 42,
    });
  });
});

/**
 * Only `post` and `close` exist on this object, so a prompt that calls any other client method
 * would fail here. The widened type lets tests read the recorded calls.
 */
function client(post: (...args: unknown[]) => Promise<Record<string, unknown>>) {
  return { post: vi.fn(post), close: vi.fn() } as unknown as BusinessApiClient & {
    post: ReturnType<typeof vi.fn>;
  };
}

const open = {
  data: {
    matched_count: 240,
    total_cost: 15,
    wallet_balance: 50,
    batch_size: 100,
    batch_cost: 5,
    can_send: true,
  },
};

describe('showProductRecommendationPrompt', () => {
  // The locale is module-wide state. Tests that set 'en' would otherwise leak it into the send
  // test, which looks for its button by the Persian label.
  afterEach(() => {
    vi.restoreAllMocks();
    appLocale.value = 'fa';
  });

  it('asks nothing for an id of 0, and shows no dialog once the screen is gone', async () => {
    const api = client(async () => open);
    expect(await showProductRecommendationPrompt(0, { api })).toBe(false);
    expect(api.post).not.toHaveBeenCalled();
    // Here the preview has been asked for and answered; it is the `shown` check after it that
    // stops the dialog.
    expect(await showProductRecommendationPrompt(5, { api, shown: () => false })).toBe(false);
    expect(screen.queryByTestId('product-recommendation-prompt')).toBeNull();
  });

  it('with nobody found shows only "Not now"; a refused preview shows its text without "Exception: "', async () => {
    appLocale.value = 'en';
    const snack = vi.spyOn(CommonUI, 'snackBarWidget').mockImplementation(() => {});
    // Awaiting this right away would hang, since nobody would press a button. The empty data reads
    // as 0 matches, which removes the send button altogether.
    const asked = showProductRecommendationPrompt(5, { api: client(async () => ({ data: {} })) });
    await screen.findByTestId('product-recommendation-prompt');
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Not now' }));
    expect(await asked).toBe(false);
    const failing = client(async () => {
      throw new BusinessApiException('Exception: محصول پیدا نشد.', 404);
    });
    expect(await showProductRecommendationPrompt(5, { api: failing })).toBe(false);
    expect(snack).toHaveBeenCalledWith('محصول پیدا نشد.');
  });

  it('the send stays disabled unless the store can send', async () => {
    appLocale.value = 'en';
    // The 240 matches keep the button on screen, and `can_send: false` disables it.
    const asked = showProductRecommendationPrompt(5, {
      api: client(async () => ({ data: { ...open.data, limit_reached: true, can_send: false } })),
    });
    const send = await screen.findByRole('button', { name: 'Send' });
    expect((send as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Not now' }));
    await asked;
  });

  it('sends once per tap burst, keeps the key after a time-out, then saves the new wallet', async () => {
    vi.spyOn(CommonUI, 'snackBarWidget').mockImplementation(() => {});
    const user = RegistrationUserData.fromJson({ id: 1, wallet: 50 });
    vi.spyOn(PrefService, 'getUserData').mockResolvedValue(user);
    const save = vi.spyOn(PrefService, 'saveUser').mockResolvedValue();
    // Each send post overwrites these two, so they always settle the latest one; the preview post
    // answers at once and leaves them alone.
    let answer: (v: Record<string, unknown>) => void = () => {};
    let fail: (e: unknown) => void = () => {};
    const api = client((path) =>
      String(path).endsWith('/preview')
        ? Promise.resolve(open)
        : new Promise((resolve, reject) => {
            answer = resolve;
            fail = reject;
          }),
    );
    const asked = showProductRecommendationPrompt(5, { api });
    const send = await screen.findByRole('button', { name: 'ارسال شود' });
    fireEvent.click(send);
    fireEvent.click(send);
    // Two calls are the preview plus one send: the second tap added none.
    expect(api.post).toHaveBeenCalledTimes(2);
    // `act` lets the state updates that follow the rejection finish, so the button is enabled
    // again before the retry below presses it.
    await act(async () => fail(new TimeoutError('late')));
    // No answer came: the dialog stays, and the retry goes under the same key.
    fireEvent.click(screen.getByRole('button', { name: 'ارسال شود' }));
    expect(api.post).toHaveBeenCalledTimes(3);
    // The first call is the preview, which carries no key; the sends carry theirs in the third
    // argument.
    const keys = api.post.mock.calls.slice(1).map((c) => (c[2] as { idempotencyKey: string }).idempotencyKey);
    expect(keys[0]).toBe(keys[1]);
    await act(async () => answer({ data: { sent_count: 240, charged_gems: 15, wallet_balance: 35 } }));
    expect(await asked).toBe(true);
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ wallet: 35 }));
    expect(CommonUI.snackBarWidget).toHaveBeenLastCalledWith(
      'برای 240 کاربر ارسال شد؛ 15 جم کسر شد و موجودی شما 35 جم است.',
    );
    // A definite answer lets the next promotion take a key of its own.
    const next = showProductRecommendationPrompt(5, { api });
    fireEvent.click(await screen.findByRole('button', { name: 'ارسال شود' }));
    // Index 4 is the fifth call: preview, send, retry, second preview, second send.
    const third = (api.post.mock.calls[4][2] as { idempotencyKey: string }).idempotencyKey;
    expect(third).not.toBe(keys[0]);
    // A 422 is a definite refusal, so the dialog closes by itself and no key for product 5 is left
    // behind for later tests.
    await act(async () => fail(new BusinessApiException('موجودی جم شما کافی نیست.', 422)));
    expect(await next).toBe(false);
  });

  it('closes a client of its own whatever happens, and leaves a given one open', async () => {
    // Spying on the prototype reaches the client that the prompt creates itself, which the test
    // has no other handle on.
    const close = vi.spyOn(BusinessApiClient.prototype, 'close').mockImplementation(() => {});
    vi.spyOn(BusinessApiClient.prototype, 'post').mockRejectedValue(new BusinessApiException('x', 500));
    vi.spyOn(CommonUI, 'snackBarWidget').mockImplementation(() => {});
    expect(await showProductRecommendationPrompt(5)).toBe(false);
    expect(close).toHaveBeenCalledTimes(1);
    const api = client(async () => {
      throw new Error('x');
    });
    await showProductRecommendationPrompt(5, { api });
    expect(api.close).not.toHaveBeenCalled();
  });
});
