/*
 * Draws two horizontally scrolling suggestion rows for the feed, one of products and one of
 * people, inside the same titled frame and with the same match ring on each picture. No state is
 * held here: the batches come in as props, and taps go back to the caller through the callbacks
 * with the tapped item. Both exported sections are wrapped in `memo`, so they render again only
 * when a prop changes by reference. A caller that changes a person in place and passes the same
 * array would therefore see no update.
 */
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import PeopleOutlineRounded from '@mui/icons-material/PeopleOutlineRounded';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../../app_theme';
import { CommerceImpression } from '../../../common/commerce_impression';
import { CommonFun } from '../../../common/common_fun';
import { ProfileImagePlaceHolder } from '../../../common/common_ui_parts';
import type { FeedSuggestedPerson, FeedSuggestedProduct } from '../../../model/feed_suggestion';
import { intFromText, textOf } from '../../../model/read_rules';
import { NetworkImage } from '../../../service/privacy/network_image';
import { ConstRes } from '../../../utils/const_res';

// Colours fixed for this screen alone.
const PALE_GREY = '#E5E5E5';
const PALE_GREY_2 = '#F7F7F7';

/** Rial to toman, rounded half away from zero, with a comma between groups of three digits. */
export function _toman(value: unknown): string {
  // A missing price is turned into '0' before parsing, so the product card shows zero toman
  // instead of an empty figure.
  const text = value === undefined || value === null ? '0' : textOf(value);
  const rial = intFromText(text, 0);
  // Math.round sends halves towards plus infinity, so -15 rial would give -1. Rounding the
  // absolute value and putting the sign back gives -2, the mirror of 15 giving 2. A small negative
  // such as -4 ends as -0, which String prints as "0".
  const toman = Math.sign(rial) * Math.round(Math.abs(rial) / 10);
  // A comma goes wherever the digits left to the end form whole groups of three: 1234567 becomes
  // 1,234,567. The \B stops a comma before the first digit, also after a minus sign, so -123456
  // becomes -123,456.
  return String(toman).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * Draws the percentage as an arc over a full grey circle, using one dash of the stroke as the arc,
 * and prints the same number in the middle.
 */
function MatchRing({ percent, diameter }: { percent: number; diameter: number }) {
  // The clamped value feeds both the arc and the text, so 130 shows as a full ring with 100 and a
  // negative number as an empty ring with 0.
  const value = Math.min(Math.max(percent, 0), 100);
  // The 8 is the 4px padding on both sides and the 3 is the stroke width. A stroke is centred on
  // its path, so half of it lies outside the radius. With a diameter of 42 the svg is 34 wide and
  // r is 15.5; 15.5 plus 1.5 is 17, exactly half the svg, so the ring is not clipped.
  const r = (diameter - 8 - 3) / 2;
  // The circumference turns the percentage into a dash length. For r = 15.5 it is about 97.4, so
  // 50 percent draws a dash of about 48.7. The gap after it is a whole circumference, which keeps
  // a second dash from appearing.
  const c = 2 * Math.PI * r;
  // Centre of the svg, and also the pivot of the -90 degree turn: an SVG circle starts at three
  // o'clock, and the turn moves the start of the arc to the top.
  const mid = (diameter - 8) / 2;
  return (
    <Box
      data-testid="match-ring"
      sx={{
        width: diameter,
        height: diameter,
        borderRadius: AppRadii.round,
        bgcolor: AppColors.white,
        boxShadow: `0 1px 4px ${withAlpha(AppColors.black, 0.18)}`,
        p: '4px',
        boxSizing: 'border-box',
        position: 'relative',
      }}
    >
      <svg width={diameter - 8} height={diameter - 8} style={{ display: 'block' }}>
        <circle cx={mid} cy={mid} r={r} fill="none" stroke={PALE_GREY} strokeWidth={3} />
        <circle
          cx={mid}
          cy={mid}
          r={r}
          fill="none"
          stroke={AppColors.primary}
          strokeWidth={3}
          strokeDasharray={`${(c * value) / 100} ${c}`}
          transform={`rotate(-90 ${mid} ${mid})`}
        />
      </svg>
      <Box
        component="span"
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'grid',
          placeItems: 'center',
          fontSize: diameter <= 40 ? AppFontSizes.size8 : AppFontSizes.size9,
          fontFamily: '"Vazirmatn-Bold"',
        }}
      >
        {`${value}٪`}
      </Box>
    </Box>
  );
}

