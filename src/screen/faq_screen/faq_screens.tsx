/*
 * Shows the help guide as two pages, a home with categories and a search over all questions, and a
 * page for one category with filters and its own search. Both load through one hook, which fetches
 * the guide, keeps it in a ref and calls the page back to derive its visible lists, then does so
 * again if a revalidation brings another version. Typing updates the field at once but the list
 * only after a pause. Refs mirror the text, filter and open card, because timers and awaited loads
 * outlive the render that started them.
 */
import { memo, startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Box,
  ButtonBase,
  CircularProgress,
  Collapse,
  IconButton,
  InputBase,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DiamondOutlined from '@mui/icons-material/DiamondOutlined';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import LocalFireDepartmentOutlined from '@mui/icons-material/LocalFireDepartmentOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { PageFrame } from '../../common/page_frame';
import { PullToRefreshList } from '../../common/pull_to_refresh_list';
import { useStrings } from '../../common/use_strings';
import { appNavigator } from '../../core/navigator';
import { setOnce } from '../../core/timers';
import type { FaqCategoryModel, FaqItemModel, FaqPayload } from '../../model/faq/faq_models';
import { FaqApiClient } from '../../service/faq/faq_api_client';
import { FaqRepository, type FaqFilter } from '../../service/faq/faq_repository';
import { searchKey } from '../../core/search_text';
import { openPage } from '../pages';

const SEARCH_PAUSE_MS = 120;
/**
 * A list of 100 questions shows 30 cards, then 70, then all 100 as the count reaches 110.
 */
const FIRST_CARDS = 30;
const MORE_CARDS = 40;
const NEAR_END_PX = 1200;
const CHIP_MS = 180;
const CARD_MS = 220;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
const GREY = AppColors.disabledText;
const DARK_GREY = '#555555';
const OPEN_BORDER = '#5AB4F8';
const OPEN_BACKGROUND = '#F7FBFF';
const OPEN_SHADOW = '0 4px 14px rgba(0, 149, 246, 0.12)';
const CHECK_GRADIENT = 'linear-gradient(135deg, #4FC3F7, #0095F6)';

/**
 * The guide's loading shared by both screens: each load has its number, so only the newest load (and the
 * revalidation it started) is applied, and nothing is applied after the page closed.
 */
function useFaqGuide(derive: (payload: FaqPayload) => void) {
  // True from the start, so the first render already shows the spinner before the mount effect
  // begins the load.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // The last guide applied, null until a load succeeds. It is a ref so that search timers and
  // filter taps read the newest guide and not the one of their own render. A failed reload leaves
  // the earlier guide in it.
  const payload = useRef<FaqPayload | null>(null);
  const generation = useRef(0);
  const alive = useRef(true);
  // Holds the derive callback of the latest render. A load may finish many renders after it began,
  // and calling the callback it started with could use outdated values.
  const deriveRef = useRef(derive);
  useEffect(() => {
    deriveRef.current = derive;
  });

  // Runs behind a guide that is already on screen, under the number of the load that started it.
  // It touches neither loading nor failed, so a failure is only logged and the shown guide stays.
  const revalidate = async (mine: number) => {
    try {
      const next = await FaqRepository.instance.revalidate();
      if (!alive.current || generation.current !== mine) return;
      // An equal version ends here: deriving again would put new list objects in state, and a new
      // list object remounts its cards and takes the list back to its first 30.
      if (payload.current !== null && payload.current.version === next.version) return;
      payload.current = next;
      deriveRef.current(next);
    } catch (e) {
      console.debug('guide revalidation', (e as Error)?.name ?? 'error');
    }
  };

  // Two loads can overlap, for example when the member pulls to refresh during the first one. The
  // first then holds number 1 while the counter is 2, so its result or failure is dropped, and
  // load 2 alone ends the spinner.
  const load = async ({ forceRefresh = false }: { forceRefresh?: boolean } = {}) => {
    // Taken before the first await, so numbers follow the order in which loads were started, not
    // the order in which they finish.
    const mine = ++generation.current;
    setLoading(true);
    setFailed(false);
    try {
      const next = await FaqRepository.instance.load(forceRefresh);
      if (!alive.current || generation.current !== mine) return;
      payload.current = next;
      // The lists are derived before the spinner goes, so the page does not show an empty list in
      // between. If derive throws, the catch below shows the error state.
      deriveRef.current(next);
      setLoading(false);
      // Only an unforced load is followed by a revalidation. It is not awaited, so callers waiting
      // on load finish as soon as the guide is shown.
      if (!forceRefresh) void revalidate(mine);
    } catch (e) {
      console.debug('guide load', (e as Error)?.name ?? 'error');
      // Checked for failures too: a late error of an older load must not cover the guide a newer
      // one has brought.
      if (!alive.current || generation.current !== mine) return;
      setLoading(false);
      setFailed(true);
    }
  };

  // Keeps the load of the first render for the mount effect. That is enough because load works
  // only through refs and state setters, which stay the same across renders.
  const loadRef = useRef(load);
  useEffect(() => {
    // Set again on each mount, because React's Strict Mode runs the cleanup and then the effect
    // once more in development; left false, every result would be ignored.
    alive.current = true;
    void loadRef.current();
    return () => {
      alive.current = false;
    };
  }, []);

  return { loading, failed, payload, load };
}

/** The one open card of a screen; every opening is reported, closing is not. The toggle stays the same function. */
function useOpenQuestion(): [number | null, (item: FaqItemModel) => void] {
  const [open, setOpen] = useState<number | null>(null);
  // The toggle is created once and would see only the first value of the state, so it decides by
  // this ref; the state exists to redraw.
  const openRef = useRef<number | null>(null);
  // With card 1 open, a tap on 2 stores 2, which closes 1 and reports 2. A second tap on 2 stores
  // null and reports nothing.
  const [toggle] = useState(() => (item: FaqItemModel) => {
    const opening = openRef.current !== item.id;
    openRef.current = opening ? item.id : null;
    setOpen(openRef.current);
    if (opening) void FaqApiClient.instance.viewed(item.id);
  });
  return [open, toggle];
}

/** A pending search that fires once typing pauses; cancelled when the page closes. */
function useSearchPause(): (run: () => void) => void {
  // Cancels the pending timer, or null when none is waiting.
  const cancel = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      cancel.current?.();
    },
    [],
  );
  // Each call replaces the one before it. Keys pressed at 0, 80 and 160 ms lead to a single run,
  // 120 ms after the last, at about 280 ms.
  return (run) => {
    cancel.current?.();
    cancel.current = setOnce(() => {
      cancel.current = null;
      run();
    }, SEARCH_PAUSE_MS);
  };
}

