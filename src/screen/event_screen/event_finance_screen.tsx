/*
 * Shows the money report for one event or all of them and lets the organiser ask for a payout. One
 * query object describes everything asked for; filters, range chips and pagers patch it through
 * `change`, which loads a fresh report, and the cards below merely draw the answer. Answers can
 * arrive late, so a load is numbered and the newest one alone may touch the screen. The member who
 * opened the screen is remembered, and the session is compared with that id around loads and
 * payout steps. A payout runs from the bank read through the dialog to a reload.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { FinanceAppBar, FinanceScaffold } from '../../common/finance_scaffold';
import { showJalaliDateRangeSheet, type DateRange } from '../../common/jalali_date_range_sheet';
import { PullToRefresh } from '../../common/pull_to_refresh';
import { showAppDialog } from '../../core/dialogs';
import { appNavigator } from '../../core/navigator';
import { BusinessApiClient } from '../../service/business/business_api_client';
import { PrefService } from '../../service/pref_service';
import { openPage } from '../pages';
import { _RevenuePainter } from './event_charts';
import {
  ACCOUNT_CHANGED,
  FINANCE_RANGES,
  PAYMENT_FILTER,
  REFUND_FILTER,
  SETTLEMENT_FILTER,
  _date,
  _day,
  _money,
  bankAccountText,
  failureMessage,
  pagerOf,
  reportBody,
  stateLabel,
  type FinanceRange,
  type ReportQuery,
} from './event_finance_rules';
import { PayoutDialog } from './event_payout_dialog';
import { _number, asList, asMap, asText, isMap, payoutRequestKey, type Json } from './organizer_rules';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { localDigits } from '../../utils/number_text';
import { selectedLanguage } from '../../service/selected_language';

const BOLD = '"Vazirmatn-Bold"';
const SEMI = '"Vazirmatn-Medium"';

/**
 * Report, bank details and payout are three separate POST requests, sent through the same client.
 */
export const REPORT_PATH = '/api/events/finance/report';
export const BANK_PATH = '/api/finance/bank';
export const PAYOUT_PATH = '/api/events/finance/payout';

