/*
 * Offers a paid promotion of one product in two store calls: a preview that prices it and a send
 * that charges for it. The preview is read into plain numbers and flags, the dialog's words are
 * built from them, and the dialog only reports taps back to the function that makes the calls.
 * Each send carries a key held in a module-wide map by product, so a dialog opened later for the
 * same product picks up a key that is still unsettled. The caller gets its result only after the
 * dialog has closed and any running send has finished.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Campaign from '@mui/icons-material/Campaign';
import SendRounded from '@mui/icons-material/SendRounded';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { CommonUI } from '../../common/common_ui';
import { appLocale } from '../../core/app_locale';
import { showAppDialog } from '../../core/dialogs';
import { intFromText, isJsonMap, type JsonMap } from '../../model/read_rules';
import { BusinessApiClient, BusinessApiException } from '../../service/business/business_api_client';
import { PrefService } from '../../service/pref_service';
import { _tr } from './product_filter_sheet';

const PREVIEW_PATH = '/api/business/products/recommendations/preview';
const SEND_PATH = '/api/business/products/recommendations/send';
const LIGHT_BLUE = '#E3F2FD';

/**
 * The fields steer different things: `matchedCount` decides whether a send button exists,
 * `canSend` whether it is enabled, and `limitReached` only changes the message.
 */
export interface RecommendationPreview {
  matchedCount: number;
  totalCost: number;
  walletBalance: number;
  batchSize: number;
  batchCost: number;
  limitReached: boolean;
  canSend: boolean;
}

export interface RecommendationSent {
  sentCount: number;
  chargedGems: number;
  walletBalance: number;
}

/**
 * An answer whose `data` is missing or not a map becomes an empty map, so the readers below yield
 * their fallbacks instead of throwing.
 */
function dataOf(answer: Record<string, unknown>): JsonMap {
  return isJsonMap(answer.data) ? answer.data : {};
}

/**
 * Missing counts and costs read as 0, a missing batch as 100 recipients for 1 gem. The flags
 * demand a literal `true`, so a loose value such as 1 or 'true' cannot enable the send.
 */
export function readPreview(answer: Record<string, unknown>): RecommendationPreview {
  const d = dataOf(answer);
  return {
    matchedCount: intFromText(d.matched_count, 0),
    totalCost: intFromText(d.total_cost, 0),
    walletBalance: intFromText(d.wallet_balance, 0),
    batchSize: intFromText(d.batch_size, 100),
    batchCost: intFromText(d.batch_cost, 1),
    limitReached: d.limit_reached === true,
    canSend: d.can_send === true,
  };
}

/**
 * `previewBalance` stands in when the answer names no balance, so that the stored wallet is not
 * overwritten with 0.
 */
export function readSent(answer: Record<string, unknown>, previewBalance: number): RecommendationSent {
  const d = dataOf(answer);
  return {
    sentCount: intFromText(d.sent_count, 0),
    chargedGems: intFromText(d.charged_gems, 0),
    walletBalance: intFromText(d.wallet_balance, previewBalance),
  };
}

/** The dialog's words in the language of `locale`: English for "en", Arabic for "ar", else Persian. */
export function promptTexts(locale: string, p: RecommendationPreview) {
  // Binds the locale; the argument order is Persian, English, Arabic at each call below.
  const t = (fa: string, en: string, ar: string) => _tr(locale, fa, en, ar);
  const n = p.matchedCount;
  let message: string;
  // The order of the cases matters: a count of 0 gives the "none found" text even when the limit
  // is reached too.
  if (n <= 0) {
    message = t(
      'فعلاً کاربر تازه‌ای با علاقه‌مندی مرتبط با این محصول پیدا نشد.',
      'No new users with matching interests were found yet.',
      'لم يتم العثور على مستخدمين جدد باهتمامات مطابقة حتى الآن.',
    );
  } else if (p.limitReached) {
    message = t(
      `${n} کاربر مرتبط پیدا شد، اما سقف تبلیغات امروز شما تکمیل شده است.`,
      `${n} matching users were found, but today’s promotion limit has been reached.`,
      `تم العثور على ${n} مستخدماً مطابقاً، لكن تم بلوغ حد الترويج اليومي.`,
    );
  } else {
    message = t(
      `${n} کاربر با علاقه‌مندی مرتبط پیدا شد. هزینه ارسال برای هر ${p.batchSize} نفر، ${p.batchCost} جم و هزینه این تبلیغ ${p.totalCost} جم است. موجودی شما ${p.walletBalance} جم است.`,
      `${n} matching users were found. Every ${p.batchSize} recipients cost ${p.batchCost} gems; this promotion costs ${p.totalCost} gems. Your balance is ${p.walletBalance} gems.`,
      `تم العثور على ${n} مستخدماً مطابقاً. تكلفة كل ${p.batchSize} مستلمين هي ${p.batchCost} جوهرة، وتكلفة هذا الترويج ${p.totalCost} جوهرة. رصيدك ${p.walletBalance} جوهرة.`,
    );
  }
  // The direction goes through the same picker as the words, so layout and language cannot
  // disagree: 'rtl' for Persian and Arabic, 'ltr' for English.
  return {
    title: t('تبلیغات مجدد', 'Promote again', 'الترويج مجدداً'),
    message,
    notNow: t('فعلاً نه', 'Not now', 'ليس الآن'),
    send: t('ارسال شود', 'Send', 'إرسال'),
    rtl: t('rtl', 'ltr', 'rtl') === 'rtl',
  };
}

