/*
 * Shows the page where a member picks a gem amount and a development phase, then pays from the
 * wallet balance. A summary fetched from the service fills the whole page and supplies the first
 * amount and phase. The support button leads through a confirmation sheet to the contribution
 * call, then to a success sheet and a fresh summary, or to a shortage sheet that can open the gem
 * shop. Refs hold what must outlast a single render: whether the page is still mounted, the number
 * of the latest summary request, the contribution keys and the current selection.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import StarRounded from '@mui/icons-material/StarRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  LinearProgress,
  TextField,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { showBottomDiamondShop } from '../../common/bottom_diamond_shop';
import { CommonUI } from '../../common/common_ui';
import { PageFrame } from '../../common/page_frame';
import { PullToRefresh } from '../../common/pull_to_refresh';
import { TopBarArea } from '../../common/top_bar_area';
import { useLanguage, useStrings } from '../../common/use_strings';
import { showAppDialog, showModalBottomSheet } from '../../core/dialogs';
import { readCount } from '../../core/local_number';
import type { S } from '../../generated/l10n';
import {
  CommunitySupportApiClient,
  CommunitySupportApiException,
  ContributionKeys,
  type JsonMap,
} from '../../service/community_support/community_support_api_client';
import { openPage } from '../pages';
import {
  COMMUNITY_BLUE,
  COMMUNITY_DEEP,
  COMMUNITY_PAGE,
  COMMUNITY_PICTURES,
  CommunityMetric,
  CommunityPicture,
  clampedProgress,
  gemNumber,
  percentOf,
  readInt,
  readMap,
  readMaps,
  readText,
  TONE,
} from './community_values';
import { AppFontSizes, AppRadii } from '../../app_theme';

/** The member's text for a funding failure; the server's own message is never shown. */
export function communityErrorText(error: unknown, s: S): string {
  // Any value may be thrown, so the type is tested before the message is read. A network fault, an
  // unknown code or a malformed answer all end in the same general text; a balance shortage is the
  // one case with its own wording.
  return error instanceof CommunitySupportApiException && error.message === 'insufficient_balance'
    ? s.insufficientGemBalance
    : s.communitySupportUnavailable;
}

/** A typed custom amount: ASCII, Persian or Arabic-Indic digits, with or without separators; else null. */
export function readCustomAmount(typed: string, min: number, max: number): number | null {
  // Commas, U+066C and U+060C are removed wherever they stand, before the digits are read. With
  // min 10 and max 5000, "1,500" becomes "1500" and gives 1500, while "5" is a number but gives
  // null. Both bounds are inclusive, so 10 and 5000 pass.
  const value = readCount(typed.replace(/[,\u066c\u060c]/g, '').trim());
  return value !== null && value >= min && value <= max ? value : null;
}

/**
 * Fixes the picture so that callers choose just size and strength; the custom amount row uses the
 * opacity to look faded until a custom amount is set.
 */
function Diamond({ size = 18, opacity = 1 }: { size?: number; opacity?: number }) {
  return <CommunityPicture src={COMMUNITY_PICTURES.diamond} size={size} opacity={opacity} />;
}

/**
 * Stands in for the whole page content when there is nothing to choose from. It stretches with
 * flex 1, so it needs a flex column as parent to sit in the middle of the free space.
 */
