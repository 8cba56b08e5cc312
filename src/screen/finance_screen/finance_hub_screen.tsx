/*
 * Gives finance pages their shared parts and draws two of them: a hub showing the registered bank
 * card with links onward, and a page that registers or edits that card. Both read the record from
 * BANK_PATH; the form posts to BANK_SAVE_PATH and takes the answer as the new record. A loaded
 * record is applied only while its request is the newest, the page is still mounted and the
 * signed-in user is the one it opened with. The hub loads again once the bank page closes, which
 * is how a save reaches it.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { FinanceAppBar, FinanceScaffold, FINANCE_MUTED, FINANCE_VIOLET } from '../../common/finance_scaffold';
import { FinanceBankCard, FinanceLink, FinancePanel } from '../../common/finance_kit';
import { bankFormBody, financeMap, type FinanceMap } from '../../common/finance_format';
import { PullToRefresh } from '../../common/pull_to_refresh';
import { appNavigator, useCurrentRoute } from '../../core/navigator';
import { showSnackBar } from '../../core/snack_bar';
import { BusinessApiClient } from '../../service/business/business_api_client';
import { PrefService } from '../../service/pref_service';
import { openPage, type PageName, type PageProps } from '../pages';
import { AppFontSizes, AppRadii } from '../../app_theme';

/**
 * The !important lets this colour win over the one Chip sets on its icon slot.
 */
const SHADE_1 = '#2E9D62 !important';
const TONE_E5F6EC = '#E5F6EC';
const TONE_D32F2F = '#D32F2F';
const TONE_EDE4FB = '#EDE4FB';

const PERIWINKLE = '#EEF1FF';
const LAVENDER = '#F0EFFF';

/**
 * Read by both screens with an empty body; an answer whose data is null means no card is
 * registered yet.
 */
export const BANK_PATH = '/api/finance/bank';
export const BANK_SAVE_PATH = '/api/finance/bank/save';
/**
 * Shown when bankFormBody returns null, in which case no request is sent.
 */
export const FORM_INCOMPLETE = 'نام صاحب حساب، کارت ۱۶ رقمی و شبای ۲۴ رقمی را کامل وارد کنید.';

/** Opens the next finance page by name; settles with what it pops with. */
export function financeOpen<N extends PageName, T = unknown>(
  name: N,
  props: PageProps<N>,
): Promise<T | undefined> {
  // T is named by the caller and erased at run time. The result may be undefined, so a caller has
  // to cope with a page that closes without a value.
  return openPage<N, T>(name, props);
}

/** The failure's text without a leading "Exception: ". */
export function failureText(e: unknown): string {
  // The message is used for Error objects because String(e) would put the error's name in front,
  // and the anchored pattern below would then miss the prefix. An Error with message "Exception:
  // timeout" gives "timeout"; a thrown string goes through the same replacement.
  const text = e instanceof Error ? e.message : String(e);
  return text.replace(/^Exception: /, '');
}

/** The record of a bank answer: null when nothing is registered. */
function recordOf(data: unknown): FinanceMap | null {
  // Null is kept apart from a map because the screens branch on record === null: it picks the
  // hub's subtitle, opens the empty form and hides the saved chip.
  return data === null || data === undefined ? null : financeMap(data);
}

/** The client, user id and shown-state every finance page keeps for its life. */
export function useFinancePage() {
  // Everything returned here reads refs, so a callback that captured the object from the first
  // render still sees the current client, user and mounted state. That is what lets the load
  // functions keep empty dependency lists.
  const client = useRef<BusinessApiClient | null>(null);
  // Assigned only while the ref is empty, so later renders reuse the same client instead of
  // building one each time.
  client.current ??= new BusinessApiClient();
  // useRef keeps its first argument only, so this stays the user who opened the page even if
  // PrefService.userId changes later.
  const userId = useRef(PrefService.userId);
  const shown = useRef(true);
  useEffect(() => {
    // React's strict mode runs an effect, its cleanup and the effect again in development. Setting
    // the flag and the client again here keeps the page working after that rehearsal; otherwise
    // shown would stay false and no answer would be applied.
    shown.current = true;
    client.current ??= new BusinessApiClient();
    return () => {
      // Lowered before the client is closed, so a request that fails because of the closing finds
      // shown false and sets no state.
      shown.current = false;
      client.current?.close();
      client.current = null;
    };
  }, []);
  return {
    // The client is looked up at call time, and one is created if cleanup has emptied the ref, so
    // a caller never has to deal with null.
    post: (path: string, body: Record<string, unknown> = {}) =>
      (client.current ??= new BusinessApiClient()).post(path, body),
    // Compares the live user id with the one kept at opening. Callers ask before sending and again
    // after the await, since the user can change while a request is under way.
    sameAccount: () => PrefService.userId === userId.current,
    shown,
  };
}

