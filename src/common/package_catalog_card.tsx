/*
 * Draws a package for sale as a card, and the row of chips that picks a package category. The card
 * takes its colours and icon from the package's category, turns duration, quotas and prices into
 * text through small pure helpers, and hands the chosen payment method to its owner; no payment is
 * started here. The components read the strings and the language from hooks and pass both down,
 * since the strings decide the words and the locale the digits. The quota icons, labels and counts
 * also serve the purchase confirmation sheet, so a change to them shows in both places.
 */
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import AppsRounded from '@mui/icons-material/AppsRounded';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import EventRounded from '@mui/icons-material/EventRounded';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import EventNoteOutlined from '@mui/icons-material/EventNoteOutlined';
import WorkRounded from '@mui/icons-material/WorkRounded';
import Diamond from '@mui/icons-material/Diamond';
import DiamondOutlined from '@mui/icons-material/DiamondOutlined';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { showModalBottomSheet } from '../core/dialogs';
import { numberText } from '../core/local_number';
import type { S } from '../generated/l10n';
import type { DiamondPack, EntitlementKey } from '../model/get_diamond_pack';
import { ENTITLEMENT_KEYS } from '../model/get_diamond_pack';
import { localDigits } from '../utils/number_text';
import { CurrencyRes } from '../utils/currency_res';
import { AppColors, AppFontSizes, AppRadii } from '../app_theme';
import { useLanguage, useStrings } from './use_strings';

const PRODUCT_ACCENT = '#22A85A';
const PRODUCT_DEEP = '#136B3B';
const EVENT_ACCENT = '#3978F6';
const EVENT_DEEP = '#1644A8';
const BUSINESS_ACCENT = '#8A43E6';
const BUSINESS_DEEP = '#4B1A96';
const VERIFICATION_ACCENT = '#477CFF';
const VERIFICATION_DEEP = '#173FB8';
const GEMS_ACCENT = '#F29A24';
const GEMS_DEEP = '#B85C00';
const CHIP_OUTLINE = '#E0E0E0';
const HANDLE = '#D0D0D0';
const ACTIVE_GREY = '#BDBDBD';

/** The colour with a two-digit hex opacity appended. */
function withAlpha(colour: string, alpha: string): string {
  // '#22A85A' with '33' becomes '#22A85A33', and hex 33 is 51 of 255, or 20% opacity. The colour
  // must be in six-digit hex form: a short hex, a named colour or an rgb() value would come out as
  // invalid CSS.
  return colour + alpha;
}

/**
 * The order here is the order of the chips. A new key also needs an icon in FILTER_ICONS and a
 * case in categoryLabel; the types enforce neither, and without them the chip has no icon and
 * reads as gems.
 */
export const PACKAGE_CATEGORIES = ['all', 'product', 'event', 'business', 'gems', 'verification'] as const;

const FILTER_ICONS: Record<string, ReactElement> = {
  all: <AppsRounded fontSize="small" />,
  product: <ShoppingBag fontSize="small" />,
  event: <EventRounded fontSize="small" />,
  business: <WorkRounded fontSize="small" />,
  gems: <Diamond fontSize="small" />,
  verification: <VerifiedRounded fontSize="small" />,
};

/** The filter label of a category; an unknown key reads as the gems filter. */
export function categoryLabel(s: S, key: string): string {
  switch (key) {
    case 'all':
      return s.packageFilterAll;
    case 'product':
      return s.packageFilterProduct;
    case 'event':
      return s.packageFilterEvent;
    case 'business':
      return s.packageFilterBusiness;
    case 'verification':
      return s.packageFilterVerification;
    default:
      return s.packageFilterGems;
  }
}

/** Accent and deep colour of a package's primary category. */
export function palette(category: string): { accent: string; deep: string } {
  switch (category) {
    case 'product':
      return { accent: PRODUCT_ACCENT, deep: PRODUCT_DEEP };
    case 'event':
      return { accent: EVENT_ACCENT, deep: EVENT_DEEP };
    case 'business':
      return { accent: BUSINESS_ACCENT, deep: BUSINESS_DEEP };
    case 'verification':
      return { accent: VERIFICATION_ACCENT, deep: VERIFICATION_DEEP };
    // Also the fallback for a category not listed, in step with the gems icon that categoryIcon
    // picks, so colour and icon agree.
    default:
      return { accent: GEMS_ACCENT, deep: GEMS_DEEP };
  }
}

/**
 * 'all' has an icon for the filter chip only; as a package's category it gets the gems icon, like
 * a key that is not in the table.
 */
function categoryIcon(category: string): ReactElement {
  return FILTER_ICONS[category] && category !== 'all' ? FILTER_ICONS[category] : FILTER_ICONS.gems;
}

