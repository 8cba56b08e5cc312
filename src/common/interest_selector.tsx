/*
 * Draws the interest picker purely from its props: a header with limits and count, a search field,
 * the chosen chips, and below them either collapsible categories or flat search results. Taps
 * leave as category keys or interest ids in text form; the owner updates its state and the next
 * render shows the outcome, as no React state is held here. Chips in sections and results pass
 * through one helper that weighs them against the maximum, while chips in the chosen row are
 * enabled regardless so they can be removed. Small pure functions handle matching, keys and
 * digits.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fade from '@mui/material/Fade';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import SearchIcon from '@mui/icons-material/Search';
import type { InterestCategory } from '../model/get_interest';
import type { Interest } from '../model/user/registration_user';
import { useS } from '../generated/l10n_scope';
import { appLocale } from '../core/app_locale';
import { AppColors, AppFontSizes, AppRadii } from '../app_theme';

const PRIMARY = AppColors.primary;
/**
 * Light blue fill with the blue border marks the active state of both the count pill and an open
 * section; the grey border marks the inactive one.
 */
const LIGHT_BLUE = AppColors.filledBackground;
const BLUE_BORDER = AppColors.filledBorder;
const GREY_BORDER = AppColors.divider;

export interface InterestSelectorProps {
  categories: readonly InterestCategory[];
  interests: readonly Interest[];
  /** Chosen interest ids as decimal texts, in the owner's order. */
  selected: readonly string[];
  /**
   * Affects the header alone, through the subtitle and the highlight. Having fewer chosen blocks
   * nothing here.
   */
  minimum: number;
  /**
   * Compared with the length of selected, so an id missing from the catalogue still takes up a
   * place.
   */
  maximum: number;
  /**
   * Decides between sections and results on each render, but fills the text field just once, when
   * it mounts. A later change from the owner filters the list without rewriting the typed text.
   */
  query: string;
  /**
   * Holds a categoryKey value, so it may be negative. Null equals no key and leaves all sections
   * closed.
   */
  openCategoryId: number | null;
  onQueryChanged: (text: string) => void;
  /**
   * Also called for the section that is already open; whether that closes it is the owner's
   * choice.
   */
  onCategoryTapped: (categoryId: number) => void;
  /**
   * Called for choosing and for removing alike, so the owner must look the id up in its own
   * selection to know which it is.
   */
  onInterestToggled: (interestId: string) => void;
  /** Chips beyond the maximum still look disabled but report their taps, so the owner can say why. */
  tapsBeyondMaximum?: boolean;
}

/**
 * Selection is matched by exact text, so the owner's ids must have this same plain form: "7"
 * matches interest 7, "07" does not.
 */
function idText(interest: Interest): string {
  return String(interest.id);
}

/** The interests whose shown, English or category title contains the query (lower-cased, no other folding). */
export function matchingInterests(interests: readonly Interest[], query: string): Interest[] {
  // " FOOT " becomes "foot" and is found in "Football". A blank query would match the whole list,
  // because each string includes the empty one; the picker avoids that by showing sections
  // instead.
  const q = query.trim().toLowerCase();
  return interests.filter((i) =>
    [i.title, i.title_en, i.category_title].some((t) => (t ?? '').toLowerCase().includes(q)),
  );
}

/** A category's key for the open section: its id, or a negative stand-in from its place when it has none. */
export function categoryKey(category: InterestCategory, index: number): number {
  // The + 1 keeps the first place off zero: index 0 gives -1, index 2 gives -3. Such a key belongs
  // to the place, so if the categories are reordered, an open section without an id does not stay
  // open with its category.
  return category.id ?? -(index + 1);
}

/**
 * Code points of each script's zero. The ten digits follow one another in each block, so zero plus
 * n is the digit n.
 */
const DIGIT_ZERO: Record<string, number> = { latin: 0x30, persian: 0x6f0, arabic: 0x660 };

