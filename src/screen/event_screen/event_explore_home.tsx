import { useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Drawer,
  IconButton,
  LinearProgress,
  Typography,
} from '@mui/material';
import AppsRounded from '@mui/icons-material/AppsRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EventOutlined from '@mui/icons-material/EventOutlined';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import LandscapeRounded from '@mui/icons-material/LandscapeRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import MemoryRounded from '@mui/icons-material/MemoryRounded';
import MovieRounded from '@mui/icons-material/MovieRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import PaletteRounded from '@mui/icons-material/PaletteRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SportsSoccerRounded from '@mui/icons-material/SportsSoccerRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { TopBarArea } from '../../common/top_bar_area';
import { CommonUI } from '../../common/common_ui';
import type { EventData } from '../../model/event/event';
import { AppDateFormatter } from '../../utils/app_date_formatter';
import { openPage } from '../pages';
import {
  BLUE,
  CoverPlaceholder,
  EventCoverImage,
  PALE_BLUE,
  _priceLabel,
  useListenable,
  useWidth,
} from './event_explore_parts';
import { EventPresentation } from '../../common/event_presentation';
import type { EventScreenViewModel } from './event_screen_view_model';
import { AppColors } from '../../app_theme';

export { _priceLabel } from './event_explore_parts';

export const ExploreHomeTexts = {
  seeAll: 'دیدن همه',
  upcoming: 'رویدادهای پیش رو',
  popular: 'رویدادهای محبوب',
  recommended: 'رویدادها بر اساس علاقه شما',
  currentPlace: 'مکان فعلی',
  searchHint: 'جست\u200cوجوی رویدادها',
  clearSearch: 'پاک\u200cکردن جست\u200cوجو',
  sampleSnack: 'این رویداد نمونه است و فقط برای نمایش طراحی استفاده می\u200cشود.',
  demoNotice: 'رویدادهای نمونه برای پیش\u200cنمایش طراحی نمایش داده شده\u200cاند.',
  noMatch: 'رویدادی با این شرایط پیدا نشد.',
  noMatchHint: 'عبارت جست\u200cوجو یا فیلترها را تغییر بده.',
  clearFilters: 'پاک\u200cکردن فیلترها',
  eventPlace: 'مکان رویداد',
  join: 'پیوستن',
  people: ' نفر',
  event: 'رویداد',
  all: 'همه',
};

const SHEET = {
  title: 'رویداد مورد علاقه\u200cات را انتخاب کن',
  category: 'دسته\u200cبندی رویداد',
  allCategories: 'همه دسته\u200cبندی\u200cها',
  interest: 'علاقه\u200cمندی',
  allInterests: 'همه علاقه\u200cمندی\u200cها',
  priceType: 'نوع رویداد',
  audience: 'مخاطب رویداد',
  capacity: 'حداقل ظرفیت باقی\u200cمانده',
  apply: 'اعمال فیلترها',
  reset: 'بازنشانی',
};

const PRICE_CHOICES: [string, string][] = [
  ['همه', 'all'],
  ['رایگان', 'public_free'],
  ['پولی', 'public_paid'],
];
const AUDIENCE_CHOICES: [string, number][] = [
  ['مرد', 1],
  ['همه', 3],
  ['زن', 2],
];
const CAPACITY_CHOICES: [string, number][] = [
  ['مهم نیست', 0],
  ['+۵', 5],
  ['+۱۰', 10],
  ['+۲۰', 20],
];

const LIGHT_GREY = AppColors.disabledBackground;
const GREY_TEXT = AppColors.mutedText;
const HOME_LIST = 8;

/** The icon names of the explore chips, in the order their words are tested. */
export type HomeCategoryIcon =
  'music' | 'football' | 'film' | 'chip' | 'school' | 'landscape' | 'palette' | 'group' | 'event';

const HOME_ICON_ROWS: [string[], HomeCategoryIcon][] = [
  [['موسیقی'], 'music'],
  [['ورزش', 'فوتبال'], 'football'],
  [['سینما', 'فیلم'], 'film'],
  [['فناوری'], 'chip'],
  [['آموزش', 'کتاب'], 'school'],
  [['گردش', 'طبیعت'], 'landscape'],
  [['هنر', 'عکاسی'], 'palette'],
  [['دورهمی', 'کافه'], 'group'],
];

export function _categoryIcon(name: string): HomeCategoryIcon {
  return HOME_ICON_ROWS.find(([words]) => words.some((w) => name.includes(w)))?.[1] ?? 'event';
}