/**
 * Typed by EntitlementKey, so a key added to that type will not compile until it has an icon here.
 * quotaLabel gives no such warning, as its default turns any other key into the gem label.
 */
export const QUOTA_ICONS: Record<EntitlementKey, ReactElement> = {
  product_publish: <ShoppingBagOutlined fontSize="small" />,
  event_host: <EventAvailableOutlined fontSize="small" />,
  paid_event: <EventNoteOutlined fontSize="small" />,
  gems: <DiamondOutlined fontSize="small" />,
};

export function quotaLabel(s: S, key: EntitlementKey): string {
  switch (key) {
    case 'product_publish':
      return s.activeProducts;
    case 'event_host':
      return s.freeEvents;
    case 'paid_event':
      return s.paidEvents;
    default:
      return s.gemCount;
  }
}

/** A count in the interface's digits; -1 (unlimited) reads "∞". */
export function quotaCount(value: number, locale: string): string {
  // Grouping is off, so 1500 is written without a thousands mark. The -1 has to be caught first,
  // or it would be printed as a negative number.
  return value === -1 ? '∞' : numberText(value, locale, { grouping: false });
}

/** The duration line: none for 0, "No time limit" for -1, else the days. */
export function durationText(s: S, days: number, locale: string): string | undefined {
  if (days === 0) return undefined;
  if (days === -1) return s.packageUnlimitedDuration;
  // The digits are changed after the sentence is built, because the message takes the day count as
  // a number: 30 with 'fa' becomes ۳۰ inside whatever language the strings are in.
  return localDigits(s.packageRemainingDays(days), locale);
}

/** The card's buy buttons: the methods the package supports, online first; one disabled mark when active. */
export function paymentButtons(
  s: S,
  pack: DiamondPack,
  active: boolean,
  locale: string,
): { method: 'online' | 'gems' | 'active'; label: string }[] {
  if (active) return [{ method: 'active', label: s.packageActive }];
  const out: { method: 'online' | 'gems'; label: string }[] = [];
  if (pack.supportsPayment('online')) {
    // Ten rials make a toman, so 1,234,567 rials is 123,456.7 and is shown as 123,457. The
    // rounding touches only the label; priceIrr stays as it was.
    const toman = Math.round(CurrencyRes.irrToToman(pack.priceIrr));
    // The amount gets its local digits before it goes into the message, and the currency word is
    // the same in every interface language.
    out.push({ method: 'online', label: s.payOnline(`${numberText(toman, locale)} تومان`) });
  }
  if (pack.supportsPayment('gems')) {
    out.push({ method: 'gems', label: localDigits(s.payWithGems(pack.priceGems), locale) });
  }
  // Empty when the package supports neither method; the card then ends without a button.
  return out;
}

/** The category chips, scrolling sideways; any tap, the selected chip's included, is handed to the owner. */
export function PackageCategoryFilterBar({
  selected,
  onSelected,
  insets = '0 16px',
}: {
  /**
   * Held by the owner: a tap only calls onSelected, and the filled chip moves once the owner
   * passes a new value. A value that matches no key leaves all the chips outlined.
   */
  selected: string;
  onSelected: (category: string) => void;
  insets?: string;
}) {
  const s = useStrings();
  return (
    <Box
      data-testid="package-filter-bar"
      sx={{ height: 43, display: 'flex', gap: 1, overflowX: 'auto', p: insets, alignItems: 'center' }}
    >
      {PACKAGE_CATEGORIES.map((key) => {
        const on = key === selected;
        // The hover colour is set for both states because a clickable MUI chip brings its own
        // hover background, which would replace the colour that marks the selection.
        return (
          <Chip
            key={key}
            data-testid={`package-filter-${key}`}
            aria-pressed={on}
            icon={FILTER_ICONS[key]}
            label={categoryLabel(s, key)}
            onClick={() => onSelected(key)}
            variant={on ? 'filled' : 'outlined'}
            sx={{
              flexShrink: 0,
              bgcolor: on ? AppColors.primary : AppColors.white,
              color: on ? AppColors.white : AppColors.text,
              borderColor: CHIP_OUTLINE,
              '& .MuiChip-icon': { color: on ? AppColors.white : AppColors.secondaryText },
              '&:hover': { bgcolor: on ? AppColors.primary : AppColors.surfaceLight },
            }}
          />
        );
      })}
    </Box>
  );
}

/**
 * Shows the whole text that the card cuts to two lines; pre-wrap keeps the line breaks written in
 * it. The sheet gives no answer, so its handle is dropped.
 */
