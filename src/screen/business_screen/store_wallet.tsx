/*
 * Shows a store's balances and held orders, and lets the seller ask for a withdrawal. The card
 * reads its figures from the wallet answer it is given; a tap first fetches saved bank details,
 * then opens the form in a bottom sheet with the balance and minimum of that moment. The form
 * turns toman into rial, checks the bounds, posts the request, closes itself and asks the owner to
 * reload. Both steps use a ref as a lock beside a state that only greys the button, and both check
 * that their component is still shown after waiting.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import SouthWestRounded from '@mui/icons-material/SouthWestRounded';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { bankAscii } from '../../common/finance_format';
import { CommonUI } from '../../common/common_ui';
import { aboveNavigationBar } from '../../common/page_frame';
import { showModalBottomSheet } from '../../core/dialogs';
import { isJsonMap, type JsonMap } from '../../model/read_rules';
import { BusinessApiException } from '../../service/business/business_api_client';
import { marketFailureText } from './market_format';
import {
  _toman,
  BLUE_BUTTON_SX,
  heldOrderNote,
  ibanField,
  itemTitles,
  mapField,
  mapsOf,
  plainText,
  wholeOfText,
  withdrawalAmountRial,
  withdrawalProblem,
} from './seller_money';

export const WITHDRAW_DONE_TEXT = 'درخواست برداشت ثبت شد.';

/** What the wallet needs of the marketplace client. */
export interface WalletClient {
  /**
   * An implementation has to reject when the server refuses, because the withdrawal form takes a
   * resolved promise as success without reading the answer. The key is optional since the bank
   * read sends none.
   */
  post(path: string, fields?: JsonMap, options?: { idempotencyKey?: string }): Promise<JsonMap>;
}

/**
 * `flex: 1` gives each metric an equal share of the row. The value comes in already formatted,
 * unit included.
 */