/**
 * The count and the charge come from the send's own answer, so a figure that differs from the
 * preview is reported as the store gave it.
 */
export function sentText(locale: string, s: RecommendationSent): string {
  return _tr(
    locale,
    `برای ${s.sentCount} کاربر ارسال شد؛ ${s.chargedGems} جم کسر شد و موجودی شما ${s.walletBalance} جم است.`,
    `Sent to ${s.sentCount} users; ${s.chargedGems} gems were charged. Your balance is ${s.walletBalance} gems.`,
    `تم الإرسال إلى ${s.sentCount} مستخدماً؛ تم خصم ${s.chargedGems} جوهرة ورصيدك ${s.walletBalance} جوهرة.`,
  );
}

function failureOf(error: unknown): string {
  const text = error instanceof BusinessApiException ? error.message : String(error);
  // Only a prefix at the very start goes: "Exception: x" shows as "x", while a plain Error keeps
  // its "Error: " text.
  return text.replace(/^Exception: /, '');
}

/** A refusal the store made (a 4xx with its message); a time-out, a dropped answer or a 5xx may have been applied. */
function isDefinite(error: unknown): boolean {
  // A 422 is definite, while a 500 or an error of another class is not. A `BusinessApiException`
  // without a status code counts as definite as well.
  return (
    error instanceof BusinessApiException &&
    (error.statusCode === undefined || (error.statusCode >= 400 && error.statusCode < 500))
  );
}

/**
 * The key of a send whose outcome is not known yet, by product: asking again for the same product reuses it,
 * so the store charges once however often the answer was lost.
 */
const pendingKeys = new Map<number, string>();

/**
 * 'sent' and 'refused' close the dialog; 'unknown' keeps it open for a retry.
 */
type SendOutcome = 'sent' | 'refused' | 'unknown';