/** The organiser's money report for events: one event, or all of them, in rial or toman. */
export function EventFinanceScreen({
  currency: initialCurrency,
  eventId,
  title,
}: {
  /**
   * Used only as the starting value of the query; afterwards the currency select is in charge.
   */
  currency: string;
  /**
   * Left out for the report on all events, which also makes each event card offer a button to its
   * own report.
   */
  eventId?: number;
  title?: string;
}) {
  // One client lives as long as the screen is mounted. The `??=` below builds it on the first
  // render only, where passing a new client to useRef would construct one on each render and throw
  // it away.
  const client = useRef<BusinessApiClient | null>(null);
  client.current ??= new BusinessApiClient();
  // useRef keeps its first value, so this stays the member who opened the screen even when
  // PrefService.userId changes later. The session checks below compare the two.
  const userId = useRef(PrefService.userId);
  // Tells code that resumes after an await whether the screen is still there.
  const mounted = useRef(true);
  // The number of the newest load. A load that finds a higher number here has been overtaken and
  // must leave the state alone.
  const generation = useRef(0);
  // Null until the first answer, and again after a change of member. A failed reload does not
  // clear it, so the earlier figures stay visible below the error card.
  const [report, setReport] = useState<Json | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // From the tap through the bank read and the dialog: a second tap opens no second dialog with a second key.
  const payoutOpen = useRef(false);
  // The ref above blocks a second tap at once, while this state greys out the buttons from the
  // next render. Both are needed: two taps could arrive before React has rendered.
  const [payoutBusy, setPayoutBusy] = useState(false);
  // Starts on the 30-day range with no filters, on the first page of both lists. The props are
  // read at the first render only; changing them later does not alter the query.
  const [query, setQuery] = useState<ReportQuery>({
    eventId,
    currency: initialCurrency,
    range: '30',
    customRange: null,
    paymentStatus: '',
    settlementState: '',
    refunded: '',
    transactionPage: 1,
    payoutPage: 1,
  });
  // The latest query, for the loads that follow a change before React has re-rendered.
  const latest = useRef(query);

  // Fetches the report for exactly the query it is given, not for the one in state, since state
  // may lag behind. It never rejects over a failed request: the failure ends up in `error`, so
  // callers may ignore the promise or await it just for its end.
  const load = useCallback(async (q: ReportQuery) => {
    // With another member signed in, no request goes out: the previous member's figures are
    // removed and the message takes their place.
    if (PrefService.userId !== userId.current) {
      if (mounted.current) {
        setReport(null);
        setError(ACCOUNT_CHANGED);
      }
      return;
    }
    // Example: load 1 is waiting when a filter change starts load 2, which sets the counter to 2.
    // When answer 1 arrives, its `mine` is 1, so it is dropped, whichever of the two finishes
    // first.
    const mine = ++generation.current;
    setLoading(true);
    setError(null);
    const current = () => mounted.current && mine === generation.current;
    try {
      const answer = await client.current!.post(REPORT_PATH, reportBody(q));
      // The session may have changed while the request was under way, so it is compared a second
      // time before the figures are shown.
      if (current() && PrefService.userId === userId.current) {
        // An answer whose data is not a map becomes an empty report, not null, so the cards appear
        // with their fallback values.
        setReport(isMap(answer.data) ? answer.data : {});
      }
    } catch (e) {
      // An overtaken load keeps its failure to itself, so an error from an old filter cannot cover
      // the result of the new one.
      if (current()) setError(failureMessage(e));
    } finally {
      // Only the newest load ends the loading state. Otherwise an older one finishing early would
      // hide the progress bar and enable the filters while the newer request still ran.
      if (current()) setLoading(false);
    }
  }, []);

  // Merges the patch into the latest query and loads the result. The ref is written first, so two
  // changes before a render add up: a payment filter followed by a refund filter sends both, where
  // a merge into the rendered `query` would lose the first.
  const change = useCallback(
    (patch: Partial<ReportQuery>) => {
      const next = { ...latest.current, ...patch };
      latest.current = next;
      setQuery(next);
      void load(next);
    },
    [load],
  );

  // Starts the first load and, on unmount, closes the client and marks the screen as gone. `load`
  // has no dependencies and keeps its identity, so this runs per mount and not per render.
  useEffect(() => {
    // Set again here, and the client rebuilt if missing, because React's Strict Mode runs effect,
    // cleanup and effect once more in development while the refs keep what the cleanup left in
    // them.
    mounted.current = true;
    client.current ??= new BusinessApiClient();
    void load(latest.current);
    return () => {
      mounted.current = false;
      client.current?.close();
      client.current = null;
    };
  }, [load]);

  // Repeats the latest query, with its filters and pages. The promise is returned so that
  // pull-to-refresh can follow the load.
  const reload = () => load(latest.current);

  // Offers days from the start of 2020 up to today, with a limit of 366, and opens on the custom
  // range in use, if there is one.
  const pickRange = async () => {
    const picked: DateRange | undefined = await showJalaliDateRangeSheet({
      firstDate: new Date(2020, 0, 1),
      initialRange: latest.current.customRange,
      lastDate: new Date(),
      maxDays: 366,
    });
    // Undefined means that no range was picked, so the report stays as it is and nothing is
    // requested.
    if (picked === undefined || !mounted.current) return;
    // Both lists return to page 1, because a page number from the old range may not exist in the
    // new one.
    change({ customRange: picked, transactionPage: 1, payoutPage: 1 });
  };

  // Wraps the whole payout so that one at most is in progress. The flag is set before the first
  // await, leaving no gap for a second tap.
  const openPayout = async (row: Json) => {
    if (payoutOpen.current) return;
    payoutOpen.current = true;
    setPayoutBusy(true);
    try {
      await runPayout(row);
    } finally {
      // Runs on each way out, early returns and failures included; otherwise the payout buttons
      // would stay disabled. The ref may be reset after unmount, but the state is set only while
      // mounted.
      payoutOpen.current = false;
      if (mounted.current) setPayoutBusy(false);
    }
  };

  // Checks the member, makes the key, reads the bank account, opens the dialog and, once that
  // closes, reloads. The member is checked before the bank read, after it and at each send, as the
  // session can change during any of these waits.
  const runPayout = async (row: Json) => {
    // Another member's session must not read this organiser's bank details.
    if (PrefService.userId !== userId.current) {
      setReport(null);
      setError(ACCOUNT_CHANGED);
      return;
    }
    // Made once, before the dialog opens, so each send from this dialog can carry the same key
    // instead of a new one per attempt.
    const requestKey = payoutRequestKey();
    let account = '';
    try {
      account = bankAccountText(await client.current!.post(BANK_PATH, {}));
    } catch {
      // The organiser types the account when it cannot be read.
    }
    // During the bank read the screen may have closed or the member changed, and then no dialog
    // opens. The null check also lets the compiler treat the client as present below.
    if (!mounted.current || PrefService.userId !== userId.current || client.current === null) return;
    // Client and currency are fixed for the dialog's lifetime. Unmounting sets the ref to null, so
    // a send that read the ref would fail on it.
    const c = client.current;
    const currency = latest.current.currency;
    // A tap outside does not close the dialog; it closes through the `close` callback it is given.
    const handle = showAppDialog<void>(
      (close) => (
        <PayoutDialog
          row={row}
          currency={currency}
          initialAccount={account}
          requestKey={requestKey}
          send={(body) => {
            // Checked on each send because the dialog can stay open for long. A rejected promise
            // reaches the dialog the same way as a failed request does.
            if (PrefService.userId !== userId.current) return Promise.reject(new Error(ACCOUNT_CHANGED));
            return c.post(PAYOUT_PATH, body);
          }}
          onClose={() => close()}
        />
      ),
      { name: 'EventPayoutDialog', barrierDismissible: false },
    );
    await handle.result;
    // Reloads however the dialog ended, so the balances and the payout history show a request that
    // was just made.
    if (mounted.current) void reload();
  };

  const q = query;
  const currency = q.currency;
  const money = (v: unknown) => _money(v, currency);

  // Holds the range chips, the custom range button and the currency select, all disabled during a
  // load. The line with the period shows the start and end from the report, not the ones asked
  // for; bdi keeps each date from being reordered within the right-to-left sentence.
  const periodCard = (
    <Card title="بازه گزارش" testId="finance-period">
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {FINANCE_RANGES.map((r) => {
          // A custom range keeps the last preset in `range`, so that value alone is not enough:
          // after '7' and then custom dates, no chip is lit. Tapping a chip sets customRange back
          // to null.
          const selected = q.customRange === null && q.range === r.value;
          return (
            <Chip
              key={r.value}
              data-testid={`finance-range-${r.value}`}
              aria-pressed={selected}
              label={r.label}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              disabled={loading}
              onClick={() =>
                change({
                  range: r.value as FinanceRange,
                  customRange: null,
                  transactionPage: 1,
                  payoutPage: 1,
                })
              }
            />
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
        <Button data-testid="finance-custom-range" disabled={loading} onClick={() => void pickRange()}>
          بازه دلخواه
        </Button>
        <Box sx={{ flex: 1 }} />
        <Select
          label="واحد حساب"
          testId="finance-currency"
          value={currency}
          disabled={loading}
          options={[
            ['IRR', 'ریال'],
            ['IRT', 'تومان'],
          ]}
          onChange={(v) => change({ currency: v, transactionPage: 1 })}
        />
      </Box>
      {report !== null && (
        <Typography
          data-testid="finance-period-line"
          sx={{ mt: 1.5, fontSize: AppFontSizes.label, color: 'text.secondary' }}
        >
          <bdi>{_day(report.start)}</bdi>
          {' تا '}
          <bdi>{_day(report.end)}</bdi>
          {' • ساعت تهران'}
        </Typography>
      )}
    </Card>
  );

  // Error card and report are independent: after a failed reload both are visible, after a failed
  // first load only the error is. The back arrow is mirrored to point the right way for
  // right-to-left reading, and the data-loading attribute exposes the loading state to the page.
  return (
    <FinanceScaffold
      testId="event-finance-screen"
      appBar={
        <FinanceAppBar
          title={title ?? 'عملکرد مالی رویدادها'}
          onBack={() => appNavigator.pop()}
          backButton={
            <IconButton aria-label="بازگشت" data-testid="finance-back">
              <ArrowBackRounded style={{ transform: 'scaleX(-1)' }} />
            </IconButton>
          }
        />
      }
      body={
        <Box dir="rtl" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <PullToRefresh onRefresh={reload}>
            <Box
              data-pull-scroller
              data-loading={loading ? '1' : '0'}
              sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, height: '100%' }}
            >
              {periodCard}
              {loading && (
                <LinearProgress data-testid="finance-loading" sx={{ mt: 1, borderRadius: AppRadii.r8 }} />
              )}
              {error !== null && (
                <Card title="خطا" testId="finance-error">
                  <Typography data-testid="finance-error-text">{error}</Typography>
                  <Button data-testid="finance-retry" sx={{ mt: 1 }} onClick={() => void reload()}>
                    تلاش دوباره
                  </Button>
                </Card>
              )}
              {report !== null && (
                <ReportCards
                  report={report}
                  query={q}
                  loading={loading}
                  money={money}
                  change={change}
                  openPayout={(row) => void openPayout(row)}
                  payoutBusy={payoutBusy}
                />
              )}
              <Box sx={{ height: 40 }} />
            </Box>
          </PullToRefresh>
        </Box>
      }
    />
  );
}

/**
 * A white titled box that the period, error and report sections share, which gives them the same
 * spacing and title style.
 */
function Card({ title, testId, children }: { title: string; testId?: string; children: ReactNode }) {
  return (
    <Box data-testid={testId} sx={{ bgcolor: AppColors.white, borderRadius: AppRadii.r16, p: 2, mt: 1.5 }}>
      <Typography
        data-testid="finance-card-title"
        sx={{ fontFamily: BOLD, fontSize: AppFontSizes.bodyLarge, mb: 1 }}
      >
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** A label at the start and its value, semi-bold, at the end. */
function Line({
  label,
  value,
  testId,
  money = false,
}: {
  label: string;
  value: string;
  testId?: string;
  /** Marks an amount, which ends in the unit of account. */
  money?: boolean;
}) {
  // Digits are localised here, in one place, so callers pass values as they built them. With
  // `money` false the data-money attribute is undefined, and React leaves it out altogether.
  return (
    <Box
      data-testid={testId ?? 'finance-line'}
      data-money={money ? '1' : undefined}
      sx={{ display: 'flex', gap: 1, py: 0.5, alignItems: 'baseline' }}
    >
      <Typography
        data-testid="line-label"
        sx={{ fontSize: AppFontSizes.label, color: 'text.secondary', flex: 1 }}
      >
        {label}
      </Typography>
      <Typography
        data-testid="line-value"
        sx={{ fontSize: AppFontSizes.label, fontFamily: SEMI, fontWeight: 600, textAlign: 'end' }}
      >
        {localDigits(value, selectedLanguage.code)}
      </Typography>
    </Box>
  );
}

/**
 * Uses the browser's native select, so the change event carries the chosen option's value as a
 * string. An option's first element is sent, its second is shown; the filters use '' for "no
 * filter".
 */
function Select({
  label,
  testId,
  value,
  options,
  disabled,
  onChange,
}: {
  label: string;
  testId: string;
  value: string;
  options: readonly (readonly [string, string])[];
  disabled: boolean;
  onChange: (value: string) => void;
}) {
  return (
    <TextField
      select
      size="small"
      label={label}
      value={value}
      disabled={disabled}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ select: { native: true }, htmlInput: { 'data-testid': testId } }}
      sx={{ minWidth: 140 }}
    >
      {options.map(([v, text]) => (
        <option key={v} value={v}>
          {text}
        </option>
      ))}
    </TextField>
  );
}

function PagerRow({
  list,
  testId,
  disabled,
  onPage,
}: {
  list: Json;
  testId: string;
  disabled: boolean;
  /**
   * Receives -1 or 1, not a page number; the caller adds it to the page in its query.
   */
  onPage: (delta: number) => void;
}) {
  // Position and limits come from the server's answer. With current 3 and last 3 the text is "3 /
  // 3", "previous" works and "next" is disabled. A list without page fields reads as page 1 of 1,
  // which disables both.
  const p = pagerOf(list);
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1 }}
    >
      <Button data-testid="pager-previous" disabled={disabled || !p.canPrevious} onClick={() => onPage(-1)}>
        قبلی
      </Button>
      <Typography
        data-testid="pager-text"
        sx={{ fontSize: AppFontSizes.label }}
      >{`${p.current} / ${p.last}`}</Typography>
      <Button data-testid="pager-next" disabled={disabled || !p.canNext} onClick={() => onPage(1)}>
        بعدی
      </Button>
    </Box>
  );
}