function showDescription(pack: DiamondPack): void {
  void showModalBottomSheet<void>(
    () => (
      <Box data-testid="package-description" sx={{ p: 3, pt: 1.5 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: AppRadii.r8, bgcolor: HANDLE, mx: 'auto', mb: 2 }} />
        <Typography sx={{ fontWeight: 700, textAlign: 'center', mb: 1.5 }}>{pack.name}</Typography>
        <Typography sx={{ whiteSpace: 'pre-wrap' }}>{pack.description.trim()}</Typography>
      </Box>
    ),
    { name: 'PackageDescription' },
  );
}

/**
 * These four work as a set: leave one out and the text is no longer cut cleanly after two lines.
 */
const CLAMP_2 = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
};

/** One package: name, duration, description, quotas and its buy buttons. */
export function PackageCatalogCard({
  pack,
  active,
  disabled = false,
  onPurchase,
}: {
  pack: DiamondPack;
  active: boolean;
  /** A purchase is on its way: every button waits. */
  disabled?: boolean;
  /**
   * Gets only 'online' or 'gems'. The active mark shares the button list but has no click handler,
   * which is why the cast at the call holds.
   */
  onPurchase: (method: 'online' | 'gems') => void;
}) {
  const s = useStrings();
  const locale = useLanguage();
  const { accent, deep } = palette(pack.category);
  const duration = durationText(s, pack.durationDays, locale);
  // A description of blanks alone counts as none, which removes both the short text and the button
  // that opens the full one.
  const description = pack.description.trim();
  const quotas = ENTITLEMENT_KEYS.map((key) => ({ key, value: pack.entitlement(key) })).filter(
    (q) => q.value > 0,
  );
  // The card fills the height its owner gives it. The middle box takes the spare room and, with
  // minHeight 0, may shrink below its content and scroll, so a long quota list does not push the
  // buy buttons out. Only the active mark sets its own disabled colours.
  return (
    <Box
      data-testid="package-card"
      data-package-id={pack.id}
      data-active={active ? '1' : '0'}
      sx={{
        width: 'clamp(310px, 84vw, 380px)',
        flexShrink: 0,
        height: '100%',
        boxSizing: 'border-box',
        bgcolor: AppColors.white,
        borderRadius: AppRadii.r16,
        border: `1px solid ${withAlpha(accent, '33')}`,
        boxShadow: `0 6px 18px ${withAlpha(deep, '22')}`,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: AppRadii.round,
            flexShrink: 0,
            display: 'grid',
            placeItems: 'center',
            color: accent,
            background: `linear-gradient(135deg, ${withAlpha(accent, '22')}, ${withAlpha(deep, '22')})`,
          }}
        >
          {categoryIcon(pack.category)}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography data-testid="package-name" dir="auto" sx={{ color: deep, fontWeight: 700, ...CLAMP_2 }}>
            {pack.name}
          </Typography>
          {duration && (
            <Typography
              data-testid="package-duration"
              sx={{ fontSize: AppFontSizes.label, color: AppColors.secondaryText }}
            >
              {duration}
            </Typography>
          )}
        </Box>
      </Box>
      {description !== '' && (
        <Typography
          data-testid="package-card-description"
          dir="auto"
          sx={{ fontSize: AppFontSizes.body, ...CLAMP_2 }}
        >
          {description}
        </Typography>
      )}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'grid', gap: 1, alignContent: 'start' }}>
        {quotas.map((q) => (
          <Box
            key={q.key}
            data-testid={`package-quota-${q.key}`}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              px: 1.5,
              py: 1,
              borderRadius: AppRadii.r8,
              bgcolor: `${withAlpha(accent, '12')}`,
            }}
          >
            <Box sx={{ color: accent, display: 'flex' }}>{QUOTA_ICONS[q.key]}</Box>
            <Typography sx={{ flex: 1, fontSize: AppFontSizes.body }}>{quotaLabel(s, q.key)}</Typography>
            <Typography sx={{ fontWeight: 700 }}>{quotaCount(q.value, locale)}</Typography>
          </Box>
        ))}
        {description !== '' && (
          <Button
            variant="text"
            onClick={() => showDescription(pack)}
            sx={{ color: accent, justifySelf: 'start' }}
          >
            {s.readMore}
          </Button>
        )}
      </Box>
      {paymentButtons(s, pack, active, locale).map((b) => (
        <Button
          key={b.method}
          data-testid={`package-buy-${b.method}`}
          variant="contained"
          disabled={b.method === 'active' || disabled}
          onClick={b.method === 'active' ? undefined : () => onPurchase(b.method as 'online' | 'gems')}
          sx={{
            height: 43,
            borderRadius: AppRadii.r12,
            bgcolor: accent,
            color: AppColors.white,
            '&:hover': { bgcolor: deep },
            '&.Mui-disabled': b.method === 'active' ? { bgcolor: ACTIVE_GREY, color: AppColors.white } : {},
          }}
        >
          {b.label}
        </Button>
      ))}
    </Box>
  );
}
