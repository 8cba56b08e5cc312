/*
 * Draws the wallet dashboard: live-access state, active package with its balances and gems, a
 * button for adding gems, and the package catalogue. `LiveStreamDashBoard` creates the view model
 * and passes it, or values read from it, down to the sections, and taps come back as calls on the
 * model. `appDashboardUi` supplies the dialogs, pages, delays and keys that the model asks for.
 * The chosen package category is the one piece of state kept in a component here.
 */
import { Box, ButtonBase, CircularProgress, Divider, Typography } from '@mui/material';
import AddRounded from '@mui/icons-material/AddRounded';
import PodcastsRounded from '@mui/icons-material/PodcastsRounded';
import { useState } from 'react';
import { BannerAdSlot } from '../../common/banner_ad_slot';
import { showBottomDiamondShop } from '../../common/bottom_diamond_shop';
import { openPaymentPage } from '../../common/bottom_diamond_shop_view_model';
import { CommonUI } from '../../common/common_ui';
import { LoadFailure } from '../../common/list_states';
import { PackageCatalogCard, PackageCategoryFilterBar } from '../../common/package_catalog_card';
import { showPackagePurchaseConfirmation } from '../../common/package_purchase_confirmation';
import { PullToRefreshList } from '../../common/pull_to_refresh_list';
import { TopBarArea } from '../../common/top_bar_area';
import { useLanguage, useStrings } from '../../common/use_strings';
import { useViewModel } from '../../core/hooks';
import { numberText } from '../../core/local_number';
import { delay } from '../../core/timers';
import type { DiamondPack } from '../../model/get_diamond_pack';
import { intFromText, type JsonMap } from '../../model/read_rules';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { localDigits } from '../../utils/number_text';
import { openPage } from '../pages';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import {
  LiveStreamDashBoardViewModel,
  type DashboardServices,
  type DashboardUi,
  type LiveAccessState,
} from './livestream_dashboard_view_model';

/** The page's texts, Persian in every interface language. */
export const WalletTexts = {
  live: 'لایو',
  liveLine: 'وضعیت دسترسی برای برقراری لایو',
  active: 'فعال',
  reviewing: 'در حال بررسی',
  request: 'درخواست دسترسی',
  activePackage: 'بسته فعال',
  noPackage: 'بسته فعالی نداری',
  noExpiry: 'بدون انقضا',
  daysLeft: ' روز باقی مونده',
  walletGems: 'جم\u200cهای کیف پول',
  remaining: 'امکانات باقی\u200cمونده',
  addGems: 'اضافه کردن جم',
  packages: 'بسته\u200cها',
  packagesLine: 'بسته\u200cای رو انتخاب کن که بیشتر به کارت میاد.',
  noPackages: 'فعلاً بسته\u200cای برای خرید موجود نیست.',
} as const;

/** The balances that get a chip, in this order, with their labels. */
const QUOTA_CHIPS: readonly [string, string][] = [
  ['event_host', 'رویداد رایگان'],
  ['paid_event', 'رویداد پولی'],
  ['product_publish', 'محصول فعال'],
  ['gems', 'جم'],
];

/**
 * Shared by the days badge and the quota chips, so the two look alike.
 */
const PALE_BLUE = '#EAF5FE';
const CARD_BORDER = '#ECECEC';

/** The balances above 0, as chips are shown. */
export function quotaChips(balances: JsonMap): { key: string; label: string; value: number }[] {
  // Goes by the fixed list and not by the keys in `balances`, so an unlisted key gets no chip and
  // the order does not depend on the data. The fallback passed for reading a balance is 0, which
  // the filter then drops. Balances read as 5 for `gems` and 0 for `paid_event` give one chip, the
  // one for `gems`.
  return QUOTA_CHIPS.map(([key, label]) => ({ key, label, value: intFromText(balances[key], 0) })).filter(
    (c) => c.value > 0,
  );
}

/**
 * As a `Record` over `LiveAccessState` the table must cover every state, so a state added to that
 * type does not compile until it has a pill here.
 */
const PILLS: Record<LiveAccessState, { text: string; colour: string; testId: string }> = {
  2: { text: WalletTexts.active, colour: AppColors.success, testId: 'live-access-active' },
  1: { text: WalletTexts.reviewing, colour: AppColors.primary, testId: 'live-access-review' },
  0: { text: WalletTexts.request, colour: AppColors.primary, testId: 'live-access-request' },
};

function Card({ children, testId }: { children: React.ReactNode; testId: string }) {
  // The direction is set on the card itself because its labels are Persian even when the interface
  // language runs left to right.
  return (
    <Box
      data-testid={testId}
      dir="rtl"
      sx={{ border: `1px solid ${CARD_BORDER}`, borderRadius: AppRadii.r14, p: 2, bgcolor: AppColors.white }}
    >
      {children}
    </Box>
  );
}