function StateMessage({
  icon,
  text,
  action,
  testId,
}: {
  icon: ReactNode;
  text: string;
  /**
   * Without an action no button is drawn, which is how the switched-off state differs from the
   * load error with its retry. The button's test id is built from testId, so
   * "community-load-error" gives "community-load-error-action".
   */
  action?: { label: string; onTap: () => void };
  testId: string;
}) {
  return (
    <Box data-testid={testId} role="status" sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 4 }}>
      <Box sx={{ textAlign: 'center', display: 'grid', gap: 1.5, justifyItems: 'center' }}>
        {icon}
        <Typography sx={{ color: TONE.body }}>{text}</Typography>
        {action && (
          <Button onClick={action.onTap} data-testid={`${testId}-action`}>
            {action.label}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * Common layout of the help, confirmation, success and shortage sheets, so a spacing change here
 * moves all four.
 */
function SheetBody({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{ p: 3, pb: 4, display: 'grid', gap: 1.5, justifyItems: 'center', textAlign: 'center' }}
    >
      {children}
    </Box>
  );
}

/**
 * Nothing waits for this sheet and its content has no closing button; dismissal is left to the
 * bottom sheet itself.
 */
function showHelp(s: S) {
  showModalBottomSheet((_close) => (
    <SheetBody testId="community-help-sheet">
      <HelpOutlineRounded sx={{ color: COMMUNITY_BLUE, fontSize: AppFontSizes.size40 }} />
      <Typography sx={{ fontWeight: 700, fontSize: AppFontSizes.title }}>{s.communitySupportHelp}</Typography>
      <Typography sx={{ color: TONE.body, lineHeight: 1.7 }}>{s.communitySupportHelpBody}</Typography>
    </SheetBody>
  ));
}

/**
 * Resolves to true through the confirm button alone. The caller compares with true, so closing the
 * sheet in another way counts as a refusal and no gems are sent. The amount arrives already
 * formatted for the language, so it is text for display and not for calculation.
 */
function showConfirm(s: S, amount: string): Promise<boolean | undefined> {
  return showModalBottomSheet<boolean>((close) => (
    <SheetBody testId="community-confirm-sheet">
      <Diamond size={48} />
      <Typography sx={{ fontWeight: 700, fontSize: AppFontSizes.title }}>{s.supportConfirmation}</Typography>
      <Typography
        sx={{ fontWeight: 800, fontSize: AppFontSizes.size26, color: COMMUNITY_BLUE }}
        data-testid="community-confirm-amount"
      >
        {`${amount} ${s.gems}`}
      </Typography>
      <Typography sx={{ color: TONE.body, lineHeight: 1.7 }}>{s.supportConfirmationBody}</Typography>
      <Button
        fullWidth
        variant="contained"
        data-testid="community-confirm-button"
        onClick={() => close(true)}
        sx={{ height: 50, borderRadius: AppRadii.r14, bgcolor: COMMUNITY_DEEP, color: TONE.white }}
      >
        {s.confirm}
      </Button>
    </SheetBody>
  )).result;
}

/**
 * The promise settles when the sheet is gone, and submit waits for it before it asks for the new
 * summary. The figures behind the sheet therefore stay as they were while it is open.
 */
function showSuccess(s: S): Promise<unknown> {
  return showModalBottomSheet((_close) => (
    <SheetBody testId="community-success-sheet">
      <CheckCircleRounded sx={{ color: TONE.green, fontSize: AppFontSizes.size56 }} />
      <Typography sx={{ fontWeight: 700, fontSize: AppFontSizes.titleLarge }}>
        {s.supportSuccessful}
      </Typography>
      <Typography sx={{ color: TONE.body }}>{s.supportSuccessfulBody}</Typography>
    </SheetBody>
  )).result;
}

/**
 * Balance and missing gems come from the data of the refused request, not from the summary on the
 * page, which may be older. The required figure is the amount the member tried to give. True means
 * the member tapped the button to add gems; the caller then opens the shop.
 */
function showInsufficient(s: S, locale: string, data: JsonMap, amount: number): Promise<boolean | undefined> {
  return showModalBottomSheet<boolean>((close) => (
    <SheetBody testId="community-insufficient-sheet">
      <Diamond size={48} />
      <Typography sx={{ fontWeight: 700, fontSize: AppFontSizes.title }}>
        {s.insufficientGemBalance}
      </Typography>
      <Box sx={{ display: 'flex', width: '100%', gap: 1 }}>
        <CommunityMetric
          testId="insufficient-required"
          label={s.requiredGems}
          value={gemNumber(amount, locale)}
        />
        <CommunityMetric
          testId="insufficient-balance"
          label={s.myBalance}
          value={gemNumber(readInt(data.balance), locale)}
        />
        <CommunityMetric
          testId="insufficient-missing"
          label={s.missingGems}
          value={gemNumber(readInt(data.missing), locale)}
        />
      </Box>
      <Button
        fullWidth
        variant="contained"
        data-testid="community-insufficient-add"
        onClick={() => close(true)}
        sx={{ height: 50, borderRadius: AppRadii.r14, bgcolor: COMMUNITY_DEEP, color: TONE.white }}
      >
        {s.increaseBalance}
      </Button>
    </SheetBody>
  )).result;
}

/**
 * Keeps its own draft text and hands back a number only when that text passes readCustomAmount.
 * The page learns nothing of rejected input, so its selected amount can't be changed by a
 * half-typed value.
 */
function CustomAmountDialog({
  s,
  locale,
  min,
  max,
  initial,
  close,
}: {
  s: S;
  locale: string;
  min: number;
  max: number;
  initial: string;
  /**
   * Called without a value when the member backs out; openCustom reads that undefined as "keep the
   * earlier choice".
   */
  close: (value?: number) => void;
}) {
  // Starts from the last accepted custom amount, or empty if a suggested amount is in use. Later
  // edits live here and are lost if the dialog closes without confirming.
  const [typed, setTyped] = useState(initial);
  // Shared by the Enter key and the confirm button, so both apply the same bounds.
  const confirm = () => {
    const value = readCustomAmount(typed, min, max);
    // Out of bounds or no number: the dialog stays, as the hint already names the minimum.
    if (value !== null) close(value);
  };
  return (
    <Box data-testid="custom-amount-dialog" sx={{ p: 3, display: 'grid', gap: 2, minWidth: 280 }}>
      <Typography sx={{ fontWeight: 700, fontSize: AppFontSizes.title }}>{s.customGemAmount}</Typography>
      <TextField
        autoFocus
        value={typed}
        onChange={(e) => setTyped(e.target.value)}
        placeholder={s.communityMinimumGems(gemNumber(min, locale))}
        slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'custom-amount-field' } }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') confirm();
        }}
      />
      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
        <Button onClick={() => close()} data-testid="custom-amount-close">
          {s.close}
        </Button>
        <Button variant="contained" onClick={confirm} data-testid="custom-amount-confirm">
          {s.confirm}
        </Button>
      </Box>
    </Box>
  );
}