/**
 * Common frame of the finance pages: an app bar over one scrolling column. Without onBack, going
 * back pops the navigator; a page that must sometimes stay passes its own handler. Pull to refresh
 * is added only when onRefresh is given, so a page with a form can leave it out and avoid a reload
 * over typed text.
 */
export function FinanceFrame({
  title,
  testId,
  onBack = () => appNavigator.pop(),
  children,
  onRefresh,
}: {
  title: string;
  testId: string;
  onBack?: () => void;
  children: ReactNode;
  onRefresh?: () => Promise<unknown>;
}) {
  // Built once so that the same scroller is used with or without PullToRefresh around it. The
  // minHeight of 0 lets the flex child become shorter than its content, which is what makes
  // overflowY scroll inside the frame.
  const list = (
    <Box data-pull-scroller sx={{ flex: 1, minHeight: 0, overflowY: 'auto', height: '100%' }}>
      {children}
    </Box>
  );
  return (
    <FinanceScaffold
      testId={testId}
      appBar={
        <FinanceAppBar
          title={title}
          onBack={onBack}
          backButton={
            <IconButton aria-label="بازگشت" data-testid="finance-back">
              <ArrowBackRounded style={{ transform: 'scaleX(-1)' }} />
            </IconButton>
          }
        />
      }
      body={
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          {onRefresh ? <PullToRefresh onRefresh={onRefresh}>{list}</PullToRefresh> : list}
        </Box>
      }
    />
  );
}

