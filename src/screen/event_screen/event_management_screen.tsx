/*
 * Draws an organiser's hub from three answers fetched together: a dashboard, analytics and the
 * events the user created. A load runs on mount, on pull to refresh and after a payout, and leaves
 * its outcome in state, which the render turns into a spinner, a failure message or the full hub.
 * Balances, currency and the right to withdraw come from one wallet object, so they change
 * together. Taps lead to other pages through openPage, while the payout button opens a sheet over
 * the hub. The two small components at the end draw headings and event rows and hold no state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ArrowCircleUpRounded from '@mui/icons-material/ArrowCircleUpRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import QueryStatsRounded from '@mui/icons-material/QueryStatsRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { withApiProvider } from '../../api_provider/api_provider_loader';
import { PullToRefresh } from '../../common/pull_to_refresh';
import { EventPresentation } from '../../common/event_presentation';
import type { EventData } from '../../model/event/event';
import { CurrencyRes } from '../../utils/currency_res';
import { openPage } from '../pages';
import { cleanedFailureText } from './event_screen_view_model';
import { BOLD, Centred, OrganizerPage, TransactionRow, _cover } from './organizer_parts';
import { _number, asList, asMap, asText, canWithdraw, shown, type Json } from './organizer_rules';
import { PayoutSheet } from './payout_sheet';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';

// Colours fixed for this screen alone.
const PALE_GREY = '#EEF0F3';

/**
 * Caps both the recent events and the transactions. slice takes the first entries in the order
 * they arrived and sorts nothing: of 12 events, entries 0 to 4 are drawn, and of 3 events, all 3.
 */
const RECENT = 5;

/**
 * One complete load. The three parts are replaced together, so the figures on screen come from the
 * same round of requests.
 */
interface HubData {
  /**
   * Source of the wallet, the event count in the summary and the transactions.
   */
  dashboard: Json;
  /**
   * Source of the views, participants and score, and also handed whole to the analytics page.
   */
  analytics: Json;
  /**
   * Filled from the 'created' collection, not from the events the user joined.
   */
  events: EventData[];
}

