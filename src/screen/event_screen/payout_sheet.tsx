/*
 * Collects a payout amount and account text in a bottom drawer, checks the amount, sends it
 * through the api provider and reports problems in a snackbar. Submitting runs in a fixed order:
 * refuse when a request is in flight, refuse an unreadable amount, refuse one that is not above
 * zero, then send. Two refs, flying and open, carry what must be known at once, while the sending
 * state drives the button and spinner. The drawer is open whenever the component is mounted, so
 * the parent hides it by unmounting it.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { withApiProvider } from '../../api_provider/api_provider_loader';
import { BOLD } from './organizer_parts';
import { payoutAmount, payoutRequestKey } from './organizer_rules';
import { readAmount } from '../../core/local_number';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';

export const PAYOUT_AMOUNT_INVALID = 'مبلغ برداشت باید بیشتر از صفر باشد.';
export const PAYOUT_AMOUNT_UNREADABLE = 'مبلغ را به عدد وارد کن، مثل ۵۰۰٬۰۰۰.';

/**
 * The hub's payout request: the amount in the wallet's currency and the account details. One request at a time;
 * the sheet's one key goes with every try, so a retry after a lost answer is recorded once.
 */
export function PayoutSheet({
  currency,
  onClose,
  onDone,
}: {
  currency: string;
  onClose: () => void;
  onDone: () => Promise<void>;
}) {
  const [amount, setAmount] = useState('');
  const [account, setAccount] = useState('');
  const [sending, setSending] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // payoutRequestKey() is evaluated on every render, but useRef keeps only the first result, so
  // the key lasts as long as the mounted sheet.
  const key = useRef(payoutRequestKey());
  const open = useRef(true);
  // A second tap before the button re-renders disabled must not send again.
  const flying = useRef(false);

  const submit = async () => {
    if (flying.current) return;
    // Checked before the conversion so that text that is no number gets its own message: 'abc'
    // ends here, '0' goes on to the next check.
    if (readAmount(amount) === null) {
      setMessage(PAYOUT_AMOUNT_UNREADABLE);
      return;
    }
    const value = payoutAmount(amount);
    // Written as a negation so that NaN is refused too; value <= 0 would be false for NaN and let
    // it through.
    if (!(value > 0)) {
      setMessage(PAYOUT_AMOUNT_INVALID);
      return;
    }
    flying.current = true;
    setSending(true);
    try {
      await withApiProvider((p) =>
        p.requestEventOrganizerPayout(account.trim(), value, currency, { requestKey: key.current }),
      );
      // Cleared before onDone, so an error from there is not shown as a failed payout and the
      // button stays disabled after an accepted request.
      open.current = false;
      await onDone();
    } catch (e) {
      if (open.current) setMessage(e instanceof Error ? e.message : String(e));
    } finally {
      // Released on success and failure alike; without this a failed try could not be repeated.
      flying.current = false;
      if (open.current) setSending(false);
    }
  };

  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => {
        // Dismissal is ignored while a request is out, so a failure still finds the sheet there to
        // show it.
        if (sending) return;
        open.current = false;
        onClose();
      }}
      slotProps={{
        paper: {
          sx: {
            borderTopLeftRadius: AppRadii.r20,
            borderTopRightRadius: AppRadii.r20,
            bgcolor: AppColors.white,
          },
        },
      }}
    >
      <Box
        dir="rtl"
        data-testid="payout-sheet"
        sx={{ p: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <Typography sx={{ fontFamily: BOLD, fontSize: AppFontSizes.subtitle }}>درخواست برداشت</Typography>
        <TextField
          label="مبلغ برداشت"
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'payout-amount' } }}
        />
        <TextField
          label="شماره شبا یا اطلاعات حساب"
          value={account}
          onChange={(e) => setAccount(e.target.value)}
          multiline
          minRows={2}
          maxRows={3}
          slotProps={{ htmlInput: { 'data-testid': 'payout-account' } }}
        />
        <Button
          variant="contained"
          fullWidth
          data-testid="payout-submit"
          disabled={sending}
          onClick={() => void submit()}
          sx={{ borderRadius: AppRadii.r12, py: 1.25 }}
        >
          {sending ? <CircularProgress size={22} color="inherit" /> : 'ثبت درخواست'}
        </Button>
      </Box>
      <Snackbar
        open={message !== null}
        message={message}
        autoHideDuration={4000}
        onClose={() => setMessage(null)}
        slotProps={{ content: { 'data-testid': 'payout-message' } as object }}
      />
    </Drawer>
  );
}
