/*
 * Draws the report form and opens it as a modal sheet that covers the screen below the top bar.
 * The form's values live in the view model: each field reads from it and hands changes back.
 * Submitting goes through the model too, which validates, sends, and closes the sheet once the
 * server accepts the report. The model reaches back into the form through one hook, which takes
 * the focus off the explanation box.
 */
import {
  Box,
  Button,
  ButtonBase,
  Checkbox,
  IconButton,
  InputBase,
  MenuItem,
  Select,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useRef } from 'react';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';
import { useStrings } from '../../common/use_strings';
import { showModalBottomSheet } from '../../core/dialogs';
import { useViewModel } from '../../core/hooks';
import {
  defaultReportSheetDeps,
  ReportSheetViewModel,
  type ReportSheetDeps,
} from './report_sheet_view_model';
import { ReportCard } from './widget/report_card';
import { openPage } from '../pages';
import { aboveNavigationBar, belowStatusBar } from '../../common/safe_area';

export interface ReportSheetProps {
  /**
   * Left out, the model stores -1, and a member report then stops at the user-not-found message
   * instead of being sent.
   */
  targetId?: number;
  /**
   * Picture, name and address reach only the card drawn for a member report; a post report does
   * not show them.
   */
  profileImage?: string;
  /** Passed by the openers; not shown. */
  age?: number;
  name?: string;
  address?: string;
  /** 1 a member, 2 a post. */
  reportType: number;
  /**
   * The back button calls this directly, and the default deps call it after an accepted report.
   */
  close: () => void;
  /**
   * When given, these replace the default calls entirely, so the close above then serves only the
   * back button.
   */
  deps?: ReportSheetDeps;
}

const white = AppColors.white;

