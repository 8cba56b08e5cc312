/*
 * Draws the calendar section: a Jalali month grid, the events of the chosen day below it, and two
 * bottom sheets that change the filters. On each render the model's upcoming schedule is filtered
 * once, and that result feeds both the day markers and the list, so the two agree. Chosen day,
 * visible month and filters are React state, mirrored into a module-level map keyed by the model
 * so that a remount can pick them up again. The filter sheet edits a private draft that reaches
 * the calendar only when applied, whereas the type sheet acts at once.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  ButtonBase,
  Drawer,
  IconButton,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EventOutlined from '@mui/icons-material/EventOutlined';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { AppConfig } from '../../config/app_config';
import { EventPresentation } from '../../common/event_presentation';
import type { EventData } from '../../model/event/event';
import { NetworkImage } from '../../service/privacy/network_image';
import { selectedLanguage } from '../../service/selected_language';
import { useS } from '../../generated/l10n_scope';
import { AppDateFormatter } from '../../utils/app_date_formatter';
import {
  _eventTypeLabel,
  _filteredEvents,
  _gridCells,
  _hasFilters,
  _leadingBlanks,
  _monthLength,
  _monthStart,
  _moveMonth,
  _sameDay,
  _weekdayLabels,
  DEFAULT_CALENDAR_FILTERS,
  jalaliOf,
  type CalendarFilters,
  type CalendarType,
} from './event_calendar_logic';
import { EventSection, type EventScreenViewModel } from './event_screen_view_model';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';

// Colours fixed for this screen alone.
const PALE_GREY = '#D0D0D0';

const PRIMARY = AppColors.primary;
const LIGHT_BLUE = AppColors.filledBackground;
const FIELD_GREY = AppColors.disabledBackground;

// The toolkit's month navigation texts, as its date pickers give them.
const MONTH_TOOLTIPS: Record<string, [string, string]> = {
  fa: ['ماه قبل', 'ماه بعد'],
  ar: ['الشهر السابق', 'الشهر التالي'],
  en: ['Previous month', 'Next month'],
};

/** A cover beginning with "http" as it is; any other below the media storage. */
export function _calendarCoverUrl(cover: string): string {
  // Leading slashes are stripped, so '/a.jpg' and 'a.jpg' give the same address. No separator is
  // added, so the slash between the two parts has to come from the base.
  return cover.startsWith('http') ? cover : AppConfig.storageBaseUrl + cover.replace(/^\/+/, '');
}

/** The first upcoming event's day, or today. */
function _startDay(schedule: readonly EventData[]): Date {
  // Only element 0 is looked at, so this is the earliest day only if the schedule is in time
  // order. An empty schedule or a first event without a start gives the present moment. The date
  // is copied so that state does not share an object with the model.
  return schedule[0]?.startsAt ? new Date(schedule[0].startsAt.getTime()) : new Date();
}

/**
 * Called as a plain function rather than used as a component, so it must not use hooks of its own.
 * The active flag changes the colours and is mirrored in data-active as '1' or '0'.
 */
function _chip({
  testId,
  label,
  icon,
  active,
  onTap,
}: {
  testId: string;
  label: string;
  icon: ReactNode;
  active: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      data-active={active ? '1' : '0'}
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1.5,
        height: 36,
        borderRadius: AppRadii.r18,
        border: `1px solid ${AppColors.line}`,
        bgcolor: active ? LIGHT_BLUE : AppColors.white,
        color: active ? PRIMARY : AppColors.text,
        '& svg': { color: active ? PRIMARY : AppColors.mutedText, fontSize: AppFontSizes.headline },
      }}
    >
      <Typography sx={{ fontSize: AppFontSizes.body, color: 'inherit' }}>{label}</Typography>
      {icon}
    </ButtonBase>
  );
}

/**
 * The same tile serves three cases: an event without a cover, a picture still loading and one that
 * failed. All are 64 by 64, so the row does not jump when the picture arrives.
 */
