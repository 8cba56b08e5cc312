/*
 * Shows a bottom sheet in which the seller moves an order to one of its next statuses, and posts
 * that change to the server. The opener awaits the sheet's result: a successful post closes it
 * with true, and only then does the opener show a message and refresh. A failed post leaves the
 * sheet open with its input, so the seller can try again. As the copy, the post and the closing
 * delay all take time, the code asks again after each whether the screen concerned is still there.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import QrCode2Outlined from '@mui/icons-material/QrCode2Outlined';
import SwapVertOutlined from '@mui/icons-material/SwapVertOutlined';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { showModalBottomSheet } from '../../core/dialogs';
import { CommonUI } from '../../common/common_ui';
import { delay } from '../../core/timers';
import { textOf, type JsonMap } from '../../model/read_rules';
import { copyText } from '../../platform/clipboard';
import { BusinessApiClient } from '../../service/business/business_api_client';
import {
  SHIPPING_STATUSES,
  businessOrderStatusColour,
  businessOrderStatusLabel,
  businessOrderTitle,
  orderStatus,
  sellerNextStatuses,
  statusChangeBody,
  type StatusFields,
} from './business_management_rules';
import { marketFailureText } from './market_format';

const STATUS_PATH = '/api/business/orders/status';
/** The sheet's close animation runs before the list reloads under it. */
const AFTER_CLOSE_MS = 120;

/** The order's status as a pill in its colour. */
export function StatusBadge({ status }: { status: string }) {
  // The colour has to be a six-digit hex string, because the background appends "1A" to it as the
  // alpha byte: 26 of 255, about a tenth opaque.
  const colour = businessOrderStatusColour(status);
  return (
    <Box
      component="span"
      data-testid="order-status-badge"
      data-status={status}
      sx={{
        display: 'inline-block',
        borderRadius: AppRadii.pill,
        px: 1,
        py: '2px',
        fontSize: AppFontSizes.tiny,
        fontFamily: '"Vazirmatn-SemiBold"',
        color: colour,
        bgcolor: `${colour}1A`,
        whiteSpace: 'nowrap',
      }}
    >
      {businessOrderStatusLabel(status)}
    </Box>
  );
}

/** Puts an order code on the clipboard and says so while the caller is still shown. */
export async function copyOrderCode(code: string, shown: () => boolean = () => true): Promise<void> {
  await copyText(code);
  // Asked after the copy rather than before it, since the sheet may close while the clipboard is
  // still being written. A copy that rejects does not get this far.
  if (shown()) CommonUI.snackBarWidget('کد سفارش کپی شد.');
}

/**
 * Builds the shared props of the sheet's inputs. A caller that passes its own `slotProps` replaces
 * this whole object, so it has to spread these in again, as the status select does; otherwise it
 * loses the icon and the background.
 */
function managementInputDecoration(label: string, icon: ReactNode) {
  return {
    label,
    variant: 'filled' as const,
    fullWidth: true,
    size: 'small' as const,
    slotProps: {
      input: {
        disableUnderline: true,
        startAdornment: (
          <InputAdornment position="start" sx={{ '& svg': { fontSize: AppFontSizes.headline } }}>
            {icon}
          </InputAdornment>
        ),
        sx: { borderRadius: AppRadii.r8, bgcolor: AppColors.surfaceStrip },
      },
    },
  };
}

/**
 * The inputs start blank on each opening; nothing is filled in from the order.
 */
const EMPTY_FIELDS: StatusFields = {
  trackingCode: '',
  carrier: '',
  courierName: '',
  courierPhone: '',
  notes: '',
};

/**
 * `close(true)` is called only after a successful post, and the opener takes any other result as
 * unchanged.
 */
