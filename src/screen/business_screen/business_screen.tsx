/*
 * Runs the seller's workspace: it asks the server for the store's status and shows either an
 * introduction to activation or the wallet, shortcuts and newest orders and products, with the
 * store form beneath in both cases. `load` is the centre of it; mounting, pulling down, a
 * successful save and returning from other pages lead there, and a counter lets the latest call
 * win. `save` activates an inactive store after the blue tick gate, or updates an active one, and
 * then loads again so that the screen follows the server. The components after the screen hold no
 * state: they draw their props and report taps and typing back.
 */
import { useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddBoxOutlined from '@mui/icons-material/AddBoxOutlined';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { CommonUI } from '../../common/common_ui';
import { PullToRefreshList } from '../../common/pull_to_refresh_list';
import { TopBarArea } from '../../common/top_bar_area';
import { appNavigator, useCurrentRoute } from '../../core/navigator';
import { isJsonMap, type JsonMap } from '../../model/read_rules';
import { NetworkImage } from '../../service/privacy/network_image';
import { BlueTickGate } from '../../service/verification/blue_tick_gate';
import { ConstRes } from '../../utils/const_res';
import { openPage } from '../pages';
import { firstPicture, marketFailureText } from './market_format';
import { FirstLoadFailure, useMarketClient } from './market_page';
import { businessOrderStatusLabel, businessOrderTitle, readSellerPage } from './business_management_rules';
import { _toman, BLUE_BUTTON_SX, plainText, wholeOfText } from './seller_money';
import { copyOrderCode, showSellerOrderManager } from './seller_order_manager';
import { StoreWalletCard } from './store_wallet';

const TITLE = 'بریکسو بیزینس';
export const ACTIVATED_TEXT = 'بریکسو بیزینس فعال شد.';
export const SAVED_TEXT = 'اطلاعات فروشگاه ذخیره شد.';
const TILE_BLUE = '#EAF5FE';
/**
 * How many orders and products the screen draws from the first page of each list; the full lists
 * have their own screens.
 */
const RECENT = 5;

/**
 * These names are also the field names read from the server's profile and sent back on saving, so
 * renaming one changes the request.
 */
type ProfileKey = 'store_name' | 'phone' | 'support_phone' | 'address' | 'description';
type Profile = Record<ProfileKey, string>;
/**
 * Serves twice: as the form's content before the first answer, and as the list of keys that `save`
 * walks through.
 */
const EMPTY_PROFILE: Profile = { store_name: '', phone: '', support_phone: '', address: '', description: '' };

/**
 * Reduces any answer to the five form fields. Other keys are dropped, and a value that is not a
 * map is read as an empty one, so the form has an entry for each of its fields.
 */
function profileOf(value: unknown): Profile {
  const map = isJsonMap(value) ? value : {};
  return {
    store_name: plainText(map.store_name),
    phone: plainText(map.phone),
    support_phone: plainText(map.support_phone),
    address: plainText(map.address),
    description: plainText(map.description),
  };
}

/** The seller's workspace: activation, the store profile and, for an active store, its wallet and newest lists. */
export function BusinessScreen() {
  // This page's own entry in the navigator, needed by the gate and for closing exactly this page
  // if the gate is refused.
  const route = useCurrentRoute();
  const { api, shown } = useMarketClient();
  // The number of the newest load. It lives in a ref so that a load still waiting for an answer
  // can see that a newer one has begun.
  const generation = useRef(0);
  // Lets `load` ask the gate once while the screen is mounted; otherwise each refresh of an
  // inactive store would ask again. Activation in `save` asks on its own account.
  const gateAsked = useRef(false);
  // Blocks a second save at once, without waiting for a render to disable the button.
  const savingNow = useRef(false);
  // Starts as true so that the first paint is the loading animation and not an inactive store that
  // no answer has confirmed.
  const [loading, setLoading] = useState(true);
  // Whether a status answer has arrived yet: until then a failure has nothing to show but itself.
  const [known, setKnown] = useState(false);
  // The text of the last failed load. It fills the page just while no status is known and is
  // cleared by the next status that arrives.
  const [failure, setFailure] = useState<string | null>(null);
  const [enabled, setEnabled] = useState(false);
  const [saving, setSaving] = useState(false);
  // Holds the server's values and the seller's typing alike; a status answer replaces both,
  // unsaved text included.
  const [profile, setProfile] = useState<Profile>(EMPTY_PROFILE);
  const [wallet, setWallet] = useState<JsonMap>({});
  const [products, setProducts] = useState<JsonMap[]>([]);
  const [orders, setOrders] = useState<JsonMap[]>([]);

  // The empty dependency list keeps this one function for the life of the screen, so the effect
  // below does not run again on a redraw. It also means that `route` is the one from the first
  // render.
  const load = useCallback(async () => {
    // Only the latest of overlapping loads writes what is shown.
    const mine = ++generation.current;
    // Asked after the waits. If load 1 is still waiting when a pull starts load 2, the counter is
    // 2; the answer of load 1 then finds 1 !== 2 and is dropped. An unmounted screen drops its
    // answers the same way.
    const current = () => shown.current && mine === generation.current;
    setLoading(true);
    try {
      const status = await api().post('/api/business/status');
      if (!current()) return;
      const data = isJsonMap(status.data) ? status.data : {};
      // Just the boolean `true` counts as active; a text "true" or the number 1 leaves the store
      // inactive.
      const active = data.enabled === true;
      if (!active && !gateAsked.current) {
        // Set before the wait, so that an overlapping load does not open the gate a second time.
        gateAsked.current = true;
        const passed = await BlueTickGate.shared.ensure(route, 'store');
        // Tests the mounting alone and not `current()`: a refusal has to close the page even if a
        // newer load has begun in the meantime. Whether this load is still the latest is asked
        // after that.
        if (!shown.current) return;
        if (!passed) {
          // Takes out this page even when another lies on top of it. Without a known route, the
          // page on top of the stack is closed instead.
          if (route) appNavigator.removeRoute(route);
          else appNavigator.pop();
          return;
        }
        if (!current()) return;
      }
      // Written before the wallet and the lists are fetched. If one of those requests fails, the
      // status is already known, so the page shows the store with its earlier wallet and lists
      // rather than the first-load failure.
      setEnabled(active);
      setKnown(true);
      setFailure(null);
      setProfile(profileOf(data.profile));
      if (active) {
        // The three requests run side by side and succeed or fail together: one rejection leads to
        // the `catch`, and the wallet, products and orders all keep their previous values.
        const [walletAnswer, productPage, orderPage] = await Promise.all([
          api().post('/api/business/wallet'),
          api().post('/api/business/products/mine'),
          api().post('/api/business/orders/seller'),
        ]);
        if (!current()) return;
        setWallet(isJsonMap(walletAnswer.data) ? { ...walletAnswer.data } : {});
        // Both answers are read before either list is stored, because `readSellerPage` throws on a
        // malformed one. A bad orders page thus cannot leave new products beside old orders; the
        // wallet has been stored by then.
        const productItems = readSellerPage(productPage).items;
        const orderItems = readSellerPage(orderPage).items;
        setProducts(productItems);
        setOrders(orderItems);
      }
    } catch (error) {
      // The failure of an outdated load is dropped without a message, since a newer load will
      // report its own result.
      if (!current()) return;
      const text = marketFailureText(error);
      CommonUI.snackBarWidget(text);
      setFailure(text);
    } finally {
      // Left to the newest load: an older one ending here would hide the animation while the newer
      // is still waiting. The early returns above pass through this line too.
      if (current()) setLoading(false);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  const save = async () => {
    // Catches a second tap while the gate is still open, when `saving` is false and the button can
    // still be pressed.
    if (savingNow.current) return;
    // An inactive store's save is its activation: the same form and the same fields, but another
    // endpoint, another message and the gate beforehand.
    const activating = !enabled;
    savingNow.current = true;
    try {
      // Leaving here still runs the outer `finally`, so a seller who does not pass the gate can
      // press the button again.
      if (activating && !(await BlueTickGate.shared.ensure(route, 'store'))) return;
      if (!shown.current) return;
      // Set after the gate, so that the button does not say it is saving while the seller is still
      // busy with the gate.
      setSaving(true);
      const fields: Record<string, string> = {};
      // Trims copies for the request and leaves the text in the form alone. A blank field is sent
      // as an empty text rather than left out.
      for (const key of Object.keys(EMPTY_PROFILE) as ProfileKey[]) fields[key] = profile[key].trim();
      try {
        await api().post(activating ? '/api/business/activate' : '/api/business/profile/update', fields);
      } catch (error) {
        // Ends here without loading, because a load would replace what the seller typed with the
        // server's old values. The form stays filled for another try.
        CommonUI.snackBarWidget(marketFailureText(error));
        return;
      }
      CommonUI.snackBarWidget(activating ? ACTIVATED_TEXT : SAVED_TEXT);
      // After an activation this is the step that turns `enabled` on and fetches the wallet and
      // lists. `load` handles its own failures, and the save guard is held until it has finished.
      await load();
    } finally {
      savingNow.current = false;
      if (shown.current) setSaving(false);
    }
  };

  // Loads again when an opened page closes. By default that takes a result of `true`; with
  // `always` any return is enough, for pages where the seller may have changed something without
  // reporting it. A screen that has gone in the meantime does nothing.
  const reloadAfter = (opened: Promise<unknown>, always = false) =>
    void opened.then((result) => {
      if (shown.current && (always || result === true)) void load();
    });
  const openProducts = () => reloadAfter(openPage('BusinessProductsScreen', {}), true);
  const openOrders = () => reloadAfter(openPage('BusinessOrdersScreen', {}), true);
  // Unlike the two lists above, the product form reports whether it saved, so closing it without
  // saving spares a reload.
  const editProduct = (product: JsonMap) => reloadAfter(openPage('ProductCreateScreen', { product }));
  // The sheet gets a way to ask for a reload and a way to learn whether this screen is still
  // mounted, since it may finish after the screen has gone.
  const openOrder = (order: JsonMap) =>
    void showSellerOrderManager(
      order,
      () => void load(),
      () => shown.current,
    );

  // The very first status failed: the page says so and offers another try, rather than an empty inactive store.
  const failedFirst = !known && failure !== null;

  let body: ReactNode;
  // Comes before the failure so that a retry shows the animation instead of the old message. As
  // each load sets `loading`, a refresh also replaces the list with the animation until it ends.
  if (loading) {
    body = (
      <Box data-testid="business-loading" sx={{ flex: 1, display: 'flex', justifyContent: 'center', pt: 10 }}>
        {CommonUI.lottieWidget()}
      </Box>
    );
  } else if (failedFirst) {
    body = <FirstLoadFailure text={failure} onRetry={() => void load()} testId="business-load-failure" />;
  } else {
    // The lists are keyed by order code or product id and fall back to the position when that text
    // is empty. Typing updates the profile through a function of its previous value, so two quick
    // changes to different fields do not overwrite each other.
    body = (
      <PullToRefreshList onRefresh={load} color={AppColors.primary} testId="business-list">
        <Box sx={{ px: 2, pt: 1, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <ButtonBase
            data-testid="business-finance-link"
            onClick={() => void openPage('FinanceHubScreen', {})}
            sx={{
              justifyContent: 'flex-start',
              gap: 1.5,
              p: '12px',
              borderRadius: AppRadii.r12,
              textAlign: 'start',
            }}
          >
            <ReceiptLongOutlined sx={{ color: AppColors.primary }} />
            <Typography sx={{ flex: 1, fontSize: AppFontSizes.bodyLarge }}>عملکرد مالی</Typography>
            <ChevronLeftRounded sx={{ color: AppColors.mutedText }} />
          </ButtonBase>
          {enabled ? (
            <>
              <StoreWalletCard wallet={wallet} client={api} shown={shown} reload={load} />
              <QuickActions
                onCreate={() => reloadAfter(openPage('ProductCreateScreen', {}), true)}
                onProducts={openProducts}
                onOrders={openOrders}
              />
              <Section
                testId="business-recent-orders"
                title={'سفارش\u200Cهای تازه'}
                empty="هنوز سفارشی ثبت نشده."
                onOpen={openOrders}
              >
                {orders.slice(0, RECENT).map((order, i) => (
                  <OrderTile key={plainText(order.code) || i} order={order} onOpen={() => openOrder(order)} />
                ))}
              </Section>
              <Section
                testId="business-recent-products"
                title="محصولات من"
                empty={'هنوز محصولی منتشر نکرده\u200Cاید.'}
                onOpen={openProducts}
              >
                {products.slice(0, RECENT).map((product, i) => (
                  <ProductTile
                    key={plainText(product.id) || i}
                    product={product}
                    onEdit={() => editProduct(product)}
                  />
                ))}
              </Section>
            </>
          ) : (
            <ActivationIntro />
          )}
          <StoreForm
            active={enabled}
            profile={profile}
            onChange={(key, value) => setProfile((p) => ({ ...p, [key]: value }))}
            saving={saving}
            onSave={() => void save()}
          />
        </Box>
      </PullToRefreshList>
    );
  }

  return (
    <Box
      data-testid="business-screen"
      dir="rtl"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: '100%',
        height: '100%',
        width: '100%',
        bgcolor: AppColors.white,
      }}
    >
      <TopBarArea boldTitle={TITLE} />
      <Divider />
      {body}
    </Box>
  );
}

/**
 * Stands where an active store has its wallet and lists. The button that activates is in the form
 * below it, so the warning that this cannot be undone is read first.
 */
function ActivationIntro() {
  return (
    <Box
      data-testid="business-activation-intro"
      sx={{ p: 2.5, borderRadius: AppRadii.r16, bgcolor: AppColors.surfaceLight, textAlign: 'center' }}
    >
      <StorefrontOutlined sx={{ fontSize: AppFontSizes.size48, color: AppColors.primary }} />
      <Typography sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.title, mt: 1 }}>
        فروشگاهت را در بریکسو بساز
      </Typography>
      <Typography
        sx={{ mt: 1, fontSize: AppFontSizes.body, color: AppColors.strongMutedText, lineHeight: 1.9 }}
      >
        بعد از فعال‌سازی می‌توانی محصول منتشر کنی، سفارش‌ها و موجودی را مدیریت کنی و درآمد فروشگاهت را برداشت
        کنی.
      </Typography>
      <Typography sx={{ mt: 1, fontSize: AppFontSizes.label, color: AppColors.error }}>
        فعال‌سازی فروشگاه قابل برگشت نیست.
      </Typography>
    </Box>
  );
}

function QuickActions({
  onCreate,
  onProducts,
  onOrders,
}: {
  /**
   * For this and the two callbacks below, the screen loads again on any return from the page they
   * open, whatever that page reports.
   */
  onCreate: () => void;
  onProducts: () => void;
  onOrders: () => void;
}) {
  return (
    <Box data-testid="business-quick-actions" sx={{ display: 'flex', gap: 1.5 }}>
      <Action icon={AddBoxOutlined} label="محصول جدید" onTap={onCreate} testId="business-quick-create" />
      <Action icon={Inventory2Outlined} label="محصولات" onTap={onProducts} testId="business-quick-products" />
      <Action
        icon={ReceiptOutlined}
        label={'سفارش\u200Cها'}
        onTap={onOrders}
        testId="business-quick-orders"
      />
    </Box>
  );
}

/**
 * The icon is renamed with a capital letter because JSX takes a lower-case tag for an HTML element
 * and would not render the component.
 */
function Action({
  icon: Icon,
  label,
  onTap,
  testId,
}: {
  icon: ComponentType<SvgIconProps>;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        flex: 1,
        flexDirection: 'column',
        gap: 0.75,
        py: 1.5,
        borderRadius: AppRadii.r14,
        bgcolor: TILE_BLUE,
      }}
    >
      <Icon sx={{ color: AppColors.primary }} />
      <Typography sx={{ fontSize: AppFontSizes.label }}>{label}</Typography>
    </ButtonBase>
  );
}