// A number of its own for each list object, so a new list mounts its cards afresh.
const listNumbers = new WeakMap<object, number>();
let lastListNumber = 0;
/**
 * The same list object keeps its number across renders, and another object gets the next one. Pass
 * a list held in state: an array built during render would get a new number each time and remount
 * the cards on every key. The weak map lets dropped lists be collected.
 */
function useListKey(list: readonly FaqItemModel[]): number {
  let n = listNumbers.get(list);
  if (n === undefined) listNumbers.set(list, (n = ++lastListNumber));
  return n;
}

function GuidePage({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <PageFrame testId={testId} sx={{ height: '100%', bgcolor: AppColors.white }}>
      {children}
    </PageFrame>
  );
}

function LoadingState() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 5 }}>
      <CircularProgress data-testid="faq-loading" sx={{ color: AppColors.primary }} />
    </Box>
  );
}

function SimpleHeader({ title, action }: { title: string; action?: ReactNode }) {
  // The arrow icon points left, so it is flipped for right-to-left pages, where back is to the
  // right. The box after the title keeps its width without an action, so the title does not shift.
  const rtl = useTheme().direction === 'rtl';
  return (
    <Box
      component="header"
      data-testid="faq-header"
      sx={{ position: 'relative', height: 46, display: 'flex', alignItems: 'center', px: '4px' }}
    >
      <IconButton color="inherit" aria-label="back" data-testid="faq-back" onClick={() => appNavigator.pop()}>
        <ArrowBackIosNewRounded
          data-mirrored={rtl ? 'true' : 'false'}
          style={{
            fontSize: AppFontSizes.size19,
            color: AppColors.black,
            transform: rtl ? 'scaleX(-1)' : undefined,
          }}
        />
      </IconButton>
      <Typography
        component="h1"
        dir="auto"
        sx={{
          flex: 1,
          textAlign: 'center',
          fontFamily: '"Vazirmatn-Bold"',
          fontWeight: 700,
          fontSize: AppFontSizes.title,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </Typography>
      <Box sx={{ width: 40, display: 'flex', justifyContent: 'center' }}>{action}</Box>
    </Box>
  );
}

/**
 * Holds no text of its own: the screen passes the value in and must store each change, or typing
 * would have no effect.
 */
function SearchField({
  value,
  onChanged,
  autoFocus,
}: {
  value: string;
  onChanged: (text: string) => void;
  autoFocus: boolean;
}) {
  const s = useStrings();
  return (
    <Box sx={{ px: 2, py: 1 }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          height: 44,
          borderRadius: AppRadii.r12,
          bgcolor: AppColors.fieldBackground,
          border: `1px solid ${AppColors.divider}`,
          '&:focus-within': { borderColor: AppColors.primary },
        }}
      >
        <SearchRounded sx={{ color: GREY, fontSize: AppFontSizes.headlineLarge }} />
        <InputBase
          value={value}
          autoFocus={autoFocus}
          onChange={(e) => onChanged(e.target.value)}
          placeholder={s.faqSearch}
          inputProps={{
            'data-testid': 'faq-search',
            // Typed text reads in its own direction; the empty field keeps the page's, so the hint sits at the start.
            dir: value === '' ? undefined : 'auto',
            'aria-label': s.faqSearch,
          }}
          sx={{ flex: 1, fontSize: AppFontSizes.body }}
        />
      </Box>
    </Box>
  );
}

/**
 * There is deliberately no "help" key: categoryIconName returns that name for unknown icons, and
 * the card's lookup then falls back to the question mark.
 */
const CATEGORY_ICONS: Record<string, SvgIconComponent> = {
  person: PersonOutlineRounded,
  heart: FavoriteBorderRounded,
  image: ImageOutlined,
  chat: ChatBubbleOutlineRounded,
  event: CalendarMonthOutlined,
  gem: DiamondOutlined,
  verified: VerifiedOutlined,
  shield: ShieldOutlined,
};

/** The category card's picture; any other name, "help" included, is the question mark. */
function categoryIconName(icon: string): string {
  return icon in CATEGORY_ICONS ? icon : 'help';
}

function CategoryCard({ category, onTap }: { category: FaqCategoryModel; onTap: () => void }) {
  const rtl = useTheme().direction === 'rtl';
  const name = categoryIconName(category.icon);
  // An icon named "nothing-known" becomes "help", finds no entry here and draws
  // HelpOutlineRounded.
  const Icon = CATEGORY_ICONS[name] ?? HelpOutlineRounded;
  return (
    <ButtonBase
      data-testid="faq-category"
      data-slug={category.slug}
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        width: '100%',
        height: 60,
        px: 2,
        mb: 1,
        borderRadius: AppRadii.r12,
        border: `1px solid ${AppColors.divider}`,
        justifyContent: 'flex-start',
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: AppRadii.round,
          bgcolor: AppColors.filledBackground,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon
          data-testid="faq-category-icon"
          data-icon={name}
          sx={{ fontSize: AppFontSizes.headline, color: AppColors.primary }}
        />
      </Box>
      <Typography
        dir="auto"
        sx={{ flex: 1, textAlign: 'start', fontSize: AppFontSizes.bodyLarge, fontWeight: 600 }}
      >
        {category.title}
      </Typography>
      <ChevronRightRounded
        data-mirrored={rtl ? 'true' : 'false'}
        style={{ color: GREY, transform: rtl ? 'scaleX(-1)' : undefined }}
      />
    </ButtonBase>
  );
}

function FilterChip({
  label,
  value,
  selected,
  icon: Icon,
  onTap,
}: {
  label: string;
  value: FaqFilter;
  selected: boolean;
  icon: SvgIconComponent;
  onTap: () => void;
}) {
  // Set once on the chip and inherited by icon and label, so both follow the same colour
  // transition.
  const color = selected ? AppColors.white : DARK_GREY;
  return (
    <ButtonBase
      data-testid={`faq-filter-${value}`}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        height: 34,
        px: 1.75,
        borderRadius: AppRadii.r68,
        bgcolor: selected ? AppColors.primary : AppColors.white,
        border: `1px solid ${selected ? AppColors.primary : AppColors.line}`,
        color,
        transition: `background-color ${CHIP_MS}ms, border-color ${CHIP_MS}ms, color ${CHIP_MS}ms`,
      }}
    >
      <Icon sx={{ fontSize: AppFontSizes.titleLarge, color: 'inherit' }} />
      <Typography sx={{ fontSize: AppFontSizes.label, fontWeight: 600, color: 'inherit' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The whole card is the button, so a tap on the open answer closes it as well. It is rendered as a
 * div with a button role because it holds block content. The answer is in the page only while the
 * card is open or still animating shut.
 */
function FaqAccordion({
  item,
  open,
  onTap,
  showCategory,
}: {
  item: FaqItemModel;
  open: boolean;
  onTap: () => void;
  showCategory: boolean;
}) {
  const Sign = open ? RemoveRounded : AddRounded;
  return (
    <ButtonBase
      component="div"
      role="button"
      data-testid="faq-question"
      data-id={item.id}
      aria-expanded={open}
      onClick={onTap}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'start',
        mb: 1,
        borderRadius: AppRadii.r12,
        border: open ? `1.5px solid ${OPEN_BORDER}` : `1px solid ${AppColors.divider}`,
        bgcolor: open ? OPEN_BACKGROUND : AppColors.white,
        boxShadow: open ? OPEN_SHADOW : 'none',
        transition: `border-color ${CARD_MS}ms, background-color ${CARD_MS}ms, box-shadow ${CARD_MS}ms`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.75 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {showCategory && (
            <Typography
              dir="auto"
              data-testid="faq-question-category"
              sx={{ fontSize: AppFontSizes.small, color: AppColors.primary, mb: 0.25, textAlign: 'start' }}
            >
              {item.category_title}
            </Typography>
          )}
          <Typography dir="auto" sx={{ fontSize: AppFontSizes.body, fontWeight: 600, textAlign: 'start' }}>
            {item.question}
          </Typography>
        </Box>
        <Box
          sx={{
            width: 26,
            height: 26,
            borderRadius: AppRadii.round,
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: open ? AppColors.primary : AppColors.surfaceLight,
            color: open ? AppColors.white : DARK_GREY,
            transition: `background-color ${CHIP_MS}ms, color ${CHIP_MS}ms, transform ${CHIP_MS}ms`,
            transform: open ? 'rotate(180deg)' : 'none',
          }}
        >
          <Sign sx={{ fontSize: AppFontSizes.titleLarge }} />
        </Box>
      </Box>
      <Collapse in={open} timeout={CARD_MS} easing={EASE_OUT_CUBIC} unmountOnExit>
        <Box
          data-testid="faq-answer"
          sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, px: 1.75, pb: 1.75 }}
        >
          <Box
            sx={{
              width: 24,
              height: 24,
              borderRadius: AppRadii.round,
              flexShrink: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: CHECK_GRADIENT,
            }}
          >
            <CheckRounded sx={{ fontSize: AppFontSizes.subtitle, color: AppColors.white }} />
          </Box>
          <Typography
            dir="auto"
            sx={{ flex: 1, fontSize: AppFontSizes.size13_5, lineHeight: 1.8, color: AppColors.text }}
          >
            {item.answer}
          </Typography>
        </Box>
      </Collapse>
    </ButtonBase>
  );
}

/**
 * The question cards of a list: the first ones at once and more as the end comes near, so a search that matches
 * thousands of questions neither draws them all at once nor while the member types. A new list starts small again
 * (its key).
 */
// Kept as it is while the member types: only a new list, card or filter draws the cards again.
const QuestionList = memo(function QuestionList({
  items,
  open,
  onToggle,
  showCategory,
}: {
  items: readonly FaqItemModel[];
  open: number | null;
  onToggle: (item: FaqItemModel) => void;
  showCategory: boolean;
}) {
  // Lives as long as the component does. The callers' key remounts it for a new list, which is
  // what brings the count back to the start.
  const [count, setCount] = useState(FIRST_CARDS);
  const end = useRef<HTMLDivElement>(null);
  // Also decides whether the sentinel is drawn: once the count reaches the list's length there is
  // nothing left to observe.
  const more = count < items.length;
  useEffect(() => {
    const sentinel = end.current;
    // Where IntersectionObserver does not exist, the list stays at its first cards.
    if (!more || !sentinel || typeof IntersectionObserver === 'undefined') return;
    // Observed afresh after each step: a sentinel still in range reports again and the list grows on.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          // Disconnected before growing, so one sighting adds one step even if further reports
          // were on their way.
          observer.disconnect();
          // Marked as a transition, so drawing 40 more cards gives way to urgent updates such as
          // typing.
          startTransition(() => setCount((n) => n + MORE_CARDS));
        }
      },
      { rootMargin: `${NEAR_END_PX}px 0px` },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [count, more]);
  // The key joins id and position, so an id listed twice still has distinct keys. Cards are only
  // appended as the count grows, so those already drawn keep theirs.
  return (
    <>
      {items.slice(0, count).map((item, i) => (
        <FaqAccordion
          key={`${item.id}-${i}`}
          item={item}
          open={open === item.id}
          onTap={() => onToggle(item)}
          showCategory={showCategory}
        />
      ))}
      {more && <Box ref={end} data-testid="faq-more" sx={{ height: 1 }} />}
    </>
  );
});