/** The member's money matters: the bank card, the bank details and the overview. */
export function FinanceHubScreen() {
  const page = useFinancePage();
  // Counts loads. It is a ref because a state value would be frozen inside the load callback and
  // would cause a render on each step.
  const generation = useRef(0);
  const [record, setRecord] = useState<FinanceMap | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);

  const load = useCallback(async () => {
    // Leaves before the counter or any state is touched, so with another user signed in neither a
    // request is sent nor a running load displaced.
    if (!page.sameAccount()) return;
    // Only the latest of overlapping loads decides what is shown.
    const mine = ++generation.current;
    // If a pull starts load 2 while load 1 is waiting, load 1 later compares 1 with 2 and drops
    // its answer, its error and its end of loading. The progress bar therefore stays until load 2
    // settles.
    const current = () => page.shown.current && mine === generation.current;
    setLoading(true);
    setError(null);
    try {
      const answer = await page.post(BANK_PATH);
      // The account is asked again after the await so one user's card is not shown to the next. A
      // failed load never gets here, so the card from an earlier load stays visible beside the
      // error button.
      if (current() && page.sameAccount()) setRecord(recordOf(answer.data));
    } catch {
      if (current()) setError('اطلاعات بانکی دریافت نشد. دوباره تلاش کنید.');
    } finally {
      if (current()) setLoading(false);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // load keeps its identity across renders, so this runs on mount and not after each state
    // change.
    void load();
  }, [load]);

  return (
    <FinanceFrame title="عملکرد مالی" testId="finance-hub-screen" onRefresh={load}>
      <Box sx={{ px: '20px', pt: '16px', pb: '32px' }}>
        <Typography
          component="h1"
          sx={{
            fontFamily: '"Vazirmatn-Bold"',
            fontSize: AppFontSizes.size23,
            textAlign: 'center',
            lineHeight: 1.7,
          }}
        >
          سلام،
          <br />
          فروشگاه و رویداد شما آمادهٔ رشد است!
        </Typography>
        <Typography sx={{ mt: '8px', mb: '28px', color: FINANCE_MUTED, textAlign: 'center' }}>
          مدیریت مالی یکپارچه، ساده و شفاف
        </Typography>
        {loading && <LinearProgress data-testid="hub-loading" sx={{ mb: 1 }} />}
        {error !== null && (
          <Button data-testid="hub-error" onClick={() => void load()} sx={{ mb: 1, width: '100%' }}>
            {error}
          </Button>
        )}
        <FinanceBankCard record={record} />
        <Box sx={{ height: 30 }} />
        <FinanceLink
          warm
          testId="hub-bank-link"
          icon={<CreditCardRounded />}
          title="ثبت شماره کارت و شبا"
          subtitle={record === null ? 'اطلاعات بانکی خود را ثبت کنید' : 'مشاهده و ویرایش اطلاعات بانکی'}
          onTap={() =>
            void financeOpen('FinanceBankScreen', {}).then(() => {
              // Loads again however the bank page was left, since its result is not inspected. The
              // check is needed because the hub itself may be gone by the time that promise
              // settles.
              if (page.shown.current) void load();
            })
          }
        />
        <FinanceLink
          testId="hub-overview-link"
          icon={<BarChartRounded />}
          title="عملکرد مالی"
          subtitle="تحلیل فروش، ریز تراکنش‌ها و تاریخچهٔ تسویه‌ها"
          onTap={() => void financeOpen('FinanceOverviewScreen', {})}
        />
        <FinancePanel color={PERIWINKLE}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <VerifiedUserOutlined sx={{ fontSize: AppFontSizes.size36, color: FINANCE_VIOLET }} />
            <Typography sx={{ color: FINANCE_MUTED, lineHeight: 1.8 }}>
              همهٔ گزارش‌های فروشگاه و رویدادها در یک مسیر
              <br />
              وضعیت درآمد و تسویهٔ هر بخش را جداگانه ببینید.
            </Typography>
          </Box>
        </FinancePanel>
      </Box>
    </FinanceFrame>
  );
}

/**
 * Turns a loosely typed field into text an input can hold: null and undefined become an empty
 * string and the number 42 becomes "42". Without it a missing field would make the TextField
 * uncontrolled.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** Registering or editing the payout account: the holder, the 16-digit card and the 24-digit IBAN. */