function _cover(event: EventData) {
  const tile = (
    <Box
      sx={{
        width: 64,
        height: 64,
        bgcolor: LIGHT_BLUE,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: AppRadii.r10,
      }}
    >
      <EventOutlined sx={{ color: PRIMARY }} />
    </Box>
  );
  // This has to come before the address is built, because an empty cover would otherwise resolve
  // to the bare storage base.
  if (event.cover === '') return tile;
  return (
    <NetworkImage
      data-testid="calendar-cover"
      url={_calendarCoverUrl(event.cover)}
      placeholder={tile}
      errorView={tile}
      style={{ width: 64, height: 64, objectFit: 'cover', borderRadius: AppRadii.r10, display: 'block' }}
    />
  );
}

/**
 * One row of the day's list. The status label also acts as a switch: when there is one, the border
 * is 1.2px instead of 0.7px and an extra line appears. The chevron takes its direction from the
 * --end-chevron variable set on the calendar's root box, so a row drawn elsewhere needs that
 * variable too.
 */
function _eventRow(event: EventData, onOpen: (e: EventData) => void) {
  const label = EventPresentation.statusLabel(event);
  const fg = EventPresentation.foregroundColor(event);
  // Without an address the location line is left out altogether, instead of leaving an empty line.
  const place = event.address !== '' ? EventPresentation.compactLocation(event) : '';
  return (
    <ButtonBase
      key={event.id}
      data-testid="calendar-event"
      data-event-id={event.id}
      onClick={() => onOpen(event)}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.25,
        mb: 1,
        textAlign: 'start',
        borderRadius: AppRadii.r12,
        bgcolor: EventPresentation.cardBackground(event),
        border: `${label ? 1.2 : 0.7}px solid ${EventPresentation.borderColor(event)}`,
      }}
    >
      <Box sx={{ flexShrink: 0 }}>{_cover(event)}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          noWrap
          data-testid="calendar-event-title"
          sx={{ color: fg, fontFamily: '"Vazirmatn-SemiBold"' }}
        >
          {event.title}
        </Typography>
        <Typography sx={{ fontSize: AppFontSizes.label, color: 'text.secondary' }}>
          {event.startsAt ? AppDateFormatter.dateTime(event.startsAt) : ''}
        </Typography>
        {place !== '' && (
          <Typography noWrap sx={{ fontSize: AppFontSizes.label, color: 'text.secondary' }}>
            {place}
          </Typography>
        )}
        {label && <Typography sx={{ fontSize: AppFontSizes.caption, color: fg }}>{label}</Typography>}
      </Box>
      <ChevronRightRounded sx={{ color: AppColors.mutedText, transform: 'var(--end-chevron)' }} />
    </ButtonBase>
  );
}

/**
 * A labelled select that uses the item's position, not its value, as the select's own value.
 * Positions travel as strings and are turned back through the items array, so onChange hands out
 * the original number or string with its type intact. Picking the third audience entry, for
 * example, yields '2', then items[2], then the number 2.
 */
