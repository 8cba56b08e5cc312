/*
 * Shows the random events section: an intro until filters are applied, then a deck whose current
 * card is answered with pass or interested. The view model holds the deck, the index and the
 * applied filters; this code keeps only the sheet's open flag, the sheet's working copy and a
 * guard against overlapping answers. Filters travel from the model into the working copy when the
 * sheet opens and return through setRandomFilters on Apply. An answer goes from the card through
 * the section's handler to actOnRandom, whose status may become a snack bar.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  Drawer,
  IconButton,
  LinearProgress,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import ShuffleRounded from '@mui/icons-material/ShuffleRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { useTheme } from '@mui/material/styles';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';
import { AppSegmentedToggle } from '../../common/app_segmented_toggle';
import { ColorEmojiText } from '../../common/color_emoji_text';
import { CommonUI } from '../../common/common_ui';
import { DOUBLE_TAP_MS } from '../../common/gestures';
import { MatchScoreBadge } from '../../common/profile_detail_card';
import type { S } from '../../generated/l10n';
import type { EventCategory, EventData } from '../../model/event/event';
import { NetworkImage } from '../../service/privacy/network_image';
import { AppDateFormatter } from '../../utils/app_date_formatter';
import { _eventCoverUrl } from './event_cover_url';
import { SectionScroller } from './event_section_parts';
import type { EventScreenViewModel } from './event_screen_view_model';

const PALE_BLUE = AppColors.filledBackground;
const GREY_ICON = AppColors.mutedText;

/** The sheet's four working values. */
export interface RandomWorking {
  /**
   * Null in this and the next two fields means that nothing is chosen.
   */
  category: number | null;
  subcategory: number | null;
  interest: number | null;
  /**
   * 1 is male, 2 is female and 3 is both, which is the unfiltered value.
   */
  audience: number;
}

/** The working values when the sheet opens: an applied subcategory shows its parent as the category. */
export function randomWorkingValues(
  categories: readonly EventCategory[],
  categoryId: number | null,
  interestId: number | null,
  audience: number,
): RandomWorking {
  // The model stores a single category id, so the list is needed to tell whether it names a parent
  // or a child. An id that is not found counts as no category, while interest and audience still
  // pass through.
  const found = categoryId === null ? undefined : categories.find((c) => c.id === categoryId);
  if (!found) return { category: null, subcategory: null, interest: interestId, audience };
  // With applied id 24 whose parent is 20, the result is category 20 and subcategory 24. A
  // top-level id such as 20 takes the last return and leaves the subcategory null.
  if (found.parentId !== undefined && found.parentId !== null) {
    return { category: found.parentId, subcategory: found.id, interest: interestId, audience };
  }
  return { category: found.id, subcategory: null, interest: interestId, audience };
}

/** The category the sheet applies: the subcategory when one is chosen, else the category. */
export function appliedRandomCategory(working: RandomWorking): number | null {
  // Only the more specific id is kept, because a child already implies its parent: 20 with 24
  // gives 24, 20 alone gives 20, and two nulls give null, which means no category filter.
  return working.subcategory ?? working.category;
}

/** The chips of the applied filters, in their order. */
export function randomFilterChips(model: EventScreenViewModel, s: S): string[] {
  const chips: string[] = [];
  if (model.randomCategoryId !== null) chips.push(model.randomCategoryLabel);
  if (model.randomInterestId !== null) chips.push(model.randomInterestLabel);
  // Target gender 3 covers both and gets no chip; 1 gives the male word and any other value the
  // female one.
  if (model.randomTargetGender !== 3) chips.push(model.randomTargetGender === 1 ? s.male : s.female);
  return chips;
}

function _filterFieldTitle(text: string) {
  return (
    <Typography
      sx={{
        fontSize: AppFontSizes.label,
        color: 'text.secondary',
        fontFamily: '"Vazirmatn-SemiBold"',
        mt: 2,
        mb: 0.75,
      }}
    >
      {text}
    </Typography>
  );
}

/**
 * Passed directly to chips.map, so the key is the chip's position. That is enough here because a
 * chip holds no state of its own.
 */