function Pill({
  text,
  colour,
  testId,
  onClick,
}: {
  text: string;
  colour: string;
  testId: string;
  onClick?: () => void;
}) {
  // Without `onClick` the pill is a disabled button and serves as a plain label. The
  // `Mui-disabled` rule pins its text to white in that state too.
  return (
    <ButtonBase
      data-testid={testId}
      disabled={!onClick}
      onClick={onClick}
      sx={{
        flexShrink: 0,
        borderRadius: AppRadii.r120,
        px: 1.75,
        py: 0.75,
        bgcolor: colour,
        color: AppColors.white,
        fontSize: AppFontSizes.label,
        '&.Mui-disabled': { color: AppColors.white },
      }}
    >
      {text}
    </ButtonBase>
  );
}

/**
 * Only state 0 passes a handler to the pill. In states 1 and 2 it is inert, so a member whose
 * request is under review, or who already has access, cannot open the application from this card.
 */
function LiveAccessCard({ state, onApply }: { state: LiveAccessState; onApply: () => void }) {
  const pill = PILLS[state];
  return (
    <Card testId="live-access-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <PodcastsRounded sx={{ color: AppColors.primary }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontFamily: '"Vazirmatn-Bold"' }}>{WalletTexts.live}</Typography>
          <Typography sx={{ fontSize: AppFontSizes.caption, color: AppColors.mutedText }}>
            {WalletTexts.liveLine}
          </Typography>
        </Box>
        <Pill {...pill} onClick={state === 2 || state === 1 ? undefined : onApply} />
      </Box>
    </Card>
  );
}

function WalletCard({ model }: { model: LiveStreamDashBoardViewModel }) {
  // Only the gem total follows the interface language. The days and the chip values always use
  // 'fa' digits, to match the Persian words they are joined with.
  const locale = useLanguage();
  // Undefined means that no package is active: the fallback text takes the place of the name, and
  // the days badge is left out.
  const name = model.activePackageName;
  // Undefined and 0 differ here. With a package active, undefined is shown as having no expiry,
  // while 0 is a real count and is shown as zero days left.
  const days = model.remainingPackageDays;
  const chips = quotaChips(model.entitlementBalances);
  return (
    <Card testId="wallet-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: AppFontSizes.caption, color: AppColors.mutedText }}>
            {WalletTexts.activePackage}
          </Typography>
          <Typography
            data-testid="wallet-package-name"
            noWrap
            sx={{ fontWeight: 700, fontFamily: '"Vazirmatn-Bold"' }}
          >
            {name ?? WalletTexts.noPackage}
          </Typography>
        </Box>
        {name !== undefined && (
          <Typography
            data-testid="wallet-package-days"
            sx={{
              flexShrink: 0,
              fontSize: AppFontSizes.caption,
              borderRadius: AppRadii.r120,
              px: 1.5,
              py: 0.5,
              bgcolor: PALE_BLUE,
            }}
          >
            {days === undefined ? WalletTexts.noExpiry : `${localDigits(days, 'fa')}${WalletTexts.daysLeft}`}
          </Typography>
        )}
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box component="img" src="assets/icons/diamond.png" alt="" sx={{ width: 28, height: 28 }} />
        <Typography sx={{ flex: 1 }}>{WalletTexts.walletGems}</Typography>
        <Typography
          data-testid="wallet-gems"
          dir="ltr"
          sx={{ fontWeight: 700, fontFamily: '"Vazirmatn-Bold"' }}
        >
          {numberText(model.walletGems, locale)}
        </Typography>
      </Box>
      <Typography
        sx={{ fontWeight: 700, fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.body, mt: 2, mb: 1 }}
      >
        {WalletTexts.remaining}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {chips.map((c) => (
          <Typography
            key={c.key}
            data-testid={`quota-chip-${c.key}`}
            sx={{
              fontSize: AppFontSizes.caption,
              borderRadius: AppRadii.r120,
              px: 1.5,
              py: 0.5,
              bgcolor: PALE_BLUE,
            }}
          >
            {`${c.label}: ${localDigits(c.value, 'fa')}`}
          </Typography>
        ))}
      </Box>
    </Card>
  );
}

