/*
 * Shows the last step of a purchase: the delivery form for a physical product, the amount, and a
 * pay button that creates the order. A tap on pay checks the fields, sends the order under an
 * idempotency key, closes the sheet and then either opens the payment page or says the order is
 * placed. Refs hold the lock, the key and whether the sheet is still mounted, because the async
 * code must read their current values rather than those of an old render. The opener at the end
 * wraps the component in a modal bottom sheet and ties its close to the modal's.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import MapOutlined from '@mui/icons-material/MapOutlined';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { aboveNavigationBar } from '../../common/page_frame';
import { CommonUI } from '../../common/common_ui';
import { showModalBottomSheet } from '../../core/dialogs';
import type { MapPlace } from '../../model/map/map_place';
import { isJsonMap, type JsonMap } from '../../model/read_rules';
import { ExternalUrl } from '../../platform/external_url';
import { BusinessApiException } from '../../service/business/business_api_client';
import { openPage } from '../pages';
import { _toman, deliveryProblem, marketFailureText, orderBody, type DeliveryFields } from './market_format';

export const PAY_TEXT = 'پرداخت';
export const PAYING_TEXT = 'در حال اتصال به درگاه...';
export const GATEWAY_FAILED_TEXT = 'بازکردن درگاه پرداخت ممکن نشد.';
export const ORDER_DONE_TEXT = 'سفارش با موفقیت ثبت شد.';
/** The light blue behind the amount. */
const AMOUNT_BACKGROUND = '#EAF5FE';
/**
 * Shown when the order call succeeded but its data was not a map, so neither success nor a payment
 * address can be read from it.
 */
const NO_ORDER_DATA_TEXT = 'پاسخ سفارش ناقص بود؛ خریدهایت را بررسی کن.';

/** What the sheet needs of the marketplace client. */
export interface OrderClient {
  /**
   * Resolves with the decoded answer and rejects on failure. A BusinessApiException with a
   * statusCode is taken by pay as a refusal; other errors leave it open whether the order exists.
   */
  post(path: string, fields?: JsonMap, options?: { idempotencyKey?: string }): Promise<JsonMap>;
}

export interface CheckoutProps {
  /**
   * Raw server map. The sheet itself reads type and effective_price_irr (rials, shown as tomans),
   * and orderBody gets the whole map.
   */
  product: JsonMap;
  client: OrderClient;
  initialName: string;
  initialPhone: string;
  /** Records "payment_start" just before the order is sent. */
  onPaymentStart: () => void;
  /**
   * Called once the order has a readable answer, before the payment page is opened; not called
   * when the order fails.
   */
  close: () => void;
  /**
   * Resolves to undefined when no place was chosen. Left out, it opens the app's own location
   * picker page; the tests pass a fixed place instead.
   */
  pickPlace?: () => Promise<MapPlace | undefined>;
}

/** A new key per order attempt; it stays with the sheet until an answer says whether the order exists. */
function newOrderKey(): string {
  // crypto.randomUUID exists only in secure contexts (https or localhost), so the sheet cannot
  // make a key on a plain http page.
  return crypto.randomUUID();
}