function _filterChip(text: string, key: number) {
  return (
    <Box
      key={key}
      data-testid="random-chip"
      sx={{
        fontSize: AppFontSizes.caption,
        color: AppColors.primary,
        bgcolor: PALE_BLUE,
        borderRadius: AppRadii.r12,
        px: 1.25,
        py: 0.5,
      }}
    >
      {text}
    </Box>
  );
}

/**
 * A single-choice field over numeric ids. The menu works with strings, so id 20 goes in as "20"
 * and Number turns it back before onChange. A null value, or one that matches no item, is shown as
 * an empty string, since MUI's select expects a value that is among its options. The test id is
 * put on the visible display element, which is the part a user clicks.
 */
function Select({
  testId,
  label,
  value,
  disabled = false,
  items,
  onChange,
}: {
  testId: string;
  label: string;
  value: number | null;
  disabled?: boolean;
  items: { value: number; label: string }[];
  /**
   * Always receives a number, as no item stands for null; in an open sheet, a chosen category or
   * interest goes back to null only through the reset button.
   */
  onChange: (value: number) => void;
}) {
  return (
    <TextField
      select
      fullWidth
      size="small"
      label={label}
      disabled={disabled}
      value={value === null || !items.some((i) => i.value === value) ? '' : String(value)}
      onChange={(e) => onChange(Number(e.target.value))}
      slotProps={{ select: { SelectDisplayProps: { 'data-testid': testId } as object } }}
    >
      {items.map((item) => (
        <MenuItem key={item.value} value={String(item.value)}>
          {item.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The filter sheet: edits a working copy; only Apply hands it to the view model. */
export function RandomFilterSheet({
  model,
  s,
  open,
  onClose,
}: {
  model: EventScreenViewModel;
  s: S;
  open: boolean;
  onClose: () => void;
}) {
  // The content is mounted only while the sheet is open. Each opening therefore builds a new
  // working copy from the applied filters, and closing without Apply throws the edits away. If the
  // content stayed mounted, abandoned edits would come back at the next opening.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          'data-testid': 'random-filters',
          sx: { maxHeight: '78vh', borderTopLeftRadius: AppRadii.r18, borderTopRightRadius: AppRadii.r18 },
        } as object,
      }}
    >
      {open && <RandomFilterContent model={model} s={s} onClose={onClose} />}
    </Drawer>
  );
}

/**
 * Edits one RandomWorking object. The selects, the toggle and Reset replace it with a new object,
 * and the model hears of the changes only through apply.
 */
function RandomFilterContent({
  model,
  s,
  onClose,
}: {
  model: EventScreenViewModel;
  s: S;
  onClose: () => void;
}) {
  // The initializer runs once per mount, so a re-render caused by the model does not overwrite
  // what the user has picked so far.
  const [working, setWorking] = useState<RandomWorking>(() =>
    randomWorkingValues(
      model.randomCategories,
      model.randomCategoryId,
      model.randomInterestId,
      model.randomTargetGender,
    ),
  );
  const parents = model.randomCategories.filter((c) => c.parentId === undefined || c.parentId === null);
  // The null check matters: with no category chosen, a comparison alone would match top-level
  // categories whose parentId is null and list them as subcategories. With 20 chosen, the list
  // holds just the entries whose parentId is 20.
  const children = model.randomCategories.filter(
    (c) => working.category !== null && c.parentId === working.category,
  );
  // Closes the sheet first and then hands over the filters, so the loading state shows in the
  // section behind it. Mind the argument order: setRandomFilters takes category, audience,
  // interest, whereas randomWorkingValues takes interest before audience.
  const apply = () => {
    onClose();
    model.setRandomFilters(appliedRandomCategory(working), working.audience, working.interest);
  };
  // Choosing a category clears the subcategory, because the old one may belong to another parent
  // and appliedRandomCategory would still prefer it. Interests without an id are left out, as
  // there would be nothing to send for them. The toggle lists 1, 3, 2 so that "both" sits between
  // male and female. Reset changes only the working copy; the deck stays as it is until Apply.
  return (
    <Box sx={{ p: 2.5, overflowY: 'auto', bgcolor: AppColors.white }}>
      <Typography sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.title }}>
        {s.randomEventFilters}
      </Typography>
      {_filterFieldTitle(s.eventCategoryType)}
      <Select
        testId="random-category"
        label={s.eventCategoryType}
        value={working.category}
        items={parents.map((c) => ({ value: c.id, label: c.name }))}
        onChange={(v) => setWorking({ ...working, category: v, subcategory: null })}
      />
      {_filterFieldTitle(s.eventSubcategory)}
      <Select
        testId="random-subcategory"
        label={s.eventSubcategory}
        value={working.subcategory}
        disabled={working.category === null}
        items={children.map((c) => ({ value: c.id, label: c.name }))}
        onChange={(v) => setWorking({ ...working, subcategory: v })}
      />
      {_filterFieldTitle(s.interestsTitle)}
      <Select
        testId="random-interest"
        label={s.interest}
        value={working.interest}
        items={model.randomInterests
          .filter((i) => i.id !== undefined)
          .map((i) => ({ value: i.id as number, label: i.title ?? '' }))}
        onChange={(v) => setWorking({ ...working, interest: v })}
      />
      {_filterFieldTitle(s.eventAudience)}
      <AppSegmentedToggle
        options={[1, 3, 2]}
        labels={[s.male, s.both, s.female]}
        selected={working.audience}
        onChanged={(v) => setWorking({ ...working, audience: v })}
        height={48}
      />
      <Button
        fullWidth
        data-testid="random-apply"
        onClick={apply}
        sx={{ mt: 3, height: 48, bgcolor: PALE_BLUE, color: AppColors.primary, borderRadius: AppRadii.r10 }}
      >
        {s.applyFilters}
      </Button>
      <Button
        fullWidth
        data-testid="random-reset"
        onClick={() => setWorking({ category: null, subcategory: null, interest: null, audience: 3 })}
        sx={{ mt: 1 }}
      >
        {s.reset}
      </Button>
    </Box>
  );
}