/** The organiser hub (section 7 of the events tab): wallet and payout, quick actions, analysis, recent events. */
export function EventManagementScreen({ onBack }: { onBack: () => void }) {
  // Starts true so that the first render, before the effect has run, shows the spinner. With
  // false, the null data would select the failure branch with no message in it.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Null until a load succeeds. A later failure leaves the previous value here, so wallet and
  // currency stay readable while the message is shown.
  const [data, setData] = useState<HubData | null>(null);
  const [payout, setPayout] = useState(false);
  // A ref, because load has to see the current value after its await, not the one captured when it
  // started.
  const mounted = useRef(true);
  // Number of the newest load. Raising it causes no render, and reading it through a ref lets load
  // keep an empty dependency list.
  const generation = useRef(0);

  // The empty dependency list keeps this function the same across renders. If it changed each
  // time, the mount effect would run again after every render, and since each load sets state,
  // loading would not stop.
  const load = useCallback(async () => {
    // Only the latest load applies: a refresh and the reload after a payout may overlap.
    const mine = ++generation.current;
    // Reloads show the spinner too, in place of the hub, and an old failure message is gone before
    // the new attempt begins.
    setLoading(true);
    setError(null);
    try {
      // The requests run side by side, and one rejection rejects the whole group. If just the
      // analytics request fails, the hub shows the failure message, not a half-filled page.
      const [dashboard, analytics, events] = await withApiProvider((p) =>
        Promise.all([
          p.fetchEventOrganizerDashboard(),
          p.fetchEventOrganizerAnalytics(),
          p.fetchEventCollections('created'),
        ]),
      );
      // Say the first load holds 1 and a refresh raises the counter to 2. If the first answer
      // arrives last, 1 differs from 2 and it is dropped, so older balances cannot overwrite newer
      // ones. The spreads copy the top level into plain objects that fit Json; nested values stay
      // shared.
      if (mounted.current && mine === generation.current)
        setData({ dashboard: { ...dashboard }, analytics: { ...analytics }, events });
    } catch (e) {
      // A failure of an overtaken load is dropped as well, or it would hide the result of the
      // newer one.
      if (mounted.current && mine === generation.current) setError(cleanedFailureText(e));
    } finally {
      // An overtaken load leaves the spinner to the newest one, which clears it on success and
      // failure alike, after its data or error is set.
      if (mounted.current && mine === generation.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    // Set again here because React's strict mode runs the effect, its cleanup and the effect once
    // more in development. The cleanup leaves false behind, and without this line every later
    // answer would be ignored.
    mounted.current = true;
    void load();
    return () => {
      // Requests still under way are not cancelled; their answers just no longer reach state.
      mounted.current = false;
    };
  }, [load]);

  // Read ahead of the branches below because the payout sheet, drawn outside the body, needs the
  // currency as well. The optional chaining covers the time before the first successful load.
  const wallet = asMap(data?.dashboard.wallet);
  // An empty currency text falls back to IRT. The amounts in the hub and the payout sheet share
  // this one value.
  const currency = asText(wallet.currency) || 'IRT';
  const analytics = data?.analytics;
  // Passes on the analytics already loaded, or null while there are none, and a null event because
  // the hub is not tied to a single one.
  const openAnalytics = () =>
    void openPage('EventAnalyticsScreen', { initialAnswer: analytics ?? null, event: null });
  const openList = (scope: string) => void openPage('EventOrganizerEventsScreen', { scope });

  let body;
  // The order of the branches matters: loading wins over everything, then an error wins over data
  // kept from an earlier load. The null check on data also lets the last branch read it without
  // further tests.
  if (loading) {
    body = (
      <Centred top={190}>
        <CircularProgress data-testid="hub-spinner" />
      </Centred>
    );
  } else if (error !== null || data === null) {
    body = (
      <Centred top={160}>
        <CloudOffRounded sx={{ color: 'text.secondary', fontSize: AppFontSizes.size44 }} />
        <Typography data-testid="hub-error" sx={{ textAlign: 'center', mt: 1 }}>
          {error}
        </Typography>
      </Centred>
    );
  } else {
    // Formats every wallet amount in the same currency; the raw value goes through _number first
    // because the wallet is untyped JSON.
    const money = (v: unknown) => CurrencyRes.format(_number(v), currency);
    const summary = asMap(data.dashboard.summary);
    // The analysis card mixes two sources: its event count comes from the dashboard summary, its
    // views and participants from these analytics figures.
    const kpis = asMap(data.analytics.kpis);
    // An empty list removes the whole transactions section with its heading, whereas an empty
    // event list is replaced by a note.
    const transactions = asList(data.dashboard.transactions);
    // Amounts sit in left-to-right bdi elements so that the Persian text around them cannot
    // reorder their digits and signs. The withdraw button is enabled by canWithdraw from the same
    // wallet whose balances are shown above it.
    body = (
      <>
        <Box data-testid="hub-wallet" sx={{ bgcolor: AppColors.white, borderRadius: AppRadii.r18, p: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <AccountBalanceWalletRounded color="primary" />
            <Typography sx={{ fontFamily: BOLD }}>کیف پول رویدادها</Typography>
          </Box>
          <Box sx={{ display: 'flex', mt: 1.5 }}>
            {[
              ['قابل برداشت', wallet.available_balance, 'hub-available'],
              ['در انتظار تسویه', wallet.pending_balance, 'hub-pending'],
            ].map(([label, value, id]) => (
              <Box key={String(id)} sx={{ flex: 1 }}>
                <Typography sx={{ color: 'text.secondary', fontSize: AppFontSizes.caption }}>
                  {String(label)}
                </Typography>
                <Typography
                  data-testid={String(id)}
                  sx={{ fontFamily: BOLD, fontSize: AppFontSizes.subtitle }}
                >
                  <bdi dir="ltr">{money(value)}</bdi>
                </Typography>
              </Box>
            ))}
          </Box>
          <Typography
            data-testid="hub-wallet-note"
            sx={{ color: 'text.secondary', fontSize: AppFontSizes.caption, mt: 1 }}
          >
            {'نگهداری تا برگزاری: '}
            <bdi dir="ltr">{money(wallet.held_balance)}</bdi>
            <br />
            {'حداقل برداشت: '}
            <bdi dir="ltr">{money(wallet.minimum_payout)}</bdi>
          </Typography>
          <Button
            fullWidth
            variant="contained"
            data-testid="hub-payout"
            disabled={!canWithdraw(wallet)}
            onClick={() => setPayout(true)}
            sx={{ mt: 1.5, borderRadius: AppRadii.r12, gap: 1 }}
          >
            <ArrowCircleUpRounded fontSize="small" />
            درخواست برداشت
          </Button>
        </Box>
        <Box
          role="button"
          data-testid="hub-finance"
          onClick={() => void openPage('FinanceHubScreen', {})}
          sx={{
            bgcolor: AppColors.white,
            borderRadius: AppRadii.r14,
            mt: 1.5,
            p: 1.5,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            cursor: 'pointer',
          }}
        >
          <InsightsRounded color="primary" />
          <Typography sx={{ flex: 1 }}>عملکرد مالی</Typography>
          <ChevronLeftRounded />
        </Box>
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
          {(
            [
              ['آمار رویدادها', <BarChartRounded key="a" />, openAnalytics],
              ['رویدادهای من', <EventNoteRounded key="b" />, () => openList('created')],
              ['رویدادهای شرکت\u200cکرده', <EventAvailableRounded key="c" />, () => openList('joined')],
            ] as const
          ).map(([label, icon, run]) => (
            <Box
              key={label}
              role="button"
              data-testid="hub-quick-action"
              onClick={run}
              sx={{
                flex: 1,
                bgcolor: AppColors.white,
                borderRadius: AppRadii.r14,
                p: 1.25,
                textAlign: 'center',
                color: 'primary.main',
                cursor: 'pointer',
              }}
            >
              {icon}
              <Typography sx={{ fontSize: AppFontSizes.caption, color: 'text.primary', lineHeight: 1.5 }}>
                {label}
              </Typography>
            </Box>
          ))}
        </Box>
        <Heading title="تحلیل" testId="hub-analysis-all" onAll={openAnalytics} />
        <Box data-testid="hub-analysis" sx={{ bgcolor: AppColors.white, borderRadius: AppRadii.r16, p: 1.5 }}>
          <Box sx={{ display: 'flex' }}>
            {(
              [
                [<EventRounded key="e" />, shown(summary.events), 'رویداد برگزارشده'],
                [<VisibilityRounded key="v" />, shown(kpis.views), 'بازدید کل'],
                [<GroupsRounded key="p" />, shown(kpis.participants), 'شرکت\u200cکننده'],
              ] as const
            ).map(([icon, value, label]) => (
              <Box key={label} sx={{ flex: 1, textAlign: 'center', color: 'primary.main' }}>
                {icon}
                <Typography sx={{ fontFamily: BOLD, color: 'text.primary' }}>{value}</Typography>
                <Typography sx={{ fontSize: AppFontSizes.small, color: 'text.secondary' }}>
                  {label}
                </Typography>
              </Box>
            ))}
          </Box>
          <Divider sx={{ my: 1 }} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <QueryStatsRounded color="primary" fontSize="small" />
            <Typography data-testid="hub-score" sx={{ fontSize: AppFontSizes.label }}>
              {`امتیاز عملکرد کلی رویدادهای شما ${shown(asMap(data.analytics.score).total)} از ۱۰۰ است.`}
            </Typography>
          </Box>
        </Box>
        <Heading title="رویدادهای اخیر" testId="hub-recent-all" onAll={() => openList('created')} />
        {data.events.length === 0 ? (
          <Box
            data-testid="hub-no-events"
            sx={{
              bgcolor: PALE_GREY,
              borderRadius: AppRadii.r12,
              p: 2,
              textAlign: 'center',
              color: 'text.secondary',
            }}
          >
            {'هنوز رویدادی ایجاد نکرده\u200cاید.'}
          </Box>
        ) : (
          data.events.slice(0, RECENT).map((event) => <RecentEvent key={event.id} event={event} />)
        )}
        {transactions.length > 0 && (
          <>
            <Typography data-testid="hub-transactions-heading" sx={{ fontFamily: BOLD, mt: 2, mb: 0.5 }}>
              {'آخرین تراکنش\u200cها'}
            </Typography>
            {transactions.slice(0, RECENT).map((t, i) => (
              <TransactionRow key={i} transaction={t} kind="hub" />
            ))}
          </>
        )}
      </>
    );
  }

  // The payout sheet stands beside the scrolling body, not inside it, so a reload that swaps the
  // body for a spinner does not unmount it. It exists only while payout is true, so each opening
  // starts a new instance. The empty box of 110 pixels lets the last row scroll clear of the
  // bottom edge.
  return (
    <OrganizerPage title="داشبورد" testId="event-management-screen" onBack={onBack} centred>
      <PullToRefresh onRefresh={load}>
        <Box data-pull-scroller sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, height: '100%' }}>
          {body}
          <Box sx={{ height: 110 }} />
        </Box>
      </PullToRefresh>
      {payout && (
        <PayoutSheet
          currency={currency}
          onClose={() => setPayout(false)}
          onDone={() => {
            // Closes the sheet first, then reloads, so the spinner and the new balances are not
            // hidden behind it.
            setPayout(false);
            // Returning the promise gives the sheet a way to wait for the reload. Failures are
            // caught inside load and appear in the hub.
            return load();
          }}
        />
      )}
    </OrganizerPage>
  );
}

/**
 * Section title with a "see all" button. The title takes the free width, which pushes the button
 * to the far end of the row.
 */
function Heading({ title, testId, onAll }: { title: string; testId: string; onAll: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mt: 2, mb: 0.5 }}>
      <Typography sx={{ fontFamily: BOLD, flex: 1 }}>{title}</Typography>
      <Button data-testid={testId} size="small" onClick={onAll}>
        مشاهده همه
      </Button>
    </Box>
  );
}