export function CheckoutSheet({
  product,
  client,
  initialName,
  initialPhone,
  onPaymentStart,
  close,
  pickPlace = async () => (await openPage('LocationPickerScreen', {})) as MapPlace | undefined,
}: CheckoutProps) {
  // Anything other than exactly 'physical' is treated as digital: no delivery form is drawn, and
  // the check is told that no delivery is involved.
  const physical = product.type === 'physical';
  // The initial name and phone are read once, on the first render; later changes of those props do
  // not overwrite what the buyer typed.
  const [fields, setFields] = useState<DeliveryFields>({
    fullName: initialName,
    phone: initialPhone,
    address: '',
    plate: '',
    unit: '',
    postalCode: '',
    notes: '',
  });
  const [place, setPlace] = useState<MapPlace | undefined>();
  const [busy, setBusy] = useState(false);
  // The real lock. busy only changes with the next render, so two taps before it would both pass a
  // check on the state; the ref changes at once.
  const inFlight = useRef(false);
  // Undefined means the next attempt starts a new order. A ref, since changing the key needs no
  // redraw.
  const orderKey = useRef<string | undefined>(undefined);
  // Turned off at unmount, so a late answer neither calls close on a sheet that has gone nor sets
  // state in it.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // Returns a setter for one field. The functional update builds on the latest fields, so two
  // changes before a render do not lose each other.
  const set = (key: keyof DeliveryFields) => (value: string) => setFields((f) => ({ ...f, [key]: value }));

  const pay = async () => {
    // One order at a time: a second tap before the first is answered does nothing.
    if (inFlight.current) return;
    // Runs before the lock is taken and before a key is made, so a form with a problem leaves
    // nothing to undo and does not count as a payment start.
    const problem = deliveryProblem(physical, place, fields);
    if (problem) {
      CommonUI.snackBarWidget(problem);
      return;
    }
    // Set in the same tick as the check above, with no await between them, which is what makes the
    // lock hold. The finally below releases it on each way out.
    inFlight.current = true;
    setBusy(true);
    try {
      onPaymentStart();
      // Only fills an empty key. After a time-out the first attempt's key is still here and is
      // sent again; after a refusal or an answer it is empty and a new one is made.
      orderKey.current ??= newOrderKey();
      let answer: JsonMap;
      try {
        answer = await client.post('/api/business/orders/create', orderBody(product, place, fields), {
          idempotencyKey: orderKey.current,
        });
      } catch (error) {
        // A refusal is a definite answer: the next attempt is a new order. Without an answer the order may
        // exist, so the key stays and a retry finds that order instead of making a second one.
        if (error instanceof BusinessApiException && error.statusCode !== undefined)
          orderKey.current = undefined;
        CommonUI.snackBarWidget(marketFailureText(error));
        return;
      }
      // An answer arrived, so this attempt is settled and its key must not be reused for another
      // purchase.
      orderKey.current = undefined;
      const data = answer.data;
      if (!isJsonMap(data)) {
        // Returns before close, so the sheet stays open; the text sends the buyer to their
        // purchases, since the order may well be there.
        CommonUI.snackBarWidget(NO_ORDER_DATA_TEXT);
        return;
      }
      // The buyer can dismiss the sheet while the order is being sent. The steps below still run
      // then, so the payment page opens or the result is shown without it.
      if (shown.current) close();
      // Only a literal true leads to payment; a missing or different value counts as an order that
      // is already complete.
      if (data.payment_required === true) {
        const url = typeof data.payment_url === 'string' ? data.payment_url : '';
        // httpsOnly turns away http: and javascript: addresses. A rejected open becomes false, so
        // refusal and failure end in the same message instead of an unhandled error.
        const opened = await ExternalUrl.open(url, { httpsOnly: true }).catch(() => false);
        if (!opened) CommonUI.snackBarWidget(GATEWAY_FAILED_TEXT);
      } else {
        CommonUI.snackBarWidget(ORDER_DONE_TEXT);
      }
    } finally {
      inFlight.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const choosePlace = async () => {
    const picked = await pickPlace();
    // Leaving the picker without a choice keeps the place chosen earlier.
    if (picked && shown.current) setPlace(picked);
  };

  return (
    <Box
      dir="rtl"
      data-testid="checkout-sheet"
      sx={{
        px: 2,
        pt: 2,
        pb: aboveNavigationBar(16),
        maxHeight: '90vh',
        overflowY: 'auto',
      }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: AppFontSizes.titleLarge, mb: 2 }}>تکمیل خرید</Typography>
      {physical && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <Field label="نام و نام خانوادگی" value={fields.fullName} onChange={set('fullName')} />
          <Field label="شماره تماس" value={fields.phone} onChange={set('phone')} number />
          <Field label="آدرس کامل" value={fields.address} onChange={set('address')} lines={2} />
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <Field label="پلاک" value={fields.plate} onChange={set('plate')} />
            <Field label="واحد (اختیاری)" value={fields.unit} onChange={set('unit')} />
          </Box>
          <Field label="کد پستی" value={fields.postalCode} onChange={set('postalCode')} number />
          <Field label="توضیحات تحویل (اختیاری)" value={fields.notes} onChange={set('notes')} lines={2} />
          <ButtonBase
            data-testid="checkout-place"
            onClick={() => void choosePlace()}
            sx={{
              justifyContent: 'flex-start',
              gap: '12px',
              p: '12px',
              borderRadius: AppRadii.r12,
              bgcolor: AppColors.surfaceLight,
              textAlign: 'start',
            }}
          >
            <MapOutlined sx={{ color: AppColors.primary }} />
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontSize: AppFontSizes.body }}>
                {place ? place.label : 'انتخاب موقعیت روی نقشه'}
              </Typography>
              {place && (
                <Typography
                  noWrap
                  dir="auto"
                  sx={{ fontSize: AppFontSizes.caption, color: AppColors.mutedText }}
                >
                  {place.address}
                </Typography>
              )}
            </Box>
          </ButtonBase>
        </Box>
      )}
      <Box
        sx={{
          mt: 2,
          p: '14px',
          borderRadius: AppRadii.r12,
          bgcolor: AMOUNT_BACKGROUND,
          display: 'flex',
          justifyContent: 'space-between',
        }}
      >
        <Typography>مبلغ پرداخت</Typography>
        <Typography data-testid="checkout-amount" sx={{ fontWeight: 700 }}>
          {`${_toman(product.effective_price_irr)} تومان`}
        </Typography>
      </Box>
      <Button
        fullWidth
        variant="contained"
        data-testid="checkout-pay"
        disabled={busy}
        onClick={() => void pay()}
        sx={{ mt: 2, height: 50, borderRadius: AppRadii.r12, bgcolor: AppColors.primary }}
      >
        {busy ? PAYING_TEXT : PAY_TEXT}
      </Button>
    </Box>
  );
}