/**
 * Side padding sits on the heading block and not on the frame, so the children reach both screen
 * edges. A scrolling row brings its own 14px through `rowSx`, which lets cards slide under the
 * edge while the first one still lines up with the title.
 */
function SuggestionShell({
  title,
  subtitle,
  testId,
  children,
}: {
  title: string;
  subtitle: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        my: '8px',
        py: '14px',
        bgcolor: PALE_GREY_2,
        borderTop: `1px solid ${AppColors.lineSoft}`,
        borderBottom: `1px solid ${AppColors.lineSoft}`,
      }}
    >
      <Box sx={{ px: '14px', mb: '10px' }}>
        <Typography sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.bodyLarge }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: AppFontSizes.caption, color: AppColors.mutedText }}>
          {subtitle}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

/**
 * Shared by both rows; each adds its own fixed height. overflowY is set to hidden because with
 * overflowX on auto the browser would otherwise compute it to auto too and allow vertical
 * scrolling. The scrollbar is hidden twice, once by the standard property and once by the WebKit
 * pseudo-element.
 */
const rowSx = {
  display: 'flex',
  gap: '10px',
  px: '14px',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollbarWidth: 'none',
  '&::-webkit-scrollbar': { display: 'none' },
} as const;

/**
 * Fills its parent in every state, so the tile keeps its size while the picture loads, fails or is
 * absent.
 */