/**
 * Called as a plain function and not rendered as a component, so it must not use hooks; the
 * sheet's open state stays with the section and is reached through openFilters.
 */
function _randomIntro(model: EventScreenViewModel, s: S, openFilters: () => void) {
  return (
    <SectionScroller testId="random-intro">
      <Box
        sx={{
          height: '46vh',
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box
          component="img"
          data-testid="random-world-map"
          src="assets/images/world_map.png"
          alt=""
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            opacity: 0.18,
            filter: 'grayscale(1)',
          }}
        />
        <Box
          sx={{
            position: 'relative',
            width: 96,
            height: 96,
            borderRadius: AppRadii.round,
            bgcolor: PALE_BLUE,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <EventAvailableOutlined sx={{ color: AppColors.primary, fontSize: AppFontSizes.size44 }} />
        </Box>
      </Box>
      <Box sx={{ px: 3, textAlign: 'center' }}>
        <Typography sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.titleLarge }}>
          {s.randomEventFilters}
        </Typography>
        <Typography sx={{ color: 'text.secondary', mt: 1 }}>{s.findRandomEvent}</Typography>
        <Button
          data-testid="random-intro-filters"
          data-loading={model.randomLoading ? '1' : '0'}
          onClick={() => {
            // During loading the button shows a spinner and ignores taps. The sheet reads its
            // working values once, at opening, so opening it before the categories have arrived
            // could miss an applied category.
            if (!model.randomLoading) openFilters();
          }}
          startIcon={model.randomLoading ? undefined : <TuneRounded />}
          sx={{
            mt: 3,
            height: 50,
            width: '100%',
            maxWidth: 360,
            bgcolor: PALE_BLUE,
            color: AppColors.primary,
            borderRadius: AppRadii.r12,
          }}
        >
          {model.randomLoading ? (
            <CircularProgress size={20} data-testid="random-intro-spinner" />
          ) : (
            s.filters
          )}
        </Button>
      </Box>
    </SectionScroller>
  );
}

