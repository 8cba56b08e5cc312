/*
 * Asks for consent before another package is bought, and works out what to show from the package
 * and the raw subscription records. showPackagePurchaseConfirmation opens the sheet and waits; the
 * sheet lists the new benefits, then the name, days left and remaining credits of each active
 * subscription, and either button closes it with the answer. The figures come from functions that
 * leave their input unchanged and can be called without the sheet. The purchase itself is not made
 * here: the caller must act on the returned boolean.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { AppColors, AppFontSizes, AppRadii } from '../app_theme';
import { showModalBottomSheet } from '../core/dialogs';
import type { S } from '../generated/l10n';
import { ENTITLEMENT_KEYS, type DiamondPack, type EntitlementKey } from '../model/get_diamond_pack';
import { intFromText, isJsonMap, parseDateTime, textOf, type JsonMap } from '../model/read_rules';
import { localDigits } from '../utils/number_text';
import { QUOTA_ICONS, quotaCount, quotaLabel } from './package_catalog_card';
import { useLanguage, useStrings } from './use_strings';

const SAFE_GREEN = '#2E7D32';
const CHIP_GREEN = '#E8F5E9';
const CHIP_GREEN_TEXT = '#1B5E20';
const HANDLE = '#D0D0D0';
const MUTED_TEXT = '#616161';
const SAFE_BACKGROUND = '#F1F8F4';
const PRIMARY_PRESSED = '#0077C5';
const BADGE_VIOLET = '#7B5DFF';
const CHIP_OUTLINE = '#E0E0E0';

/**
 * A count for one entitlement: the full quota when built from a package, what is left when built
 * from a subscription. Both builders leave out 0, so the views need no case for it.
 */
export interface Benefit {
  key: EntitlementKey;
  value: number;
}

/** The package's benefits in table order; 0 is dropped, -1 (unlimited) stays. */
export function packBenefits(pack: DiamondPack): Benefit[] {
  // The package is asked for each key in the table, so an entitlement outside the table never
  // shows up and the order in the package's own data has no effect.
  return ENTITLEMENT_KEYS.map((key) => ({ key, value: pack.entitlement(key) })).filter((b) => b.value !== 0);
}

/** What is left of a subscription's credits, in the order given; unknown keys and counts of 0 are dropped. */
export function remainingBenefits(subscription: JsonMap): Benefit[] {
  // Credits that are not a list count as none, and entries that are not objects are skipped, so
  // one odd entry does not cost the others.
  const credits = Array.isArray(subscription.credits) ? subscription.credits.filter(isJsonMap) : [];
  const out: Benefit[] = [];
  for (const c of credits) {
    const key = textOf(c.entitlement_key);
    // This check is what makes the cast to EntitlementKey below valid, and it keeps keys without
    // an icon or label of their own out of the sheet.
    if (!(ENTITLEMENT_KEYS as readonly string[]).includes(key)) continue;
    const granted = intFromText(c.granted_value, 0);
    const used = intFromText(c.used_value, 0);
    // Unlimited is tested first, because -1 less 4 used would be -5, held at 0 and dropped. Other
    // counts stay between 0 and the grant: 10 granted with -3 used would be 13 and is cut to 10.
    // The inner Math.max keeps that upper bound from going below 0 when the grant is negative.
    const left = granted === -1 ? -1 : Math.min(Math.max(granted - used, 0), Math.max(granted, 0));
    if (left !== 0) out.push({ key: key as EntitlementKey, value: left });
  }
  return out;
}

/** Name of an active subscription: the snapshot's, else its own. */
export function subscriptionName(subscription: JsonMap): string {
  // The choice rests on whether a snapshot object is present, not on whether its name is filled
  // in.
  if (isJsonMap(subscription.package_snapshot)) return textOf(subscription.package_snapshot.name);
  return textOf(subscription.name);
}

/** Days left, rounded up and kept between 1 and 99999; undefined when it names no end. */
export function subscriptionDaysLeft(subscription: JsonMap, now: number = Date.now()): number | undefined {
  const ends = parseDateTime(subscription.ends_at);
  // ActivePackage shows the text for unlimited duration when it gets undefined.
  if (!ends) return undefined;
  // Cutting to whole minutes first keeps a few stray seconds from adding a day: 86,430,000 ms is
  // 1440.5 minutes, cut to 1440, which is exactly 1 day rather than 2.
  const minutes = Math.trunc((ends.getTime() - now) / 60_000);
  // 1440 is the minutes in a day. The lower bound also covers an end already past, where the
  // division gives 0 or less.
  return Math.min(Math.max(Math.ceil(minutes / 1440), 1), 99999);
}

/**
 * quotaCount has already put the count in the locale's digits, so the finished sentence is not
 * converted again as the day texts are.
 */
function remainingText(s: S, b: Benefit, locale: string): string {
  // The message takes a number; "∞" is written in its place for an unlimited credit.
  return s.remainingPackageQuota(quotaCount(b.value, locale) as unknown as number, quotaLabel(s, b.key));
}

