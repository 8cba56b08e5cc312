/*
 * Shows the package shop as a bottom sheet and leaves its decisions to
 * `BottomDiamondShopViewModel`. `showBottomDiamondShop` opens the sheet, and `appShopUi` gives the
 * model its way back to the screen: messages, confirmation, payment page, timer, keys and closing.
 * User actions go to the model, whose fields decide whether the list area shows loading, a
 * failure, cards or an empty text. The sheet's result is `true` only when the model reports a
 * verified payment.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { showModalBottomSheet, type PopupHandle } from '../core/dialogs';
import { useViewModel } from '../core/hooks';
import { delay } from '../core/timers';
import { AppColors, AppFontSizes, AppRadii } from '../app_theme';
import { CommonUI } from './common_ui';
import { LoadFailure } from './list_states';
import { LottieWidget } from './lottie_loader';
import { PackageCatalogCard, PackageCategoryFilterBar } from './package_catalog_card';
import { showPackagePurchaseConfirmation } from './package_purchase_confirmation';
import { PrivacyPolicyText } from './privacy_policy_text';
import { useStrings } from './use_strings';
import {
  BottomDiamondShopViewModel,
  openPaymentPage,
  type ShopServices,
  type ShopUi,
} from './bottom_diamond_shop_view_model';

const HANDLE = '#D0D0D0';
/**
 * The last two hex digits are the opacity: 88 is 136 of 255, about 53 percent, so the cards stay
 * visible under the purchase spinner.
 */
const VEIL = '#FFFFFF88';

/** Which packages the shop lists first: "all", "gems", "event"... */
export type DiamondShopCategory = string;

/**
 * Binds the model's `ShopUi` to the real app. The model itself touches no dialog or timer
 * directly, which lets its tests pass plain functions instead.
 */
function appShopUi(close: (verified: true) => void): ShopUi {
  return {
    snackBar: (text) => CommonUI.snackBarWidget(text),
    confirmPurchase: (active, pack) => showPackagePurchaseConfirmation(active, pack),
    openPaymentPage,
    // The one place that closes with `true`; the close button calls `close()` with nothing, so
    // callers can tell a verified payment from a dismissal.
    closeVerified: () => close(true),
    wait: (ms) => delay(ms),
    // The key must be unique per purchase, since it is what marks a repeated request as the same
    // one. `crypto.randomUUID` exists only in secure contexts, such as https pages or localhost.
    newKey: () => crypto.randomUUID(),
  };
}

/** The package and gem shop: the categories, the package cards and their purchase. */
export function BottomDiamondShop({
  category,
  close,
  services,
}: {
  /**
   * Only the starting choice. The model may move to another category when no loaded package
   * supports this one, so the view reads `selectedCategory` from the model.
   */
  category: DiamondShopCategory;
  close: (verified?: true) => void;
  /**
   * Left out by `showBottomDiamondShop`; `undefined` then makes the model's constructor fall back
   * to `appShopServices`.
   */
  services?: ShopServices;
}) {
  const s = useStrings();
  // The model needs `close` wrapped in the UI object because a payment can be verified long after
  // the tap, when the user comes back from the payment page.
  const model = useViewModel(() => new BottomDiamondShopViewModel(category, appShopUi(close), services));
  // Read once per render, as the getter filters anew for a category other than "all". The list
  // area below tests loading first, then the failure, then this list, so the empty text appears
  // only after a successful read. The purchase veil covers just that area: the category bar and
  // the close button stay usable, and the model checks for its own disposal when a late answer
  // arrives.
  const list = model.filteredPackages;
  return (
    <Box
      data-testid="diamond-shop"
      data-category={model.selectedCategory}
      data-purchasing={model.purchasing ? '1' : '0'}
      sx={{ height: '88vh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.pageBackground }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: AppRadii.r8, bgcolor: HANDLE, mx: 'auto', mt: 1.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
        <AutoAwesome sx={{ color: AppColors.primary }} />
        <Typography
          variant="h6"
          component="h2"
          sx={{ flex: 1, fontWeight: 700, fontSize: AppFontSizes.titleLarge }}
        >
          {s.packageStoreTitle}
        </Typography>
        <IconButton aria-label={s.close} data-testid="diamond-shop-close" onClick={() => close()}>
          <CloseRounded />
        </IconButton>
      </Box>
      <PackageCategoryFilterBar
        selected={model.selectedCategory}
        onSelected={(c) => model.selectCategory(c)}
      />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', py: 2 }}>
        {model.loadingPackages ? (
          <Box
            data-testid="diamond-shop-loading"
            sx={{ height: '100%', display: 'grid', placeItems: 'center' }}
          >
            <LottieWidget />
          </Box>
        ) : model.loadError !== undefined ? (
          <LoadFailure
            error={model.loadError}
            onRetry={() => void model.fetchDiamondPackage()}
            testId="diamond-shop-failure"
          />
        ) : list.length > 0 ? (
          <Box
            data-testid="package-row"
            sx={{
              height: '100%',
              display: 'flex',
              gap: '14px',
              overflowX: 'auto',
              px: 2,
              boxSizing: 'border-box',
            }}
          >
            {list.map((pack) => (
              <PackageCatalogCard
                key={pack.id}
                pack={pack}
                active={model.activePackageIds.has(pack.id)}
                disabled={model.purchasing}
                onPurchase={(method) => void model.makePurchase(pack, method)}
              />
            ))}
          </Box>
        ) : (
          <Typography
            data-testid="no-packages"
            sx={{ textAlign: 'center', color: AppColors.secondaryText, mt: 6 }}
          >
            {s.noPackagesInCategory}
          </Typography>
        )}
        {model.purchasing && (
          <Box
            data-testid="purchase-progress"
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'grid',
              placeItems: 'center',
              bgcolor: VEIL,
            }}
          >
            <CircularProgress />
          </Box>
        )}
      </Box>
      <Box sx={{ px: 2, pb: 2 }}>
        <PrivacyPolicyText />
      </Box>
    </Box>
  );
}

/** Opens the shop as a bottom sheet; the result is true after a verified online payment, else none. */
export function showBottomDiamondShop(category: DiamondShopCategory): PopupHandle<true> {
  // The handle is returned whole, so a caller can use more of it than the result. A sheet closed
  // by its button ends without a value, even if a gem purchase was activated in it.
  return showModalBottomSheet<true>(
    (close) => <BottomDiamondShop category={category} close={(r) => close(r)} />,
    {
      name: 'BottomDiamondShop',
      backdropSx: { backdropFilter: 'blur(4px)' },
    },
  );
}