export function FinanceBankScreen() {
  const page = useFinancePage();
  const route = useCurrentRoute();
  const generation = useRef(0);
  const [record, setRecord] = useState<FinanceMap | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // Synchronous twin of saving. State changes show only after a render, so a second submit or a
  // back press right after the first would still read the old value; the ref is already true by
  // then.
  const savingNow = useRef(false);
  // Together with record and loading this picks what is shown: the form when editing, the saved
  // IBAN when there is a record and no editing, and the retry button when there is neither after
  // loading.
  const [editing, setEditing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [holder, setHolder] = useState('');
  const [card, setCard] = useState('');
  const [iban, setIban] = useState('');

  // Copies a record into the three inputs, or empties them for null. It uses only its argument and
  // state setters, so the copy captured by the first render's load keeps working.
  const fill = (r: FinanceMap | null) => {
    setHolder(text(r?.holder_name));
    setCard(text(r?.card_number));
    setIban(text(r?.iban));
  };

  const load = useCallback(async () => {
    const mine = ++generation.current;
    const current = () => page.shown.current && mine === generation.current;
    setLoading(true);
    setError(null);
    try {
      // Thrown inside the try so that a changed account ends in the same fixed message as a failed
      // request. The word "account" itself is not shown, because the catch ignores the error.
      if (!page.sameAccount()) throw new Error('account');
      const answer = await page.post(BANK_PATH);
      // A return here still passes through the finally block, which checks current() again before
      // it ends the loading state.
      if (!current()) return;
      if (!page.sameAccount()) return;
      const next = recordOf(answer.data);
      setRecord(next);
      fill(next);
      // No registered card opens the form at once, while an existing one opens read-only. On
      // failure this line is skipped, so a first load that fails leaves no form and offers a retry
      // instead of inviting entry over a record that could not be read.
      setEditing(next === null);
    } catch {
      if (current()) setError('دریافت اطلاعات بانکی انجام نشد. دوباره تلاش کنید.');
    } finally {
      if (current()) setLoading(false);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  // Neither the back button nor the system back leaves during a save.
  useEffect(() => {
    if (!route) return;
    const options = route.options as { canPopByBack?: () => boolean };
    // The function reads the ref each time it is asked, so it follows a save starting and ending
    // without this effect running again.
    options.canPopByBack = () => !savingNow.current;
    return () => {
      // Removes the rule with the page, so the route's options do not keep a function tied to an
      // unmounted screen.
      options.canPopByBack = undefined;
    };
  }, [route]);

  const save = async () => {
    // The first test drops a second submit while one is in flight; the second sends nothing once
    // another user is signed in.
    if (savingNow.current || !page.sameAccount()) return;
    // Checking and building the request are one step: the result is either the body to post or
    // null for incomplete input. Null ends the attempt with the form open and the typed text
    // intact.
    const body = bankFormBody({ holder, card, iban });
    if (body === null) {
      setError(FORM_INCOMPLETE);
      return;
    }
    // Set before the first await, so no other submit can slip in between the check at the top and
    // the request.
    savingNow.current = true;
    setSaving(true);
    setError(null);
    try {
      const answer = await page.post(BANK_SAVE_PATH, body);
      if (page.shown.current && page.sameAccount()) {
        // The inputs and the card are refilled from the server's answer and not from what was
        // typed, so any change the server made to the values becomes visible.
        const saved = financeMap(answer.data);
        setRecord(saved);
        fill(saved);
        setEditing(false);
      }
    } catch (e) {
      // editing is left true and the fields are not touched, so the user can correct the entry and
      // submit again.
      if (page.shown.current) setError(failureText(e));
    } finally {
      // Cleared even when the page is gone, unlike the state below, because the back rule reads
      // this ref and would otherwise go on refusing to leave.
      savingNow.current = false;
      if (page.shown.current) setSaving(false);
    }
  };

  const copy = async () => {
    try {
      // writeText rejects when the browser denies clipboard access. The catch then returns early,
      // so the message about a copied IBAN appears only after a real copy.
      await navigator.clipboard.writeText(text(record?.iban));
    } catch {
      return;
    }
    if (page.shown.current) showSnackBar('شبا کپی شد.', 4000);
  };

  const muted = { color: FINANCE_MUTED, lineHeight: 1.8 };
  return (
    <FinanceFrame
      title="ثبت کارت و شبا"
      testId="finance-bank-screen"
      onBack={() => {
        // Replaces the frame's default pop for the app bar button; the canPopByBack rule is a
        // separate path, so both have to ask the ref.
        if (!savingNow.current) appNavigator.pop();
      }}
    >
      <Box sx={{ p: '20px' }}>
        <Typography sx={{ ...muted, textAlign: 'center', mb: '24px' }}>
          اطلاعات حساب بانکی خود را برای تسویهٔ وجه ثبت کنید.
        </Typography>
        {loading && <LinearProgress data-testid="bank-loading" sx={{ mb: 1 }} />}
        <FinanceBankCard record={record} />
        <Box sx={{ height: 24 }} />
        {record !== null && (
          <Box sx={{ textAlign: 'center' }}>
            <Chip
              data-testid="bank-saved-chip"
              icon={<CheckCircleRounded sx={{ color: SHADE_1 }} />}
              label="اطلاعات کارت ثبت شده"
              sx={{ bgcolor: TONE_E5F6EC }}
            />
          </Box>
        )}
        <Box sx={{ height: 16 }} />
        {error !== null && (
          <Typography data-testid="bank-error" sx={{ color: TONE_D32F2F, mb: '16px' }}>
            {error}
          </Typography>
        )}
        {!loading && !editing && record === null && (
          <Button data-testid="bank-retry" onClick={() => void load()}>
            تلاش دوباره
          </Button>
        )}
        {record !== null && !editing && (
          <>
            <FinancePanel testId="bank-iban-panel">
              <Typography sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.title }}>
                شماره شبای ثبت‌شده
              </Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
                {/* The paragraph keeps the page's direction and start edge; the number inside runs left to right. */}
                <Typography sx={{ fontSize: AppFontSizes.subtitle, flex: 1, overflowWrap: 'anywhere' }}>
                  <bdi data-testid="bank-iban" dir="ltr" style={{ userSelect: 'text' }}>
                    {text(record.iban)}
                  </bdi>
                </Typography>
                <Tooltip title="کپی شبا">
                  <IconButton aria-label="کپی شبا" onClick={() => void copy()}>
                    <ContentCopyOutlined />
                  </IconButton>
                </Tooltip>
              </Box>
            </FinancePanel>
            <Button
              data-testid="bank-edit"
              variant="contained"
              disableElevation
              startIcon={<EditRounded />}
              sx={{ bgcolor: TONE_EDE4FB, color: FINANCE_VIOLET, width: '100%', borderRadius: AppRadii.r16 }}
              onClick={() => {
                // Starts each edit from the stored record. This is what discards text left over
                // from an edit that was cancelled earlier.
                fill(record);
                setEditing(true);
                setError(null);
              }}
            >
              ویرایش اطلاعات کارت و شبا
            </Button>
          </>
        )}
        {editing && !loading && (
          <FinancePanel testId="bank-form">
            <Box
              component="form"
              noValidate
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and reload the page.
                // Pressing Enter in a field and pressing the save button both arrive here.
                e.preventDefault();
                void save();
              }}
              sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
            >
              <TextField
                label="نام صاحب حساب"
                value={holder}
                disabled={saving}
                onChange={(e) => setHolder(e.target.value)}
                slotProps={{
                  htmlInput: { maxLength: 120, enterKeyHint: 'next', 'data-testid': 'bank-holder' },
                }}
              />
              <TextField
                label="شماره کارت ۱۶ رقمی"
                value={card}
                disabled={saving}
                onChange={(e) => setCard(e.target.value)}
                slotProps={{
                  htmlInput: {
                    dir: 'ltr',
                    inputMode: 'numeric',
                    enterKeyHint: 'next',
                    'data-testid': 'bank-card',
                  },
                }}
              />
              <TextField
                label="شماره شبا"
                placeholder="IR…"
                value={iban}
                disabled={saving}
                onChange={(e) => setIban(e.target.value.toUpperCase())}
                slotProps={{
                  htmlInput: {
                    dir: 'ltr',
                    autoCapitalize: 'characters',
                    enterKeyHint: 'done',
                    'data-testid': 'bank-iban-field',
                  },
                }}
              />
              <Button
                type="submit"
                data-testid="bank-save"
                variant="contained"
                disableElevation
                disabled={saving}
                sx={{ mt: '20px', borderRadius: AppRadii.r16, py: 1.25 }}
              >
                {saving ? 'در حال ذخیره…' : 'ذخیرهٔ کارت و شبا'}
              </Button>
              {record !== null && (
                <Button
                  data-testid="bank-cancel"
                  onClick={() => {
                    // Only closes the form. The typed text stays in state but is not seen again,
                    // because the edit button refills the inputs first.
                    setEditing(false);
                    setError(null);
                  }}
                >
                  انصراف
                </Button>
              )}
            </Box>
          </FinancePanel>
        )}
        <Box sx={{ height: 20 }} />
        <FinancePanel color={LAVENDER}>
          <Typography sx={{ color: FINANCE_MUTED, lineHeight: 1.9 }}>
            اطلاعات بانکی به‌صورت رمزگذاری‌شده ذخیره می‌شود. ذخیرهٔ اطلاعات به معنی احراز مالکیت حساب بانکی
            نیست. تغییر این اطلاعات، مقصد درخواست‌های تسویهٔ قبلی را تغییر نمی‌دهد.
          </Typography>
        </FinancePanel>
      </Box>
    </FinanceFrame>
  );
}