function Section({
  title,
  empty,
  onOpen,
  testId,
  children,
}: {
  title: string;
  empty: string;
  onOpen: () => void;
  /**
   * Also names the button that opens the full list: 'business-recent-orders' gives
   * 'business-recent-orders-all'.
   */
  testId: string;
  /**
   * Typed as an array because its length decides between the rows and the empty text. The mapped
   * list must therefore be the section's sole child; a second child beside it would make the
   * length 2 even for an empty list.
   */
  children: ReactNode[];
}) {
  return (
    <Box data-testid={testId}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
        <Typography sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.bodyLarge }}>
          {title}
        </Typography>
        <Button size="small" onClick={onOpen} data-testid={`${testId}-all`}>
          مشاهده همه
        </Button>
      </Box>
      {children.length > 0 ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>{children}</Box>
      ) : (
        <Box
          sx={{ p: 2.5, borderRadius: AppRadii.r12, bgcolor: AppColors.surfaceLight, textAlign: 'center' }}
        >
          <Typography sx={{ color: AppColors.mutedText, fontSize: AppFontSizes.body }}>{empty}</Typography>
        </Box>
      )}
    </Box>
  );
}

function ProductTile({ product, onEdit }: { product: JsonMap; onEdit: () => void }) {
  const picture = firstPicture(product);
  // Serves both as the tile's picture when the product has none and as the placeholder handed to
  // the network image. It has the same 48 px sides and corners as the image, so the row keeps its
  // shape when one replaces the other.
  const box = (
    <Box
      sx={{
        width: 48,
        height: 48,
        borderRadius: AppRadii.r10,
        bgcolor: AppColors.surfaceGrey,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ImageOutlined sx={{ color: AppColors.iconGrey }} />
    </Box>
  );
  // A stock of -1 stands for no limit and reads "نامحدود"; another value is shown as its own text,
  // so 7 gives "7 عدد".
  const stock = wholeOfText(product.stock) === -1 ? 'نامحدود' : `${plainText(product.stock)} عدد`;
  // The row and the pencil do the same thing; the pencil is a sibling of the row's button and not
  // inside it, so one tap cannot count twice.
  return (
    <Box
      data-testid="business-product-tile"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1, borderRadius: AppRadii.r12 }}
    >
      <ButtonBase onClick={onEdit} sx={{ flex: 1, minWidth: 0, gap: 1.5, justifyContent: 'flex-start' }}>
        {picture === undefined ? (
          box
        ) : (
          <NetworkImage
            url={ConstRes.resolveMediaUrl(picture)}
            style={{ width: 48, height: 48, borderRadius: AppRadii.r10, objectFit: 'cover', flexShrink: 0 }}
            placeholder={box}
          />
        )}
        <Box sx={{ minWidth: 0, textAlign: 'start' }}>
          <Typography noWrap dir="auto" sx={{ fontSize: AppFontSizes.body }}>
            {plainText(product.title)}
          </Typography>
          <Typography sx={{ fontSize: AppFontSizes.caption, color: AppColors.mutedText }}>
            {`${_toman(product.effective_price_irr)} تومان • ${stock}`}
          </Typography>
        </Box>
      </ButtonBase>
      <Tooltip title="ویرایش محصول">
        <IconButton aria-label="ویرایش محصول" onClick={onEdit}>
          <EditOutlined />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

function OrderTile({ order, onOpen }: { order: JsonMap; onOpen: () => void }) {
  const code = plainText(order.code);
  const copy = async () => {
    // The copy button stays enabled for an order without a code, so the empty case is stopped here
    // and a tap does nothing.
    if (code !== '') await copyOrderCode(code);
  };
  // A missing status leaves the place after the bullet empty. A known one gets its label, and one
  // outside the label table appears as the server wrote it.
  return (
    <Box data-testid="business-order-tile" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1 }}>
      <ButtonBase onClick={onOpen} sx={{ flex: 1, minWidth: 0, gap: 1.5, justifyContent: 'flex-start' }}>
        <Avatar sx={{ bgcolor: TILE_BLUE, color: AppColors.primary }}>
          <ShoppingBagOutlined />
        </Avatar>
        <Box sx={{ minWidth: 0, textAlign: 'start' }}>
          <Typography noWrap dir="auto" sx={{ fontSize: AppFontSizes.body }}>
            {businessOrderTitle(order)}
          </Typography>
          <Typography sx={{ fontSize: AppFontSizes.caption, color: AppColors.mutedText }}>
            {`${_toman(order.total_irr)} تومان • ${order.status === undefined || order.status === null ? '' : businessOrderStatusLabel(plainText(order.status))}`}
          </Typography>
        </Box>
      </ButtonBase>
      <Tooltip title="کپی کد سفارش">
        <IconButton aria-label="کپی کد سفارش" onClick={() => void copy()}>
          <ContentCopyRounded fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * Describes the form as data, in the order shown on the screen. A new field needs an entry here,
 * its key in `ProfileKey`, and a line in both `EMPTY_PROFILE` and `profileOf`.
 */
const FIELDS: {
  key: ProfileKey;
  label: string;
  icon: ComponentType<SvgIconProps>;
  /**
   * Chooses the phone keypad and also fixes the direction to left-to-right, so that a number reads
   * correctly inside the right-to-left page.
   */
  keyboard?: 'tel';
  /**
   * One line when left out. A larger number makes the field multiline at that height.
   */
  lines?: number;
}[] = [
  { key: 'store_name', label: 'نام فروشگاه', icon: StorefrontOutlined },
  { key: 'phone', label: 'شماره تماس', icon: PhoneOutlined, keyboard: 'tel' },
  { key: 'support_phone', label: 'شماره تماس پیگیری', icon: SupportAgentOutlined, keyboard: 'tel' },
  { key: 'address', label: 'آدرس فروشگاه', icon: PlaceOutlined, lines: 2 },
  { key: 'description', label: 'توضیحات فروشگاه', icon: DescriptionOutlined, lines: 3 },
];

/**
 * The typed text lives in the screen and not here, which is how a load can fill the fields and a
 * save can read them.
 */
function StoreForm({
  active,
  profile,
  onChange,
  saving,
  onSave,
}: {
  /**
   * Chooses just the heading and the button's text; whether a press activates or updates is
   * decided in `save`.
   */
  active: boolean;
  profile: Profile;
  onChange: (key: ProfileKey, value: string) => void;
  saving: boolean;
  onSave: () => void;
}) {
  // Equal least and greatest row counts fix the height of a multiline field: the address keeps 2
  // rows and scrolls when its text is longer. Single-line fields get undefined for both, as they
  // do not grow.
  return (
    <Box data-testid="business-store-form" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Typography sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.bodyLarge }}>
        {active ? 'اطلاعات فروشگاه' : 'اطلاعات اولیه فروشگاه'}
      </Typography>
      {FIELDS.map(({ key, label, icon: Icon, keyboard, lines = 1 }) => (
        <TextField
          key={key}
          fullWidth
          variant="filled"
          label={label}
          value={profile[key]}
          onChange={(e) => onChange(key, e.target.value)}
          multiline={lines > 1}
          minRows={lines > 1 ? lines : undefined}
          maxRows={lines > 1 ? lines : undefined}
          slotProps={{
            htmlInput: {
              'aria-label': label,
              'data-testid': `business-field-${key}`,
              inputMode: keyboard ?? 'text',
              dir: keyboard === 'tel' ? 'ltr' : 'auto',
            },
            input: {
              disableUnderline: true,
              sx: { borderRadius: AppRadii.r12, bgcolor: AppColors.fieldBackground },
              startAdornment: (
                <InputAdornment position="start">
                  <Icon sx={{ fontSize: AppFontSizes.titleLarge, color: AppColors.mutedText }} />
                </InputAdornment>
              ),
            },
          }}
        />
      ))}
      <Button
        fullWidth
        variant="contained"
        data-testid="business-save"
        data-main-action=""
        disabled={saving}
        onClick={onSave}
        sx={BLUE_BUTTON_SX}
      >
        {saving ? 'در حال ذخیره...' : active ? 'ذخیره اطلاعات' : 'فعال‌سازی بریکسو بیزینس'}
      </Button>
    </Box>
  );
}
