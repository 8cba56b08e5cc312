/*
 * Draws the blue-tick verification flow on top of a view model that holds the user's answers and
 * the current state. The screen gives the model a host object with the browser facilities it
 * needs: pickers, camera, gem shop, dialogs and preview URLs. The model's body value then decides
 * what shows: a spinner, a message, the balance page or the wizard. Inside the wizard the step
 * number picks the page, and pages read from the model and report input back to it. Closing goes
 * through the host, which removes this screen's own route and passes the result along.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Fade from '@mui/material/Fade';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import CameraFrontOutlined from '@mui/icons-material/CameraFrontOutlined';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DiamondOutlined from '@mui/icons-material/DiamondOutlined';
import EditRounded from '@mui/icons-material/EditRounded';
import FaceRounded from '@mui/icons-material/FaceRounded';
import FiberManualRecordRounded from '@mui/icons-material/FiberManualRecordRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import type { XFile } from '../../api_provider/api_provider';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { CommonUI } from '../../common/common_ui';
import { TopBarArea } from '../../common/top_bar_area';
import { useStrings } from '../../common/use_strings';
import { showAppDialog } from '../../core/dialogs';
import { useViewModel } from '../../core/hooks';
import { appLocale } from '../../core/app_locale';
import { localDigits } from '../../utils/number_text';
import { appNavigator, useCurrentRoute } from '../../core/navigator';
import { imagePicker } from '../../platform/image_picker';
import { showBottomDiamondShop } from '../../common/bottom_diamond_shop';
import {
  VerificationScreenViewModel,
  type VerificationScreenHost,
  type VerificationVideoResult,
} from './verification_screen_view_model';
import { openPage } from '../pages';
import { intFromText } from '../../model/read_rules';

// Colours fixed for this screen alone.
const RED = '#FF3B30';

const LIGHT_GREY = AppColors.surfaceLight;
const LIGHT_BLUE = AppColors.filledBackground;
const BAR_GREY = '#E7E7E7';

/**
 * The OK button is the way out, because the opener turns off closing by a tap on the backdrop.
 */
function SubmittedDialog({ close }: { close: () => void }) {
  const s = useStrings();
  return (
    <Box data-testid="verification-submitted" sx={{ textAlign: 'center', pt: 3 }}>
      <VerifiedOutlined sx={{ fontSize: AppFontSizes.size44, color: AppColors.primary }} />
      <DialogContent sx={{ pt: 1 }}>
        <Typography sx={{ fontWeight: 800, fontSize: AppFontSizes.titleLarge, mb: 1 }}>
          {s.verificationSubmittedTitle}
        </Typography>
        <Typography sx={{ textAlign: 'center' }}>{s.verificationSubmittedDescription}</Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', pb: 2 }}>
        <Button onClick={close}>{s.ok}</Button>
      </DialogActions>
    </Box>
  );
}

/** The browser's own screen facilities for the wizard. */
function browserHost(close: (result?: unknown) => void): VerificationScreenHost {
  return {
    // The document keeps more detail than the selfie: a width of up to 2400 at quality 92, against
    // 1800 at 88.
    pickDocument: () => imagePicker().pickImage('gallery', { maxWidth: 2400, quality: 92 }),
    takeSelfie: () =>
      imagePicker().pickImage('camera', { maxWidth: 1800, quality: 88, preferFrontCamera: true }),
    // The generic page opener does not type its result, so the cast states it. The capture page
    // hands its recording to the close given here, which pops with that value.
    recordVideo: (args) =>
      openPage('VerificationVideoCaptureScreen', {
        args,
        close: (result) => appNavigator.pop(result),
      }) as Promise<VerificationVideoResult | undefined>,
    // Waits for the shop's result, so code after this call in the model runs once the shop is
    // done, not as soon as it appears.
    openGemShop: async () => {
      await showBottomDiamondShop('all').result;
    },
    // Awaited for the same reason: whatever the model does next waits until the user has answered
    // the dialog.
    showSubmitted: async () => {
      await showAppDialog<void>((done) => <SubmittedDialog close={() => done()} />, {
        barrierDismissible: false,
        name: 'VerificationSubmittedDialog',
      }).result;
    },
    close,
    snackBar: (text) => CommonUI.snackBarWidget(text),
    previewUrl: (file: XFile) => {
      // A picked file may carry a Blob or raw bytes. Bytes are wrapped under the file's own type,
      // and with neither an empty Blob still yields a URL.
      const blob =
        file.blob ?? new Blob([(file.bytes ?? new Uint8Array()) as BlobPart], { type: file.mimeType });
      // An object URL keeps its blob in memory until it is revoked or the document goes away, so
      // each one made here needs a matching revokePreview call once its picture is no longer
      // shown.
      return URL.createObjectURL(blob);
    },
    revokePreview: (url) => URL.revokeObjectURL(url),
  };
}