const HOME_ICONS: Record<HomeCategoryIcon, ReactNode> = {
  music: <MusicNoteRounded />,
  football: <SportsSoccerRounded />,
  film: <MovieRounded />,
  chip: <MemoryRounded />,
  school: <SchoolRounded />,
  landscape: <LandscapeRounded />,
  palette: <PaletteRounded />,
  group: <GroupsRounded />,
  event: <EventOutlined />,
};

function _eventLocation(event: EventData): string {
  return EventPresentation.compactLocation(event) || ExploreHomeTexts.eventPlace;
}

/** Demo events are samples: a snack bar instead of the event page. */
function openWith(onOpen: (event: EventData) => void) {
  return (event: EventData) => {
    if (event.id < 0) {
      CommonUI.snackBarWidget(ExploreHomeTexts.sampleSnack);
      return;
    }
    onOpen(event);
  };
}

function _PriceLabel({ event }: { event: EventData }) {
  return (
    <Box
      component="span"
      data-testid="price-label"
      sx={{
        fontSize: 11,
        color: BLUE,
        bgcolor: PALE_BLUE,
        borderRadius: '8px',
        px: 1,
        py: '2px',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {_priceLabel(event)}
    </Box>
  );
}

function _SectionHeader({
  title,
  onSeeAll,
  testId,
}: {
  title: string;
  onSeeAll?: () => void;
  testId: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        px: '20px',
        mt: 2.5,
        mb: 1,
      }}
    >
      <Typography component="h2" sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: 17 }}>
        {title}
      </Typography>
      {onSeeAll && (
        <Button data-testid="see-all" size="small" onClick={onSeeAll} sx={{ minWidth: 0 }}>
          {ExploreHomeTexts.seeAll}
        </Button>
      )}
    </Box>
  );
}

function _JoinOrBadge({
  event,
  joining,
  onJoin,
}: {
  event: EventData;
  joining: boolean;
  onJoin: (event: EventData) => void;
}) {
  if (EventPresentation.canJoin(event)) {
    return (
      <Button
        data-testid="join-button"
        variant="contained"
        disableElevation
        disabled={joining}
        onClick={(e) => {
          e.stopPropagation();
          onJoin(event);
        }}
        sx={{
          height: 30,
          minHeight: 30,
          minWidth: 72,
          borderRadius: '9px',
          bgcolor: BLUE,
          color: AppColors.white,
          p: 0,
          border: 0,
          '&:hover': { bgcolor: BLUE },
          fontSize: 12,
          '&.Mui-disabled': { bgcolor: BLUE, color: AppColors.white },
        }}
      >
        {joining ? <CircularProgress size={14} sx={{ color: AppColors.white }} /> : ExploreHomeTexts.join}
      </Button>
    );
  }
  const label = EventPresentation.statusLabel(event);
  if (label === null) return null;
  return (
    <Typography
      data-testid="status-label"
      sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: 12, color: EventPresentation.foregroundColor(event) }}
    >
      {label}
    </Typography>
  );
}

function _CompactEventCard({
  event,
  joining,
  showPrice,
  onOpen,
  onJoin,
}: {
  event: EventData;
  joining: boolean;
  showPrice: boolean;
  onOpen: (event: EventData) => void;
  onJoin: (event: EventData) => void;
}) {
  const badge = EventPresentation.statusLabel(event) !== null;
  return (
    <Box
      data-testid="compact-event-card"
      data-event-id={event.id}
      role="button"
      tabIndex={0}
      onClick={() => onOpen(event)}
      sx={{
        height: 112,
        display: 'flex',
        borderRadius: '13px',
        overflow: 'hidden',
        bgcolor: EventPresentation.cardBackground(event),
        border: `${badge ? 1.2 : 1}px solid ${EventPresentation.borderColor(event)}`,
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ width: 112, height: '100%', flexShrink: 0 }}>
        <EventCoverImage cover={event.cover} placeholder={<CoverPlaceholder />} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, p: 1.25, display: 'flex', flexDirection: 'column' }}>
        <Typography
          data-testid="card-title"
          sx={{
            fontFamily: '"Vazirmatn-Bold"',
            fontSize: 13,
            color: EventPresentation.foregroundColor(event),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            lineHeight: 1.5,
          }}
        >
          {event.title}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: GREY_TEXT, minWidth: 0 }}>
          <LocationOnRounded sx={{ fontSize: 14 }} />
          <Typography noWrap sx={{ fontSize: 11, color: GREY_TEXT }}>
            {_eventLocation(event)}
          </Typography>
        </Box>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          {showPrice ? <_PriceLabel event={event} /> : <Box />}
          <_JoinOrBadge event={event} joining={joining} onJoin={onJoin} />
        </Box>
      </Box>
    </Box>
  );
}