function EmptyState({ message }: { message: string }) {
  return (
    <Box data-testid="faq-empty" sx={{ textAlign: 'center', py: 5, px: 3 }}>
      <SearchOffRounded sx={{ fontSize: AppFontSizes.size40, color: GREY }} />
      <Typography sx={{ color: GREY, fontSize: AppFontSizes.body, mt: 1 }}>{message}</Typography>
    </Box>
  );
}

/**
 * Leaves the kind of reload to the screen: the home page retries with force, the category page
 * without.
 */
function ErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  const s = useStrings();
  return (
    <Box data-testid="faq-error" sx={{ textAlign: 'center', py: 5, px: 3 }}>
      <Typography sx={{ color: GREY, fontSize: AppFontSizes.body }}>{message}</Typography>
      <ButtonBase
        data-testid="faq-retry"
        onClick={onRetry}
        sx={{
          mt: 1,
          px: 2,
          py: 1,
          borderRadius: AppRadii.r8,
          color: AppColors.primary,
          fontWeight: 600,
          fontSize: AppFontSizes.body,
        }}
      >
        {s.tryAgain}
      </ButtonBase>
    </Box>
  );
}

/** The guide's home: title, subtitle, a search over every question, and the categories. */
export function FaqHomeScreen() {
  const s = useStrings();
  const repository = FaqRepository.instance;
  const [text, setText] = useState('');
  // The same text as the state, readable from the guide callback whenever a load ends.
  const textRef = useRef('');
  // The search the results belong to; the list follows it once typing pauses, not each key.
  const [searched, setSearched] = useState('');
  const [categories, setCategories] = useState<readonly FaqCategoryModel[]>([]);
  const [results, setResults] = useState<readonly FaqItemModel[]>([]);
  const listKey = useListKey(results);
  const [open, toggle] = useOpenQuestion();
  const pause = useSearchPause();
  // Searches with the text as it is now, so words typed during the load count. The searched text
  // is set together with the results, which keeps the two matching.
  const guide = useFaqGuide((payload) => {
    setCategories(payload.categories);
    setResults(repository.search(payload, textRef.current));
    setSearched(textRef.current);
  });

  const _onSearch = (next: string) => {
    setText(next);
    textRef.current = next;
    pause(() => {
      // Read when the timer fires, so a guide that arrived during the pause is the one searched.
      // If there is still none, nothing is lost: the guide callback searches the stored text
      // later.
      const payload = guide.payload.current;
      if (payload === null) return;
      setResults(repository.search(payload, next));
      setSearched(next);
    });
  };

  let content: ReactNode;
  // Loading and failure come before any list, so a forced refresh also shows the spinner in place
  // of the old content. The header and search field are outside this part and keep their text.
  if (guide.loading) {
    content = <LoadingState />;
  } else if (guide.failed) {
    content = (
      <ErrorState message={s.faqLoadFailed} onRetry={() => void guide.load({ forceRefresh: true })} />
    );
  } else if (searchKey(searched) !== '') {
    // The searched text decides, not the typed one, so after clearing the field the results stay
    // until the pause ends. Text whose search key is empty, such as two spaces, counts as no
    // search.
    content = (
      <Box data-testid="faq-results" data-query={searched}>
        {results.length === 0 && <EmptyState message={s.faqNoResults} />}
        <QuestionList key={listKey} items={results} open={open} onToggle={toggle} showCategory />
      </Box>
    );
  } else {
    content = (
      <Box data-testid="faq-categories">
        {categories.map((c, i) => (
          <CategoryCard
            key={`${c.slug}-${i}`}
            category={c}
            onTap={() => void openPage('FaqCategoryScreen', { category: c })}
          />
        ))}
      </Box>
    );
  }

  return (
    <GuidePage testId="faq-home-screen">
      <PullToRefreshList
        testId="faq-scroll"
        color={AppColors.primary}
        onRefresh={() => guide.load({ forceRefresh: true })}
      >
        <Box sx={{ minHeight: 'calc(100% + 1px)' }}>
          <SimpleHeader title={s.faqGuideTitle} />
          <Typography sx={{ textAlign: 'center', fontSize: AppFontSizes.label, color: GREY, px: 2 }}>
            {s.faqGuideSubtitle}
          </Typography>
          <SearchField value={text} onChanged={_onSearch} autoFocus={false} />
          <Box sx={{ px: 2, pb: 2 }}>{content}</Box>
        </Box>
      </PullToRefreshList>
    </GuidePage>
  );
}

