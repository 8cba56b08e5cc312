/*
 * Shows one scope's ledger a page at a time. The first render, the pager, the retry button, pull
 * to refresh and both range buttons go through one load function, which posts the request, has
 * ledgerPage check the answer and stores the entries with their page numbers. A request counter
 * decides which call may still write state, and a ref carries the chosen range into load.
 * Rendering then picks spinner, error, empty text or entries, in that order, and turns each entry
 * into text with ledgerLines.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import { FINANCE_MUTED } from '../../common/finance_scaffold';
import { FinancePanel } from '../../common/finance_kit';
import type { FinanceMap } from '../../common/finance_format';
import { showJalaliDateRangeSheet, type DateRange } from '../../common/jalali_date_range_sheet';
import { appNavigator } from '../../core/navigator';
import { selectedLanguage } from '../../service/selected_language';
import { AppDateFormatter } from '../../utils/app_date_formatter';
import { FinanceFrame, failureText, useFinancePage } from './finance_hub_screen';
import { isoDay, ledgerLines, ledgerPage } from './ledger_rules';
import { AppFontSizes, AppRadii } from '../../app_theme';

export const LEDGER_PATH = '/api/finance/transactions';

/** The account's money movements of one scope, page by page, optionally within a range of days. */
export function UserFinancialTransactionsScreen({ scope }: { scope: string }) {
  const page = useFinancePage();
  // Number of the newest load. A call remembers its own number and may touch the state only while
  // the two match.
  const requestId = useRef(0);
  const [items, setItems] = useState<FinanceMap[]>([]);
  const [current, setCurrent] = useState(1);
  const [lastPage, setLastPage] = useState(1);
  // Starts true so that the first paint shows the spinner and not the text for an empty ledger.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Drives what is drawn: the button texts and the line naming the days. Requests read rangeRef,
  // so the two must be set together.
  const [range, setRange] = useState<DateRange | null>(null);
  // load is memoized with no dependencies and would see only the first render's range state. The
  // ref gives it the current value, even when set just before the call.
  const rangeRef = useRef<DateRange | null>(null);
  // Keeps the screen from being popped twice when several loads find that the account has changed;
  // a second pop would close the page beneath.
  const closed = useRef(false);

  const load = useCallback(async (n: number) => {
    // Taken before any check, so calling load at once outdates the requests still running. If load
    // 2 is waiting when load 3 starts, the answer to 2 no longer matches and is dropped.
    const mine = ++requestId.current;
    if (!page.sameAccount()) {
      if (!closed.current) {
        closed.current = true;
        appNavigator.pop();
      }
      return;
    }
    // True while the screen is shown and no newer load has begun. It is a function because both
    // can change during the await.
    const latest = () => page.shown.current && mine === requestId.current;
    setLoading(true);
    setError(null);
    // Old entries go at once, so rows of another page or range can't stand under the new request's
    // result.
    setItems([]);
    // Read once, so start and end come from the same range; without one, neither key is sent.
    const r = rangeRef.current;
    try {
      const answer = await page.post(LEDGER_PATH, {
        scope,
        transactions_page: n,
        ...(r ? { start: isoDay(r.start), end: isoDay(r.end) } : {}),
      });
      if (!page.shown.current) return;
      // The account is compared again after the await, so that an answer asked for under one
      // account is not stored once another is in use.
      if (mine === requestId.current && page.sameAccount()) {
        // Throws on a malformed answer before anything is stored, and lands in the same catch as a
        // failed request.
        const read = ledgerPage(answer);
        setItems(read.items);
        // The page shown is the one the answer names, not the n that was asked for.
        setCurrent(read.page);
        setLastPage(read.last);
      }
    } catch (e) {
      if (latest()) setError(failureText(e));
    } finally {
      // Without this check an outdated request would end the spinner of the one that replaced it.
      if (latest()) setLoading(false);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    void load(1);
  }, [load]);

  const choose = async () => {
    const chosen = await showJalaliDateRangeSheet({
      firstDate: new Date(2020, 0, 1),
      lastDate: new Date(),
      initialRange: rangeRef.current,
    });
    // Nothing chosen leaves the present range and entries as they are. The screen may also have
    // gone while the sheet was open.
    if (!chosen || !page.shown.current) return;
    // The ref must be set before load runs, since load reads it synchronously.
    rangeRef.current = chosen;
    setRange(chosen);
    // A new range has its own page count, so the old page number may not exist in it.
    void load(1);
  };

  const locale = selectedLanguage.code;
  return (
    <FinanceFrame
      title={scope === 'store' ? 'تراکنش‌های فروشگاه من' : 'تراکنش‌های رویدادهای من'}
      testId="ledger-screen"
      onRefresh={() => load(current)}
    >
      <Box sx={{ p: '20px', pb: '32px' }}>
        <Typography sx={{ color: FINANCE_MUTED, lineHeight: 1.8, mb: 1.5 }}>
          خریدها، درآمدها، بازگشت وجه و تسویه‌های همین حساب. مبالغ با واحد اصلی نمایش داده می‌شوند.
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mb: 1 }}>
          <Button
            data-testid="ledger-range"
            variant="outlined"
            startIcon={<CalendarMonthRounded />}
            disabled={loading}
            onClick={() => void choose()}
            sx={{ borderRadius: AppRadii.r14 }}
          >
            {range === null ? 'انتخاب بازه' : 'تغییر بازه'}
          </Button>
          {range !== null && (
            <Button
              data-testid="ledger-all-dates"
              disabled={loading}
              onClick={() => {
                // Cleared before load for the same reason as in choose; the request then carries
                // no start or end.
                rangeRef.current = null;
                setRange(null);
                void load(1);
              }}
            >
              همه تاریخ‌ها
            </Button>
          )}
        </Box>
        {range !== null && (
          <Typography data-testid="ledger-range-text" sx={{ mb: 1.5 }}>
            {`${AppDateFormatter.date(range.start, { context: locale })} تا ${AppDateFormatter.date(range.end, { context: locale })}`}
          </Typography>
        )}
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <CircularProgress data-testid="ledger-loading" />
          </Box>
        ) : error !== null ? (
          <Box sx={{ textAlign: 'center', py: 3 }}>
            <Typography data-testid="ledger-error">{error}</Typography>
            <Button onClick={() => void load(current)}>تلاش دوباره</Button>
          </Box>
        ) : items.length === 0 ? (
          <Typography data-testid="ledger-empty" sx={{ textAlign: 'center', py: 4 }}>
            تراکنشی در این بازه ثبت نشده است.
          </Typography>
        ) : (
          items.map((item, i) => {
            // Formatted at render from the raw entry, so the stored items hold no text tied to a
            // language.
            const lines = ledgerLines(item, scope, locale);
            return (
              <FinancePanel key={`${String(item.origin)}-${String(item.id)}-${i}`} testId="ledger-entry">
                <Typography sx={{ fontFamily: '"Vazirmatn-Bold"' }}>{lines.title}</Typography>
                <Typography data-testid="ledger-amount">{lines.amount}</Typography>
                <Typography>{lines.state}</Typography>
                {lines.related !== null && <Typography>{lines.related}</Typography>}
                <Typography>{lines.when}</Typography>
                <Typography
                  sx={{
                    fontSize: AppFontSizes.caption,
                    color: 'grey.600',
                    whiteSpace: 'pre-line',
                    userSelect: 'text',
                    mt: 0.5,
                  }}
                >
                  {lines.ids}
                </Typography>
              </FinancePanel>
            );
          })
        )}
        {!loading && error === null && lastPage > 1 && (
          <Box
            data-testid="ledger-pager"
            sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1 }}
          >
            <Button
              data-testid="ledger-previous"
              disabled={current < 2}
              onClick={() => void load(current - 1)}
            >
              قبلی
            </Button>
            <Typography data-testid="ledger-page">{`صفحه ${current} از ${lastPage}`}</Typography>
            <Button
              data-testid="ledger-next"
              disabled={current >= lastPage}
              onClick={() => void load(current + 1)}
            >
              بعدی
            </Button>
          </Box>
        )}
      </Box>
    </FinanceFrame>
  );
}