function digitsLike(run: string, value: number): string {
  const first = run.charCodeAt(0);
  // The script is judged by the first character, testing the higher block first, since a Persian
  // digit would also pass the Arabic comparison. For the run "۳" and the value 12 the result is
  // "۱۲".
  const zero = first >= 0x6f0 ? DIGIT_ZERO.persian : first >= 0x660 ? DIGIT_ZERO.arabic : DIGIT_ZERO.latin;
  return String(value).replace(/[0-9]/g, (d) => String.fromCharCode(zero + Number(d)));
}

/**
 * The catalogue's subtitle names a range ("3 to 9"); its first two numbers are replaced by the limits in force,
 * each written in the digits it was written in.
 */
export function subtitleWithLimits(text: string, minimum: number, maximum: number): string {
  // Counts digit runs by position, not by value, so a translation must name the minimum first and
  // have no other number ahead of it. "Select 3 to 9" with limits 5 and 12 becomes "Select 5 to
  // 12"; with a single number in the text, just the minimum is placed.
  let seen = 0;
  return text.replace(/[0-9]+|[\u06f0-\u06f9]+|[\u0660-\u0669]+/g, (run) => {
    seen += 1;
    if (seen === 1) return digitsLike(run, minimum);
    if (seen === 2) return digitsLike(run, maximum);
    return run;
  });
}

/** Counts in Persian screens use Persian digits; other languages keep ASCII ones. */
function countText(value: number | string): string {
  const text = String(value);
  // The prefix test also accepts regional forms such as "fa-IR". The digits follow appLocale, not
  // the script of the loaded strings.
  return appLocale.value.toLowerCase().startsWith('fa')
    ? text.replace(/[0-9]/g, (d) => String.fromCharCode(DIGIT_ZERO.persian + Number(d)))
    : text;
}

/** Whether the count pill is highlighted. */
export function isCountInRange(count: number, minimum: number, maximum: number): boolean {
  // Both ends count as inside: with 3 and 4, the counts 3 and 4 are highlighted while 2 and 5 are
  // not.
  return count >= minimum && count <= maximum;
}