function ProductImage({ url }: { url: string }) {
  // One grey box serves three cases: no icon while loading, a picture icon when there is no url,
  // and a broken picture icon when loading failed.
  const grey = (icon: ReactNode) => (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: AppColors.divider,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {icon}
    </Box>
  );
  // Handled before the url is resolved, so a product without a picture starts no image load and
  // does not get the failure icon.
  if (url === '') return grey(<ImageOutlined sx={{ color: AppColors.hintText }} />);
  return (
    <NetworkImage
      url={ConstRes.resolveMediaUrl(url)}
      data-testid="suggested-product-image"
      placeholder={grey(null)}
      errorView={grey(<BrokenImageOutlined sx={{ color: AppColors.hintText }} />)}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

/** A products row; an empty batch shows nothing. */
export const SuggestedProductsSection = memo(function SuggestedProductsSection({
  products,
  onOpen,
}: {
  /**
   * The list key joins id and index, so a product that occurs twice in a batch still gets two
   * distinct keys.
   */
  products: FeedSuggestedProduct[];
  onOpen: (product: FeedSuggestedProduct) => void;
}) {
  // Returns before the frame is built, so the title disappears along with the row. The people
  // section keeps its frame when empty.
  if (products.length === 0) return null;
  return (
    <SuggestionShell
      testId="suggested-products"
      title="محصولات پیشنهادی برای شما"
      subtitle={'انتخاب\u200Cشده بر اساس علاقه\u200Cمندی\u200Cهای پروفایل شما'}
    >
      <Box sx={{ ...rowSx, height: 238 }}>
        {products.map((p, i) => (
          <CommerceImpression
            key={`${p.id}-${i}`}
            productId={intFromText(textOf(p.raw.id))}
            sellerId={intFromText(textOf(p.raw.seller_id))}
            kind="impression"
            source="feed"
          >
            <ButtonBase
              data-testid="suggested-product"
              data-product-id={p.id}
              onClick={() => onOpen(p)}
              sx={{
                width: 154,
                flexDirection: 'column',
                alignItems: 'stretch',
                textAlign: 'start',
                bgcolor: AppColors.white,
                borderRadius: AppRadii.r12,
                overflow: 'hidden',
              }}
            >
              <Box sx={{ height: 155, position: 'relative' }}>
                <ProductImage url={p.imageUrl} />
                <Box sx={{ position: 'absolute', top: 8, insetInlineStart: 8 }}>
                  <MatchRing percent={p.interestMatchPercent} diameter={42} />
                </Box>
              </Box>
              <Box sx={{ p: '6px 8px' }}>
                <Typography noWrap sx={{ fontSize: AppFontSizes.label, fontFamily: '"Vazirmatn-SemiBold"' }}>
                  {typeof p.raw.title === 'string' ? p.raw.title : ''}
                </Typography>
                <Typography noWrap sx={{ fontSize: AppFontSizes.caption, color: AppColors.primary }}>
                  {`${_toman(p.raw.effective_price_irr)} تومان`}
                </Typography>
                <Typography noWrap sx={{ fontSize: AppFontSizes.small, color: AppColors.mutedText }}>
                  {`${p.commonInterestCount} علاقه مشترک`}
                </Typography>
              </Box>
            </ButtonBase>
          </CommerceImpression>
        ))}
      </Box>
    </SuggestionShell>
  );
});

/**
 * The order decides: an existing follow wins over a pending request, and the plain follow label is
 * left for when neither holds.
 */
function followLabel(person: FeedSuggestedPerson): string {
  if (person.isFollowing) return 'دنبال\u200Cشده';
  if (person.user.follow_request_pending) return 'درخواست\u200Cشده';
  return 'دنبال\u200Cکردن';
}

/**
 * The whole card opens the person, while the dismiss and follow buttons inside it act on their
 * own. The outer element is a Box with a click handler, since HTML does not allow buttons nested
 * inside a button.
 */
function PersonCard({
  person,
  onOpen,
  onFollow,
  onDismiss,
}: {
  person: FeedSuggestedPerson;
  onOpen: (p: FeedSuggestedPerson) => void;
  /**
   * Called for a tap in any follow state, including already following or requested; the person
   * passed along carries that state.
   */
  onFollow: (p: FeedSuggestedPerson) => void;
  onDismiss: (p: FeedSuggestedPerson) => void;
}) {
  // `||` also catches an empty name, not only a missing one. The photo's error view gets the raw
  // name instead of this fallback.
  const name = person.user.fullname || 'ناشناخته';
  // Picks the muted button colours for the states in which there is nothing new to ask for. Keep
  // it in step with `followLabel`, which chooses the text for the same states.
  const quiet = person.isFollowing || person.user.follow_request_pending === true;
  return (
    <Box
      data-testid="suggested-person"
      data-user-id={person.user.id}
      onClick={() => onOpen(person)}
      sx={{
        width: 174,
        flexShrink: 0,
        bgcolor: AppColors.white,
        borderRadius: AppRadii.r14,
        position: 'relative',
        p: '14px 10px 10px',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <IconButton
        size="small"
        aria-label="dismiss"
        data-testid="suggested-person-dismiss"
        onClick={(e) => {
          // Without this the click would bubble to the card, and dismissing a person would also
          // open them.
          e.stopPropagation();
          onDismiss(person);
        }}
        sx={{ position: 'absolute', top: 4, insetInlineEnd: 4 }}
      >
        <CloseRounded fontSize="small" />
      </IconButton>
      <Box sx={{ position: 'relative', width: 108, height: 108 }}>
        <Box sx={{ width: 108, height: 108, borderRadius: AppRadii.round, overflow: 'hidden' }}>
          <NetworkImage
            url={CommonFun.getProfileImage(person.user.images) || undefined}
            data-testid="suggested-person-photo"
            placeholder={<Box sx={{ width: 108, height: 108, bgcolor: AppColors.divider }} />}
            errorView={<ProfileImagePlaceHolder name={person.user.fullname} heightWidth={108} />}
            style={{ width: 108, height: 108, objectFit: 'cover', display: 'block' }}
          />
        </Box>
        <Box sx={{ position: 'absolute', bottom: -4, insetInlineEnd: -6 }}>
          <MatchRing percent={person.interestMatchPercent} diameter={40} />
        </Box>
      </Box>
      <Typography
        noWrap
        sx={{ mt: 1, maxWidth: '100%', fontSize: AppFontSizes.body, fontFamily: '"Vazirmatn-SemiBold"' }}
      >
        {name}
      </Typography>
      <Typography noWrap sx={{ fontSize: AppFontSizes.small, color: AppColors.mutedText, mb: 1 }}>
        {`${person.commonInterestCount} علاقه\u200Cمندی مشترک`}
      </Typography>
      <Button
        fullWidth
        disableElevation
        variant="contained"
        data-testid="suggested-person-follow"
        disabled={person.isBusy}
        onClick={(e) => {
          // Stops the card's own click handler, so following does not open the person as well.
          e.stopPropagation();
          onFollow(person);
        }}
        sx={{
          mt: 'auto',
          height: 40,
          borderRadius: AppRadii.r10,
          fontFamily: '"Vazirmatn-SemiBold"',
          bgcolor: quiet ? AppColors.surfaceSoft : AppColors.primary,
          color: quiet ? AppColors.text : AppColors.white,
          '&:hover': { bgcolor: quiet ? PALE_GREY : AppColors.primary },
        }}
      >
        {person.isBusy ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : followLabel(person)}
      </Button>
    </Box>
  );
}

/** A people row; an empty batch shows the message that nobody with two shared interests was found yet. */
export const SuggestedPeopleSection = memo(function SuggestedPeopleSection({
  people,
  onOpen,
  onFollow,
  onDismiss,
}: {
  people: FeedSuggestedPerson[];
  /**
   * The three callbacks go unchanged to each card. Passing a new function on each render defeats
   * the `memo` around this section.
   */
  onOpen: (p: FeedSuggestedPerson) => void;
  onFollow: (p: FeedSuggestedPerson) => void;
  onDismiss: (p: FeedSuggestedPerson) => void;
}) {
  // An empty batch keeps the frame and its test id and swaps the row for a message. The subtitle
  // changes too, as it cannot speak of people with two shared interests when none are listed. The
  // number two is fixed text here; nothing in this component checks it.
  if (people.length === 0) {
    return (
      <SuggestionShell
        testId="suggested-people"
        title="پیشنهاد برای شما"
        subtitle={'براساس علاقه\u200Cمندی\u200Cهای پروفایل'}
      >
        <Box
          data-testid="suggested-people-empty"
          sx={{
            mx: '14px',
            p: 2,
            bgcolor: AppColors.white,
            borderRadius: AppRadii.r14,
            display: 'flex',
            gap: 1.5,
          }}
        >
          <PeopleOutlineRounded sx={{ color: AppColors.mutedText }} />
          <Typography sx={{ fontSize: AppFontSizes.label, color: AppColors.strongMutedText }}>
            {
              'فعلاً کاربری با حداقل ۲ علاقه مشترک پیدا نشد. این بخش با اضافه\u200Cشدن افراد هم\u200Cعلاقه به\u200Cروزرسانی می\u200Cشود.'
            }
          </Typography>
        </Box>
      </SuggestionShell>
    );
  }
  // The fixed row height stretches the cards to equal height, and the follow button's automatic
  // top margin then pushes it to the bottom, so the buttons line up across cards.
  return (
    <SuggestionShell
      testId="suggested-people"
      title="پیشنهاد برای شما"
      subtitle={'کاربرانی با حداقل ۲ علاقه\u200Cمندی مشترک'}
    >
      <Box sx={{ ...rowSx, height: 272 }}>
        {people.map((p, i) => (
          <PersonCard
            key={`${p.user.id}-${i}`}
            person={p}
            onOpen={onOpen}
            onFollow={onFollow}
            onDismiss={onDismiss}
          />
        ))}
      </Box>
    </SuggestionShell>
  );
});