/**
 * Shared centred layout for the error, verified, pending and disabled bodies. Only the error body
 * passes an action; without one the box that adds the spacing is left out as well.
 */
function MessagePanel({
  icon,
  text,
  testId,
  action,
}: {
  icon: ReactNode;
  text: string;
  testId: string;
  action?: ReactNode;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {icon}
      <Typography sx={{ mt: 2, textAlign: 'center' }}>{text}</Typography>
      {action ? <Box sx={{ mt: 1.75 }}>{action}</Box> : null}
    </Box>
  );
}

/**
 * Appears on the document step and again in the review. Both take the amount from model.fee, so
 * the user sees the same fee at the start and before sending.
 */
function FeeNotice({ fee }: { fee: number }) {
  const s = useStrings();
  return (
    <Box
      data-testid="fee-notice"
      sx={{
        bgcolor: LIGHT_BLUE,
        borderRadius: AppRadii.r12,
        p: 1.5,
        display: 'flex',
        gap: 1,
        alignItems: 'center',
      }}
    >
      <DiamondOutlined sx={{ color: AppColors.primary }} />
      <Typography sx={{ fontSize: AppFontSizes.body }}>{s.verificationFeeAfterApproval(fee)}</Typography>
    </Box>
  );
}

/**
 * The value is written in the digits of the app's locale but laid out left to right, so a minus
 * sign, for one, keeps its place in a right-to-left interface.
 */
function BalanceCard({ label, value, testId }: { label: string; value: number; testId: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{ flex: 1, bgcolor: LIGHT_GREY, borderRadius: AppRadii.r13, p: 1.5, textAlign: 'center' }}
    >
      <Typography sx={{ fontSize: AppFontSizes.label, color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontSize: AppFontSizes.headline, fontWeight: 800 }} dir="ltr">
        {localDigits(value, appLocale.value)}
      </Typography>
    </Box>
  );
}

/**
 * Sets the wallet next to the required fee so the gap is visible. The button calls the model and
 * not the host's shop directly, which leaves the model in charge of what follows.
 */
function Insufficient({ model }: { model: VerificationScreenViewModel }) {
  const s = useStrings();
  return (
    <Box
      data-testid="verification-insufficient"
      sx={{ flex: 1, p: 3, display: 'grid', alignContent: 'center', gap: 2 }}
    >
      <Box sx={{ textAlign: 'center' }}>
        <DiamondOutlined sx={{ fontSize: AppFontSizes.size72, color: AppColors.primary }} />
        <Typography sx={{ fontSize: AppFontSizes.headline, fontWeight: 800 }}>
          {s.verificationInsufficientTitle}
        </Typography>
        <Typography sx={{ textAlign: 'center', mt: 1 }}>{s.verificationInsufficientDescription}</Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <BalanceCard testId="wallet-balance" label={s.verificationWalletBalance} value={model.wallet} />
        <BalanceCard testId="required-balance" label={s.verificationRequiredBalance} value={model.fee} />
      </Box>
      <Button variant="contained" fullWidth onClick={() => void model.openGemShop()}>
        {s.communityCompleteGemBalance}
      </Button>
    </Box>
  );
}

/**
 * Steps count from 0, and bars up to and including the current one are filled: at step 1, two of
 * the four are coloured and the second title shows below them.
 */
function Progress({ step }: { step: number }) {
  const s = useStrings();
  // The order must match the steps array in Wizard, because the same index picks the title here
  // and the page there.
  const titles = [
    s.verificationStepDocument,
    s.verificationStepSelfie,
    s.verificationStepVideo,
    s.verificationStepReview,
  ];
  return (
    <Box sx={{ px: 2, pt: 1.5 }}>
      <Box sx={{ display: 'flex', gap: '5px' }}>
        {titles.map((title, i) => (
          <Box
            key={title}
            data-done={i <= step ? 'true' : 'false'}
            sx={{
              flex: 1,
              height: 4,
              borderRadius: AppRadii.r8,
              bgcolor: i <= step ? AppColors.primary : BAR_GREY,
            }}
          />
        ))}
      </Box>
      <Typography data-testid="step-title" sx={{ fontWeight: 700, mt: 1 }}>
        {titles[step]}
      </Typography>
    </Box>
  );
}

/**
 * The whole area is one button, so a tap on an existing preview opens the picker again. The pencil
 * is only a mark on top of it and has no handler of its own.
 */
