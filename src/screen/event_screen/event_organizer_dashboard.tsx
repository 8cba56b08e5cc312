/*
 * Loads the wallet and analytics of one event together and shows them as a revenue card, shortcuts
 * to other pages and a transaction list. The wallet state decides what is drawn: while it is null
 * the body is a spinner or an error text, afterwards the full page. Opening the page and pulling
 * to refresh run the same load function. A generation counter and a mounted flag let only the
 * newest load of a live page write its result.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AnalyticsRounded from '@mui/icons-material/AnalyticsRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import RateReviewRounded from '@mui/icons-material/RateReviewRounded';
import VolunteerActivismRounded from '@mui/icons-material/VolunteerActivismRounded';
import { withApiProvider } from '../../api_provider/api_provider_loader';
import { PullToRefresh } from '../../common/pull_to_refresh';
import { appNavigator } from '../../core/navigator';
import type { EventData } from '../../model/event/event';
import { CurrencyRes } from '../../utils/currency_res';
import { openPage } from '../pages';
import { cleanedFailureText } from './event_screen_view_model';
import { BOLD, Centred, OrganizerPage, TransactionRow } from './organizer_parts';
import { _number, asList, asMap, asText, isPaidEvent, type Json } from './organizer_rules';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { localDigits } from '../../core/local_number';
import { selectedLanguage } from '../../service/selected_language';

/** The organiser's page of one event: income, the finance report, four actions and the event's transactions. */
export function EventOrganizerDashboard({ event }: { event: EventData }) {
  // The whole wallet answer, with null meaning that no load has succeeded so far.
  const [wallet, setWallet] = useState<Json | null>(null);
  // Not drawn on this page; it is held to be handed to the analytics page.
  const [analytics, setAnalytics] = useState<Json | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A ref, so that a load finishing late reads the current value instead of the one from the
  // render that started it.
  const mounted = useRef(true);
  // Number of the latest load started; raising it makes the loads before it stale.
  const generation = useRef(0);

  // Catches its own failures, so the callers need no error handling. Its identity changes with
  // event.id, which makes the effect below load again for another event.
  const load = useCallback(async () => {
    // The opening load takes 1 and a refresh takes 2. If the first answers last, 1 no longer
    // equals 2 and its result is dropped, so old figures cannot replace newer ones.
    const mine = ++generation.current;
    try {
      // The two requests run side by side, and one failure rejects the pair. Wallet and analytics
      // are therefore stored from the same load or not at all.
      const [w, a] = await withApiProvider((p) =>
        Promise.all([p.fetchEventWallet(event.id), p.fetchEventAnalytics(event.id)]),
      );
      if (mounted.current && mine === generation.current) {
        setWallet(w);
        setAnalytics(a);
      }
    } catch (e) {
      // The text is drawn only while wallet is null, so a failed refresh leaves the earlier
      // figures on screen.
      if (mounted.current && mine === generation.current) setError(cleanedFailureText(e));
    }
  }, [event.id]);

  useEffect(() => {
    // Set again on each run because the cleanup clears it. React's strict mode runs effect,
    // cleanup and effect in development, and without this line the results would then be
    // discarded.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  let body;
  // Tests wallet rather than a loading flag, so a refresh does not swap the figures for a spinner.
  if (wallet === null) {
    body = (
      <Centred top={190}>
        {error === null ? (
          <CircularProgress />
        ) : (
          <Typography data-testid="event-dashboard-error" sx={{ textAlign: 'center' }}>
            {error}
          </Typography>
        )}
      </Centred>
    );
  } else {
    // The answer holds the wallet under its own key; the totals, currency and transactions are
    // read from that inner object, while isPaidEvent receives the outer one.
    const w = asMap(wallet.wallet);
    const transactions = asList(w.transactions);
    const paid = isPaidEvent(wallet, event);
    // Uses || so that an empty currency text, and not just a missing one, falls back to the
    // event's currency.
    const currency = asText(w.currency) || event.currency;
    // Counts the loaded rows whose direction is exactly "credit": credit, debit, credit gives 2.
    // It is a number of rows, not an amount.
    const credits = transactions.filter((t) => t.direction === 'credit').length;
    // Rebuilt at each render so that the handlers capture the current event and analytics. The
    // label doubles as the React key and must stay unique.
    const actions = [
      {
        label: 'آمار رویداد',
        icon: <BarChartRounded />,
        // Passes on the analytics fetched with the wallet. This branch needs a wallet, so the
        // answer has been stored by the time the tile can be tapped.
        run: () => void openPage('EventAnalyticsScreen', { event, initialAnswer: analytics }),
      },
      {
        label: 'نظرها',
        icon: <RateReviewRounded />,
        // The reviews page is the one destination here that is also told to mark as read.
        run: () => void openPage('EventReviewsScreen', { event, markRead: true }),
      },
      {
        label: 'شرکت\u200cکنندگان',
        icon: <GroupsRounded />,
        run: () => void openPage('ParticipantManagementScreen', { event }),
      },
      {
        label: 'گفتگوی رویداد',
        icon: <ForumRounded />,
        run: () => void openPage('EventCommunityScreen', { event }),
      },
    ];
    // The total and the credit count appear for a paid event, and a free one gets a sentence
    // instead. The finance button, the tiles and the transactions are shown in both cases.
    body = (
      <>
        <Box
          data-testid="event-revenue"
          data-paid={paid ? '1' : '0'}
          sx={{ bgcolor: AppColors.white, borderRadius: AppRadii.r18, p: 2 }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'primary.main' }}>
            {paid ? <PaymentsRounded /> : <VolunteerActivismRounded />}
            <Typography data-testid="event-revenue-title" sx={{ fontFamily: BOLD, color: 'text.primary' }}>
              {paid ? 'درآمد این رویداد' : 'رویداد رایگان'}
            </Typography>
          </Box>
          {paid ? (
            <Box sx={{ display: 'flex', alignItems: 'center', mt: 1.5 }}>
              <Box sx={{ flex: 1, textAlign: 'center' }}>
                <Typography sx={{ fontSize: AppFontSizes.caption, color: 'text.secondary' }}>
                  جمع کل دریافتی از رویداد
                </Typography>
                <Typography data-testid="event-total" sx={{ fontFamily: BOLD }}>
                  <bdi dir="ltr">{CurrencyRes.format(_number(w.total_received), currency)}</bdi>
                </Typography>
              </Box>
              <Box sx={{ width: '1px', height: 46, bgcolor: 'divider' }} />
              <Box sx={{ flex: 1, textAlign: 'center' }}>
                <Typography sx={{ fontSize: AppFontSizes.caption, color: 'text.secondary' }}>
                  {'تراکنش\u200cهای موفق'}
                </Typography>
                <Typography data-testid="event-credits" sx={{ fontFamily: BOLD }}>
                  {localDigits(credits, selectedLanguage.code)}
                </Typography>
              </Box>
            </Box>
          ) : (
            <Typography sx={{ color: 'text.secondary', mt: 1 }}>
              {'این رویداد به\u200cصورت رایگان برگزار شد.'}
            </Typography>
          )}
        </Box>
        <Button
          data-testid="event-finance-report"
          onClick={() =>
            void openPage('EventFinanceScreen', {
              currency: event.currency,
              eventId: event.id,
              title: event.title,
            })
          }
          sx={{ mt: 1, gap: 1 }}
        >
          <AnalyticsRounded fontSize="small" />
          گزارش کامل مالی این ایونت
        </Button>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px', mt: 1 }}>
          {actions.map((a) => (
            <Box
              key={a.label}
              role="button"
              data-testid="event-action"
              onClick={a.run}
              sx={{
                aspectRatio: '2.5',
                bgcolor: AppColors.white,
                borderRadius: AppRadii.r14,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 1,
                color: 'primary.main',
                cursor: 'pointer',
              }}
            >
              {a.icon}
              <Typography sx={{ color: 'text.primary', fontSize: AppFontSizes.body }}>{a.label}</Typography>
            </Box>
          ))}
        </Box>
        <Typography sx={{ fontFamily: BOLD, mt: 2, mb: 0.5 }}>{'تراکنش\u200cهای این رویداد'}</Typography>
        {transactions.length === 0 ? (
          <Box
            sx={{
              bgcolor: AppColors.white,
              borderRadius: AppRadii.r12,
              p: 2,
              textAlign: 'center',
              color: 'text.secondary',
            }}
          >
            هنوز تراکنشی برای این رویداد ثبت نشده است.
          </Box>
        ) : (
          transactions.map((t, i) => <TransactionRow key={i} transaction={t} kind="event" />)
        )}
      </>
    );
  }

  // The frame and the pull gesture surround whichever body was chosen, so going back and retrying
  // work on the error view too.
  return (
    <OrganizerPage title={event.title} testId="event-organizer-dashboard" onBack={() => appNavigator.pop()}>
      <PullToRefresh onRefresh={load}>
        <Box data-pull-scroller sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, height: '100%' }}>
          {body}
        </Box>
      </PullToRefresh>
    </OrganizerPage>
  );
}