/** The report form on a dark, blurred sheet. */
export function ReportSheet({
  targetId,
  profileImage,
  name,
  address,
  reportType,
  close,
  deps,
}: ReportSheetProps) {
  const s = useStrings();
  // The back arrow is a bitmap, so a right-to-left layout has to mirror it by hand.
  const rtl = useTheme().direction === 'rtl';
  const input = useRef<HTMLTextAreaElement | null>(null);
  // The target and the report type are read by the constructor alone, so a model once built keeps
  // them whatever props arrive later.
  const model = useViewModel(() => {
    const m = new ReportSheetViewModel(
      targetId,
      reportType,
      deps ??
        defaultReportSheetDeps(close, () => {
          void openPage('WebViewScreen', { title: s.termsOfUse, path: 'termsOfUse' });
        }),
    );
    // The model calls this when it validates and when the terms box changes. The ref is null while
    // the textarea is not mounted, and the call then does nothing.
    m.unfocus = () => input.current?.blur();
    return m;
  });
  // True after a submit with an empty explanation. It colours the border, and while the box is
  // empty the error takes the place of the hint.
  const flagged = model.errorText !== '';
  return (
    <Box
      data-testid="report-sheet"
      onClick={(e) => {
        // Only a tap on the bare background counts. Clicks on children bubble up here with another
        // target, and blurring on those would take the focus from a box the user has just tapped.
        if (e.target === e.currentTarget) model.unfocus();
      }}
      onTouchMove={() => model.unfocus()}
      sx={{
        color: white,
        px: 2.5,
        pt: belowStatusBar(12),
        pb: aboveNavigationBar(32),
        overflowY: 'auto',
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      <Box
        sx={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          minHeight: 48,
        }}
      >
        <IconButton aria-label={s.back} onClick={close} sx={{ position: 'absolute', insetInlineStart: -8 }}>
          <Box
            component="img"
            src="assets/icons/back_arrow.png"
            alt=""
            sx={{ width: 25, height: 25, filter: 'invert(1)', transform: rtl ? 'scaleX(-1)' : undefined }}
          />
        </IconButton>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: AppFontSizes.titleLarge, color: white }}>
          {reportType === 1 ? s.reportUser : s.reportPost}
        </Typography>
      </Box>
      {reportType === 1 && (
        <Box sx={{ mt: 2 }}>
          <Typography sx={{ color: white, mb: 1 }}>{s.youAreReporting}</Typography>
          <ReportCard profileImage={profileImage} name={name} address={address} />
        </Box>
      )}
      <Typography sx={{ mt: 2, mb: 1, color: white }}>{s.selectReason}</Typography>
      <Select
        data-testid="report-reason"
        fullWidth
        value={model.reason}
        onChange={(e) => model.onReasonChange(String(e.target.value))}
        sx={{
          color: white,
          '& .MuiOutlinedInput-notchedOutline': { borderColor: withAlpha(AppColors.white, 0.6) },
          '& .MuiSvgIcon-root': { color: white },
        }}
      >
        {model.reasons.map((r) => (
          <MenuItem key={r} value={r}>
            {r}
          </MenuItem>
        ))}
      </Select>
      <Typography sx={{ mt: 2, mb: 1, color: white }}>{s.explainMore}</Typography>
      <Box sx={{ position: 'relative' }}>
        {model.description === '' && (
          // The hint sits under the box's text: the stylesheet plugins cannot colour a placeholder.
          <Typography
            data-testid="report-hint"
            aria-hidden
            sx={{
              position: 'absolute',
              insetInlineStart: 13,
              top: 9,
              pointerEvents: 'none',
              color: flagged ? AppColors.primary : withAlpha(AppColors.white, 0.6),
            }}
          >
            {flagged ? model.errorText : s.explainMore}
          </Typography>
        )}
        <InputBase
          data-testid="report-explanation"
          multiline
          minRows={4}
          maxRows={4}
          inputRef={input}
          value={model.description}
          onChange={(e) => model.onDescriptionChange(e.target.value)}
          inputProps={{ autoCapitalize: 'sentences', 'aria-label': s.explainMore }}
          sx={{
            width: '100%',
            height: 100,
            alignItems: 'flex-start',
            color: white,
            px: 1.5,
            py: 1,
            borderRadius: AppRadii.r10,
            bgcolor: withAlpha(AppColors.white, 0.12),
            border: flagged ? `1px solid ${AppColors.primary}` : '1px solid transparent',
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 2, flexWrap: 'wrap' }}>
        <Checkbox
          data-testid="report-terms"
          checked={model.agreed}
          onChange={(_, v) => model.onCheckBoxChange(v)}
          slotProps={{ input: { 'aria-label': `${s.iAgreeTo}${s.termAndCondition}` } }}
          sx={{
            color: AppColors.primary,
            '&.Mui-checked': { color: AppColors.primary },
            '& .MuiSvgIcon-root': { strokeWidth: 1.5 },
          }}
        />
        <Typography component="span" sx={{ color: white, fontSize: AppFontSizes.body }}>
          {s.iAgreeTo}
        </Typography>
        <ButtonBase
          onClick={() => model.onTermAndConditionClick()}
          sx={{ color: AppColors.primary, fontSize: AppFontSizes.body, px: '2px' }}
        >
          {s.termAndCondition}
        </ButtonBase>
        <Typography component="span" sx={{ color: white, fontSize: AppFontSizes.body }}>
          {s.continuePlease}
        </Typography>
      </Box>
      <Button
        data-testid="report-submit"
        fullWidth
        variant="contained"
        disableElevation
        disabled={model.sending}
        onClick={() => void model.onSubmitBtnTap()}
        sx={{ mt: 3, height: 50, bgcolor: AppColors.primary, color: white, fontWeight: 700 }}
      >
        {s.submit}
      </Button>
    </Box>
  );
}

/** Opens the sheet over the screen, full height below the top bar. */
export function openReportSheet(props: Omit<ReportSheetProps, 'close'>): Promise<unknown> {
  // The wrapper around close drops its arguments; without it the back button's click event would
  // be passed on as the sheet's result. Top and height share one offset, 56 × 1.3 = 72.8px, so in
  // an 800px high container the paper is 727.2px high and ends at the bottom edge. Change both
  // together.
  const handle = showModalBottomSheet<void>((close) => <ReportSheet {...props} close={() => close()} />, {
    name: 'ReportSheet',
    paperSx: {
      top: 'calc(56px * 1.3)',
      height: 'calc(100% - 56px * 1.3)',
      maxHeight: 'none',
      borderTopLeftRadius: AppRadii.r30,
      borderTopRightRadius: AppRadii.r30,
      bgcolor: withAlpha(AppColors.black, 0.33),
      backdropFilter: 'blur(40px)',
      WebkitBackdropFilter: 'blur(40px)',
      color: white,
    },
  });
  // The promise follows the sheet, not the report: it does not tell the caller whether anything
  // was sent.
  return handle.result;
}
