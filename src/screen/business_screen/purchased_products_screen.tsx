/*
 * Shows a buyer's store orders in one tab and a single order looked up by its code in the other.
 * The list and the tracked order are separate state filled by separate calls, yet both are drawn
 * by the same card, which passes taps back up to the screen. A delivery answer therefore refreshes
 * the list and then the tracked order, if there is one. The dialogs close with a value or with
 * nothing, and nothing means that no request is made. Answers to list requests count only while
 * the screen is shown and no newer request has started.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { CommonUI } from '../../common/common_ui';
import { PullToRefreshList } from '../../common/pull_to_refresh_list';
import { TopBarArea } from '../../common/top_bar_area';
import { showAppDialog } from '../../core/dialogs';
import { isJsonMap, type JsonMap } from '../../model/read_rules';
import { ExternalUrl } from '../../platform/external_url';
import { NetworkImage } from '../../service/privacy/network_image';
import { AppDateFormatter } from '../../utils/app_date_formatter';
import { ConstRes } from '../../utils/const_res';
import { openPage } from '../pages';
import { firstPicture, marketFailureText } from './market_format';
import { FirstLoadFailure, useMarketClient } from './market_page';
import { businessOrderFirstItem } from './business_management_rules';
import {
  _toman,
  BLUE_BUTTON_SX,
  buyerStatusLabel,
  deliveryState,
  mapField,
  mapsOf,
  plainText,
} from './seller_money';

export const NO_ORDERS_TEXT = 'هنوز سفارشی نداری.';
export const RATED_TEXT = 'امتیاز ثبت شد.';
export const DOWNLOAD_FAILED_TEXT = 'باز کردن لینک دانلود ممکن نشد.';
const TAB_BLUE = '#0095F6';
const AMBER = '#FFC107';

/** The member's own orders, their tracking, the delivery answer, downloads and ratings. */
export function PurchasedProductsScreen({ orderId }: { orderId?: number } = {}) {
  // `api` is a function called anew for each request, and `shown` is a ref, so code resuming after
  // an await reads its present value and not the one from its render.
  const { api, shown } = useMarketClient();
  // The number of the latest list request. A ref fits because raising it must not cause a render
  // and running requests must see the new value.
  const generation = useRef(0);
  // Starts true so that the first paint shows the animation and not the "no orders" text.
  const [loading, setLoading] = useState(true);
  // One flag for the whole screen: while one delivery answer is being sent, the delivery buttons
  // on all cards are disabled.
  const [busy, setBusy] = useState(false);
  const [orders, setOrders] = useState<JsonMap[]>([]);
  // The first load's failure stays until a load succeeds: a failed load is never shown as no orders.
  const [failure, setFailure] = useState<string | null>(null);
  // Turns true with the first successful load and is never reset, so a refresh that fails later
  // keeps the old list on screen and reports itself only in the snack bar.
  const [loaded, setLoaded] = useState(false);
  // Null means nothing has been tracked yet and hides the result block; an empty map still counts
  // as tracked and draws it.
  const [tracked, setTracked] = useState<JsonMap | null>(null);
  // A ref beside the state because `respond` reads it after several awaits, when the `tracked`
  // value captured by its render may be out of date.
  const hasTracked = useRef(false);
  const [code, setCode] = useState('');
  // Mirrors `code` for `track`. A `respond` call that began before the last keystroke still holds
  // its old render's values, but through the ref it tracks the code as it is now.
  const codeRef = useRef('');
  const [tab, setTab] = useState(0);

  // Fetches the list and settles `loading`, `loaded` and `failure` together. It handles its own
  // errors, so callers may await it without a catch and cannot tell from it whether the load
  // succeeded.
  const load = useCallback(async () => {
    // If request 2 starts while request 1 is running, the counter is 2 and the answer to 1 is
    // dropped, since 1 no longer matches. This must come before the first await, or two requests
    // could not be told apart.
    const mine = ++generation.current;
    const current = () => shown.current && mine === generation.current;
    // Replaces the body of either tab with the animation, on a refresh as well as on the first
    // load.
    setLoading(true);
    try {
      const answer = await api().post(
        '/api/business/orders/mine',
        orderId === undefined ? {} : { order_id: orderId },
      );
      if (!current()) return;
      // The rows sit one level deeper, in a `data` field inside the answer's `data`. An answer
      // without that outer map yields an empty one and not an error.
      const data = isJsonMap(answer.data) ? answer.data : {};
      // Each row is copied shallowly, so the top-level fields in state are separate from the
      // answer's, while nested maps such as the items are still shared.
      setOrders(mapsOf(data.data).map((order) => ({ ...order })));
      setLoaded(true);
      // Clears an earlier failure, so the failure page gives way to the list after a successful
      // retry.
      setFailure(null);
    } catch (error) {
      // An outdated request fails silently; its message would otherwise appear over the result of
      // the newer one.
      if (!current()) return;
      const text = marketFailureText(error);
      CommonUI.snackBarWidget(text);
      setFailure(text);
    } finally {
      // Only the newest request may end the animation. An older one finishing first would uncover
      // the list while the newer one is still running.
      if (current()) setLoading(false);
    }
  }, [orderId, api, shown]);

  // `load` is rebuilt when `orderId` changes, so this runs again and fetches for the new order.
  useEffect(() => {
    void load();
  }, [load]);

  // The default is evaluated on each call, so a call without an argument takes the newest code
  // from the ref. Errors end in the snack bar and leave the previously tracked order on screen.
  const track = async (orderCode: string = codeRef.current) => {
    try {
      const answer = await api().post('/api/business/orders/track', { order_code: orderCode.trim() });
      // Stops before any state is touched once the screen is gone.
      if (!shown.current) return;
      hasTracked.current = true;
      // An answer without a map becomes an empty map instead of null, so the result block still
      // appears after a search that was answered.
      setTracked(isJsonMap(answer.data) ? { ...answer.data } : {});
    } catch (error) {
      CommonUI.snackBarWidget(marketFailureText(error));
    }
  };

  // Asks first, then posts, then refreshes. For a dispute the dialog's text is sent along as the
  // reason; a confirmation sends only the order's id and the action.
  const respond = async (order: JsonMap, dispute: boolean) => {
    const answer = await showAppDialog<string>(
      (close) => <DeliveryDialog dispute={dispute} close={close} />,
      {
        name: 'DeliveryDialog',
      },
    ).result;
    // Compared with undefined on purpose: a confirmation closes the dialog with an empty string,
    // and a plain truthiness test would treat it as dismissed.
    if (answer === undefined || !shown.current) return;
    setBusy(true);
    try {
      await api().post('/api/business/orders/delivery-response', {
        order_id: order.id,
        action: dispute ? 'dispute' : 'confirm',
        ...(dispute ? { reason: answer } : {}),
      });
      // `busy` stays on during this reload too, so the same order cannot be answered again from a
      // card that still shows its old state.
      await load();
      // The tracked order is a copy of its own which `load` does not touch, so without this the
      // tracking tab would go on showing the state before the answer.
      if (hasTracked.current) await track();
    } catch (error) {
      CommonUI.snackBarWidget(marketFailureText(error));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // The link is requested from the store at each tap and is not read from the order, so the
  // order's code is all this needs.
  const download = async (orderCode: string) => {
    try {
      const answer = await api().post('/api/business/orders/download', { order_code: orderCode });
      const link = plainText(mapField(answer, 'data').download_url);
      // A rejected open is turned into false, so both ways of failing end in the same download
      // message and not in the store-error branch below.
      const opened = await ExternalUrl.open(link).catch(() => false);
      if (!opened) CommonUI.snackBarWidget(DOWNLOAD_FAILED_TEXT);
    } catch (error) {
      CommonUI.snackBarWidget(marketFailureText(error));
    }
  };

  // The rating is tied to the item's product, not to the order. Nothing is reloaded afterwards, so
  // the card's rating button stays as it was.
  const rate = async (item: JsonMap) => {
    const rating = await showAppDialog<number>((close) => <RatingDialog close={close} />, {
      name: 'RatingDialog',
    }).result;
    if (rating === undefined) return;
    try {
      await api().post('/api/business/products/review', { product_id: item.product_id, rating });
      CommonUI.snackBarWidget(RATED_TEXT);
    } catch (error) {
      CommonUI.snackBarWidget(marketFailureText(error));
    }
  };

  // Shared by both tabs, so a change here affects the tracked order as well as the list. The key
  // is passed in because a list needs one per order while the tracked card uses a fixed one.
  const card = (order: JsonMap, key: string | number) => (
    <OrderCard
      key={key}
      order={order}
      busy={busy}
      onRespond={(dispute) => void respond(order, dispute)}
      onDownload={() => void download(plainText(order.code))}
      onRate={(item) => void rate(item)}
    />
  );

  let ordersTab;
  // The failure page is only for a screen that has never loaded; from the first success on, the
  // list stays, whatever later refreshes do.
  if (!loaded && failure !== null) {
    ordersTab = (
      <FirstLoadFailure text={failure} onRetry={() => void load()} testId="purchases-load-failure" />
    );
  } else {
    // The empty text sits inside the pull-to-refresh list too, so a member without orders can
    // still pull to look again. A row whose id gives blank text falls back to its index as key.
    ordersTab = (
      <PullToRefreshList onRefresh={load} color={AppColors.primary} testId="purchases-list">
        {orders.length === 0 ? (
          <Typography data-testid="purchases-empty" sx={{ textAlign: 'center', mt: '80px' }}>
            {NO_ORDERS_TEXT}
          </Typography>
        ) : (
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {orders.map((order, i) => card(order, plainText(order.id) || i))}
          </Box>
        )}
      </PullToRefreshList>
    );
  }

  return (
    <Box
      data-testid="purchased-products-screen"
      dir="rtl"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        height: '100%',
        minHeight: '100%',
        width: '100%',
        bgcolor: AppColors.white,
      }}
    >
      {orderId !== undefined && (
        <span hidden data-testid="purchased-products-order">
          {orderId}
        </span>
      )}
      <TopBarArea boldTitle={'محصولات خریداری\u200Cشده'} />
      <Box sx={{ px: 1 }}>
        <Button
          data-testid="purchases-ledger"
          startIcon={<ReceiptLongOutlined />}
          onClick={() => void openPage('UserFinancialTransactionsScreen', { scope: 'store' })}
          sx={{ gap: 1, '& .MuiButton-startIcon': { mx: 0 } }}
        >
          {'تراکنش\u200Cهای مالی من'}
        </Button>
      </Box>
      <Tabs
        value={tab}
        onChange={(_, next: number) => setTab(next)}
        variant="fullWidth"
        slotProps={{ indicator: { sx: { bgcolor: TAB_BLUE } } }}
        sx={{
          '& .MuiTab-root': { color: AppColors.secondaryText },
          '& .MuiTab-root.Mui-selected': { color: AppColors.black },
        }}
      >
        <Tab label={'سفارش\u200Cهای من'} data-testid="purchases-tab-orders" />
        <Tab label="پیگیری" data-testid="purchases-tab-track" />
      </Tabs>
      {loading ? (
        <Box
          data-testid="purchases-loading"
          sx={{ flex: 1, display: 'flex', justifyContent: 'center', pt: 10 }}
        >
          {CommonUI.lottieWidget()}
        </Box>
      ) : tab === 0 ? (
        ordersTab
      ) : (
        <Box data-testid="purchases-track" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
          <TextField
            fullWidth
            variant="filled"
            label="کد سفارش"
            value={code}
            onChange={(e) => {
              // Both writes belong together: without the second, the field would show the new code
              // while `track` posted the old one.
              setCode(e.target.value);
              codeRef.current = e.target.value;
            }}
            slotProps={{
              htmlInput: { 'aria-label': 'کد سفارش', 'data-testid': 'track-code', dir: 'ltr' },
              input: {
                disableUnderline: true,
                sx: { borderRadius: AppRadii.r12 },
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchRounded />
                  </InputAdornment>
                ),
              },
            }}
          />
          <Button
            fullWidth
            variant="contained"
            data-testid="track-submit"
            onClick={() => void track()}
            sx={{ ...BLUE_BUTTON_SX, mt: 1.5 }}
          >
            پیگیری سفارش
          </Button>
          {tracked !== null && (
            <Box data-testid="tracked-order" sx={{ mt: 2 }}>
              {card(tracked, 'tracked')}
              <Typography sx={{ fontFamily: '"Vazirmatn-Bold"', mt: 2 }}>تاریخچه وضعیت</Typography>
              <List dense data-testid="tracked-history">
                {mapsOf(tracked.histories).map((entry, i) => (
                  <ListItem key={i} disableGutters data-testid="tracked-history-row">
                    <ListItemIcon sx={{ minWidth: 34 }}>
                      <CheckCircleRounded sx={{ color: AppColors.success }} />
                    </ListItemIcon>
                    <ListItemText
                      primary={buyerStatusLabel(entry.to_status)}
                      secondary={AppDateFormatter.fromIso(plainText(entry.created_at))}
                      slotProps={{
                        primary: { sx: { textAlign: 'start' } },
                        secondary: { sx: { textAlign: 'start' } },
                      }}
                    />
                  </ListItem>
                ))}
              </List>
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * Draws one order from its raw map. The title, the picture and the product type come from the
 * first item alone; further items show up only as rating buttons, one for each item of a completed
 * order. The download button needs a completed order whose first item is digital.
 */
function OrderCard({
  order,
  busy,
  onRespond,
  onDownload,
  onRate,
}: {
  order: JsonMap;
  busy: boolean;
  onRespond: (dispute: boolean) => void;
  onDownload: () => void;
  onRate: (item: JsonMap) => void;
}) {
  const first = businessOrderFirstItem(order);
  const picture = firstPicture(mapField(first, 'product'));
  const completed = order.status === 'completed';
  // Used both when the order has no picture and as the network image's own placeholder. It has the
  // picture's 62 by 62 size, so the text beside it does not shift when one replaces the other.
  const placeholder = (
    <Box
      data-testid="order-card-placeholder"
      sx={{
        width: 62,
        height: 62,
        borderRadius: AppRadii.r10,
        bgcolor: AppColors.white,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <ShoppingBagOutlined sx={{ color: AppColors.mutedText }} />
    </Box>
  );
  return (
    <Box
      data-testid="purchase-order-card"
      sx={{ p: 1.5, borderRadius: AppRadii.r14, bgcolor: AppColors.surfaceStrip, display: 'flex', gap: 1.5 }}
    >
      {picture === undefined ? (
        placeholder
      ) : (
        <NetworkImage
          url={ConstRes.resolveMediaUrl(picture)}
          data-testid="order-card-picture"
          style={{ width: 62, height: 62, borderRadius: AppRadii.r10, objectFit: 'cover', flexShrink: 0 }}
          placeholder={placeholder}
        />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography dir="auto" sx={{ fontFamily: '"Vazirmatn-Bold"', textAlign: 'start' }}>
          {plainText(first.title_snapshot)}
        </Typography>
        <Typography
          data-testid="order-card-line"
          sx={{ fontSize: AppFontSizes.caption, color: AppColors.mutedText }}
        >
          {`${_toman(order.total_irr)} تومان • ${buyerStatusLabel(order.status)}`}
        </Typography>
        {completed &&
          mapsOf(order.items).map((item, i) => (
            <Button
              key={i}
              size="small"
              data-testid="order-rate"
              startIcon={<StarBorderRounded />}
              onClick={() => onRate(item)}
              sx={{ display: 'flex', gap: 0.5, '& .MuiButton-startIcon': { mx: 0 } }}
            >
              {`امتیاز به ${plainText(item.title_snapshot)}`}
            </Button>
          ))}
        {order.confirmation_deadline !== undefined && order.confirmation_deadline !== null && (
          <DeliveryBlock order={order} busy={busy} onRespond={onRespond} />
        )}
        <Typography
          data-testid="order-card-code"
          sx={{ fontSize: AppFontSizes.small, userSelect: 'text', mt: 0.5 }}
        >
          {'کد سفارش: '}
          <bdi>{plainText(order.code)}</bdi>
        </Typography>
      </Box>
      {first.product_type === 'digital' && completed && (
        <IconButton
          aria-label="دانلود"
          data-testid="order-download"
          onClick={onDownload}
          sx={{ alignSelf: 'center' }}
        >
          <DownloadRounded />
        </IconButton>
      )}
    </Box>
  );
}

/**
 * The card draws this only for an order with a confirmation deadline that is neither undefined nor
 * null. It holds no state: taps go up through `onRespond`, with true for a dispute and false for a
 * confirmation.
 */
function DeliveryBlock({
  order,
  busy,
  onRespond,
}: {
  order: JsonMap;
  busy: boolean;
  onRespond: (dispute: boolean) => void;
}) {
  // The clock is read at each render and nothing here sets a timer, so a deadline that passes
  // while the screen is idle shows only when the card is next drawn.
  const state = deliveryState(order, new Date());
  let content;
  // A dispute or a confirmation leaves just a line of text. Any other state shows the deadline and
  // what happens if it lapses, with the two buttons only while `canAnswer` holds.
  if (state.kind === 'disputed')
    content = (
      <Typography sx={{ fontSize: AppFontSizes.label }}>
        اعتراض دریافت ثبت شده و در انتظار بررسی است.
      </Typography>
    );
  else if (state.kind === 'confirmed')
    content = (
      <Typography sx={{ fontSize: AppFontSizes.label }}>
        {state.automatic ? 'تحویل پس از پایان مهلت، خودکار تأیید شد.' : 'تحویل تأیید شد.'}
      </Typography>
    );
  else
    content = (
      <>
        <Typography sx={{ fontSize: AppFontSizes.label }}>{`مهلت پاسخ: ${state.deadline}`}</Typography>
        <Typography sx={{ fontSize: AppFontSizes.caption, color: AppColors.strongMutedText }}>
          اگر تا پایان مهلت اقدامی نکنی، دریافت تأیید و مبلغ برای فروشنده آزاد می‌شود.
        </Typography>
        {state.canAnswer && (
          <Box sx={{ display: 'flex', gap: 1, mt: 0.5 }}>
            <Button
              size="small"
              data-testid="delivery-confirm"
              disabled={busy}
              onClick={() => onRespond(false)}
            >
              تأیید دریافت محصول
            </Button>
            <Button
              size="small"
              color="error"
              data-testid="delivery-dispute"
              disabled={busy}
              onClick={() => onRespond(true)}
            >
              عدم دریافت / اعلام مشکل
            </Button>
          </Box>
        )}
      </>
    );
  return (
    <Box data-testid="delivery-block" sx={{ mt: 1, fontSize: AppFontSizes.label }}>
      {content}
    </Box>
  );
}

/** Confirms or disputes a delivery; closes with the trimmed reason (empty for a confirmation), or nothing. */
export function DeliveryDialog({ dispute, close }: { dispute: boolean; close: (reason?: string) => void }) {
  // Filled only in the dispute form; for a confirmation it stays empty and is not read into the
  // result.
  const [reason, setReason] = useState('');
  return (
    <Box dir="rtl" data-testid="delivery-dialog">
      <DialogTitle>{dispute ? 'اعلام مشکل دریافت' : 'تأیید دریافت محصول'}</DialogTitle>
      <DialogContent>
        {dispute ? (
          <TextField
            fullWidth
            multiline
            minRows={3}
            label="مشکل دریافت را توضیح بده"
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            slotProps={{ htmlInput: { maxLength: 2000, 'data-testid': 'dispute-reason' } }}
            sx={{ mt: 1 }}
          />
        ) : (
          <Typography>محصول را دریافت کرده‌ای؟ با تأیید، مبلغ برای فروشنده آزاد می‌شود.</Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button data-testid="delivery-dialog-back" onClick={() => close()}>
          بازگشت
        </Button>
        <Button
          data-testid="delivery-dialog-submit"
          onClick={() => {
            // Trimmed before it is measured, so spaces do not count: "  ab  " has 2 characters
            // left and the dialog stays open, while "abc" passes. The field's limit of 2000
            // applies to the untrimmed text.
            const trimmed = reason.trim();
            if (dispute && trimmed.length < 3) return;
            // The empty string for a confirmation differs from the back button's bare `close()`:
            // the caller takes the first as consent and the second as no answer.
            close(dispute ? trimmed : '');
          }}
        >
          ثبت
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Five amber stars starting at five; closes with the rating, or nothing. */
export function RatingDialog({ close }: { close: (rating?: number) => void }) {
  // Submitting without touching a star sends 5. A tap on star 3 fills stars 1 to 3, as each star
  // compares its own number with the rating, and no tap can bring the rating below 1.
  const [rating, setRating] = useState(5);
  return (
    <Box dir="rtl" data-testid="rating-dialog">
      <DialogTitle>رضایت از محصول</DialogTitle>
      <DialogContent sx={{ display: 'flex', justifyContent: 'center' }}>
        {[1, 2, 3, 4, 5].map((n) => (
          <IconButton
            key={n}
            aria-label={String(n)}
            data-testid={`rating-star-${n}`}
            aria-pressed={n <= rating}
            onClick={() => setRating(n)}
            sx={{ color: AMBER }}
          >
            {n <= rating ? <StarRounded /> : <StarBorderRounded />}
          </IconButton>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>بازگشت</Button>
        <Button data-testid="rating-submit" onClick={() => close(rating)}>
          ثبت امتیاز
        </Button>
      </DialogActions>
    </Box>
  );
}