/**
 * Pairs of a field in the report's `kpis` and its label, drawn in this order. The field also forms
 * the line's test id, so renaming one changes both.
 */
const MONEY_KPIS: readonly [string, string][] = [
  ['gross', 'درآمد ناخالص / مجموع فروش'],
  ['fee', 'کارمزد BRIXO'],
  ['net', 'درآمد خالص'],
  ['available', 'قابل تسویه'],
  ['held', 'نگهداری تا پایان رویداد'],
  ['pending', 'در انتظار واریز'],
  ['settled', 'مجموع تسویه\u200cشده'],
  ['refunded', 'مبلغ برگشتی در بازه'],
  ['average_event_revenue', 'میانگین درآمد هر رویداد'],
];

/**
 * Kept apart from the amounts because these are printed as plain counts, without grouping or a
 * unit; an empty one shows as 0.
 */
const COUNT_KPIS: readonly [string, string][] = [
  ['tickets', 'بلیت فروخته\u200cشده'],
  ['successful', 'تراکنش موفق'],
  ['failed', 'تراکنش ناموفق'],
  ['refund_requests', 'درخواست بازگشت وجه'],
  ['completed_events', 'رویداد برگزارشده'],
];

/**
 * Partly the same fields as the totals, but read from one event's row and labelled for that event.
 */
