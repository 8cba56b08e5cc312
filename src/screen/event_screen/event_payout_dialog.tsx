/*
 * Keeps the amount and account as raw text and turns them into a request only on submit:
 * readPayout checks them, payoutBody builds the body, and the send function from the parent makes
 * the call. Success leaves through onClose, while a failure stays on the form with its message and
 * the typed values. Two refs work beside the state, because submit needs values that change at
 * once and not at the next render.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import {
  PAYOUT_INCOMPLETE,
  _money,
  failureMessage,
  payoutBody,
  readPayout,
  unitWord,
} from './event_finance_rules';
import type { Json } from './organizer_rules';
import { AppFontSizes } from '../../app_theme';

/**
 * A payout of one event's available money. The sheet's one request key goes with every submit, retries included,
 * so a retry after a lost answer is recorded once; one submit at a time.
 */
export function PayoutDialog({
  row,
  currency,
  initialAccount,
  requestKey,
  send,
  onClose,
}: {
  row: Json;
  currency: string;
  /**
   * Only seeds the account field; a later change of this prop does not replace what the field
   * holds.
   */
  initialAccount: string;
  /**
   * The caller owns this key. Nothing here renews it, so a separate payout needs a new key from
   * the caller.
   */
  requestKey: string;
  send: (body: Record<string, unknown>) => Promise<unknown>;
  onClose: () => void;
}) {
  const [amount, setAmount] = useState('');
  const [account, setAccount] = useState(initialAccount);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // False once the dialog is unmounted or has succeeded; submit checks it before touching state
  // after the await.
  const shown = useRef(true);
  // A second tap before the button re-renders disabled must not send again.
  const flying = useRef(false);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development. Without this line the ref would stay false, and a failed submit would show no
    // error and leave the buttons disabled.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const submit = async () => {
    if (flying.current) return;
    // The check comes before the lock is taken, so an incomplete form returns with flying still
    // false and can be submitted again.
    const typed = readPayout(amount, account);
    if (typed === null) {
      setError(PAYOUT_INCOMPLETE);
      return;
    }
    // Must be set before the await, since a second tap can arrive while the request is still
    // running.
    flying.current = true;
    setSending(true);
    setError(null);
    try {
      await send(payoutBody(row.id, currency, typed.amount, typed.account, requestKey));
      // Cleared before onClose so that the finally block skips setSending(false): the submit
      // button does not become active again while the parent is closing the dialog.
      shown.current = false;
      onClose();
    } catch (e) {
      if (shown.current) setError(failureMessage(e));
    } finally {
      // Released on success and failure alike; without this a retry after an error would return at
      // the first line of submit.
      flying.current = false;
      if (shown.current) setSending(false);
    }
  };

  return (
    <Box dir="rtl" data-testid="finance-payout-dialog" data-request-key={requestKey}>
      <DialogTitle sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.title }}>
        درخواست تسویه رویداد
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography data-testid="payout-available" sx={{ fontSize: AppFontSizes.body }}>
          {`قابل تسویه: ${_money(row.available, currency)}`}
        </Typography>
        <TextField
          label={`مبلغ (${unitWord(currency)})`}
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'finance-payout-amount' } }}
          sx={{ mt: 1 }}
        />
        <TextField
          label="اطلاعات حساب / شبا"
          value={account}
          multiline
          minRows={2}
          maxRows={2}
          onChange={(e) => setAccount(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'finance-payout-account' } }}
        />
        {error !== null && (
          <Typography
            data-testid="finance-payout-error"
            sx={{ color: 'error.main', fontSize: AppFontSizes.label }}
          >
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button data-testid="finance-payout-back" disabled={sending} onClick={onClose}>
          بازگشت
        </Button>
        <Button
          data-testid="finance-payout-submit"
          variant="contained"
          disabled={sending}
          onClick={() => void submit()}
        >
          {sending ? 'در حال ثبت' : 'ثبت درخواست'}
        </Button>
      </DialogActions>
    </Box>
  );
}