function SellerOrderManagerSheet({ order, close }: { order: JsonMap; close: (saved?: boolean) => void }) {
  // Built at the first save and kept for further tries, so a sheet that is only looked at makes no
  // client.
  const client = useRef<BusinessApiClient | null>(null);
  // A ref rather than state: code resuming after an await must read the present value, not the one
  // captured by its render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; without this line the flag would stay false and a finished save would not close
    // the sheet.
    shown.current = true;
    return () => {
      // Cleared before the client is closed, so a save that fails from here on returns without
      // touching state or showing a message.
      shown.current = false;
      client.current?.close();
      client.current = null;
    };
  }, []);
  // Worked out once, from the order the sheet was opened with.
  const [status] = useState(() => orderStatus(order));
  const [nextStatuses] = useState(() => sellerNextStatuses(order));
  // The first next status is preselected. An empty list gives null, which shows the final notice
  // instead of the form and makes `save` return at once.
  const [selected, setSelected] = useState<string | null>(nextStatuses[0] ?? null);
  // Switching the status hides or shows the shipping inputs without clearing them, so text typed
  // earlier is back when a shipping status is chosen again.
  const [fields, setFields] = useState<StatusFields>(EMPTY_FIELDS);
  const [saving, setSaving] = useState(false);
  // Doubles `saving` because state changes only with the next render: a second tap before that
  // would still read false and post twice, while the ref changes at once.
  const savingRef = useRef(false);
  const code = order.code === undefined || order.code === null ? '' : textOf(order.code);

  const save = async () => {
    if (savingRef.current || selected === null) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await (client.current ??= new BusinessApiClient()).post(
        STATUS_PATH,
        statusChangeBody(order, selected, fields),
      );
      // Saving stays on: the sheet is on its way out.
      if (shown.current) close(true);
    } catch (error) {
      // With the sheet gone there is no form to unlock, and its error message would appear over
      // some other screen.
      if (!shown.current) return;
      // The ref and the state are released together; resetting only the state would enable the
      // button while `save` kept returning early. The typed fields stay for the next try.
      savingRef.current = false;
      setSaving(false);
      CommonUI.snackBarWidget(marketFailureText(error));
    }
  };

  // A plain function returning an element, not a component: a component defined here would be a
  // new type on each render, and its input would be remounted and lose focus at every keystroke.
  // The updater form of `setFields` changes one key and keeps the others.
  const field = (key: keyof StatusFields, label: string, icon: ReactNode, extra: object = {}) => (
    <TextField
      {...managementInputDecoration(label, icon)}
      {...extra}
      data-testid={`order-field-${key}`}
      value={fields[key]}
      disabled={saving}
      onChange={(e) => setFields((f) => ({ ...f, [key]: e.target.value }))}
    />
  );

  // Without next statuses the body is only a notice. Otherwise it is the form, whose tracking and
  // courier inputs appear only while the selected status is in `SHIPPING_STATUSES`; the notes
  // input is there for any status.
  return (
    <Box
      dir="rtl"
      data-testid="seller-order-manager"
      sx={{ p: 2, pt: 1, overflowY: 'auto', maxHeight: '85vh' }}
    >
      <Box
        sx={{
          width: 40,
          height: 4,
          borderRadius: AppRadii.r8,
          bgcolor: AppColors.lineStrong,
          mx: 'auto',
          mb: 1.5,
        }}
      />
      <Typography dir="auto" sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.subtitle }}>
        {businessOrderTitle(order)}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5 }}>
        <Typography sx={{ fontSize: AppFontSizes.label, color: AppColors.secondaryText }}>
          {'کد سفارش: '}
          <bdi dir="ltr" data-testid="order-manager-code">
            {code}
          </bdi>
        </Typography>
        <Tooltip title="کپی کد سفارش">
          <IconButton
            size="small"
            aria-label="کپی کد سفارش"
            onClick={() => void copyOrderCode(code, () => shown.current)}
          >
            <ContentCopyOutlined sx={{ fontSize: AppFontSizes.titleLarge }} />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5, mb: 2 }}>
        <Typography sx={{ fontSize: AppFontSizes.label }}>{'وضعیت فعلی: '}</Typography>
        <StatusBadge status={status} />
      </Box>
      {nextStatuses.length === 0 ? (
        <Box
          data-testid="order-manager-final"
          sx={{
            bgcolor: AppColors.surfaceStrip,
            borderRadius: AppRadii.r10,
            p: 2,
            fontSize: AppFontSizes.label,
            lineHeight: 1.8,
          }}
        >
          {'این سفارش به آخرین وضعیت قابل مدیریت رسیده است.'}
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <TextField
            {...managementInputDecoration('تغییر وضعیت به', <SwapVertOutlined />)}
            select
            data-testid="order-next-status"
            value={selected ?? ''}
            disabled={saving}
            onChange={(e) => setSelected(e.target.value)}
            slotProps={{
              ...managementInputDecoration('', null).slotProps,
              select: { MenuProps: { slotProps: { paper: { dir: 'rtl' } as object } } },
            }}
          >
            {nextStatuses.map((next) => (
              <MenuItem key={next} value={next} data-testid={`order-next-${next}`}>
                {businessOrderStatusLabel(next)}
              </MenuItem>
            ))}
          </TextField>
          {selected !== null && SHIPPING_STATUSES.includes(selected) && (
            <>
              {field('trackingCode', 'کد رهگیری', <QrCode2Outlined />)}
              {field('carrier', 'شرکت حمل\u200Cونقل', <LocalShippingOutlined />)}
              {field('courierName', 'نام پیک', <PersonOutlined />)}
              {field('courierPhone', 'شماره تماس پیک', <PhoneOutlined />, {
                type: 'tel',
                inputMode: 'tel',
              })}
            </>
          )}
          {field('notes', 'توضیحات وضعیت', <NotesOutlined />, { multiline: true, minRows: 2, maxRows: 3 })}
          <Button
            data-testid="order-status-save"
            variant="contained"
            disableElevation
            fullWidth
            disabled={saving}
            onClick={() => void save()}
            sx={{ bgcolor: AppColors.primary, color: AppColors.white, borderRadius: AppRadii.r10, py: 1.2 }}
          >
            {saving ? 'در حال ثبت...' : 'ثبت وضعیت جدید'}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * The order's status sheet; after a saved change it says so and runs `onUpdated`, while the opener (`shown`)
 * is still there. Closing it any other way changes nothing.
 */
export async function showSellerOrderManager(
  order: JsonMap,
  onUpdated: () => void,
  shown: () => boolean = () => true,
): Promise<void> {
  const handle = showModalBottomSheet<boolean>(
    (close) => <SellerOrderManagerSheet order={order} close={close} />,
    { name: 'SellerOrderManagerSheet' },
  );
  const saved = await handle.result;
  // Compared with true itself, so a sheet dismissed without a value stops here too.
  if (saved !== true || !shown()) return;
  await delay(AFTER_CLOSE_MS);
  // The opener may have gone during the 120 ms wait, so the check before it is not enough for the
  // message and the reload.
  if (!shown()) return;
  CommonUI.snackBarWidget('وضعیت سفارش به\u200Cروزرسانی شد.');
  onUpdated();
}
