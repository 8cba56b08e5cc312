/*
 * Offers paid invitations for a newly created event and reports the outcome as one line of text.
 * The audience preview comes first and decides between a plain "nobody found" dialog and the offer
 * with its slider. The offer dialog only picks a count and calls the send function it is given;
 * the idempotency key, the running request and the final outcome live in the calling function, so
 * they outlast the dialog. A failure without an answer keeps the dialog open for another try,
 * while any other result closes it and becomes the returned notice.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import type { ApiProvider } from '../../api_provider/api_provider';
import { HttpClientError } from '../../core/http';
import { TimeoutError } from '../../core/timers';
import { errorText } from '../../core/errors';
import { showAppDialog } from '../../core/dialogs';
import type { EventData } from '../../model/event/event';
import { invitationPrice, previewNumber } from './create_event_form';
import { AppColors, AppFontSizes } from '../../app_theme';

export const BulkTexts = {
  title: 'دعوت آدم\u200cهای مرتبط',
  nobody:
    'فعلا کسی با شرایط این رویداد پیدا نشد. رویدادت منتشر شده و بقیه همچنان می\u200cتونن از اکسپلور پیداش کنن.',
  ok: 'باشه',
  found: (n: number) => `بر اساس علاقه\u200cمندی\u200cها و ترجیحاتت، ${n} نفر مناسب پیدا کردیم.`,
  count: (n: number) => `تعداد دعوت: ${n}`,
  price: (gems: number, wallet: unknown) => `هزینه: ${gems} جم  •  موجودی: ${String(wallet ?? '')}`,
  notNow: 'فعلا نه',
  send: 'ارسال دعوت\u200cها',
  sent: (sent: unknown, cost: unknown) =>
    `${String(sent ?? '')} دعوت ارسال شد؛ ${String(cost ?? '')} جم کم شد.`,
} as const;

/** No answer came back, so the server may or may not have acted on the request. */
function answerless(error: unknown): boolean {
  // Every error outside these two classes counts as a definite refusal, which ends the offer
  // instead of inviting a retry.
  return error instanceof HttpClientError || error instanceof TimeoutError;
}

/**
 * Browsers expose randomUUID only in secure contexts, so elsewhere the key is the time in
 * milliseconds plus a random 32-bit number.
 */
function newKey(): string {
  return typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : `${Date.now()}-${Math.floor(Math.random() * 2 ** 32)}`;
}

interface OfferProps {
  /**
   * Both the slider's upper end and its starting value; the caller opens this dialog only when it
   * is above 0, which keeps the range 1 to suggested valid.
   */
  suggested: number;
  batchSize: number;
  batchCost: number;
  wallet: unknown;
  /** Sends the chosen count; a failure without an answer comes back as its text, to try again. */
  send: (count: number) => Promise<string | null>;
  /**
   * The flag only closes the dialog. The caller ignores it and reads its own outcome variable.
   */
  close: (done?: boolean) => void;
}

function OfferDialog({ suggested, batchSize, batchCost, wallet, send, close }: OfferProps) {
  const [count, setCount] = useState(suggested);
  // Locks the slider and both buttons while a request runs, so the count on screen is the one
  // being sent.
  const [sending, setSending] = useState(false);
  const [retryText, setRetryText] = useState<string | null>(null);
  const price = invitationPrice(count, batchSize, batchCost);
  return (
    <Box
      data-testid="bulk-invitation-dialog"
      sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: AppFontSizes.titleLarge }}>{BulkTexts.title}</Typography>
      <Typography>{BulkTexts.found(suggested)}</Typography>
      <Typography data-testid="bulk-count">{BulkTexts.count(count)}</Typography>
      <Slider
        data-testid="bulk-slider"
        value={count}
        min={1}
        max={suggested}
        step={1}
        disabled={suggested <= 1 || sending}
        onChange={(_, v) => setCount(Math.round(v as number))}
      />
      <Typography data-testid="bulk-price">{BulkTexts.price(price, wallet)}</Typography>
      {retryText !== null && (
        <Typography role="alert" sx={{ color: AppColors.danger, fontSize: AppFontSizes.label }}>
          {retryText}
        </Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button disabled={sending} onClick={() => close(false)}>
          {BulkTexts.notNow}
        </Button>
        <Button
          variant="contained"
          disabled={sending}
          onClick={async () => {
            setSending(true);
            // Null means the server gave a definite answer, whether success or refusal, so the
            // dialog closes in both cases.
            const failure = await send(count);
            setSending(false);
            if (failure === null) close(true);
            else setRetryText(failure);
          }}
        >
          {BulkTexts.send}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * After a new event: offers to invite, for gems, the members the server finds suitable. Never fails; the
 * wizard closes with success whatever happens here, and shows the notice this gives back (what was sent and
 * what it cost, or why not) beside its own.
 */
export async function offerBulkInvitations(
  api: ApiProvider,
  event: EventData,
  shown: () => boolean,
): Promise<string | null> {
  // Covers the preview as well as the dialogs, so a failed preview also ends as notice text
  // instead of a rejection.
  try {
    const preview = await api.previewEventInvitationAudience(event.id);
    const suggested = previewNumber(preview, 'suggested_count', 0);
    // The page may have gone away while the preview loaded; then no dialog opens and there is
    // nothing to tell.
    if (!shown()) return null;
    if (suggested <= 0) {
      await showAppDialog<void>(
        (close) => (
          <Box
            data-testid="bulk-invitation-none"
            sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}
          >
            <Typography sx={{ fontWeight: 700, fontSize: AppFontSizes.titleLarge }}>
              {BulkTexts.title}
            </Typography>
            <Typography>{BulkTexts.nobody}</Typography>
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
              <Button onClick={() => close()}>{BulkTexts.ok}</Button>
            </Box>
          </Box>
        ),
        { name: 'BulkInvitationNone' },
      ).result;
      return null;
    }
    const batchSize = previewNumber(preview, 'batch_size', 200);
    const batchCost = previewNumber(preview, 'batch_cost', 1);
    // One key until the server gives a definite answer, so a send repeated after a lost answer is charged once.
    const key = newKey();
    // Stays null until a definite answer arrives. If the first send times out and the second
    // succeeds, only the second writes here.
    let outcome: { ok: true; text: string } | { ok: false; text: string } | null = null;
    let inFlight: Promise<string | null> | null = null;
    // Remembers the latest request so that it can be awaited after the dialog has closed. sendOnce
    // turns request errors into return values, so that later wait does not reject because of them.
    const send = (count: number): Promise<string | null> => (inFlight = sendOnce(count));
    const sendOnce = async (count: number): Promise<string | null> => {
      try {
        const answer = await api.sendBulkEventInvitations(event.id, count, { idempotencyKey: key });
        outcome = { ok: true, text: BulkTexts.sent(answer.sent, answer.cost) };
        return null;
      } catch (error) {
        if (answerless(error)) return errorText(error);
        outcome = { ok: false, text: errorText(error) };
        return null;
      }
    };
    await showAppDialog<boolean>(
      (close) => (
        <OfferDialog
          suggested={suggested}
          batchSize={batchSize}
          batchCost={batchCost}
          wallet={preview.wallet}
          send={send}
          close={close}
        />
      ),
      { name: 'BulkInvitationOffer' },
    ).result;
    // A tap outside while a send runs closes the offer, not the send: its answer is still told.
    if (inFlight !== null) await inFlight;
    // The assignments happen inside a closure, which TypeScript does not follow: it would still
    // treat the variable as null here without the cast.
    const done = outcome as { text: string } | null;
    return done?.text ?? null;
  } catch (error) {
    return errorText(error);
  }
}