function CompactEventList({
  events,
  model,
  showPrices,
  onOpen,
  onJoin,
  testId,
}: {
  events: EventData[];
  model: EventScreenViewModel;
  showPrices: boolean;
  onOpen: (event: EventData) => void;
  onJoin: (event: EventData) => void;
  testId: string;
}) {
  const [ref, width] = useWidth<HTMLDivElement>();
  const two = width >= 760;
  return (
    <Box
      ref={ref}
      data-testid={testId}
      data-columns={two ? 2 : 1}
      sx={{ px: '20px', display: 'flex', flexWrap: 'wrap', gap: two ? '12px' : '10px' }}
    >
      {events.map((event) => (
        <Box key={event.id} sx={{ width: two ? `${(width - 52) / 2}px` : '100%' }}>
          <_CompactEventCard
            event={event}
            joining={model.pendingEventIds.has(event.id)}
            showPrice={showPrices}
            onOpen={onOpen}
            onJoin={onJoin}
          />
        </Box>
      ))}
    </Box>
  );
}

function _PopularEventRail({
  events,
  model,
  onOpen,
}: {
  events: EventData[];
  model: EventScreenViewModel;
  onOpen: (event: EventData) => void;
}) {
  const cardWidth = Math.min(window.innerWidth * 0.78, 330);
  return (
    <Box
      data-testid="popular-rail"
      sx={{
        display: 'flex',
        gap: '12px',
        overflowX: 'auto',
        px: '20px',
        height: 292,
        scrollbarWidth: 'none',
      }}
    >
      {events.map((event) => {
        const label = EventPresentation.statusLabel(event);
        const fg = EventPresentation.foregroundColor(event);
        return (
          <Box
            key={event.id}
            data-testid="popular-card"
            data-event-id={event.id}
            role="button"
            tabIndex={0}
            onClick={() => onOpen(event)}
            sx={{
              width: cardWidth,
              flexShrink: 0,
              height: 280,
              borderRadius: '14px',
              overflow: 'hidden',
              bgcolor: EventPresentation.cardBackground(event),
              border: `${label !== null ? 1.2 : 1}px solid ${EventPresentation.borderColor(event)}`,
              boxSizing: 'border-box',
              cursor: 'pointer',
            }}
          >
            <Box sx={{ height: 164, position: 'relative' }}>
              <EventCoverImage cover={event.cover} placeholder={<CoverPlaceholder />} />
              <Box
                sx={{
                  position: 'absolute',
                  top: 10,
                  insetInlineStart: 10,
                  bgcolor: AppColors.white,
                  borderRadius: '8px',
                  px: 1,
                  py: '2px',
                  fontSize: 11,
                }}
              >
                {event.categoryName || ExploreHomeTexts.event}
              </Box>
              <IconButton
                data-testid="favorite-button"
                data-favorite={event.isFavorite ? '1' : '0'}
                size="small"
                onClick={(e) => {
                  e.stopPropagation();
                  void model.toggleFavorite(event);
                }}
                sx={{
                  position: 'absolute',
                  top: 8,
                  insetInlineEnd: 8,
                  bgcolor: AppColors.white,
                  '&:hover': { bgcolor: AppColors.white },
                }}
              >
                {event.isFavorite ? (
                  <FavoriteRounded sx={{ color: AppColors.error, fontSize: 20 }} />
                ) : (
                  <FavoriteBorderRounded sx={{ color: AppColors.text, fontSize: 20 }} />
                )}
              </IconButton>
            </Box>
            <Box sx={{ p: 1.25 }}>
              <Typography noWrap sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: 14, color: fg }}>
                {event.title}
              </Typography>
              <Typography sx={{ fontSize: 12, color: GREY_TEXT, minHeight: 20 }}>
                {event.startsAt ? AppDateFormatter.dateTime(event.startsAt) : ''}
              </Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.75 }}>
                <PeopleRounded sx={{ fontSize: 16, color: GREY_TEXT }} />
                <Typography sx={{ fontSize: 12, flex: 1 }}>
                  {`${event.approvedParticipantsCount}${ExploreHomeTexts.people}`}
                </Typography>
                {label !== null ? (
                  <Typography sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: 12, color: fg }}>
                    {label}
                  </Typography>
                ) : (
                  <_PriceLabel event={event} />
                )}
              </Box>
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