function Metric({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <Box sx={{ flex: 1 }}>
      <Typography sx={{ fontSize: AppFontSizes.caption, color: AppColors.mutedText }}>{label}</Typography>
      <Typography
        data-testid={testId}
        sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.subtitle }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** The store's money: balances, the orders whose money is held, the minimum, and the withdrawal. */
export function StoreWalletCard({
  wallet,
  client,
  shown,
  reload,
}: {
  /**
   * The whole answer: the balances sit in its nested `wallet` map, while the held orders, the
   * minimum and the permission to withdraw sit beside that map.
   */
  wallet: JsonMap;
  client: () => WalletClient;
  /**
   * Owned by the parent and read after each wait, so it must turn false when the page goes away.
   */
  shown: RefObject<boolean>;
  reload: () => Promise<void>;
}) {
  const balances = mapField(wallet, 'wallet');
  const held = mapsOf(wallet.held_orders);
  // From the tap through the bank read until the sheet closes, so one tap opens one sheet.
  const [opening, setOpening] = useState(false);
  // A state change is seen only after the next render, so two quick taps could both read `opening`
  // as false. The ref changes at once and is the real lock; the state only disables the button.
  const openingNow = useRef(false);

  const withdraw = async () => {
    if (openingNow.current) return;
    openingNow.current = true;
    setOpening(true);
    try {
      // Declared outside the inner try, so a failed bank read leaves both empty and the sheet
      // still opens.
      let iban = '';
      let card = '';
      try {
        const answer = await client().post('/api/finance/bank');
        // An answer whose `data` is not a map is treated as having no saved details instead of
        // throwing on the field reads.
        const data = isJsonMap(answer.data) ? answer.data : {};
        iban = ibanField(data.iban);
        card = plainText(data.card_number);
      } catch {
        // Without saved bank details the seller types them.
      }
      // The page may have gone during the bank read, and a sheet must not open over whatever
      // replaced it. The outer finally still releases the lock.
      if (!shown.current) return;
      // Both bounds are read once here, in rial, and stay fixed for as long as the sheet is open.
      const available = wholeOfText(balances.available_balance_irr);
      const minimum = wholeOfText(wallet.minimum_withdrawal_irr);
      // Awaiting `result` holds the lock until the sheet is closed, not merely until it has
      // opened.
      await showModalBottomSheet<void>(
        (close) => (
          <WithdrawSheet
            client={client}
            available={available}
            minimum={minimum}
            initialIban={iban}
            initialCard={card}
            close={() => close()}
            reload={reload}
          />
        ),
        {
          name: 'WithdrawSheet',
          paperSx: {
            bgcolor: AppColors.white,
            borderTopLeftRadius: AppRadii.r16,
            borderTopRightRadius: AppRadii.r16,
          },
        },
      ).result;
    } finally {
      // The ref is released on every way out, including the early return, while the state is
      // touched only if the card's page is still there.
      openingNow.current = false;
      if (shown.current) setOpening(false);
    }
  };

  // The button needs `can_withdraw` to be exactly true, so a missing field or a text such as
  // "true" keeps it disabled. The list of held orders is left out altogether when empty, and an
  // order without a code falls back to its index as the React key.
  return (
    <Box
      data-testid="store-wallet-card"
      sx={{
        p: 2,
        borderRadius: AppRadii.r16,
        bgcolor: AppColors.surfaceLight,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AccountBalanceWalletOutlined sx={{ color: AppColors.primary }} />
        <Typography sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.subtitle }}>
          کیف پول فروشگاه
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 2 }}>
        <Metric
          label="قابل برداشت"
          value={`${_toman(balances.available_balance_irr)} تومان`}
          testId="wallet-available"
        />
        <Metric
          label="در انتظار تسویه"
          value={`${_toman(balances.reserved_balance_irr)} تومان`}
          testId="wallet-reserved"
        />
      </Box>
      <Typography data-testid="wallet-pending" sx={{ fontSize: AppFontSizes.label }}>
        {`در انتظار تأیید تحویل: ${_toman(balances.pending_balance_irr)} تومان`}
      </Typography>
      {held.length > 0 && (
        <Box
          data-testid="wallet-held-orders"
          role="list"
          sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          {held.map((order, i) => (
            // A row of its own rather than a list item's corner action, so the amount keeps its side in
            // either direction of the interface around this Persian card.
            <Box
              key={plainText(order.code) || i}
              role="listitem"
              data-testid="wallet-held-order"
              sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography
                  sx={{ fontSize: AppFontSizes.body }}
                >{`سفارش ${plainText(order.code)}`}</Typography>
                <Typography
                  dir="auto"
                  sx={{ fontSize: AppFontSizes.caption, color: AppColors.secondaryText, textAlign: 'start' }}
                >
                  {itemTitles(order)}
                </Typography>
                <Typography
                  data-testid="wallet-held-note"
                  sx={{ fontSize: AppFontSizes.caption, color: AppColors.secondaryText }}
                >
                  {heldOrderNote(order)}
                </Typography>
              </Box>
              <Typography
                sx={{ fontSize: AppFontSizes.label, flexShrink: 0 }}
              >{`${_toman(order.seller_amount_irr)} تومان`}</Typography>
            </Box>
          ))}
        </Box>
      )}
      <Typography
        data-testid="wallet-minimum"
        sx={{ fontSize: AppFontSizes.caption, color: AppColors.mutedText }}
      >
        {`حداقل برداشت: ${_toman(wallet.minimum_withdrawal_irr)} تومان`}
      </Typography>
      <Button
        fullWidth
        variant="contained"
        data-testid="wallet-withdraw"
        disabled={wallet.can_withdraw !== true || opening}
        onClick={() => void withdraw()}
        startIcon={<SouthWestRounded />}
        sx={{ ...BLUE_BUTTON_SX, gap: 1, '& .MuiButton-startIcon': { mx: 0 } }}
      >
        درخواست برداشت
      </Button>
    </Box>
  );
}

export interface WithdrawSheetProps {
  client: () => WalletClient;
  /**
   * In rial, like `minimum`, although the seller types toman. A balance of 20,000 here allows at
   * most 2,000 in the field.
   */
  available: number;
  minimum: number;
  /**
   * This and `initialCard` only seed the fields; a later change of the prop does not overwrite
   * what was typed.
   */
  initialIban: string;
  initialCard: string;
  /**
   * Called after a recorded withdrawal only, and before `reload`, so the seller does not wait in
   * the sheet for fresh balances.
   */
  close: () => void;
  reload: () => Promise<void>;
}