const EVENT_MONEY: readonly [string, string][] = [
  ['gross', 'فروش در بازه'],
  ['fee', 'کارمزد در بازه'],
  ['net', 'درآمد خالص در بازه'],
  ['available', 'قابل تسویه'],
  ['held', 'در انتظار برگزاری'],
  ['pending', 'درخواست تسویه باز'],
  ['settled', 'تسویه\u200cشده'],
  ['refunded', 'مبلغ برگشتی در بازه'],
];

/**
 * Only null and undefined become a dash. A reference of 0 is a real value and stays visible.
 */
const dash = (v: unknown) => (v === undefined || v === null ? '—' : asText(v));

/**
 * Draws the answer and holds no state. Each control hands a patch or a row to the screen, and new
 * figures come back through `report`. The query is passed along as well, because the selects must
 * show what was chosen even before the answer arrives.
 */
function ReportCards({
  report,
  query,
  loading,
  money,
  change,
  openPayout,
  payoutBusy,
}: {
  report: Json;
  query: ReportQuery;
  loading: boolean;
  money: (v: unknown) => string;
  change: (patch: Partial<ReportQuery>) => void;
  openPayout: (row: Json) => void;
  /**
   * Disables the payout button of each event, not just the one tapped, as only one payout may be
   * in progress.
   */
  payoutBusy: boolean;
}) {
  // Server data of unknown shape is turned into maps and lists up front, so the markup below can
  // read fields and loop without checking. This matters for an empty report, which has none of
  // these fields.
  const kpis = asMap(report.kpis);
  // A new list per report, so the chart repaints exactly when the report changes.
  const trend = useMemo(() => asList(report.trend), [report]);
  const events = asList(report.events);
  const transactions = asMap(report.transactions);
  const payouts = asMap(report.payouts);
  const transactionRows = asList(transactions.data);
  const payoutRows = asList(payouts.data);
  // Null or absent means there is nothing to compare with and gets its own text; a growth of 0 is
  // a result and shows as 0٪.
  const growth = kpis.growth_percent;
  // The chart gets all trend rows, while the list below it skips days without gross sales. Row
  // keys add the index to the id, so repeated or absent ids do not clash. Payout needs an
  // available amount above 0; the negated comparison also disables the button for NaN. A
  // transaction's time is its verification, or its creation when unverified. The net payout is
  // computed here: 500000 with a fee of 20000 shows 480000. Transaction filters go back to
  // transaction page 1 and leave the payout page alone.
  return (
    <>
      <Card title="وضعیت مالی" testId="finance-state">
        <Typography sx={{ fontSize: AppFontSizes.caption, color: 'text.secondary', mb: 1 }}>
          {'فروش و کارمزد برای بازه انتخابی است؛ موجودی و مبالغ تسویه\u200cشده، وضعیت فعلی کل حساب هستند.'}
        </Typography>
        {MONEY_KPIS.map(([key, label]) => (
          <Line money key={key} testId={`kpi-${key}`} label={label} value={money(kpis[key])} />
        ))}
        {COUNT_KPIS.map(([key, label]) => (
          <Line key={key} testId={`kpi-${key}`} label={label} value={asText(kpis[key]) || '0'} />
        ))}
        <Line
          testId="kpi-growth"
          label="مقایسه درآمد با دوره قبل"
          value={growth === undefined || growth === null ? 'داده کافی نیست' : `${asText(growth)}٪`}
        />
      </Card>
      <Card title="روند فروش بلیت و درآمد" testId="finance-trend">
        <_RevenuePainter rows={trend} height={150} />
        <Typography sx={{ fontSize: AppFontSizes.caption, color: 'text.secondary', mt: 1 }}>
          نمودار درآمد خالص در طول بازه • جزئیات روزانه
        </Typography>
        {trend
          .filter((row) => _number(row.gross) > 0)
          .map((row, i) => (
            <Line
              money
              key={i}
              testId="trend-day"
              label={`${_day(row.day)} • ${asText(row.tickets) || '0'} بلیت`}
              value={money(row.net)}
            />
          ))}
      </Card>
      {events.map((row, i) => (
        <Card
          key={`${asText(row.id)}-${i}`}
          title={`${asText(row.title)} • #${asText(row.id)}`}
          testId="finance-event"
        >
          <Line label="مدل واریز" value={row.mode === 'after_event' ? 'بعد از برگزاری' : 'قبل از برگزاری'} />
          <Line label="وضعیت مالی" value={stateLabel(row.state)} />
          <Line
            label="قیمت بلیت"
            value={`${asText(row.price)} ${row.currency === 'IRR' ? 'ریال' : 'تومان'}`}
          />
          <Line
            label="بلیت / ظرفیت"
            value={`${asText(row.sold_tickets)} / ${asText(row.capacity)} (${asText(row.capacity_percent)}٪)`}
          />
          {EVENT_MONEY.map(([key, label]) => (
            <Line money key={key} testId={`event-${key}`} label={label} value={money(row[key])} />
          ))}
          <Line label="درخواست بازگشت وجه" value={asText(row.refund_count) || '0'} />
          <Line label="آخرین تسویه" value={_date(row.settled_at)} />
          <Box sx={{ display: 'flex', gap: 1, mt: 1, flexWrap: 'wrap' }}>
            {query.eventId === undefined && (
              <Button
                data-testid="finance-event-open"
                onClick={() =>
                  void openPage('EventFinanceScreen', {
                    eventId: Math.trunc(_number(row.id)),
                    title: asText(row.title),
                    currency: query.currency,
                  })
                }
              >
                {'گزارش و تراکنش\u200cهای این رویداد'}
              </Button>
            )}
            <Button
              variant="contained"
              data-testid="finance-payout"
              disabled={payoutBusy || !(_number(row.available) > 0)}
              onClick={() => openPayout(row)}
            >
              درخواست تسویه
            </Button>
          </Box>
        </Card>
      ))}
      <Card title={'ریز تراکنش\u200cها'} testId="finance-transactions">
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1 }}>
          <Select
            label="وضعیت پرداخت"
            testId="filter-payment"
            value={query.paymentStatus}
            options={PAYMENT_FILTER}
            disabled={loading}
            onChange={(v) => change({ paymentStatus: v, transactionPage: 1 })}
          />
          <Select
            label="وضعیت درآمد بلیت"
            testId="filter-settlement"
            value={query.settlementState}
            options={SETTLEMENT_FILTER}
            disabled={loading}
            onChange={(v) => change({ settlementState: v, transactionPage: 1 })}
          />
          <Select
            label="بازگشت وجه"
            testId="filter-refunded"
            value={query.refunded}
            options={REFUND_FILTER}
            disabled={loading}
            onChange={(v) => change({ refunded: v, transactionPage: 1 })}
          />
        </Box>
        {transactionRows.length === 0 && (
          <Typography
            data-testid="transactions-empty"
            sx={{ fontSize: AppFontSizes.label, color: 'text.secondary' }}
          >
            تراکنشی در این فیلتر وجود ندارد.
          </Typography>
        )}
        {transactionRows.map((t, i) => (
          <Box key={`${asText(t.id)}-${i}`} data-testid="finance-transaction">
            <Divider sx={{ my: 1 }} />
            <Typography sx={{ fontFamily: BOLD, fontSize: AppFontSizes.label }}>
              {`${asText(t.event_title)} • ایونت #${asText(t.event_id)}`}
            </Typography>
            <Line
              label="خریدار / بلیت"
              value={`${t.buyer_name === null || t.buyer_name === undefined ? 'کاربر حذف\u200cشده' : asText(t.buyer_name)} / ${asText(t.tickets)}`}
            />
            <Line money testId="tx-amount" label="مبلغ پرداخت" value={money(t.amount)} />
            <Line money label="کارمزد" value={money(t.fee_amount)} />
            <Line money label="سهم برگزارکننده" value={money(t.net_amount)} />
            <Line money label="واریز شده از این بلیت" value={money(t.settled_amount)} />
            <Line money label="رزرو واریز این بلیت" value={money(t.reserved_amount)} />
            <Line label="پرداخت" value={stateLabel(t.status)} />
            <Line
              label="بازگشت وجه"
              value={
                t.refund_status === null || t.refund_status === undefined
                  ? 'ندارد'
                  : stateLabel(t.refund_status)
              }
            />
            <Line label="درآمد" value={stateLabel(t.payout_state)} />
            <Line
              label="زمان پرداخت"
              value={_date(
                t.verified_at === null || t.verified_at === undefined ? t.created_at : t.verified_at,
              )}
            />
            <Typography sx={{ fontSize: AppFontSizes.caption, color: 'text.secondary', userSelect: 'text' }}>
              {`تراکنش #${asText(t.id)} • پیگیری ${dash(t.ref_id)}`}
            </Typography>
          </Box>
        ))}
        <PagerRow
          list={transactions}
          testId="transactions-pager"
          disabled={loading}
          onPage={(d) => change({ transactionPage: query.transactionPage + d })}
        />
      </Card>
      <Card title={'تاریخچه تسویه\u200cها'} testId="finance-payouts">
        {payoutRows.length === 0 && (
          <Typography
            data-testid="payouts-empty"
            sx={{ fontSize: AppFontSizes.label, color: 'text.secondary' }}
          >
            {'تسویه\u200cای در این بازه ثبت نشده است.'}
          </Typography>
        )}
        {payoutRows.map((p, i) => (
          <Box key={`${asText(p.id)}-${i}`} data-testid="finance-payout-row">
            <Divider sx={{ my: 1 }} />
            <Typography sx={{ fontFamily: BOLD, fontSize: AppFontSizes.label }}>
              {`${asText(p.event_title)} • ایونت #${asText(p.event_id)}`}
            </Typography>
            <Line money testId="payout-amount-line" label="مبلغ درخواست" value={money(p.amount)} />
            <Line money label="کارمزد واریز" value={money(p.payout_fee)} />
            <Line money label="خالص واریزی" value={money(_number(p.amount) - _number(p.payout_fee))} />
            <Line label="وضعیت" value={stateLabel(p.status)} />
            <Line label="ثبت" value={_date(p.created_at)} />
            <Line label="انجام" value={_date(p.processed_at)} />
            <Typography sx={{ fontSize: AppFontSizes.caption, color: 'text.secondary', userSelect: 'text' }}>
              {`تسویه #${asText(p.id)} • پیگیری ${dash(p.tracking_code)}`}
            </Typography>
          </Box>
        ))}
        <PagerRow
          list={payouts}
          testId="payouts-pager"
          disabled={loading}
          onPage={(d) => change({ payoutPage: query.payoutPage + d })}
        />
      </Card>
    </>
  );
}