function _LocationHeader({ model }: { model: EventScreenViewModel }) {
  const tap = async () => {
    await model.useCurrentLocation();
    if (model.locationError !== null) CommonUI.snackBarWidget(model.locationError);
  };
  return (
    <ButtonBase
      data-testid="location-header"
      onClick={() => void tap()}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        px: '20px',
        pt: 1.5,
        pb: 1,
        width: '100%',
        justifyContent: 'flex-start',
      }}
    >
      <Box
        sx={{
          width: 42,
          height: 42,
          borderRadius: '50%',
          bgcolor: PALE_BLUE,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {model.isLocating ? (
          <CircularProgress data-testid="locating" size={18} />
        ) : (
          <LocationOnRounded sx={{ color: BLUE }} />
        )}
      </Box>
      <Box sx={{ minWidth: 0, textAlign: 'start' }}>
        <Typography sx={{ fontSize: 11, color: GREY_TEXT }}>{ExploreHomeTexts.currentPlace}</Typography>
        <Typography data-testid="location-label" noWrap sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: 15 }}>
          {model.locationLabel}
        </Typography>
      </Box>
      <KeyboardArrowDownRounded sx={{ color: GREY_TEXT }} />
    </ButtonBase>
  );
}

interface WorkingFilters {
  categoryId: number | null;
  interestId: number | null;
  priceType: string;
  targetGender: number;
  minCapacity: number;
}

function _FilterLabel({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ fontFamily: '"Vazirmatn-SemiBold"', fontSize: 12, mt: 2, mb: 1 }}>
      {children}
    </Typography>
  );
}

function _FilterDropdown({
  hint,
  value,
  options,
  onChange,
  testId,
}: {
  hint: string;
  value: number | null;
  options: { id: number; label: string }[];
  onChange: (value: number | null) => void;
  testId: string;
}) {
  return (
    <Box
      component="select"
      data-testid={testId}
      value={value === null ? '' : String(value)}
      onChange={(e: React.ChangeEvent<HTMLSelectElement>) =>
        onChange(e.target.value === '' ? null : Number(e.target.value))
      }
      sx={{
        width: '100%',
        height: 50,
        borderRadius: '12px',
        border: 0,
        bgcolor: LIGHT_GREY,
        px: 1.5,
        fontFamily: 'inherit',
        fontSize: 14,
      }}
    >
      <option value="">{hint}</option>
      {options.map((o) => (
        <option key={o.id} value={String(o.id)}>
          {o.label}
        </option>
      ))}
    </Box>
  );
}