/**
 * Draws one event and keeps no state; its buttons pass the event back up, and the section decides
 * whether an answer is accepted. The Next button is also an answer: it sends 'pass' through
 * onAction and does not merely move along the deck.
 */
function RandomCard({
  event,
  s,
  onAction,
  onOpen,
}: {
  event: EventData;
  s: S;
  onAction: (event: EventData, action: 'interested' | 'pass') => void;
  onOpen: (event: EventData) => void;
}) {
  // Used to mirror the arrow on the Next button, so that it points forward in the reading
  // direction.
  const rtl = useTheme().direction === 'rtl';
  // One element serves three cases: an event without a cover, a cover still loading and a cover
  // that failed to load. The picture area therefore keeps its look and size in each of them.
  const placeholder = (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: AppColors.divider,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <EventOutlined sx={{ color: GREY_ICON, fontSize: AppFontSizes.size48 }} />
    </Box>
  );
  // The badge's key joins the event id and the score, so a changed score mounts a new badge
  // instead of updating the old one. The address line is left out when empty, and the description
  // is cut to four lines; the details button opens the event through onOpen.
  return (
    <Box
      data-testid="random-card"
      data-event-id={event.id}
      sx={{
        bgcolor: AppColors.white,
        borderRadius: AppRadii.r16,
        boxShadow: `0 4px 16px ${withAlpha(AppColors.black, 0.08)}`,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ position: 'relative', aspectRatio: '0.8', bgcolor: AppColors.divider }}>
        {event.cover === '' ? (
          placeholder
        ) : (
          <NetworkImage
            data-testid="random-cover"
            url={_eventCoverUrl(event.cover)}
            placeholder={placeholder}
            errorView={placeholder}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        )}
        <Box style={{ position: 'absolute', top: 10, right: 10 }}>
          <MatchScoreBadge key={`random-event-${event.id}-${event.matchScore}`} score={event.matchScore} />
        </Box>
      </Box>
      <Box sx={{ p: 2 }}>
        <Typography
          data-testid="random-title"
          sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.headline }}
        >
          {event.title}
        </Typography>
        <Typography sx={{ color: AppColors.primary, fontSize: AppFontSizes.body, mt: 0.5 }}>
          {AppDateFormatter.dateTime(event.startsAt ?? new Date())}
        </Typography>
        {event.address !== '' && (
          <Typography sx={{ color: 'text.secondary', fontSize: AppFontSizes.label, mt: 0.5 }}>
            {event.address}
          </Typography>
        )}
        <Box
          sx={{
            mt: 1,
            display: '-webkit-box',
            WebkitLineClamp: 4,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          <ColorEmojiText text={event.description} />
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
          <Button
            variant="outlined"
            data-testid="random-next"
            onClick={() => onAction(event, 'pass')}
            endIcon={<ArrowForwardRounded style={{ transform: rtl ? 'scaleX(-1)' : undefined }} />}
            sx={{ flex: 1, height: 44, borderRadius: AppRadii.r10 }}
          >
            {s.next}
          </Button>
          <Button
            variant="contained"
            data-testid="random-interested"
            onClick={() => onAction(event, 'interested')}
            startIcon={<FavoriteBorderRounded />}
            sx={{
              flex: 1,
              height: 44,
              borderRadius: AppRadii.r10,
              bgcolor: AppColors.primary,
              color: AppColors.white,
              '&:hover': { bgcolor: AppColors.primary },
            }}
          >
            {s.interested}
          </Button>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
          <Button data-testid="random-details" onClick={() => onOpen(event)}>
            {s.viewDetails}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/** Section 1 of the events tab: the intro until filters are applied, then the deck one card at a time. */
export function RandomEventSection({
  model,
  s,
  interestText,
  empty,
  onOpen,
}: {
  model: EventScreenViewModel;
  s: S;
  /**
   * Turns an answer's status into the text for the snack bar; null means that nothing is shown.
   */
  interestText: (status: string | undefined) => string | null;
  /**
   * Supplied by the parent, which decides how an empty section looks; this code gives only the
   * text and the icon.
   */
  empty: (text: string, icon: ReactNode) => ReactNode;
  onOpen: (event: EventData) => void;
}) {
  const [sheetOpen, setSheetOpen] = useState(false);
  // Built apart from the content and rendered beside it in each branch, so the same sheet serves
  // the intro's button and the deck's filter button and survives a switch between them.
  const sheet = (
    <RandomFilterSheet model={model} s={s} open={sheetOpen} onClose={() => setSheetOpen(false)} />
  );
  // One answer at a time, and none within a double tap of the last: the second tap would otherwise answer the
  // card that has just come, unseen.
  const answering = useRef({ busy: false, at: -Infinity });
  // Sends one answer to the view model and reports the result. Taps that come too early are
  // dropped, not queued.
  const handle = async (event: EventData, action: 'interested' | 'pass') => {
    const a = answering.current;
    const now = performance.now();
    // The start value of -Infinity makes the first difference infinite, so the first tap passes.
    // After that a tap needs both a finished request and a gap of at least DOUBLE_TAP_MS since the
    // last accepted one.
    if (a.busy || now - a.at < DOUBLE_TAP_MS) return;
    // Kept in a ref because it must hold for a second tap that arrives before React renders again.
    a.busy = true;
    // The time is that of the accepted tap, not the end of the request. A quick request is thus
    // still followed by a short pause, while a slow one is covered by busy.
    a.at = now;
    let status: string | undefined;
    try {
      status = await model.actOnRandom(event, action);
    } finally {
      // Released even if the call throws; otherwise the buttons would do nothing for as long as
      // the section stays mounted.
      a.busy = false;
    }
    // A pass needs no message. An undefined status is what actOnRandom gives when it refused the
    // answer or the request failed, so there is no result to announce.
    if (action === 'pass' || status === undefined) return;
    // Unlike the explore join, a paid answer opens no page here.
    const text = interestText(status);
    if (text !== null) CommonUI.snackBarWidget(text);
  };
  let content: ReactNode;
  const deck = model.randomEvents;
  // The order of these branches matters: before filters are applied the intro wins even while
  // loading, and the full spinner appears only when there is no card to show. A reload with cards
  // in hand falls through to the deck and shows just a thin progress bar.
  if (!model.randomFiltersApplied) content = _randomIntro(model, s, () => setSheetOpen(true));
  else if (model.randomLoading && deck.length === 0) {
    content = (
      <Box
        data-testid="random-loading"
        sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <CircularProgress />
      </Box>
    );
  } else if (deck.length === 0) content = empty(s.noUpcomingEvents, <ShuffleRounded />);
  else {
    // The index is clamped so that a deck that has shrunk still gives a card: index 2 with two
    // cards left becomes 1, and a negative index becomes 0. The deck is not empty here, so the
    // upper bound is at least 0.
    const event = deck[Math.min(Math.max(model.randomIndex, 0), deck.length - 1)];
    const chips = randomFilterChips(model, s);
    // The card is keyed by event id, so moving to another event mounts a new card and no cover or
    // other inner state carries over from the previous one. The chip row is left out when no
    // filter is set, which avoids an empty gap above the card.
    content = (
      <SectionScroller testId="random-deck">
        {model.randomLoading && <LinearProgress sx={{ height: 2 }} />}
        <Box sx={{ px: 2, pt: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.titleLarge, flex: 1 }}>
              {s.randomEvent}
            </Typography>
            <Tooltip title={s.filters}>
              <IconButton
                aria-label={s.filters}
                data-testid="random-filter-button"
                onClick={() => setSheetOpen(true)}
              >
                <TuneRounded />
              </IconButton>
            </Tooltip>
          </Box>
          {chips.length > 0 && (
            <Box data-testid="random-chips" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1.5 }}>
              {chips.map(_filterChip)}
            </Box>
          )}
          <RandomCard
            key={event.id}
            event={event}
            s={s}
            onAction={(e, a) => void handle(e, a)}
            onOpen={onOpen}
          />
        </Box>
      </SectionScroller>
    );
  }
  return (
    <>
      {content}
      {sheet}
    </>
  );
}