function Dropdown<T extends string | number>({
  testId,
  label,
  hint,
  value,
  items,
  onChange,
}: {
  testId: string;
  label: string;
  hint: string;
  /**
   * Null means nothing is chosen, and the hint is shown.
   */
  value: T | null;
  items: { value: T; label: string }[];
  onChange: (value: T) => void;
}) {
  // A value that is not among the items also gives -1, so a category no longer offered shows the
  // hint, although the draft still holds its id.
  const index = value === null ? -1 : items.findIndex((i) => i.value === value);
  return (
    <Box sx={{ mt: 1.5 }}>
      <Typography sx={{ fontSize: AppFontSizes.label, mb: 0.5, color: AppColors.strongMutedText }}>
        {label}
      </Typography>
      <TextField
        select
        fullWidth
        value={index < 0 ? '' : String(index)}
        onChange={(e) => onChange(items[Number(e.target.value)].value)}
        slotProps={{
          select: {
            displayEmpty: true,
            // displayEmpty makes the select call this for the empty string too; without it the
            // hint would not be drawn. The second fallback covers a position beyond the end of the
            // items.
            renderValue: (v: unknown) => (v === '' ? hint : (items[Number(v)]?.label ?? hint)),
            SelectDisplayProps: { 'data-testid': testId } as object,
          },
        }}
        sx={{ '& .MuiInputBase-root': { height: 50, bgcolor: FIELD_GREY } }}
      >
        {items.map((item, i) => (
          <MenuItem key={i} value={String(i)}>
            {item.label}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

/**
 * The form inside the filter sheet. Each dropdown copies the draft with one field replaced, so
 * choices add up while the calendar behind stays as it was. Closing the sheet without applying
 * throws the draft away.
 */
function FiltersContent({
  model,
  initial,
  onApply,
  onReset,
}: {
  model: EventScreenViewModel;
  initial: CalendarFilters;
  /**
   * Receives the complete draft, not just the changed fields, so the caller can replace its
   * filters outright.
   */
  onApply: (f: CalendarFilters) => void;
  /**
   * Carries no value: the caller puts the defaults in force straight away, without a further tap
   * on apply.
   */
  onReset: () => void;
}) {
  // The initial value is read only on mount. That works because the parent mounts this form only
  // while its sheet is open, so each opening starts from the filters then in force.
  const [w, setW] = useState<CalendarFilters>(initial);
  return (
    <Box sx={{ p: 2.5, pt: 1, overflowY: 'auto' }}>
      <Box
        sx={{ width: 40, height: 4, borderRadius: AppRadii.r8, bgcolor: PALE_GREY, mx: 'auto', mb: 1.5 }}
      />
      <Typography sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.title }}>
        فیلتر رویدادهای تقویم
      </Typography>
      <Dropdown
        testId="calendar-filter-category"
        label={'دسته\u200cبندی رویداد'}
        hint={'همه دسته\u200cبندی\u200cها'}
        value={w.categoryId}
        items={model.exploreCategoryChips.map((c) => ({ value: c.id, label: c.name }))}
        onChange={(v) => setW({ ...w, categoryId: v })}
      />
      <Dropdown
        testId="calendar-filter-interest"
        label={'علاقه\u200cمندی'}
        hint={'همه علاقه\u200cمندی\u200cها'}
        value={w.interestId}
        items={model.exploreInterests
          .filter((i) => i.id !== undefined)
          .map((i) => ({ value: i.id as number, label: i.title ?? '' }))}
        onChange={(v) => setW({ ...w, interestId: v })}
      />
      <Dropdown<CalendarType>
        testId="calendar-filter-type"
        label="نوع رویداد"
        hint="همه رویدادها"
        value={w.type}
        items={[
          { value: 'all', label: 'همه' },
          { value: 'free', label: 'رایگان' },
          { value: 'paid', label: 'پولی' },
        ]}
        onChange={(v) => setW({ ...w, type: v })}
      />
      <Dropdown<number>
        testId="calendar-filter-audience"
        label="مخاطب رویداد"
        hint="همه"
        value={w.audience}
        items={[
          { value: 3, label: 'همه' },
          { value: 1, label: 'آقایان' },
          { value: 2, label: 'بانوان' },
        ]}
        onChange={(v) => setW({ ...w, audience: v })}
      />
      <Dropdown<number>
        testId="calendar-filter-capacity"
        label="حداقل ظرفیت باقیمانده"
        hint="بدون محدودیت"
        value={w.minCapacity}
        items={[
          { value: 0, label: 'بدون محدودیت' },
          { value: 1, label: 'حداقل ۱ نفر' },
          { value: 5, label: 'حداقل ۵ نفر' },
          { value: 10, label: 'حداقل ۱۰ نفر' },
          { value: 25, label: 'حداقل ۲۵ نفر' },
        ]}
        onChange={(v) => setW({ ...w, minCapacity: v })}
      />
      <Button
        fullWidth
        variant="contained"
        data-testid="calendar-filter-apply"
        onClick={() => onApply(w)}
        sx={{ mt: 3, height: 48, borderRadius: AppRadii.r12 }}
      >
        اعمال فیلترها
      </Button>
      <Button fullWidth data-testid="calendar-filter-reset" onClick={onReset} sx={{ mt: 1 }}>
        بازنشانی
      </Button>
    </Box>
  );
}

interface CalendarState {
  /**
   * May lie outside the visible month: paging through months leaves it alone, and the list below
   * goes on showing its events.
   */
  selectedDay: Date;
  /**
   * Any date within the month will do. It starts as an event's day or today and becomes day 1
   * after paging; rendering reduces it to the month start each time.
   */
  visibleMonth: Date;
  filters: CalendarFilters;
}

// The shell swaps the view for a spinner while the schedule reloads: the view's state outlives that swap, and goes
// when the member leaves the section.
const kept = new WeakMap<EventScreenViewModel, CalendarState>();

/** Section 6: upcoming events on a Saturday-first Jalali month, the chosen day's list, a type picker and filters. */
export function EventCalendarView({
  model,
  onOpen,
}: {
  model: EventScreenViewModel;
  /**
   * Called with the tapped event; the calendar itself does not navigate.
   */
  onOpen: (e: EventData) => void;
}) {
  // Direction comes from the theme, while the weekday and tooltip texts come from the selected
  // language, so the two are read separately.
  const rtl = useTheme().direction === 'rtl';
  const s = useS();
  // The initialiser runs once per mount and prefers the kept state over the first event's day. A
  // schedule that changes while the view stays mounted therefore does not move the member's
  // selection.
  const [selectedDay, setSelectedDay] = useState(
    () => kept.get(model)?.selectedDay ?? _startDay(model.upcomingSchedule),
  );
  const [visibleMonth, setVisibleMonth] = useState(
    () => kept.get(model)?.visibleMonth ?? _startDay(model.upcomingSchedule),
  );
  const [filters, setFilters] = useState<CalendarFilters>(
    () => kept.get(model)?.filters ?? DEFAULT_CALENDAR_FILTERS,
  );
  // Stores the three values after each change, not on unmount, so the newest ones are already in
  // the map when the view is taken away.
  useEffect(() => {
    kept.set(model, { selectedDay, visibleMonth, filters });
  }, [model, selectedDay, visibleMonth, filters]);
  useEffect(
    () => () => {
      // Runs on unmount or when the model changes, and reads the section at that moment. If it is
      // still the calendar, the view is only being swapped out and the entry stays; otherwise it
      // goes, and the next visit starts afresh. The section must therefore be switched before the
      // view unmounts.
      if (model.selectedSection !== EventSection.calendar) kept.delete(model);
    },
    [model],
  );
  // A single value for both sheets means they cannot be open together. It is not kept in the map,
  // so a remounted view starts with both closed.
  const [sheet, setSheet] = useState<'none' | 'type' | 'filters'>('none');

  // Reduces a code such as 'fa-IR' or 'fa_IR' to 'fa'. A missing code becomes an empty string, for
  // which both the tooltips and the weekday labels fall back to English.
  const language = (selectedLanguage.code ?? '').split(/[-_]/)[0].toLowerCase();
  const [prevTip, nextTip] = MONTH_TOOLTIPS[language] ?? MONTH_TOOLTIPS.en;
  const filtered = _filteredEvents(model.upcomingSchedule, filters);
  // Events without a start date never match a day, so they neither appear in this list nor mark
  // the grid.
  const selected = filtered.filter((e) => _sameDay(e.startsAt, selectedDay));
  // The rest of the grid derives from this date. For Jalali 1404/1 it is 21 March 2025, a Friday:
  // 6 blanks and 31 days make 42 cells.
  const start = _monthStart(visibleMonth);
  const { jy, jm } = jalaliOf(start);
  const length = _monthLength(jy, jm);
  const cells = _gridCells(length, _leadingBlanks(start));
  // A type other than 'all' counts as a filter too, so choosing one in the type sheet also lights
  // up the filters chip. The type chip shows its choice through its label alone.
  const active = _hasFilters(filters);
  // In a right-to-left layout the previous-month button sits on the right, so the two chevrons
  // trade places to keep pointing outwards.
  const PrevIcon = rtl ? ChevronRightRounded : ChevronLeftRounded;
  const NextIcon = rtl ? ChevronLeftRounded : ChevronRightRounded;

  // The root box is the scroller for the whole section, and it defines --end-chevron, which the
  // event rows read to mirror their arrow.
  return (
    <Box
      data-testid="event-calendar"
      data-pull-scroller
      sx={{
        height: '100%',
        overflowY: 'scroll',
        overscrollBehaviorY: 'contain',
        px: 2,
        pt: 1.5,
        pb: '110px',
        boxSizing: 'border-box',
        '--end-chevron': rtl ? 'scaleX(-1)' : 'none',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        {_chip({
          testId: 'calendar-type-chip',
          label: _eventTypeLabel(filters.type),
          icon: <KeyboardArrowDownRounded />,
          active: false,
          onTap: () => setSheet('type'),
        })}
        {_chip({
          testId: 'calendar-filters-chip',
          label: active ? 'فیلتر فعال' : 'فیلتر',
          icon: <TuneRounded />,
          active,
          onTap: () => setSheet('filters'),
        })}
      </Box>

      <Box
        data-testid="calendar-month"
        sx={{
          mt: 1.5,
          p: 1.5,
          borderRadius: AppRadii.r16,
          border: `1px solid ${AppColors.divider}`,
          bgcolor: AppColors.white,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Tooltip title={prevTip}>
            <IconButton
              aria-label={prevTip}
              data-testid="calendar-prev"
              onClick={() => setVisibleMonth(_moveMonth(visibleMonth, -1))}
            >
              <PrevIcon />
            </IconButton>
          </Tooltip>
          <Typography
            data-testid="calendar-month-title"
            sx={{ flex: 1, textAlign: 'center', fontFamily: '"Vazirmatn-SemiBold"' }}
          >
            {AppDateFormatter.monthTitle(visibleMonth)}
          </Typography>
          <Tooltip title={nextTip}>
            <IconButton
              aria-label={nextTip}
              data-testid="calendar-next"
              onClick={() => setVisibleMonth(_moveMonth(visibleMonth, 1))}
            >
              <NextIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <Box dir={rtl ? 'rtl' : 'ltr'} sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', mt: 1 }}>
          {_weekdayLabels(language).map((label, i) => (
            <Typography
              key={`w${i}`}
              data-testid="calendar-weekday"
              sx={{
                textAlign: 'center',
                fontSize: AppFontSizes.caption,
                color: AppColors.mutedText,
                height: 28,
                lineHeight: '28px',
              }}
            >
              {label}
            </Typography>
          ))}
          {cells.map((d, k) => {
            // Blanks hold their column in the seven-wide grid; if they were dropped, day 1 would
            // slide under the Saturday label.
            if (d === null) return <Box key={k} data-testid="calendar-blank" sx={{ height: 42 }} />;
            // Counts on from the Gregorian month start and lets Date carry the overflow: for
            // 1404/1, day 20 is 21 + 20 - 1 = 40 March, which becomes 9 April. Working with
            // calendar fields instead of adding milliseconds keeps the right day across a clock
            // change.
            const date = new Date(start.getFullYear(), start.getMonth(), start.getDate() + d - 1);
            const isSelected = _sameDay(date, selectedDay);
            // The selected day is not marked as well, since its solid fill already sets it apart.
            // The check uses the filtered events, so a marker disappears when the filters hide
            // that day's last event.
            const marked = !isSelected && filtered.some((e) => _sameDay(e.startsAt, date));
            return (
              <Box
                key={k}
                sx={{ height: 42, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
              >
                <ButtonBase
                  data-testid="calendar-day"
                  data-day={d}
                  data-selected={isSelected ? '1' : '0'}
                  data-marked={marked ? '1' : '0'}
                  onClick={() => setSelectedDay(date)}
                  sx={{
                    width: 36,
                    height: 36,
                    borderRadius: AppRadii.round,
                    fontSize: AppFontSizes.body,
                    bgcolor: isSelected ? PRIMARY : marked ? LIGHT_BLUE : 'transparent',
                    color: isSelected ? AppColors.white : AppColors.text,
                    border: marked ? `1px solid ${PRIMARY}` : '1px solid transparent',
                  }}
                >
                  {AppDateFormatter.localizeNumber(jalaliOf(date).jd)}
                </ButtonBase>
              </Box>
            );
          })}
        </Box>
      </Box>

      <Box data-testid="calendar-selected" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, my: 2 }}>
        <Box
          sx={{
            width: 48,
            height: 48,
            borderRadius: AppRadii.r12,
            bgcolor: LIGHT_BLUE,
            color: PRIMARY,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontFamily: '"Vazirmatn-Bold"',
            fontSize: AppFontSizes.titleLarge,
          }}
        >
          {AppDateFormatter.localizeNumber(jalaliOf(selectedDay).jd)}
        </Box>
        <Typography data-testid="calendar-selected-date">{AppDateFormatter.date(selectedDay)}</Typography>
      </Box>

      {selected.length === 0 ? (
        <Box
          data-testid="calendar-empty-day"
          sx={{
            bgcolor: AppColors.surfaceLight,
            borderRadius: AppRadii.r12,
            p: 3,
            textAlign: 'center',
            color: AppColors.subtleText,
          }}
        >
          {s.noEventsOnDate}
        </Box>
      ) : (
        selected.map((e) => _eventRow(e, onOpen))
      )}

      <Drawer
        anchor="bottom"
        open={sheet === 'type'}
        onClose={() => setSheet('none')}
        slotProps={{
          paper: {
            'data-testid': 'calendar-type-sheet',
            sx: { borderTopLeftRadius: AppRadii.r18, borderTopRightRadius: AppRadii.r18 },
          } as object,
        }}
      >
        <Box sx={{ pb: 2 }}>
          <Box
            sx={{ width: 40, height: 4, borderRadius: AppRadii.r8, bgcolor: PALE_GREY, mx: 'auto', my: 1.5 }}
          />
          <Typography sx={{ px: 2.5, pb: 1, fontFamily: '"Vazirmatn-Bold"' }}>نوع رویداد</Typography>
          {(['all', 'free', 'paid'] as const).map((type) => (
            <ButtonBase
              key={type}
              data-testid="calendar-type-option"
              data-value={type}
              onClick={() => {
                // Takes effect at once and keeps the other filters through the spread. It is the
                // same field that the filter sheet edits, so each sheet opens showing the other's
                // choice.
                setFilters({ ...filters, type });
                setSheet('none');
              }}
              sx={{ width: '100%', height: 52, px: 2.5, justifyContent: 'space-between' }}
            >
              <Typography>{_eventTypeLabel(type)}</Typography>
              {filters.type === type && <CheckRounded sx={{ color: PRIMARY }} />}
            </ButtonBase>
          ))}
        </Box>
      </Drawer>

      <Drawer
        anchor="bottom"
        open={sheet === 'filters'}
        onClose={() => setSheet('none')}
        slotProps={{
          paper: {
            'data-testid': 'calendar-filters-sheet',
            sx: {
              maxWidth: 620,
              mx: 'auto',
              maxHeight: '84vh',
              borderTopLeftRadius: AppRadii.r22,
              borderTopRightRadius: AppRadii.r22,
            },
          } as object,
        }}
      >
        {sheet === 'filters' && (
          <FiltersContent
            model={model}
            initial={filters}
            onApply={(f) => {
              // The draft replaces the whole filter set; the chosen day and visible month stay, so
              // the day's list may become empty.
              setFilters(f);
              setSheet('none');
            }}
            onReset={() => {
              // Clears the type as well. The shared defaults object can be stored as it is because
              // updates here build new objects by spreading and do not write into it.
              setFilters(DEFAULT_CALENDAR_FILTERS);
              // Closing also unmounts the form, which discards the draft that the reset has made
              // out of date.
              setSheet('none');
            }}
          />
        )}
      </Drawer>
    </Box>
  );
}