function _ChoiceRow<T extends string | number>({
  choices,
  value,
  onChange,
  testId,
}: {
  choices: [string, T][];
  value: T;
  onChange: (value: T) => void;
  testId: string;
}) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexWrap: 'wrap', gap: '7px' }}>
      {choices.map(([label, v]) => {
        const selected = v === value;
        return (
          <ButtonBase
            key={String(v)}
            data-testid="choice-chip"
            aria-pressed={selected}
            onClick={() => onChange(v)}
            sx={{
              px: 1.75,
              height: 34,
              borderRadius: '17px',
              fontSize: 13,
              bgcolor: selected ? BLUE : LIGHT_GREY,
              color: selected ? AppColors.white : AppColors.text,
              fontFamily: selected ? '"Vazirmatn-SemiBold"' : 'inherit',
              border: selected ? `1px solid ${BLUE}` : `1px solid ${AppColors.hairline}`,
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

function FilterSheet({
  model,
  open,
  onClose,
}: {
  model: EventScreenViewModel;
  open: boolean;
  onClose: () => void;
}) {
  const copy = (): WorkingFilters => ({
    categoryId: model.exploreCategoryId,
    interestId: model.exploreInterestId,
    priceType: model.explorePriceType,
    targetGender: model.exploreTargetGender,
    minCapacity: model.exploreMinCapacity,
  });
  const [work, setWork] = useState<WorkingFilters>(copy);
  const [wasOpen, setWasOpen] = useState(false);
  // A fresh working copy each time the sheet opens.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setWork(copy());
  }
  const change = (patch: Partial<WorkingFilters>) => setWork((w) => ({ ...w, ...patch }));
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          'data-testid': 'filter-sheet',
          sx: {
            borderTopLeftRadius: 22,
            borderTopRightRadius: 22,
            maxWidth: 620,
            mx: 'auto',
            maxHeight: '84vh',
            width: '100%',
          },
        } as object,
      }}
    >
      <Box sx={{ p: '20px', pt: 1.5, overflowY: 'auto' }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: AppColors.hairline, mx: 'auto', mb: 2 }} />
        <Typography sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: 16 }}>{SHEET.title}</Typography>
        <_FilterLabel>{SHEET.category}</_FilterLabel>
        <_FilterDropdown
          testId="filter-category"
          hint={SHEET.allCategories}
          value={work.categoryId}
          options={model.exploreCategoryChips.map((c) => ({ id: c.id, label: c.name }))}
          onChange={(categoryId) => change({ categoryId })}
        />
        <_FilterLabel>{SHEET.interest}</_FilterLabel>
        <_FilterDropdown
          testId="filter-interest"
          hint={SHEET.allInterests}
          value={work.interestId}
          options={model.exploreInterests
            .filter((i) => i.id !== undefined)
            .map((i) => ({ id: i.id as number, label: i.title ?? '' }))}
          onChange={(interestId) => change({ interestId })}
        />
        <_FilterLabel>{SHEET.priceType}</_FilterLabel>
        <_ChoiceRow
          testId="filter-price"
          choices={PRICE_CHOICES}
          value={work.priceType}
          onChange={(priceType) => change({ priceType })}
        />
        <_FilterLabel>{SHEET.audience}</_FilterLabel>
        <_ChoiceRow
          testId="filter-audience"
          choices={AUDIENCE_CHOICES}
          value={work.targetGender}
          onChange={(targetGender) => change({ targetGender })}
        />
        <_FilterLabel>{SHEET.capacity}</_FilterLabel>
        <_ChoiceRow
          testId="filter-capacity"
          choices={CAPACITY_CHOICES}
          value={work.minCapacity}
          onChange={(minCapacity) => change({ minCapacity })}
        />
        <Button
          data-testid="filter-apply"
          fullWidth
          variant="contained"
          disableElevation
          onClick={() => {
            onClose();
            void model.applyExploreFilters(
              work.categoryId,
              work.priceType,
              work.targetGender,
              work.interestId,
              work.minCapacity,
            );
          }}
          sx={{
            mt: 3,
            height: 48,
            borderRadius: '12px',
            bgcolor: AppColors.text,
            color: AppColors.white,
            border: 0,
            '&:hover': { bgcolor: AppColors.text },
          }}
        >
          {SHEET.apply}
        </Button>
        <Button
          data-testid="filter-reset"
          fullWidth
          onClick={() => {
            onClose();
            void model.resetExploreFilters();
          }}
          sx={{ mt: 1 }}
        >
          {SHEET.reset}
        </Button>
      </Box>
    </Drawer>
  );
}

function SearchAndFilter({ model }: { model: EventScreenViewModel }) {
  const [sheetOpen, setSheetOpen] = useState(false);
  const text = model.exploreSearchText;
  return (
    <Box sx={{ display: 'flex', gap: 1, px: '20px', py: 1 }}>
      <Box
        component="form"
        role="search"
        onSubmit={(e: React.FormEvent) => {
          e.preventDefault();
          void model.searchExploreEvents();
        }}
        sx={{
          flex: 1,
          height: 50,
          borderRadius: '14px',
          bgcolor: LIGHT_GREY,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          minWidth: 0,
        }}
      >
        <SearchRounded sx={{ color: GREY_TEXT }} />
        <Box
          component="input"
          data-testid="explore-search"
          type="search"
          enterKeyHint="search"
          placeholder={ExploreHomeTexts.searchHint}
          value={text}
          onChange={(e: React.ChangeEvent<HTMLInputElement>) => model.onExploreSearchChanged(e.target.value)}
          sx={{
            flex: 1,
            minWidth: 0,
            border: 0,
            outline: 0,
            bgcolor: 'transparent',
            fontFamily: 'inherit',
            fontSize: 14,
            '&::-webkit-search-cancel-button': { display: 'none' },
          }}
        />
        {text !== '' && (
          <IconButton
            data-testid="explore-search-clear"
            size="small"
            aria-label={ExploreHomeTexts.clearSearch}
            title={ExploreHomeTexts.clearSearch}
            onClick={() => {
              model.exploreSearchText = '';
              void model.searchExploreEvents();
            }}
          >
            <CloseRounded fontSize="small" />
          </IconButton>
        )}
      </Box>
      <ButtonBase
        data-testid="explore-filter-button"
        data-active={model.hasExploreFilters ? '1' : '0'}
        onClick={() => setSheetOpen(true)}
        sx={{
          width: 50,
          height: 50,
          borderRadius: '14px',
          bgcolor: AppColors.text,
          position: 'relative',
          flexShrink: 0,
        }}
      >
        <TuneRounded sx={{ color: AppColors.white }} />
        {model.hasExploreFilters && (
          <Box
            data-testid="filter-dot"
            sx={{
              position: 'absolute',
              top: 6,
              insetInlineEnd: 6,
              width: 10,
              height: 10,
              borderRadius: '50%',
              bgcolor: BLUE,
              border: `2px solid ${AppColors.white}`,
            }}
          />
        )}
      </ButtonBase>
      <FilterSheet model={model} open={sheetOpen} onClose={() => setSheetOpen(false)} />
    </Box>
  );
}