function PromptDialog({
  texts,
  showSend,
  canSend,
  onNotNow,
  onSend,
}: {
  texts: ReturnType<typeof promptTexts>;
  showSend: boolean;
  canSend: boolean;
  onNotNow: () => void;
  onSend: () => Promise<void>;
}) {
  const [sending, setSending] = useState(false);
  const send = async () => {
    // `sending` is the value of the current render, so a second tap before the next render still
    // passes this check. The shared promise in `sendOnce` catches that one.
    if (sending) return;
    setSending(true);
    try {
      await onSend();
    } finally {
      // After an unknown outcome the dialog is still up, and without this reset its button would
      // stay disabled and no retry could be made.
      setSending(false);
    }
  };
  return (
    <Box dir={texts.rtl ? 'rtl' : 'ltr'} data-testid="product-recommendation-prompt" sx={{ p: '20px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: AppRadii.round,
            bgcolor: LIGHT_BLUE,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <Campaign sx={{ color: AppColors.primary }} />
        </Box>
        <Typography component="h2" sx={{ fontFamily: 'Vazirmatn-Bold', fontSize: AppFontSizes.subtitle }}>
          {texts.title}
        </Typography>
      </Box>
      <Typography
        data-testid="recommendation-message"
        sx={{ fontSize: AppFontSizes.label, lineHeight: 1.65 }}
      >
        {texts.message}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end', mt: 2.5 }}>
        <Button onClick={onNotNow}>{texts.notNow}</Button>
        {showSend && (
          <Button
            variant="contained"
            disableElevation
            disabled={!canSend || sending}
            onClick={() => void send()}
            startIcon={sending ? <CircularProgress size={16} color="inherit" /> : <SendRounded />}
            sx={{ gap: 1, '& .MuiButton-startIcon': { mx: 0 } }}
          >
            {texts.send}
          </Button>
        )}
      </Box>
    </Box>
  );
}

export interface PromptOptions {
  /** A client its owner keeps open; without one the prompt makes its own and closes it. */
  api?: BusinessApiClient;
  /** Whether the screen that asked is still shown; a screen gone before the preview answers gets no dialog. */
  shown?: () => boolean;
}

/**
 * Offers a paid recommendation of the product to members whose interests match it; true when it was sent.
 * The send stays in the dialog until the store answers, one at a time, under a key kept until that answer is known.
 */
export async function showProductRecommendationPrompt(
  productId: number,
  { api, shown = () => true }: PromptOptions = {},
): Promise<boolean> {
  // Written as a negation so that NaN is refused too: `NaN <= 0` would be false and let it
  // through. No client exists yet, so there is nothing to close.
  if (!(productId > 0)) return false;
  const client = api ?? new BusinessApiClient();
  try {
    let preview: RecommendationPreview;
    try {
      // A failed preview ends here with its message and no dialog; the outer `finally` still runs.
      preview = readPreview(await client.post(PREVIEW_PATH, { product_id: productId }));
    } catch (error) {
      CommonUI.snackBarWidget(failureOf(error));
      return false;
    }
    if (!shown()) return false;
    // Read once, so the dialog and its later receipt share a language even if the locale changes
    // in between.
    const locale = appLocale.value;
    const texts = promptTexts(locale, preview);

    // Set by the send itself instead of taken from the dialog's result, because a dialog dismissed
    // in mid-send closes before the outcome is known.
    let sent = false;
    let inFlight: Promise<SendOutcome> | null = null;
    // The first call stores its promise in `inFlight` and calls made while it runs get that same
    // promise, so two quick taps produce one post and one outcome.
    const sendOnce = (): Promise<SendOutcome> =>
      (inFlight ??= (async (): Promise<SendOutcome> => {
        const key = pendingKeys.get(productId) ?? crypto.randomUUID();
        // Stored before the post goes out, so a lost answer leaves the key behind for the next
        // attempt.
        pendingKeys.set(productId, key);
        try {
          const answer = await client.post(SEND_PATH, { product_id: productId }, { idempotencyKey: key });
          pendingKeys.delete(productId);
          const result = readSent(answer, preview.walletBalance);
          const user = await PrefService.getUserData();
          // With no stored user there is no wallet to update, and the receipt is shown all the
          // same.
          if (user) {
            user.wallet = result.walletBalance;
            await PrefService.saveUser(user);
          }
          CommonUI.snackBarWidget(sentText(locale, result));
          sent = true;
          return 'sent';
        } catch (error) {
          // A refusal frees the product for a fresh key; otherwise the key stays, since the store
          // may have applied the send.
          if (isDefinite(error)) pendingKeys.delete(productId);
          CommonUI.snackBarWidget(failureOf(error));
          return isDefinite(error) ? 'refused' : 'unknown';
        } finally {
          // Clears the slot on success and failure alike, so a retry starts a new post instead of
          // receiving the finished outcome again.
          inFlight = null;
        }
      })());

    const dialog = showAppDialog<boolean>(
      (close) => (
        <PromptDialog
          texts={texts}
          showSend={preview.matchedCount > 0}
          canSend={preview.canSend}
          onNotNow={() => close(false)}
          onSend={async () => {
            const outcome = await sendOnce();
            // An answer that never came leaves the dialog up, so a retry goes under the same key.
            if (outcome !== 'unknown') close(outcome === 'sent');
          }}
        />
      ),
      {
        name: 'ProductRecommendationPrompt',
        paperSx: { borderRadius: AppRadii.r16, m: '24px', width: '100%' },
      },
    );
    // Awaited only for the moment of closing; the value is dropped, as `sent` holds the truth.
    await dialog.result;
    // Dismissed while a send runs: its answer still counts.
    const running: Promise<SendOutcome> | null = inFlight;
    // Waiting here also holds back the `finally` below, which would otherwise close the prompt's
    // own client under a running send. Failed posts have already been turned into an outcome by
    // then.
    if (running) await running;
    return sent;
  } finally {
    if (!api) client.close();
  }
}