/** The package catalogue with its own category; the view model is not told of the chip chosen. */
function DashboardPackageSection({
  model,
  onPurchase,
}: {
  model: LiveStreamDashBoardViewModel;
  onPurchase: (pack: DiamondPack, method: 'online' | 'gems') => void;
}) {
  // 'all' stands for no filter. The choice is kept while the section stays mounted, so reloading
  // the packages does not reset it.
  const [category, setCategory] = useState('all');
  // Filtering works on the packages already loaded, so changing the category sends no request.
  const list =
    category === 'all' ? model.packages : model.packages.filter((p) => p.supportsCategory(category));
  const active = model.activePackageIds;
  let body: React.ReactNode;
  // The order of these cases matters. The spinner appears only while no package has been loaded,
  // so a refresh keeps the cards on screen. The test looks at the unfiltered list: a category
  // without matches does not bring the spinner back during a refresh.
  if (model.dashboardLoading && model.packages.length === 0) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
        <CircularProgress data-testid="wallet-packages-loading" />
      </Box>
    );
  } else if (model.loadError !== undefined) {
    // An error takes precedence over packages loaded earlier, so the failure box replaces the
    // cards. Its retry runs the same load as pulling to refresh.
    body = (
      <LoadFailure
        error={model.loadError}
        onRetry={() => void model.loadPackageData()}
        testId="wallet-packages-failure"
      />
    );
  } else if (list.length === 0) {
    // Reached when the catalogue is empty and also when the chosen category has no match; both
    // show the same text.
    body = (
      <Typography
        data-testid="wallet-no-packages"
        dir="rtl"
        sx={{
          bgcolor: AppColors.surfaceLight,
          borderRadius: AppRadii.r12,
          p: 3,
          textAlign: 'center',
          color: AppColors.mutedText,
        }}
      >
        {WalletTexts.noPackages}
      </Typography>
    );
  } else {
    // `purchasing` disables every card and not just the tapped one, so a second purchase cannot be
    // started from the row while one is running. The fixed height goes with sideways scrolling.
    body = (
      <Box
        data-testid="wallet-package-row"
        sx={{ height: 500, display: 'flex', gap: '14px', overflowX: 'auto', pb: 1 }}
      >
        {list.map((pack) => (
          <PackageCatalogCard
            key={pack.id}
            pack={pack}
            active={active.has(pack.id)}
            disabled={model.purchasing}
            onPurchase={(method) => onPurchase(pack, method)}
          />
        ))}
      </Box>
    );
  }
  // The filter bar stands outside `body`, so it stays on screen during loading, after a failure
  // and for an empty category, which the member can then leave again.
  return (
    <Box data-testid="wallet-package-section" data-category={category}>
      <Box dir="rtl">
        <Typography
          component="h2"
          sx={{ fontWeight: 700, fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.subtitle }}
        >
          {WalletTexts.packages}
        </Typography>
        <Typography sx={{ fontSize: AppFontSizes.label, color: AppColors.mutedText, mb: 1 }}>
          {WalletTexts.packagesLine}
        </Typography>
      </Box>
      <PackageCategoryFilterBar selected={category} onSelected={setCategory} insets="0" />
      <Box sx={{ mt: 1.5 }}>{body}</Box>
    </Box>
  );
}

function appDashboardUi(): DashboardUi {
  return {
    snackBar: (text) => CommonUI.snackBarWidget(text),
    confirmPurchase: (active, pack) => showPackagePurchaseConfirmation(active, pack),
    openPaymentPage,
    // Any result other than exactly true, undefined included, becomes false, so the model gets a
    // plain boolean.
    openShop: async () => (await showBottomDiamondShop('all').result) === true,
    // The second type argument is the member record, which the application form hands over when it
    // closes after being accepted.
    openApplication: () =>
      openPage<'LiveStreamApplicationScreen', RegistrationUserData>('LiveStreamApplicationScreen', {}),
    // Passed in along with the dialogs, so the model can also run with a fake clock.
    wait: (ms) => delay(ms),
    // Each call gives a new random UUID. Browsers offer `randomUUID` only in secure contexts, such
    // as HTTPS or localhost.
    newKey: () => crypto.randomUUID(),
  };
}

/** The wallet and package dashboard. */
export function LiveStreamDashBoard({ services }: { services?: DashboardServices }) {
  const s = useStrings();
  const model = useViewModel(() => new LiveStreamDashBoardViewModel(appDashboardUi(), services));
  // `minmax(0, 1fr)` lets the grid column become narrower than its content; with a plain `1fr` the
  // package row would widen the page instead of scrolling inside it. `onRefresh` returns the
  // promise of the load, so the list can tell when the refresh has ended. The banner comes after
  // the scrolling list, so it does not move with the content, and it is left out while the model
  // has none.
  return (
    <Box
      data-testid="live-stream-dashboard"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: AppColors.white }}
    >
      <TopBarArea boldTitle={s.walletTitle} />
      <Box sx={{ height: '1px', bgcolor: AppColors.divider, flexShrink: 0 }} />
      <PullToRefreshList
        onRefresh={() => model.loadPackageData()}
        color={AppColors.primary}
        testId="wallet-list"
      >
        <Box sx={{ p: 2, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 2 }}>
          <LiveAccessCard state={model.liveAccessState} onApply={() => void model.onApplyBtnTap()} />
          <WalletCard model={model} />
          <ButtonBase
            data-testid="wallet-add-gems"
            onClick={() => void model.onAddCoinsBtnTap()}
            sx={{
              justifySelf: 'center',
              minWidth: 190,
              height: 44,
              borderRadius: AppRadii.r120,
              px: 2.5,
              gap: 1,
              bgcolor: AppColors.primary,
              color: AppColors.white,
              fontSize: AppFontSizes.bodyLarge,
            }}
          >
            <AddRounded />
            <span dir="rtl">{WalletTexts.addGems}</span>
          </ButtonBase>
          <DashboardPackageSection
            model={model}
            onPurchase={(pack, method) => void model.makePurchase(pack, method)}
          />
        </Box>
      </PullToRefreshList>
      {model.banner && <BannerAdSlot ad={model.banner} testId="wallet-banner" />}
    </Box>
  );
}