/** The interest picker; its owner keeps the query, the open category and the chosen ids. */
export function InterestSelector(props: InterestSelectorProps) {
  // One categoryKey value serves as React key, as the id a tap reports and as the operand compared
  // with openCategoryId. All three must stay the same, or a category without an id could not be
  // opened.
  const { categories, interests, selected, minimum, maximum, query, openCategoryId } = props;
  // Trimmed just as matchingInterests trims, so spaces alone keep the sections on screen.
  const searching = query.trim() !== '';
  return (
    <Box sx={{ width: '100%', display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>
      <Box
        data-testid="interest-selector"
        sx={{ width: '100%', maxWidth: 720, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <SelectionHeader count={selected.length} minimum={minimum} maximum={maximum} />
        <SearchField query={query} onChanged={props.onQueryChanged} />
        {selected.length > 0 && (
          <SelectedInterests interests={interests} selected={selected} onToggle={props.onInterestToggled} />
        )}
        {searching ? (
          <SearchResults
            query={query}
            interests={interests}
            selected={selected}
            maximum={maximum}
            onToggle={props.onInterestToggled}
            tapsBeyondMaximum={props.tapsBeyondMaximum}
          />
        ) : (
          categories.map((category, index) => (
            <CategorySection
              key={`interest-category-${categoryKey(category, index)}`}
              categoryId={categoryKey(category, index)}
              category={category}
              open={categoryKey(category, index) === openCategoryId}
              selected={selected}
              maximum={maximum}
              onTapped={props.onCategoryTapped}
              onToggle={props.onInterestToggled}
              tapsBeyondMaximum={props.tapsBeyondMaximum}
            />
          ))
        )}
      </Box>
    </Box>
  );
}

/**
 * The count includes ids the catalogue does not know, so it can exceed the number of chips shown.
 * The pill is fixed left to right so that "2 / 4" keeps its order on a right-to-left page.
 */
function SelectionHeader({ count, minimum, maximum }: { count: number; minimum: number; maximum: number }) {
  const s = useS();
  const inRange = isCountInRange(count, minimum, maximum);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: AppFontSizes.title }}>
          {s.chooseInterestsTitle}
        </Typography>
        <Typography sx={{ color: AppColors.mutedText, fontSize: AppFontSizes.label }}>
          {subtitleWithLimits(s.chooseInterestsSubtitle, minimum, maximum)}
        </Typography>
      </Box>
      <Box
        data-testid="interest-count"
        data-in-range={inRange}
        dir="ltr"
        sx={{
          px: 1.5,
          py: 0.5,
          borderRadius: AppRadii.r3996,
          fontSize: AppFontSizes.label,
          fontWeight: 600,
          whiteSpace: 'nowrap',
          transition: 'background-color 180ms, color 180ms, border-color 180ms',
          color: inRange ? PRIMARY : AppColors.mutedText,
          bgcolor: inRange ? LIGHT_BLUE : AppColors.disabledBackground,
          border: `1px solid ${inRange ? BLUE_BORDER : GREY_BORDER}`,
        }}
      >
        {`${countText(count)} / ${countText(maximum)}`}
      </Box>
    </Box>
  );
}

/**
 * Sits outside the switch between sections and results, so it stays mounted and keeps its text and
 * focus while the list below changes with each keystroke.
 */
function SearchField({ query, onChanged }: { query: string; onChanged: (text: string) => void }) {
  const s = useS();
  return (
    <TextField
      variant="filled"
      fullWidth
      hiddenLabel
      size="small"
      type="search"
      placeholder={s.searchInterests}
      // The field keeps its own text; the owner only hears each change.
      defaultValue={query}
      onChange={(e) => onChanged(e.target.value)}
      slotProps={{
        htmlInput: { enterKeyHint: 'search', 'aria-label': s.searchInterests },
        input: {
          disableUnderline: true,
          sx: { borderRadius: AppRadii.r14 },
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

function ChipWrap({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>{children}</Box>;
}

function SelectedInterests({
  interests,
  selected,
  onToggle,
}: {
  interests: readonly Interest[];
  selected: readonly string[];
  onToggle: (id: string) => void;
}) {
  const s = useS();
  // Filtering the catalogue, not mapping the selection, puts the chips in catalogue order and
  // drops unknown ids.
  const chosen = interests.filter((i) => selected.includes(idText(i)));
  return (
    <Box data-testid="selected-interests">
      <Typography sx={{ fontWeight: 600, fontSize: AppFontSizes.body, mb: 1 }}>
        {s.selectedInterests}
      </Typography>
      <ChipWrap>
        {chosen.map((i) => (
          <InterestChip key={idText(i)} interest={i} selected enabled removable onToggle={onToggle} />
        ))}
      </ChipWrap>
    </Box>
  );
}

function chipsOf(
  list: readonly Interest[],
  selected: readonly string[],
  maximum: number,
  onToggle: (id: string) => void,
  tapsBeyondMaximum = false,
) {
  // With a maximum of 4, three chosen ids leave room and four do not; a selection already above
  // the limit leaves none either.
  const roomLeft = selected.length < maximum;
  return list.map((i) => {
    // Chosen chips stay enabled when no room is left; otherwise a full selection could not be
    // reduced from a section or from the results.
    const isSelected = selected.includes(idText(i));
    return (
      <InterestChip
        key={idText(i)}
        interest={i}
        selected={isSelected}
        enabled={isSelected || roomLeft}
        removable={false}
        onToggle={onToggle}
        tappable={tapsBeyondMaximum}
      />
    );
  });
}

/**
 * A closed section mounts no chips, just a thin spacer below its header. Opening it mounts them
 * afresh, which is what starts the fade.
 */
function CategorySection({
  categoryId,
  category,
  open,
  selected,
  maximum,
  onTapped,
  onToggle,
  tapsBeyondMaximum,
}: {
  categoryId: number;
  /**
   * Chips and badge come from category.interests, so an interest present in the flat list but not
   * attached here can be found by search yet appears in no section.
   */
  category: InterestCategory;
  open: boolean;
  selected: readonly string[];
  maximum: number;
  onTapped: (id: number) => void;
  onToggle: (id: string) => void;
  tapsBeyondMaximum?: boolean;
}) {
  const s = useS();
  // Counts this category's chosen interests alone; the badge is left out at zero.
  const own = category.interests.filter((i) => selected.includes(idText(i))).length;
  // Uses || so that an empty title, not just a missing one, falls back to the general caption.
  const title = category.resolvedTitle || s.interest;
  return (
    <Box data-testid={`interest-category-${categoryId}`}>
      <ButtonBase
        onClick={() => onTapped(categoryId)}
        aria-expanded={open}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.75,
          py: 1.25,
          borderRadius: AppRadii.r14,
          justifyContent: 'flex-start',
          bgcolor: open ? LIGHT_BLUE : AppColors.white,
          border: `1px solid ${open ? BLUE_BORDER : GREY_BORDER}`,
          transition: 'background-color 180ms, border-color 180ms',
        }}
      >
        <Typography sx={{ flex: 1, textAlign: 'start', fontWeight: 600, fontSize: AppFontSizes.body }}>
          {title}
        </Typography>
        {own > 0 && (
          <Box
            data-testid="category-count"
            sx={{
              bgcolor: PRIMARY,
              color: AppColors.white,
              borderRadius: AppRadii.r3996,
              px: 1,
              fontSize: AppFontSizes.caption,
              lineHeight: '20px',
            }}
          >
            {countText(own)}
          </Box>
        )}
        <KeyboardArrowDownRounded
          sx={{
            transition: 'transform 180ms',
            transform: open ? 'rotate(180deg)' : 'none',
            color: AppColors.mutedText,
          }}
        />
      </ButtonBase>
      {open ? (
        <Fade in timeout={180}>
          <Box sx={{ pt: 1.25 }}>
            <ChipWrap>{chipsOf(category.interests, selected, maximum, onToggle, tapsBeyondMaximum)}</ChipWrap>
          </Box>
        </Fade>
      ) : (
        <Box sx={{ height: 4 }} />
      )}
    </Box>
  );
}

function SearchResults({
  query,
  interests,
  selected,
  maximum,
  onToggle,
  tapsBeyondMaximum,
}: {
  query: string;
  interests: readonly Interest[];
  selected: readonly string[];
  maximum: number;
  onToggle: (id: string) => void;
  tapsBeyondMaximum?: boolean;
}) {
  const s = useS();
  const found = matchingInterests(interests, query);
  // Returns the notice in place of the results box, so that box is absent when nothing matches.
  if (found.length === 0) {
    return (
      <Typography sx={{ textAlign: 'center', color: AppColors.mutedText, py: 3 }}>
        {s.noInterestsFound}
      </Typography>
    );
  }
  return (
    <Box data-testid="interest-search-results">
      <ChipWrap>{chipsOf(found, selected, maximum, onToggle, tapsBeyondMaximum)}</ChipWrap>
    </Box>
  );
}

/**
 * Looks and behaviour are set apart: enabled controls the dimming, while the button is dead only
 * if it is neither enabled nor tappable. A dimmed but tappable chip calls onToggle like any other,
 * so the owner has to enforce the maximum itself.
 */
function InterestChip({
  interest,
  selected,
  enabled,
  removable,
  onToggle,
  tappable = false,
}: {
  interest: Interest;
  selected: boolean;
  enabled: boolean;
  /**
   * Adds the cross as a sign; the whole chip is the click target either way.
   */
  removable: boolean;
  onToggle: (id: string) => void;
  tappable?: boolean;
}) {
  return (
    <ButtonBase
      data-testid={`interest-chip-${interest.id}`}
      aria-pressed={selected}
      disabled={!enabled && !tappable}
      onClick={() => onToggle(idText(interest))}
      sx={{
        borderRadius: AppRadii.r3996,
        px: 1.75,
        py: 0.75,
        gap: 0.5,
        fontSize: AppFontSizes.label,
        bgcolor: selected ? PRIMARY : AppColors.white,
        color: selected ? AppColors.white : AppColors.text,
        border: `1px solid ${selected ? PRIMARY : GREY_BORDER}`,
        opacity: enabled ? 1 : 0.42,
        transition: 'background-color 200ms, color 200ms, border-color 200ms, opacity 150ms',
      }}
    >
      {interest.title ?? ''}
      {removable && <CloseRounded sx={{ fontSize: AppFontSizes.body, color: AppColors.white }} />}
    </ButtonBase>
  );
}