function MediaPicker({ model }: { model: VerificationScreenViewModel }) {
  const s = useStrings();
  const picture = model.document;
  return (
    <Box
      component="button"
      type="button"
      data-testid="document-picker"
      onClick={() => void model.pickDocument()}
      sx={{
        position: 'relative',
        height: 190,
        width: '100%',
        borderRadius: AppRadii.r14,
        overflow: 'hidden',
        border: `1px dashed ${AppColors.filledBorder}`,
        bgcolor: LIGHT_GREY,
        cursor: 'pointer',
        p: 0,
        font: 'inherit',
      }}
    >
      {picture ? (
        <>
          <Box
            component="img"
            data-testid="document-preview"
            src={picture.previewUrl}
            alt=""
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
          <Box
            sx={{
              position: 'absolute',
              bottom: 8,
              right: 8,
              width: 32,
              height: 32,
              borderRadius: AppRadii.round,
              bgcolor: AppColors.primary,
              color: AppColors.white,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <EditRounded sx={{ fontSize: AppFontSizes.titleLarge }} />
          </Box>
        </>
      ) : (
        <Box sx={{ display: 'grid', justifyItems: 'center', gap: 1, color: 'text.secondary' }}>
          <BadgeOutlined sx={{ fontSize: AppFontSizes.size46 }} />
          <Typography>{s.verificationSelectDocument}</Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * The inputs are controlled by the model, and the page judges nothing itself. An empty string
 * stands for no type chosen yet, since an undefined value would make the select uncontrolled. On
 * the national id, the numeric input mode merely suggests a keypad and the limit merely caps the
 * length at ten, so setNationalId can receive characters other than digits.
 */
function DocumentStep({ model }: { model: VerificationScreenViewModel }) {
  const s = useStrings();
  return (
    <Box sx={{ display: 'grid', gap: 2 }}>
      <FeeNotice fee={model.fee} />
      <TextField
        select
        label={s.verificationSelectDocumentType}
        value={model.selectedDocumentTypeId ?? ''}
        onChange={(e) => model.selectDocumentType(Number(e.target.value))}
        slotProps={{ select: { MenuProps: { slotProps: { paper: { dir: 'auto' } } } } }}
        data-testid="document-type"
      >
        {model.documentTypes.map((t) => {
          // Ids are converted so that menu values compare equal to the selected number. A type
          // whose id cannot be read as a number is left out of the menu.
          const id = intFromText(t.id);
          return id === undefined ? null : (
            <MenuItem key={id} value={id}>
              {t.title === undefined || t.title === null ? '' : String(t.title)}
            </MenuItem>
          );
        })}
      </TextField>
      <TextField
        label={s.verificationNationalId}
        value={model.nationalId}
        onChange={(e) => model.setNationalId(e.target.value)}
        slotProps={{
          htmlInput: { inputMode: 'numeric', maxLength: 10, dir: 'ltr', 'data-testid': 'national-id' },
        }}
      />
      <MediaPicker model={model} />
    </Box>
  );
}

/**
 * One button serves both cases: its label turns into a retry once a selfie exists, and pressing it
 * calls takeSelfie again. The frame clips its content, so the picture takes on the rounded
 * outline.
 */
function SelfieStep({ model }: { model: VerificationScreenViewModel }) {
  const s = useStrings();
  return (
    <Box sx={{ display: 'grid', gap: 2, justifyItems: 'center' }}>
      <Typography sx={{ textAlign: 'center' }}>{s.verificationSelfieInstruction}</Typography>
      <Box
        data-testid="selfie-frame"
        sx={{
          width: 220,
          height: 280,
          borderRadius: AppRadii.r110,
          border: `2px solid ${AppColors.primary}`,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: LIGHT_GREY,
        }}
      >
        {model.selfie ? (
          <Box
            component="img"
            data-testid="selfie-preview"
            src={model.selfie.previewUrl}
            alt=""
            sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <FaceRounded sx={{ fontSize: AppFontSizes.size74, color: 'text.disabled' }} />
        )}
      </Box>
      <Button variant="outlined" startIcon={<CameraAltOutlined />} onClick={() => void model.takeSelfie()}>
        {model.selfie ? s.verificationRetry : s.verificationTakeSelfie}
      </Button>
    </Box>
  );
}

/**
 * Recording happens on a page of its own; this step starts it and then shows the length and the
 * sentence. Lengths are held in milliseconds and shown in seconds with one decimal, so 8460 reads
 * 8.5s. The doubled ampersand in the button's style raises its specificity, so these colours win
 * over ordinary single-class button rules.
 */
function VideoStep({ model }: { model: VerificationScreenViewModel }) {
  const s = useStrings();
  const video = model.video;
  // Both the challenge and its sentence may be missing. The text below turns undefined and null
  // into nothing, where a plain conversion would print those words.
  const sentence = model.videoChallenge?.sentence;
  return (
    <Box sx={{ display: 'grid', gap: 2, justifyItems: 'center' }}>
      <CameraFrontOutlined sx={{ fontSize: AppFontSizes.size76, color: AppColors.primary }} />
      <Typography sx={{ textAlign: 'center' }}>{s.verificationVideoInstruction}</Typography>
      {video ? (
        <Box
          data-testid="video-ready"
          sx={{
            width: '100%',
            bgcolor: LIGHT_BLUE,
            borderRadius: AppRadii.r12,
            p: 1.5,
            display: 'flex',
            gap: 1,
          }}
        >
          <CheckCircleRounded sx={{ color: AppColors.primary }} />
          <Typography>
            {`${(video.durationMs / 1000).toFixed(1)}s • ${sentence === undefined || sentence === null ? '' : String(sentence)}`}
          </Typography>
        </Box>
      ) : null}
      <Button
        fullWidth
        variant="contained"
        data-testid="start-recording"
        startIcon={<FiberManualRecordRounded sx={{ color: RED }} />}
        onClick={() => void model.recordVideo()}
        sx={{
          height: 52,
          '&&': { bgcolor: AppColors.text, color: AppColors.white, borderColor: AppColors.text },
        }}
      >
        {video ? s.verificationRetry : s.verificationStartRecording}
      </Button>
    </Box>
  );
}

/**
 * The tick is drawn whatever the text holds; the row checks nothing itself.
 */
function SummaryRow({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box
      sx={{
        bgcolor: LIGHT_GREY,
        borderRadius: AppRadii.r12,
        p: 1.5,
        display: 'flex',
        gap: 1.5,
        alignItems: 'center',
      }}
    >
      {icon}
      <Typography sx={{ flex: 1 }}>{text}</Typography>
      <CheckCircleRounded sx={{ color: AppColors.primary }} />
    </Box>
  );
}

/**
 * A recap in which only the consent box can be changed. A missing video counts as 0 milliseconds
 * and reads 0.0s. The send button sits outside this page, in the wizard's bottom bar, and an
 * unticked box does not disable it.
 */
function ReviewStep({ model }: { model: VerificationScreenViewModel }) {
  const s = useStrings();
  // Uses the same id conversion as the menu in DocumentStep; comparing the raw id could miss the
  // chosen type when the id arrives as text.
  const type = model.documentTypes.find((t) => intFromText(t.id) === model.selectedDocumentTypeId);
  // No matching type, or a title that is null, undefined or empty, falls back to the general
  // document label, so the row does not end up blank.
  const typeTitle =
    type && type.title !== undefined && type.title !== null && String(type.title) !== ''
      ? String(type.title)
      : s.verificationStepDocument;
  return (
    <Box data-testid="review-step" sx={{ display: 'grid', gap: 1.5 }}>
      <Typography sx={{ fontSize: AppFontSizes.headline, fontWeight: 800 }}>
        {s.verificationReviewTitle}
      </Typography>
      <SummaryRow icon={<BadgeOutlined />} text={typeTitle} />
      <SummaryRow icon={<InfoOutlined />} text={model.nationalId} />
      <SummaryRow icon={<FaceRounded />} text={s.verificationStepSelfie} />
      <SummaryRow
        icon={<VideocamOutlined />}
        text={`${((model.video?.durationMs ?? 0) / 1000).toFixed(1)}s`}
      />
      <FeeNotice fee={model.fee} />
      <FormControlLabel
        control={
          <Checkbox
            checked={model.consent}
            onChange={(e) => model.setConsent(e.target.checked)}
            slotProps={{ input: { 'aria-label': s.verificationConsent } }}
          />
        }
        label={s.verificationConsent}
      />
    </Box>
  );
}

/**
 * The frame around the four pages: the middle scrolls while the progress bars and the buttons stay
 * in place. The fade is keyed by step, so each change mounts the page anew and replays the effect;
 * without the key it would run only once. Dragging blurs the active field, which puts away an
 * on-screen keyboard. Both buttons are disabled during submission, so a second tap cannot send
 * again and the user cannot step back through them.
 */
function Wizard({ model }: { model: VerificationScreenViewModel }) {
  const s = useStrings();
  const step = model.step;
  // Indexed by the model's step, 0 to 3. Adding a page also means adding its title in Progress and
  // moving the last-step test below.
  const steps = [DocumentStep, SelfieStep, VideoStep, ReviewStep];
  // The capital letter matters: JSX would read a lower-case tag as the name of an HTML element.
  const Step = steps[step];
  // On step 3 the main button submits; on the steps before it, it asks the model to move on.
  const last = step === 3;
  return (
    <Box
      data-testid="verification-wizard"
      data-step={step}
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <Progress step={step} />
      <Box
        sx={{ flex: 1, overflowY: 'auto', p: 2 }}
        onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur()}
      >
        <Fade key={step} in timeout={220}>
          <Box data-testid="wizard-step">
            <Step model={model} />
          </Box>
        </Fade>
      </Box>
      <Box
        sx={{
          bgcolor: AppColors.white,
          borderTop: `1px solid ${AppColors.outlinedBorder}`,
          p: 1.5,
          pb: 'calc(var(--safe-bottom, env(safe-area-inset-bottom, 0px)) + 12px)',
          display: 'flex',
          gap: 1,
        }}
      >
        {step >= 1 ? (
          <Button
            variant="outlined"
            disabled={model.submitting}
            onClick={() => model.previous()}
            sx={{ flex: 1, height: 50 }}
          >
            {s.verificationPrevious}
          </Button>
        ) : null}
        <Button
          variant="contained"
          data-testid="wizard-next"
          disabled={model.submitting}
          onClick={() => (last ? void model.submit() : model.next())}
          sx={{ flex: 2, height: 50 }}
        >
          {model.submitting ? (
            <CircularProgress size={20} sx={{ color: AppColors.white }} />
          ) : last ? (
            s.verificationSubmitRequest
          ) : (
            s.verificationNext
          )}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Maps the model's body value to one panel. There is no default branch, so a new value needs its
 * own case here.
 */
function Body({ model }: { model: VerificationScreenViewModel }) {
  const s = useStrings();
  switch (model.body) {
    case 'loading':
      return (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      );
    // The one message body with a button: retry runs the model's load again. The text is the
    // model's own error, or blank if it has none.
    case 'error':
      return (
        <MessagePanel
          testId="verification-error"
          icon={<InfoOutlined sx={{ fontSize: AppFontSizes.size60, color: 'text.disabled' }} />}
          text={model.error ?? ''}
          action={
            <Button variant="outlined" onClick={() => void model.load()}>
              {s.retry}
            </Button>
          }
        />
      );
    case 'verified':
      return (
        <MessagePanel
          testId="verification-verified"
          icon={<VerifiedRounded sx={{ fontSize: AppFontSizes.size60, color: AppColors.primary }} />}
          text={s.verificationAlreadyVerified}
        />
      );
    case 'pending':
      return (
        <MessagePanel
          testId="verification-pending"
          icon={<HourglassTopRounded sx={{ fontSize: AppFontSizes.size60, color: 'text.disabled' }} />}
          text={s.verificationPending}
        />
      );
    case 'disabled':
      return (
        <MessagePanel
          testId="verification-disabled"
          icon={<InfoOutlined sx={{ fontSize: AppFontSizes.size60, color: 'text.disabled' }} />}
          text={s.verificationDisabled}
        />
      );
    // Replaces the wizard altogether, so no document or selfie can be entered while the model
    // reports this state.
    case 'insufficient':
      return <Insufficient model={model} />;
    case 'wizard':
      return <Wizard model={model} />;
  }
}

/** The blue-tick request: status first, then document, selfie, live video and review in one upload. */
export function VerificationScreen({ openedByGate = false }: { openedByGate?: boolean }) {
  const s = useStrings();
  // Kept so that closing can name this very route, whatever lies on top of it by then.
  const route = useCurrentRoute();
  // React keeps the value from the first render, so the model and the screen share one host. Built
  // directly in the body, it would be a new object on each render.
  const [host] = useState(() =>
    browserHost((result) => {
      // Removing by route takes away this screen even when another page, such as the video
      // capture, is above it; a plain pop would take the top page. With no current route the call
      // does nothing.
      if (route) appNavigator.removeRoute(route, result);
    }),
  );
  // The gate flag goes to the model alone; this component does not read it when drawing.
  const model = useViewModel(() => new VerificationScreenViewModel(openedByGate, host));
  return (
    <Box
      data-testid="verification-screen"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppColors.white,
        minHeight: '100%',
        height: '100%',
      }}
    >
      <TopBarArea boldTitle={s.verificationFlowTitle} />
      <Body model={model} />
    </Box>
  );
}