/** Members give gems from their wallet to one development phase. */
export function CommunitySupportScreen() {
  const s = useStrings();
  const locale = useLanguage();
  const rtl = useTheme().direction === 'rtl';
  // Both load and the mount effect depend on this client. If its identity changed between renders,
  // load would be rebuilt and the effect would run again, with another request and another opened
  // event.
  const client = CommunitySupportApiClient.instance;
  // Turns false on unmount. The asynchronous steps below test it after waiting, before they set
  // state or open a sheet for a page the member has left.
  const shown = useRef(true);
  // Number of the latest summary request. It is a ref because a waiting request must see a newer
  // number at once, and because raising it should not cause a render.
  const generation = useRef(0);
  // Has to survive renders: submit asks it for a key and later reports to the same object how the
  // attempt ended. React keeps the object from the first render and ignores the ones built
  // afterwards.
  const keys = useRef(new ContributionKeys());
  // The raw answer, null until a load succeeds. Its fields are untyped, so they are read through
  // readInt, readMap, readMaps and readText or compared with true. A failed reload leaves the
  // earlier map in place.
  const [summary, setSummary] = useState<JsonMap | null>(null);
  const [loadError, setLoadError] = useState<unknown>(null);
  // Starts true because the summary is still null on the first render; with false, the page would
  // briefly claim that support is unavailable before the request had even begun.
  const [loading, setLoading] = useState(true);
  // True from the start of submit until its end, including the time its sheets are open. It
  // disables the support button, so a second contribution can't be started from there meanwhile.
  const [submitting, setSubmitting] = useState(false);
  // Also tells where the amount came from: non-empty means the custom dialog, empty means a
  // suggested tile or no choice yet. The highlights of the tiles and of the custom row both follow
  // from it, so it must change together with amount.
  const [customText, setCustomText] = useState('');
  // Null means that nothing is chosen yet, which lets applySummary fill in a default. The page
  // treats null as 0 gems.
  const [amount, setAmount] = useState<number | null>(null);
  const [phase, setPhase] = useState<number | null>(null);
  // Mirror of amount and phase for callbacks that outlive the render they were made in.
  // applySummary is created once with an empty dependency list; reading the state directly, it
  // would see the first nulls for good and overwrite the member's choice on every reload.
  const selection = useRef<{ amount: number | null; phase: number | null }>({ amount: null, phase: null });
  // Written during each render, so a callback that resumes after a wait reads the values of the
  // latest render.
  selection.current = { amount, phase };

  // Used by load and by the refresh after a contribution. It replaces the figures but fills amount
  // and phase only where they are still null, so refreshing keeps what the member has chosen.
  const applySummary = useCallback((data: JsonMap) => {
    setSummary(data);
    setLoadError(null);
    if (selection.current.amount === null) {
      // If the first entry has amount 50, the page opens with 50 selected. With an empty list the
      // amount stays null, counts as 0 gems, and the main button leads to the shop until an amount
      // is picked.
      const first = readMaps(data.suggested_amounts)[0];
      if (first) setAmount(readInt(first.amount));
    }
    if (selection.current.phase === null) {
      // The first phase is taken even when it accepts no support: the member sees which one the form points to.
      const first = readMaps(data.phases)[0];
      if (first) setPhase(readInt(first.id));
    }
  }, []);

  // Numbered loads: only the latest answer is shown, whichever arrives last.
  const load = useCallback(async () => {
    // The first load takes 1 and a refresh takes 2. If the answer to 1 arrives last, 1 no longer
    // equals the current 2 and it is dropped. submit draws its number from the same counter.
    const mine = ++generation.current;
    // The body tests loading before anything else, so a retry or a pull also replaces the content
    // with the spinner until the answer is in.
    setLoading(true);
    setLoadError(null);
    try {
      const data = await client.summary();
      if (!shown.current || mine !== generation.current) return;
      applySummary(data);
      setLoading(false);
    } catch (error) {
      // Failures need the same test as answers: without it, an old request that times out late
      // could put an error over a newer summary that has already been shown.
      if (!shown.current || mine !== generation.current) return;
      setLoadError(error);
      setLoading(false);
    }
  }, [client, applySummary]);

  // Runs on mount and again only if the client or load changes identity.
  useEffect(() => {
    // Set here and not just by the ref's initial value: React's Strict Mode runs effect, cleanup
    // and effect again on the same refs. Without this line the flag would stay false after that
    // cleanup and every answer would be discarded.
    shown.current = true;
    void load();
    void client.track('community_support_opened');
    return () => {
      shown.current = false;
    };
  }, [client, load]);

  // Reached from the balance card, from the main button when the balance is too low, and from the
  // shortage sheet. The amount is read from the ref because submit may call this from an older
  // render.
  const openGemShop = () => {
    void showBottomDiamondShop('all').result;
    void client.track('community_support_wallet_opened', { required: selection.current.amount });
  };

  // Takes phase and amount as arguments, not from the selection, so the pair the member confirmed
  // is the pair that is sent, even if the selection changes while the request is running.
  const submit = async (phaseId: number, gems: number) => {
    setSubmitting(true);
    // The key is requested for phase and amount together and travels with the contribution. Each
    // outcome is then reported through settle, so a new exit from this method must report there
    // too.
    const key = keys.current.keyFor(phaseId, gems);
    try {
      const answer = await client.contribute(gems, key, phaseId);
      const contributionId = readInt(answer.contribution_id);
      // A reply without a usable id doesn't count as a success. The throw lands in the catch
      // below, where this code is not the shortage code, so the member gets the general failure
      // text.
      if (contributionId < 1) throw new CommunitySupportApiException('invalid_success_response');
      // Comes after the id check, so a malformed reply is settled as an error and not as a
      // success.
      keys.current.settle('success');
      await client.track('community_support_completed', {
        phase_id: phaseId,
        amount: gems,
        contribution_id: contributionId,
      });
      if (!shown.current) return;
      await showSuccess(s);
      // Takes a new number, so a summary requested before this one can't arrive later and put the
      // earlier balance and phase totals back.
      const mine = ++generation.current;
      // Has its own try because the contribution is already done here. A failed refresh that
      // reached the outer catch would be shown to the member as a failed payment.
      try {
        const data = await client.summary();
        if (shown.current && mine === generation.current) applySummary(data);
      } catch {
        // The old figures stay; the next pull-to-refresh reads them again.
      }
    } catch (error) {
      // Stands before the mounted test, so the outcome is recorded even when the member has left
      // the page during the request.
      keys.current.settle(error);
      if (!shown.current) return;
      if (error instanceof CommunitySupportApiException && error.message === 'insufficient_balance') {
        // The refusal's data supplies balance and missing gems for the sheet. If the member asked
        // for 100 and owns 60, those two figures come from the server and are not worked out here.
        if ((await showInsufficient(s, locale, error.data, gems)) === true) openGemShop();
      } else {
        CommonUI.snackBarWidget(communityErrorText(error, s));
      }
    } finally {
      // Also runs after the early returns above. The button becomes usable again once the sheets
      // are closed and the refresh has ended, and not as soon as the server answers.
      if (shown.current) setSubmitting(false);
    }
  };

  // Last check before gems are spent. The limits apply to suggested amounts as well as custom
  // ones, because a tile's value never passes through the dialog's own check.
  const confirmSupport = async () => {
    const min = readInt(summary?.custom_min_gems);
    const max = readInt(summary?.custom_max_gems);
    // Amount and phase are copied before the sheet opens, so the figure shown for confirmation is
    // the one handed to submit.
    const gems = selection.current.amount;
    const phaseId = selection.current.phase;
    if (gems !== null && phaseId !== null && gems >= min && gems <= max) {
      // The page may be left while the sheet is open, so being mounted is tested after the wait as
      // well as the answer; otherwise a contribution could start from a page that is gone.
      if ((await showConfirm(s, gemNumber(gems, locale))) === true && shown.current)
        await submit(phaseId, gems);
      return;
    }
    CommonUI.snackBarWidget(`${s.customGemAmountHint}: ${gemNumber(min, locale)}–${gemNumber(max, locale)}`);
  };

  // The limits come from the summary on display, and the dialog starts from the earlier custom
  // text.
  const openCustom = async (min: number, max: number) => {
    const value = await showAppDialog<number>((close) => (
      <CustomAmountDialog s={s} locale={locale} min={min} max={max} initial={customText} close={close} />
    )).result;
    if (value === undefined || !shown.current) return;
    // Stored as plain digits without separators, so the dialog can offer it again as editable
    // text. Setting it also moves the highlight to the custom row: after typing 100, a suggested
    // tile of 100 stays unmarked.
    setCustomText(String(value));
    setAmount(value);
  };

  // The detail page may return the id of a phase to support. Going back without choosing yields no
  // number, and the current phase stays selected.
  const openPhase = async (id: number) => {
    const chosen = await openPage<'CommunityPhaseDetailScreen', number>('CommunityPhaseDetailScreen', {
      phaseId: id,
    });
    if (typeof chosen === 'number' && shown.current) setPhase(chosen);
  };

  // The order of the branches matters. During the first load the summary is null, and after a
  // failed reload the old one is still held, so loading and error have to be tested before the
  // summary is looked at.
  let body: ReactNode;
  if (loading) {
    body = (
      <Box data-testid="community-loading" sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <Box sx={{ textAlign: 'center' }}>
          <CircularProgress size={28} />
          <Typography sx={{ mt: 1.5, color: TONE.body }}>{s.loadingCommunitySupport}</Typography>
        </Box>
      </Box>
    );
  } else if (loadError !== null) {
    // Retry calls load again, which clears the error and brings back the spinner. The text is the
    // general one unless the error carries the shortage code.
    body = (
      <StateMessage
        testId="community-load-error"
        icon={<CloudOffRounded sx={{ fontSize: AppFontSizes.size44, color: TONE.faint }} />}
        text={communityErrorText(loadError, s)}
        action={{ label: s.retry, onTap: () => void load() }}
      />
    );
  } else if (summary?.enabled !== true) {
    // Anything but a literal true in enabled ends here, including a missing field, so the form
    // appears only when the service plainly switches it on.
    body = (
      <StateMessage
        testId="community-unavailable"
        icon={<ConstructionRounded sx={{ fontSize: AppFontSizes.size44, color: TONE.faint }} />}
        text={s.communitySupportUnavailable}
      />
    );
  } else {
    const content = readMap(summary.content);
    const suggested = readMaps(summary.suggested_amounts);
    const phases = readMaps(summary.phases);
    const min = readInt(summary.custom_min_gems);
    const max = readInt(summary.custom_max_gems);
    const balance = readInt(summary.wallet_balance);
    const founder = readMap(summary.founder_badge);
    const gems = amount ?? 0;
    // With 100 gems chosen and a balance of 60 this is false, and the main button changes its
    // label and opens the shop; with exactly 60 it is true. The lower and upper limits are not
    // tested here but in confirmSupport, after the tap.
    const canSupport = gems >= 1 && balance >= gems;
    body = (
      <PullToRefresh onRefresh={load} color={COMMUNITY_BLUE}>
        <Box
          data-testid="community-content"
          data-pull-scroller
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', px: 2, pb: 3 }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 2 }}>
            <Box sx={{ flex: 54 }}>
              <Typography
                component="h2"
                sx={{ fontWeight: 800, fontSize: AppFontSizes.headline, lineHeight: 1.5 }}
              >
                {readText(content.headline) || s.communitySupportHeadline}
              </Typography>
              <Typography sx={{ color: TONE.body, mt: 1, fontSize: AppFontSizes.body, lineHeight: 1.7 }}>
                {readText(content.description) || s.communitySupportDescription}
              </Typography>
            </Box>
            <Box sx={{ flex: 46, display: 'grid', placeItems: 'center' }}>
              <CommunityPicture src={COMMUNITY_PICTURES.header} size={140} testId="community-hero" />
            </Box>
          </Box>
          <Box
            data-testid="community-balance"
            sx={{
              bgcolor: TONE.white,
              borderRadius: AppRadii.r18,
              border: `1px solid ${TONE.cardLine}`,
              p: 2,
              display: 'flex',
              alignItems: 'center',
              gap: 1,
            }}
          >
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontSize: AppFontSizes.label, color: TONE.muted }}>{s.myBalance}</Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.5 }}>
                <Diamond size={22} />
                <Typography
                  data-testid="community-balance-value"
                  sx={{ fontWeight: 800, fontSize: AppFontSizes.titleLarge }}
                >
                  {`${gemNumber(balance, locale)} ${s.gems}`}
                </Typography>
              </Box>
            </Box>
            <Button
              variant="outlined"
              data-testid="community-add-gems"
              onClick={openGemShop}
              startIcon={<Diamond size={16} />}
              sx={{ borderRadius: AppRadii.r12 }}
            >
              {s.increaseBalance}
            </Button>
          </Box>
          <Typography
            component="h3"
            sx={{ fontWeight: 700, fontSize: AppFontSizes.subtitle, mt: 2.5, mb: 1 }}
          >
            {s.chooseSupportAmount}
          </Typography>
          {suggested.length > 0 && (
            <Box sx={{ display: 'flex', gap: 1 }} data-testid="community-amounts">
              {suggested.map((entry, i) => {
                const value = readInt(entry.amount);
                // Requires an empty custom text, so a tile and the custom row are never
                // highlighted together even when their amounts are equal.
                const chosen = customText === '' && amount === value;
                return (
                  <ButtonBase
                    key={i}
                    data-testid={`community-amount-${value}`}
                    aria-pressed={chosen}
                    onClick={(e) => {
                      (e.currentTarget as HTMLElement).blur();
                      setAmount(value);
                      // Clearing the text hands the selection back to the tiles. If it stayed, the
                      // custom row would keep its highlight and this tile would not get one.
                      setCustomText('');
                      void client.track('community_support_amount_selected', { amount: value });
                    }}
                    sx={{
                      flex: 1,
                      position: 'relative',
                      display: 'grid',
                      justifyItems: 'center',
                      gap: 0.5,
                      py: 1.5,
                      borderRadius: AppRadii.r16,
                      bgcolor: chosen ? TONE.tint : TONE.white,
                      border: `1.5px solid ${chosen ? COMMUNITY_BLUE : TONE.cardLine}`,
                      boxShadow: chosen ? `0 4px 14px ${TONE.shadowSoft}` : 'none',
                      transition: 'all 180ms',
                    }}
                  >
                    {entry.is_popular === true && (
                      <Box
                        sx={{
                          position: 'absolute',
                          top: -9,
                          insetInlineEnd: 6,
                          bgcolor: COMMUNITY_BLUE,
                          color: TONE.white,
                          fontSize: AppFontSizes.tiny,
                          px: 0.75,
                          borderRadius: AppRadii.r8,
                        }}
                      >
                        {s.popularChoice}
                      </Box>
                    )}
                    <Diamond size={24} />
                    <Typography
                      sx={{ fontWeight: 700, fontSize: AppFontSizes.body }}
                    >{`${gemNumber(value, locale)} ${s.gems}`}</Typography>
                    {chosen && (
                      <CheckCircleRounded sx={{ fontSize: AppFontSizes.subtitle, color: COMMUNITY_BLUE }} />
                    )}
                  </ButtonBase>
                );
              })}
            </Box>
          )}
          <ButtonBase
            data-testid="community-custom-amount"
            onClick={() => void openCustom(min, max)}
            sx={{
              mt: 1.5,
              width: '100%',
              display: 'flex',
              justifyContent: 'flex-start',
              gap: 1.5,
              p: 1.5,
              borderRadius: AppRadii.r16,
              border: `1.5px dashed ${customText !== '' ? COMMUNITY_BLUE : TONE.accentLine}`,
              bgcolor: customText !== '' ? TONE.tint : TONE.white,
              textAlign: 'start',
            }}
          >
            <Diamond size={28} opacity={customText !== '' ? 1 : 0.42} />
            <Box>
              <Typography sx={{ fontWeight: 700, fontSize: AppFontSizes.body }}>
                {s.customGemAmount}
              </Typography>
              <Typography
                data-testid="community-custom-subtitle"
                sx={{ fontSize: AppFontSizes.caption, color: TONE.muted }}
              >
                {customText !== ''
                  ? `${gemNumber(gems, locale)} ${s.gems}`
                  : s.communityMinimumGems(gemNumber(min, locale))}
              </Typography>
            </Box>
          </ButtonBase>
          {founder.enabled === true && (
            <Box
              data-testid="community-founder"
              sx={{
                mt: 2,
                bgcolor: TONE.white,
                borderRadius: AppRadii.r18,
                border: `1px solid ${TONE.cardLine}`,
                p: 2,
              }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <CommunityPicture src={COMMUNITY_PICTURES.founder} size={36} />
                <Typography sx={{ fontWeight: 700, flex: 1 }}>{s.founderSupporterBadge}</Typography>
                {founder.earned === true && <VerifiedRounded sx={{ color: COMMUNITY_BLUE }} />}
              </Box>
              <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
                {[
                  [<StarRounded key="i" sx={{ fontSize: AppFontSizes.subtitle }} />, s.exclusiveBadge],
                  [<GroupsRounded key="i" sx={{ fontSize: AppFontSizes.subtitle }} />, s.supportersRanking],
                  [
                    <AutoAwesomeRounded key="i" sx={{ fontSize: AppFontSizes.subtitle }} />,
                    s.futureContribution,
                  ],
                ].map(([icon, label], i) => (
                  <Box
                    key={i}
                    sx={{
                      flex: 1,
                      minWidth: 0,
                      display: 'flex',
                      alignItems: 'center',
                      gap: 0.5,
                      bgcolor: TONE.pill,
                      color: COMMUNITY_DEEP,
                      borderRadius: AppRadii.r10,
                      px: 0.75,
                      py: 0.5,
                    }}
                  >
                    {icon}
                    <Typography noWrap sx={{ fontSize: AppFontSizes.tiny }}>
                      {label}
                    </Typography>
                  </Box>
                ))}
              </Box>
            </Box>
          )}
          <Typography
            component="h3"
            sx={{ fontWeight: 700, fontSize: AppFontSizes.subtitle, mt: 2.5, mb: 1 }}
          >
            {s.developmentPhases}
          </Typography>
          <Box sx={{ display: 'grid', gap: 1.25 }}>
            {phases.map((p, i) => {
              // The id identifies the phase in the selection, in the test ids and when opening the
              // details; the React key is just the position in the list.
              const id = readInt(p.id);
              const selected = phase === id;
              // Only a literal true opens a phase for selection. A closed phase keeps its details
              // button and can still appear selected, since applySummary takes the first phase
              // whatever its state.
              const open = p.support_enabled === true;
              // Feeds the bar, which expects 0 to 100 and so multiplies by 100: a progress of 0.25
              // fills a quarter. The percentage text is worked out separately by percentOf from
              // the raw value.
              const progress = clampedProgress(p.progress);
              return (
                <Box
                  key={i}
                  data-testid={`community-phase-${id}`}
                  data-selected={selected}
                  role="button"
                  aria-disabled={!open}
                  onClick={() => {
                    // The test is needed because aria-disabled merely describes the state to
                    // assistive technology; a Box still receives clicks.
                    if (open) setPhase(id);
                  }}
                  sx={{
                    borderRadius: AppRadii.r18,
                    p: 1.5,
                    cursor: open ? 'pointer' : 'default',
                    bgcolor: selected ? TONE.tint : TONE.white,
                    border: selected ? `1.5px solid ${COMMUNITY_BLUE}` : `1px solid ${TONE.line}`,
                    transition: 'all 180ms',
                  }}
                >
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                    <Typography
                      sx={{
                        fontWeight: 700,
                        flex: 1,
                        display: '-webkit-box',
                        WebkitLineClamp: 2,
                        WebkitBoxOrient: 'vertical',
                        overflow: 'hidden',
                      }}
                    >
                      {readText(p.title)}
                    </Typography>
                    {p.status === 'fundraising' && (
                      <Box
                        sx={{
                          bgcolor: TONE.greenTint,
                          color: TONE.greenInk,
                          fontSize: AppFontSizes.small,
                          px: 1,
                          py: 0.25,
                          borderRadius: AppRadii.r10,
                          flexShrink: 0,
                        }}
                      >
                        {s.fundraising}
                      </Box>
                    )}
                    <IconButton
                      size="small"
                      aria-label={s.communityPhaseDetails}
                      title={s.communityPhaseDetails}
                      data-testid={`community-phase-details-${id}`}
                      onClick={(e) => {
                        // The details button lies inside the clickable card. Without this, opening
                        // the details of an open phase would also select it.
                        e.stopPropagation();
                        void openPhase(id);
                      }}
                    >
                      <ChevronRightRounded style={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
                    </IconButton>
                  </Box>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 1 }}>
                    <LinearProgress
                      variant="determinate"
                      value={progress * 100}
                      sx={{
                        flex: 1,
                        height: 8,
                        borderRadius: AppRadii.r16,
                        bgcolor: TONE.track,
                        '& .MuiLinearProgress-bar': { bgcolor: COMMUNITY_DEEP },
                      }}
                    />
                    <Typography
                      data-testid={`community-phase-percent-${id}`}
                      sx={{ fontWeight: 700, fontSize: AppFontSizes.label, color: COMMUNITY_DEEP }}
                    >
                      {`${gemNumber(percentOf(p.progress), locale)}%`}
                    </Typography>
                  </Box>
                  <Box
                    sx={{
                      display: 'flex',
                      justifyContent: 'space-between',
                      color: TONE.muted,
                      fontSize: AppFontSizes.caption,
                    }}
                  >
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                      <GroupsRounded sx={{ fontSize: AppFontSizes.subtitle }} />
                      <span>{`${gemNumber(readInt(p.supporters_count), locale)} ${s.supporters}`}</span>
                    </Box>
                    <Box
                      sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}
                      data-testid={`community-phase-gems-${id}`}
                    >
                      <Diamond size={14} />
                      <span>{`${gemNumber(readInt(p.collected_gems), locale)} / ${gemNumber(readInt(p.target_gems), locale)}`}</span>
                    </Box>
                  </Box>
                </Box>
              );
            })}
          </Box>
          <Button
            fullWidth
            variant="contained"
            data-testid="community-support-button"
            disabled={submitting}
            onClick={() => (canSupport ? void confirmSupport() : openGemShop())}
            startIcon={submitting ? <CircularProgress size={16} color="inherit" /> : <Diamond size={20} />}
            sx={{
              mt: 2.5,
              height: 52,
              borderRadius: AppRadii.r14,
              bgcolor: COMMUNITY_DEEP,
              color: TONE.white,
              fontWeight: 700,
            }}
          >
            {canSupport
              ? `${s.supportWithGems} ${gemNumber(gems, locale)} ${s.gems}`
              : s.communityCompleteGemBalance}
          </Button>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 0.5,
              mt: 1.5,
              color: TONE.muted,
            }}
          >
            <LockOutlined sx={{ fontSize: AppFontSizes.bodyLarge }} />
            <Typography sx={{ fontSize: AppFontSizes.caption }}>{s.supportAmountPrivate}</Typography>
          </Box>
          <Box sx={{ textAlign: 'center', mt: 1 }}>
            <Button
              data-testid="community-view-supporters"
              onClick={() => void openPage('CommunitySupportersScreen', {})}
            >
              {s.viewAllSupporters}
            </Button>
          </Box>
        </Box>
      </PullToRefresh>
    );
  }

  // The title bar and help button stand outside the switched body, so they stay available while
  // loading, after an error and when support is turned off. The wrapper is positioned relative
  // because the help button is placed absolutely against its end edge.
  return (
    <PageFrame
      testId="community-support-screen"
      keepTop={false}
      sx={{ bgcolor: COMMUNITY_PAGE, height: '100%' }}
    >
      <Box sx={{ position: 'relative', bgcolor: TONE.white }}>
        <TopBarArea boldTitle={s.communitySupportTitle} />
        <IconButton
          aria-label={s.communitySupportHelp}
          title={s.communitySupportHelp}
          data-testid="community-help"
          onClick={() => showHelp(s)}
          style={{ position: 'absolute', insetInlineEnd: 8, bottom: 10 }}
        >
          <HelpOutlineRounded />
        </IconButton>
      </Box>
      {body}
    </PageFrame>
  );
}