function BenefitRow({ benefit }: { benefit: Benefit }) {
  const s = useStrings();
  const locale = useLanguage();
  return (
    <Box
      data-testid={`benefit-${benefit.key}`}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}
    >
      <Box
        sx={{
          width: 32,
          height: 32,
          borderRadius: AppRadii.round,
          bgcolor: AppColors.infoBackground,
          color: AppColors.primary,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {QUOTA_ICONS[benefit.key]}
      </Box>
      <Typography sx={{ flex: 1 }}>{quotaLabel(s, benefit.key)}</Typography>
      <Typography sx={{ fontWeight: 700 }}>{quotaCount(benefit.value, locale)}</Typography>
    </Box>
  );
}

function ActivePackage({ subscription }: { subscription: JsonMap }) {
  const s = useStrings();
  const locale = useLanguage();
  // Counted from the clock at the moment of rendering; no timer refreshes it while the sheet stays
  // open.
  const days = subscriptionDaysLeft(subscription);
  return (
    <Box
      data-testid="active-package"
      sx={{ bgcolor: AppColors.white, borderRadius: AppRadii.r8, p: 1.5, mt: 1 }}
    >
      <Typography dir="auto" sx={{ fontWeight: 700 }}>
        {subscriptionName(subscription)}
      </Typography>
      <Typography sx={{ fontSize: AppFontSizes.label, color: SAFE_GREEN }}>
        {days === undefined ? s.packageUnlimitedDuration : localDigits(s.packageRemainingDays(days), locale)}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 0.75 }}>
        {remainingBenefits(subscription).map((b) => (
          <Box
            key={b.key}
            data-testid="remaining-chip"
            sx={{
              fontSize: AppFontSizes.caption,
              px: 1,
              py: 0.25,
              borderRadius: AppRadii.r8,
              bgcolor: CHIP_GREEN,
              color: CHIP_GREEN_TEXT,
            }}
          >
            {remainingText(s, b, locale)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function PackagePurchaseConfirmationSheet({
  pack,
  active,
  close,
}: {
  pack: DiamondPack;
  active: JsonMap[];
  close: (go: boolean) => void;
}) {
  const s = useStrings();
  // With no benefits the bordered list is left out altogether, so no empty frame is drawn.
  const benefits = packBenefits(pack);
  // The sheet scrolls as a whole once it reaches 88% of the window height, its two buttons
  // included. The subscriptions are keyed by their position, which suits a list that is handed
  // over once, when the sheet opens.
  return (
    <Box
      data-testid="package-purchase-confirmation"
      sx={{ p: 2.5, pt: 1.5, maxHeight: '88vh', overflowY: 'auto' }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: AppRadii.r8, bgcolor: HANDLE, mx: 'auto', mb: 2 }} />
      <Box
        sx={{
          width: 56,
          height: 56,
          mx: 'auto',
          borderRadius: AppRadii.round,
          display: 'grid',
          placeItems: 'center',
          color: AppColors.white,
          background: `linear-gradient(135deg, ${AppColors.primary}, ${BADGE_VIOLET})`,
        }}
      >
        <AutoAwesome />
      </Box>
      <Typography variant="h6" component="h2" sx={{ textAlign: 'center', fontWeight: 700, mt: 1.5 }}>
        {s.packagePurchaseTitle(pack.name)}
      </Typography>
      <Typography sx={{ textAlign: 'center', color: MUTED_TEXT, mt: 0.5 }}>
        {s.packagePurchaseIntro}
      </Typography>
      {benefits.length > 0 && (
        <Box
          data-testid="package-benefits"
          sx={{ border: `1px solid ${CHIP_OUTLINE}`, borderRadius: AppRadii.r12, px: 1.5, py: 0.5, mt: 2 }}
        >
          {benefits.map((b) => (
            <BenefitRow key={b.key} benefit={b} />
          ))}
        </Box>
      )}
      <Box sx={{ bgcolor: SAFE_BACKGROUND, borderRadius: AppRadii.r12, p: 1.5, mt: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: SAFE_GREEN }}>
          <VerifiedRounded fontSize="small" />
          <Typography sx={{ fontWeight: 700 }}>{s.currentBenefitsSafeTitle}</Typography>
        </Box>
        <Typography sx={{ fontSize: AppFontSizes.body, mt: 0.5 }}>{s.packageKeepsExistingMessage}</Typography>
        {active.map((sub, i) => (
          <ActivePackage key={i} subscription={sub} />
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2, color: MUTED_TEXT }}>
        <LockOutlined fontSize="small" />
        <Typography sx={{ fontSize: AppFontSizes.body }}>{s.noBenefitsWillBeLost}</Typography>
      </Box>
      <Button
        fullWidth
        variant="contained"
        data-testid="continue-package-purchase"
        onClick={() => close(true)}
        sx={{
          mt: 2,
          height: 46,
          borderRadius: AppRadii.r12,
          bgcolor: AppColors.primary,
          color: AppColors.white,
          '&:hover': { bgcolor: PRIMARY_PRESSED },
        }}
      >
        {s.continuePackagePurchase}
      </Button>
      <Button
        fullWidth
        variant="text"
        data-testid="cancel-package-purchase"
        onClick={() => close(false)}
        sx={{ mt: 0.5 }}
      >
        {s.cancel}
      </Button>
    </Box>
  );
}

/** Asks before a purchase while a package is active; true only on Continue. */
export async function showPackagePurchaseConfirmation(
  active: JsonMap[],
  pack: DiamondPack,
): Promise<boolean> {
  // Opens the sheet even when the active list is empty, so deciding whether to ask at all is up to
  // the caller.
  const handle = showModalBottomSheet<boolean>(
    (close) => <PackagePurchaseConfirmationSheet pack={pack} active={active} close={(go) => close(go)} />,
    { name: 'PackagePurchaseConfirmation', paperSx: { bgcolor: AppColors.white } },
  );
  // Cancel gives false, and the strict comparison makes a result without a value count as a
  // refusal too. If the result promise fails, the failure reaches the caller.
  return (await handle.result) === true;
}