/**
 * One tappable row of the recent list; the whole event object goes to the page it opens, so that
 * page is not limited to an id.
 */
function RecentEvent({ event }: { event: EventData }) {
  // Null means there is no status to show, and the second line then gives the approved participant
  // count instead, for example 12 followed by the word for participants. With a status, the count
  // is left out.
  const label = EventPresentation.statusLabel(event);
  // Colours the title, the status and the arrow alike, while the participant count keeps the
  // secondary text colour.
  const fg = EventPresentation.foregroundColor(event);
  return (
    <Box
      role="button"
      data-testid="hub-recent-event"
      data-event-id={event.id}
      onClick={() => void openPage('EventOrganizerDashboard', { event })}
      sx={{
        bgcolor: EventPresentation.cardBackground(event),
        border: `1px solid ${EventPresentation.borderColor(event)}`,
        borderRadius: AppRadii.r12,
        mt: 0.875,
        p: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        cursor: 'pointer',
      }}
    >
      {_cover(event.cover, 52, 52)}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ color: fg, fontFamily: BOLD, fontSize: AppFontSizes.body }}>
          {event.title}
        </Typography>
        {label !== null ? (
          <Typography sx={{ color: fg, fontFamily: BOLD, fontSize: AppFontSizes.caption }}>
            {label}
          </Typography>
        ) : (
          <Typography sx={{ color: 'text.secondary', fontSize: AppFontSizes.caption }}>
            {`${event.approvedParticipantsCount} شرکت\u200cکننده`}
          </Typography>
        )}
      </Box>
      <ChevronLeftRounded sx={{ color: fg }} />
    </Box>
  );
}