function _CategoryStrip({ model }: { model: EventScreenViewModel }) {
  const chips: { id: number | null; name: string; icon: ReactNode }[] = [
    { id: null, name: ExploreHomeTexts.all, icon: <AppsRounded /> },
    ...model.exploreCategoryChips.map((c) => ({
      id: c.id,
      name: c.name,
      icon: HOME_ICONS[_categoryIcon(c.name)],
    })),
  ];
  return (
    <Box
      data-testid="category-strip"
      sx={{
        display: 'flex',
        gap: '8px',
        overflowX: 'auto',
        px: '20px',
        height: 72,
        alignItems: 'center',
        scrollbarWidth: 'none',
      }}
    >
      {chips.map((chip) => {
        const selected = model.exploreCategoryId === chip.id;
        return (
          <ButtonBase
            key={chip.id ?? 'all'}
            data-testid="category-chip"
            data-category-id={chip.id ?? ''}
            data-icon={chip.id === null ? 'grid' : _categoryIcon(chip.name)}
            aria-pressed={selected}
            onClick={() => void model.selectExploreCategory(chip.id)}
            sx={{
              minWidth: 76,
              height: 58,
              px: 1.25,
              flexShrink: 0,
              borderRadius: '14px',
              display: 'flex',
              flexDirection: 'column',
              gap: '2px',
              bgcolor: selected ? BLUE : AppColors.white,
              color: selected ? AppColors.white : AppColors.text,
              border: selected ? `1px solid ${BLUE}` : `1px solid ${AppColors.divider}`,
              '& svg': { fontSize: 20 },
            }}
          >
            {chip.icon}
            <Typography
              dir="auto"
              sx={{
                fontSize: 12,
                whiteSpace: 'nowrap',
                fontFamily: selected ? '"Vazirmatn-SemiBold"' : 'inherit',
              }}
            >
              {chip.name}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

function _DemoNotice() {
  return (
    <Box
      data-testid="demo-notice"
      sx={{
        mx: '20px',
        mt: 1,
        p: 1.5,
        borderRadius: '12px',
        bgcolor: PALE_BLUE,
        display: 'flex',
        gap: 1,
        alignItems: 'center',
      }}
    >
      <AutoAwesomeRounded sx={{ color: BLUE }} />
      <Typography sx={{ fontSize: 13 }}>{ExploreHomeTexts.demoNotice}</Typography>
    </Box>
  );
}

function _EmptySearch({ model }: { model: EventScreenViewModel }) {
  return (
    <Box data-testid="empty-search" sx={{ textAlign: 'center', pt: 6, px: 3 }}>
      <SearchOffRounded sx={{ fontSize: 48, color: GREY_TEXT }} />
      <Typography sx={{ fontFamily: '"Vazirmatn-SemiBold"', mt: 1 }}>{ExploreHomeTexts.noMatch}</Typography>
      <Typography sx={{ color: GREY_TEXT, fontSize: 13, mt: 0.5 }}>{ExploreHomeTexts.noMatchHint}</Typography>
      <Button
        data-testid="clear-filters"
        onClick={() => {
          model.exploreSearchText = '';
          void model.resetExploreFilters();
        }}
        sx={{ mt: 1 }}
      >
        {ExploreHomeTexts.clearFilters}
      </Button>
    </Box>
  );
}

export interface EventExploreHomeProps {
  model: EventScreenViewModel;
  onOpen: (event: EventData) => void;
  onJoin: (event: EventData) => void;
}

/** Centred at 1000 wide on a wide screen. */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ maxWidth: { xs: '100%' }, '@media (min-width: 1041px)': { width: 1000, mx: 'auto' } }}>
      {children}
    </Box>
  );
}

/** The explore home: the member's place, search and filters, chips and the three lists of events. */
export function EventExploreHome({ model, onOpen, onJoin }: EventExploreHomeProps) {
  useListenable(model);
  const open = openWith(onOpen);
  const openCollection = (title: string, events: EventData[]) =>
    void openPage('EventCollectionScreen', { title, events, model, onOpen: open, onJoin });
  const upcoming = model.upcomingExploreEvents;
  const popular = model.popularExploreEvents;
  const recommended = model.recommendedExploreEvents;
  const showSections = !model.hasExploreQuery || model.exploreDisplayEvents.length > 0;
  return (
    <Box
      data-testid="event-explore-home"
      data-pull-scroller
      sx={{
        height: '100%',
        overflowY: 'scroll',
        overscrollBehaviorY: 'contain',
        pb: '120px',
        boxSizing: 'border-box',
      }}
    >
      <Centred>
        <_LocationHeader model={model} />
        <SearchAndFilter model={model} />
        {model.isSearchingExplore && (
          <LinearProgress
            data-testid="explore-searching"
            sx={{ height: 2, mx: '20px', bgcolor: PALE_BLUE, '& .MuiLinearProgress-bar': { bgcolor: BLUE } }}
          />
        )}
        <_CategoryStrip model={model} />
        {model.events.length === 0 && !model.hasExploreQuery && <_DemoNotice />}
        {showSections ? (
          <>
            <_SectionHeader
              testId="section-upcoming"
              title={ExploreHomeTexts.upcoming}
              onSeeAll={
                upcoming.length > 0
                  ? () => openCollection(ExploreHomeTexts.upcoming, model.upcomingExploreEvents)
                  : undefined
              }
            />
            <CompactEventList
              testId="upcoming-list"
              events={upcoming.slice(0, HOME_LIST)}
              model={model}
              showPrices={false}
              onOpen={open}
              onJoin={onJoin}
            />
            {popular.length > 0 && (
              <>
                <_SectionHeader
                  testId="section-popular"
                  title={ExploreHomeTexts.popular}
                  onSeeAll={() => openCollection(ExploreHomeTexts.popular, model.popularExploreEvents)}
                />
                <_PopularEventRail events={popular.slice(0, HOME_LIST)} model={model} onOpen={open} />
              </>
            )}
            {recommended.length > 0 && (
              <>
                <_SectionHeader
                  testId="section-recommended"
                  title={ExploreHomeTexts.recommended}
                  onSeeAll={() =>
                    openCollection(ExploreHomeTexts.recommended, model.recommendedExploreEvents)
                  }
                />
                <CompactEventList
                  testId="recommended-list"
                  events={recommended.slice(0, HOME_LIST)}
                  model={model}
                  showPrices
                  onOpen={open}
                  onJoin={onJoin}
                />
              </>
            )}
          </>
        ) : (
          <_EmptySearch model={model} />
        )}
      </Centred>
    </Box>
  );
}

export interface EventCollectionScreenProps {
  title: string;
  events: EventData[];
  model: EventScreenViewModel;
  onOpen: (event: EventData) => void;
  onJoin: (event: EventData) => void;
}

/** A whole explore list on its own page, as it was when opened. */
export function EventCollectionScreen({ title, events, model, onOpen, onJoin }: EventCollectionScreenProps) {
  useListenable(model);
  return (
    <Box
      data-testid="event-collection-screen"
      sx={{ minHeight: '100%', bgcolor: AppColors.pageBackground, display: 'flex', flexDirection: 'column' }}
    >
      <TopBarArea boldTitle={title} />
      <Box sx={{ flex: 1, overflowY: 'auto', py: '18px' }}>
        <Centred>
          <CompactEventList
            testId="collection-list"
            events={events}
            model={model}
            showPrices
            onOpen={openWith(onOpen)}
            onJoin={onJoin}
          />
        </Centred>
      </Box>
    </Box>
  );
}