/** The withdrawal form: an amount in toman within the card's bounds, the account number and the card. */
export function WithdrawSheet({
  client,
  available,
  minimum,
  initialIban,
  initialCard,
  close,
  reload,
}: WithdrawSheetProps) {
  // Holds the text exactly as typed, separators and Persian digits included. It is converted only
  // on submit, so a refused amount stays in the field unchanged.
  const [amount, setAmount] = useState('');
  const [iban, setIban] = useState(initialIban);
  const [card, setCard] = useState(initialCard);
  const [busy, setBusy] = useState(false);
  // Locks submit at once, where `busy` would take effect only with the next render.
  const inFlight = useRef(false);
  // One key per request until an answer says whether the server recorded it.
  const requestKey = useRef<string | undefined>(undefined);
  // Turns false on unmount, so an answer that arrives after the sheet was dismissed neither closes
  // it a second time nor sets its state.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // Runs in a fixed order: lock check, local bounds, key, post, then close, message and reload. A
  // local problem returns before the lock is taken or a key is made, so the seller can correct the
  // amount and tap again.
  const submit = async () => {
    if (inFlight.current) return;
    // Toman to rial: 50, or the same in Persian digits, becomes 500, and "1,000" becomes 10,000.
    // The bounds and the posted `amount_irr` both use this rial value.
    const rial = withdrawalAmountRial(amount);
    const problem = withdrawalProblem(rial, minimum, available);
    if (problem) {
      CommonUI.snackBarWidget(problem);
      return;
    }
    inFlight.current = true;
    setBusy(true);
    try {
      // Keeps a key left over from a try that got no answer, so a repeat after a time-out carries
      // the same key and can be recognised as the same request. A new key is made only when none
      // is held.
      requestKey.current ??= crypto.randomUUID();
      try {
        // The account number and card are reduced to plain ASCII digits here, not while typing, so
        // the fields keep the seller's spacing.
        await client().post(
          '/api/business/wallet/withdraw',
          { amount_irr: rial, iban: bankAscii(iban), card_number: bankAscii(card) },
          { idempotencyKey: requestKey.current },
        );
      } catch (error) {
        // A refusal is definite, so the next try is a new request; without an answer the key stays.
        if (error instanceof BusinessApiException && error.statusCode !== undefined)
          requestKey.current = undefined;
        // The sheet stays open with its fields untouched after a failure. The return skips the
        // closing and the reload, and the finally below unlocks the button for another try.
        CommonUI.snackBarWidget(marketFailureText(error));
        return;
      }
      // The server has recorded this request, so its key must not be used again for a later
      // withdrawal.
      requestKey.current = undefined;
      // A sheet dismissed during the post is not closed twice, but the message and the reload
      // still follow, because the withdrawal was made either way.
      if (shown.current) close();
      CommonUI.snackBarWidget(WITHDRAW_DONE_TEXT);
      // Awaited inside the try, so the lock lasts until the balances are refreshed.
      await reload();
    } finally {
      inFlight.current = false;
      if (shown.current) setBusy(false);
    }
  };

  // Shared by the three fields: a digit keyboard, and left-to-right text inside the right-to-left
  // form.
  const numeric = { inputMode: 'numeric' as const, dir: 'ltr' };
  return (
    <Box
      dir="rtl"
      data-testid="withdraw-sheet"
      sx={{ px: 2, pt: 2, pb: aboveNavigationBar(16), display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Typography sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.title }}>
        درخواست برداشت
      </Typography>
      <TextField
        fullWidth
        variant="filled"
        label="مبلغ برداشت (تومان)"
        value={amount}
        onChange={(e) => setAmount(e.target.value)}
        slotProps={{
          htmlInput: { ...numeric, 'aria-label': 'مبلغ برداشت (تومان)', 'data-testid': 'withdraw-amount' },
          input: { disableUnderline: true, sx: { borderRadius: AppRadii.r12 } },
        }}
      />
      <TextField
        fullWidth
        variant="filled"
        label="شماره شبا را بدون IR وارد کنید"
        value={iban}
        onChange={(e) => setIban(e.target.value)}
        slotProps={{
          htmlInput: { ...numeric, 'aria-label': 'شماره شبا', 'data-testid': 'withdraw-iban' },
          input: {
            disableUnderline: true,
            sx: { borderRadius: AppRadii.r12 },
            // Inline: the account number reads left to right after its prefix, in every language.
            style: { direction: 'ltr' },
            startAdornment: (
              <InputAdornment position="start" sx={{ whiteSpace: 'pre' }}>
                {'IR  '}
              </InputAdornment>
            ),
          },
        }}
      />
      <TextField
        fullWidth
        variant="filled"
        label="شماره کارت ۱۶ رقمی"
        value={card}
        onChange={(e) => setCard(e.target.value)}
        slotProps={{
          htmlInput: { ...numeric, 'aria-label': 'شماره کارت', 'data-testid': 'withdraw-card' },
          input: { disableUnderline: true, sx: { borderRadius: AppRadii.r12 } },
        }}
      />
      <Button
        fullWidth
        variant="contained"
        data-testid="withdraw-submit"
        data-main-action=""
        disabled={busy}
        onClick={() => void submit()}
        sx={BLUE_BUTTON_SX}
      >
        ثبت درخواست
      </Button>
    </Box>
  );
}