/**
 * One filled text field of the delivery form. It holds no state; the value comes from the sheet
 * and each change goes back through onChange as plain text.
 */
function Field({
  label,
  value,
  onChange,
  lines = 1,
  number = false,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  lines?: number;
  /**
   * Only asks the phone for a numeric keyboard; letters can still be typed or pasted, so the value
   * has to be checked elsewhere.
   */
  number?: boolean;
}) {
  // Above one line the minimum and maximum rows are equal, which fixes the height and makes longer
  // text scroll inside the field. The aria-label repeats the label, so the input can be found by
  // that name.
  return (
    <TextField
      fullWidth
      variant="filled"
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      multiline={lines > 1}
      minRows={lines > 1 ? lines : undefined}
      maxRows={lines > 1 ? lines : undefined}
      slotProps={{
        htmlInput: { inputMode: number ? 'numeric' : 'text', 'aria-label': label },
        input: { disableUnderline: true, sx: { borderRadius: AppRadii.r12 } },
      }}
    />
  );
}

/** Opens the purchase sheet; completes when it closes. */
export function showCheckoutSheet(props: Omit<CheckoutProps, 'close'>): Promise<void> {
  // The arrow around close drops any argument, and the final then maps the modal's result to
  // nothing, so callers learn only that the sheet has closed and not whether an order was made.
  return showModalBottomSheet<void>((close) => <CheckoutSheet {...props} close={() => close()} />, {
    name: 'CheckoutSheet',
    paperSx: {
      bgcolor: AppColors.white,
      borderTopLeftRadius: AppRadii.r16,
      borderTopRightRadius: AppRadii.r16,
    },
  }).result.then(() => undefined);
}
