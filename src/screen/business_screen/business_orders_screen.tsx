/*
 * Shows the store's orders as a paged list of cards, from which the seller opens an order's status
 * sheet or copies its code. The screen gives the endpoint and an optional order id to
 * `useSellerPages`, and `SellerListPage` draws the result through its `row` callback. A card takes
 * its texts and picture from the rule functions and keeps nothing but a ref that says whether it
 * is still mounted. When the sheet reports an update, the callback leads back to the screen, which
 * loads the list again.
 */
import { useEffect, useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { textOf, type JsonMap } from '../../model/read_rules';
import {
  businessOrderTitle,
  businessToman,
  buyerName,
  orderPicture,
  orderStatus,
} from './business_management_rules';
import { StatusBadge, copyOrderCode, showSellerOrderManager } from './seller_order_manager';
import { SellerListPage, SellerListPicture, useSellerPages } from './seller_lists';

const ORDERS_PATH = '/api/business/orders/seller';
const PICTURE = 48;
const ROW_GAP = 10;

/** One of the store's orders; a tap opens its status sheet. */
export function SellerOrderCard({ order, onUpdated }: { order: JsonMap; onUpdated: () => void }) {
  // A ref rather than state: the sheet and the copy action read it later through `() =>
  // shown.current`, and a change needs no redraw.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs effect, cleanup and effect once more in
    // development; with the initial value alone the ref would stay false after that.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const picture = orderPicture(order);
  const code = order.code === undefined || order.code === null ? '' : textOf(order.code);
  // The card is a div because it holds the copy button, and HTML allows no button inside a button.
  // The total arrives in rial and is shown in toman: 1234565 becomes 123456.5 and is shown as
  // 123457.
  return (
    <ButtonBase
      component="div"
      data-testid="seller-order-card"
      data-order-code={code}
      onClick={() => void showSellerOrderManager(order, onUpdated, () => shown.current)}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'start',
        bgcolor: AppColors.surfaceStrip,
        borderRadius: AppRadii.r12,
        p: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <SellerListPicture
          url={picture}
          size={PICTURE}
          background={AppColors.white}
          emptyIcon={<ShoppingBagOutlined />}
          testId="seller-order-image"
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            noWrap
            dir="auto"
            sx={{ fontSize: AppFontSizes.body, fontFamily: '"Vazirmatn-SemiBold"' }}
          >
            {businessOrderTitle(order)}
          </Typography>
          <Typography
            noWrap
            dir="auto"
            sx={{ fontSize: AppFontSizes.caption, color: AppColors.secondaryText }}
          >
            {buyerName(order)}
          </Typography>
        </Box>
        <StatusBadge status={orderStatus(order)} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1 }}>
        <Typography
          noWrap
          dir="rtl"
          sx={{ fontSize: AppFontSizes.caption, color: AppColors.secondaryText, minWidth: 0 }}
        >
          {'کد سفارش: '}
          <bdi dir="ltr">{code}</bdi>
        </Typography>
        <Tooltip title="کپی کد سفارش">
          <span>
            <IconButton
              size="small"
              aria-label="کپی کد سفارش"
              data-testid="seller-order-copy"
              disabled={code === ''}
              onClick={(e) => {
                // Without this the click would bubble up to the card and open the status sheet as
                // well.
                e.stopPropagation();
                void copyOrderCode(code, () => shown.current);
              }}
            >
              <ContentCopyOutlined sx={{ fontSize: AppFontSizes.subtitle }} />
            </IconButton>
          </span>
        </Tooltip>
        <Box sx={{ flex: 1 }} />
        <Typography
          data-testid="seller-order-total"
          sx={{ fontSize: AppFontSizes.label, fontFamily: '"Vazirmatn-SemiBold"' }}
        >
          {`${businessToman(order.total_irr)} تومان`}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** The store's orders, page by page; opened from a notification, every page asks with that order. */
export function BusinessOrdersScreen({ orderId }: { orderId?: number }) {
  // Keeps the same object while the id is unchanged, so a hook that compares by reference sees no
  // new argument on a redraw. The test is for undefined, so an id of 0 is still sent.
  const extra = useMemo(() => (orderId === undefined ? {} : { order_id: orderId }), [orderId]);
  const list = useSellerPages(ORDERS_PATH, extra);
  const reload = () => void list.load(true);
  return (
    <SellerListPage
      title={'سفارش\u200Cهای فروشگاه'}
      testId="business-orders-screen"
      list={list}
      emptyIcon={<ReceiptLongOutlined fontSize="inherit" />}
      emptyText="هنوز سفارشی ثبت نشده است."
      gap={ROW_GAP}
      row={(order, index) => (
        <Box sx={{ px: 2, pt: index === 0 ? 1.5 : 0 }}>
          <SellerOrderCard order={order} onUpdated={reload} />
        </Box>
      )}
    >
      {orderId !== undefined && (
        <span hidden data-testid="business-orders-order">
          {orderId}
        </span>
      )}
    </SellerListPage>
  );
}