/** One category's questions, with the all / popular / new filters and a search the header shows and hides. */
export function FaqCategoryScreen({ category }: { category: FaqCategoryModel }) {
  const s = useStrings();
  const repository = FaqRepository.instance;
  // The category it was opened with holds for the page's whole life.
  const [{ slug, title }] = useState(() => ({ slug: category.slug, title: category.title }));
  const [text, setText] = useState('');
  const textRef = useRef('');
  const [filter, setFilterState] = useState<FaqFilter>('all');
  // Mirrors the filter state for itemsOf, which may run from a timer or a load started under an
  // earlier filter.
  const filterRef = useRef<FaqFilter>('all');
  const [searchShown, setSearchShown] = useState(false);
  const [items, setItems] = useState<readonly FaqItemModel[]>([]);
  const listKey = useListKey(items);
  // The open card belongs to the page and not to the list, so a question that is still present
  // after a filter or search change stays open.
  const [open, toggle] = useOpenQuestion();
  const pause = useSearchPause();
  // The one place where category, filter and query meet. The query is passed in, while the filter
  // is read from its ref, so the ref must be updated before this is called.
  const itemsOf = (payload: FaqPayload, query: string) =>
    repository.categoryItems(payload, slug, filterRef.current, query.trim());
  const guide = useFaqGuide((payload) => setItems(itemsOf(payload, textRef.current)));

  const _searchChanged = (next: string) => {
    setText(next);
    textRef.current = next;
    pause(() => {
      const payload = guide.payload.current;
      // Uses the stored text instead of the typed argument. If the search is hidden within the
      // pause, that text is already empty, and the late timer gives the full list rather than the
      // abandoned query's.
      if (payload !== null) setItems(itemsOf(payload, textRef.current));
    });
  };

  const _setFilter = (next: FaqFilter) => {
    // A tap on the active chip leaves the list object alone, so its cards are not remounted.
    if (next === filterRef.current) return;
    filterRef.current = next;
    setFilterState(next);
    // Before the guide is there, the choice is only remembered; the load applies it when it
    // derives the items.
    const payload = guide.payload.current;
    if (payload !== null) setItems(itemsOf(payload, textRef.current));
  };

  const _showSearch = () => {
    const shown = !searchShown;
    setSearchShown(shown);
    // Showing the field changes no items. Hiding it drops the query, since a filter the member
    // cannot see would otherwise remain, but with no text the list is left as it is.
    if (shown || textRef.current === '') return;
    setText('');
    textRef.current = '';
    const payload = guide.payload.current;
    // Applied at once, without the typing pause, and still under the chosen filter.
    if (payload !== null) setItems(itemsOf(payload, ''));
  };

  let content: ReactNode;
  if (guide.loading) {
    content = <LoadingState />;
  } else if (guide.failed) {
    // Unforced, so a successful retry is followed by a revalidation like the first load.
    content = <ErrorState message={s.faqLoadFailed} onRetry={() => void guide.load()} />;
  } else if (items.length === 0) {
    // Reached only after loading and failure are ruled out, so the initial empty array is not
    // reported as a search without results.
    content = <EmptyState message={s.faqNoResults} />;
  } else {
    content = <QuestionList key={listKey} items={items} open={open} onToggle={toggle} showCategory={false} />;
  }

  // Built inside the component because the labels come from the current strings. The values are
  // what _setFilter compares and the repository receives.
  const chips: { value: FaqFilter; label: string; icon: SvgIconComponent }[] = [
    { value: 'all', label: s.faqAll, icon: GridViewRounded },
    { value: 'popular', label: s.faqPopular, icon: LocalFireDepartmentOutlined },
    { value: 'new', label: s.faqNew, icon: AutoAwesomeOutlined },
  ];

  return (
    <GuidePage testId="faq-category-screen">
      <PullToRefreshList
        testId="faq-scroll"
        color={AppColors.primary}
        onRefresh={() => guide.load({ forceRefresh: true })}
      >
        <Box sx={{ minHeight: 'calc(100% + 1px)' }}>
          <SimpleHeader
            title={title}
            action={
              <IconButton
                color="inherit"
                aria-label={s.faqSearch}
                data-testid="faq-search-toggle"
                onClick={_showSearch}
              >
                <SearchRounded sx={{ color: AppColors.black }} />
              </IconButton>
            }
          />
          <Box sx={{ display: 'flex', gap: 1, px: 2, py: 1, overflowX: 'auto', scrollbarWidth: 'none' }}>
            {chips.map((c) => (
              <FilterChip
                key={c.value}
                value={c.value}
                label={c.label}
                icon={c.icon}
                selected={filter === c.value}
                onTap={() => _setFilter(c.value)}
              />
            ))}
          </Box>
          {searchShown && <SearchField value={text} onChanged={_searchChanged} autoFocus />}
          <Box data-testid="faq-items" sx={{ px: 2, pb: 2 }}>
            {content}
          </Box>
        </Box>
      </PullToRefreshList>
    </GuidePage>
  );
}
