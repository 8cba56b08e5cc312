/*
 * Draws the live-access application form and connects it to its view model. `appUi` turns the
 * model's requests for snack bars, loaders, dialogs and navigation into calls on the app's shared
 * helpers. Inputs pass their text to the model's setters and read the value and error flag back
 * from it, so the component keeps no form state of its own. An accepted application closes the
 * form with the member record, while the discard guard has its own way out that carries no result.
 */
import { Box, ButtonBase, InputBase, Typography } from '@mui/material';
import AddRounded from '@mui/icons-material/AddRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import type { ReactNode } from 'react';
import { CommonUI } from '../../common/common_ui';
import { useDiscardGuard } from '../../common/discard_guard';
import { TopBarArea } from '../../common/top_bar_area';
import { useStrings } from '../../common/use_strings';
import { showVideoUploadDialog } from '../../common/video_upload_dialog';
import { useViewModel } from '../../core/hooks';
import { failureText } from '../../core/interface_words';
import { appNavigator, useCurrentRoute, type AppRoute } from '../../core/navigator';
import { appLocale } from '../../core/app_locale';
import { openPage } from '../pages';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import {
  LiveStreamApplicationScreenViewModel,
  type LiveApplicationServices,
  type LiveApplicationUi,
} from './live_stream_application_screen_view_model';

/**
 * Black at 40% opacity (alpha 0x66 is 102 of 255), so the white arrow stays readable on a bright
 * still.
 */
const PLAY_VEIL = '#00000066';

/**
 * `route` is a function that is called only when the form closes, not when this object is built.
 */
function appUi(route: () => AppRoute | null): LiveApplicationUi {
  return {
    snackBar: (text) => CommonUI.snackBarWidget(text),
    showLoader: () => CommonUI.lottieLoader(),
    showTooLarge(selectAnother) {
      // The callback reads `handle`, which is set only once `showVideoUploadDialog` has returned,
      // so it must run later, from a tap, and not during that call.
      const handle = showVideoUploadDialog({
        onSelectAnother: () => {
          // The dialog closes before the picker opens again; otherwise a second oversized video
          // would put another dialog on top of this one.
          handle.close();
          selectAnother();
        },
      });
    },
    openPreview: (path) => void openPage('VideoPreviewScreen', { videoUrl: path }),
    close(user) {
      // The form's own route is removed rather than whichever page is on top, so a page opened
      // above it during the request is not closed by mistake. Popping the top page is the fallback
      // when no route is known. The member record goes along in both cases.
      const own = route();
      if (own) appNavigator.removeRoute(own, user);
      else appNavigator.pop(user);
    },
    // The locale is read at each call, so the text follows the language in force when the failure
    // happens.
    failureText: (error) => failureText(error, appLocale.value),
  };
}

/** A light grey rounded box whose border turns blue while its input is missing. */
function InputBox({ error, children, testId }: { error: boolean; children: ReactNode; testId?: string }) {
  // The border is 1.5px wide in both states and merely transparent without an error, so flagging a
  // field does not shift the layout. `data-error` shows the flag as 1 or 0 in the page itself.
  return (
    <Box
      data-testid={testId}
      data-error={error ? '1' : '0'}
      sx={{
        bgcolor: AppColors.fieldBackground,
        borderRadius: AppRadii.r10,
        border: `1.5px solid ${error ? AppColors.primary : 'transparent'}`,
        px: 1.5,
        py: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
      }}
    >
      {children}
    </Box>
  );
}

function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="h2"
      sx={{ fontSize: AppFontSizes.body, fontFamily: '"Vazirmatn-Bold"', fontWeight: 700, mt: 2.5, mb: 1 }}
    >
      {children}
    </Typography>
  );
}

/** A headed multi-line field of a fixed height; sentences start with a capital. */
function TextArea({
  heading,
  hint,
  height,
  value,
  onChange,
  error,
  testId,
}: {
  heading: string;
  hint: string;
  height: number;
  value: string;
  onChange: (value: string) => void;
  error: boolean;
  testId: string;
}) {
  // The textarea gets `height - 16` because `InputBox` adds `py: 1` above and below, 8px each at
  // MUI's default spacing: a height of 103 leaves 87px for text, and 71 leaves 55px. `!important`
  // is needed because a multiline `InputBase` writes its measured height inline, which would let
  // the field grow with its text instead of scrolling.
  return (
    <>
      <Heading>{heading}</Heading>
      <InputBox error={error} testId={`${testId}-box`}>
        <InputBase
          multiline
          value={value}
          onChange={(e) => onChange(e.target.value)}
          placeholder={hint}
          inputProps={{ 'data-testid': testId, autoCapitalize: 'sentences', 'aria-label': heading }}
          sx={{
            width: '100%',
            fontSize: AppFontSizes.body,
            alignItems: 'flex-start',
            '& textarea': { height: `${height - 16}px !important`, overflowY: 'auto' },
          }}
        />
      </InputBox>
    </>
  );
}

function RoundButton({
  label,
  onClick,
  testId,
  children,
}: {
  label: string;
  onClick: () => void;
  testId: string;
  children: ReactNode;
}) {
  // The child is only an icon, so `label` is the name a screen reader gets. `flexShrink: 0` keeps
  // the circle at 32px beside a long link.
  return (
    <ButtonBase
      aria-label={label}
      data-testid={testId}
      onClick={onClick}
      sx={{
        width: 32,
        height: 32,
        borderRadius: AppRadii.round,
        bgcolor: AppColors.primary,
        color: AppColors.white,
        flexShrink: 0,
      }}
    >
      {children}
    </ButtonBase>
  );
}

/** The live-access application: a few words, languages, a short video and social links. */
export function LiveStreamApplicationScreen({ services }: { services?: LiveApplicationServices }) {
  const s = useStrings();
  const route = useCurrentRoute();
  // The factory uses the `route` and `services` of the render in which it runs. When `services` is
  // undefined, the model's default parameter supplies the app's own services.
  const model = useViewModel(
    () =>
      new LiveStreamApplicationScreenViewModel(
        appUi(() => route),
        services,
      ),
  );
  // The condition is a function, so it reads the model's content at the time of asking. Blanks in
  // the two text areas count as input, but a link field holding only blanks does not. The last
  // callback leaves without a result, so an abandoned form hands back no member record.
  useDiscardGuard(
    route,
    () => model.hasInput,
    () => (route ? appNavigator.removeRoute(route) : appNavigator.pop()),
  );
  // Links are drawn newest first, although the model keeps them in the order added. A row's key
  // joins its place in the model, counted from 1, with its text: with three links the top row (`i`
  // = 0) gets 3, then come 2 and 1. Adding a fourth therefore leaves the existing keys unchanged,
  // and two equal links still have different keys.
  return (
    <Box
      data-testid="live-application-screen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: AppColors.white }}
    >
      <TopBarArea title={s.liveStreamCap} boldTitle={s.application} onBack={() => appNavigator.maybePop()} />
      <Box sx={{ height: '1px', bgcolor: AppColors.divider, flexShrink: 0 }} />
      <Box
        onPointerDown={(e) => {
          const target = e.target as HTMLElement;
          // A press outside the text inputs drops the focus, which also hides a phone's on-screen
          // keyboard. `closest` matches the pressed element itself too, so a press inside a field
          // does not blur it.
          if (!target.closest('input, textarea')) (document.activeElement as HTMLElement | null)?.blur?.();
        }}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2 }}
      >
        <TextArea
          heading={s.something}
          hint={s.shortIntro}
          height={103}
          value={model.aboutYou}
          onChange={(v) => model.setAboutYou(v)}
          error={model.errors.aboutYou}
          testId="live-about"
        />
        <TextArea
          heading={s.languagesYouEtc}
          hint={s.languagesDetail}
          height={71}
          value={model.languages}
          onChange={(v) => model.setLanguages(v)}
          error={model.errors.languages}
          testId="live-languages"
        />
        <Heading>{s.intro}</Heading>
        {model.isShowAttach ? (
          <ButtonBase
            data-testid="live-attach"
            onClick={() => void model.onAttachBtnTap()}
            sx={{ width: '100%', display: 'block', textAlign: 'start', borderRadius: AppRadii.r10 }}
          >
            <InputBox error={model.errors.video} testId="live-video-box">
              <VideocamRounded sx={{ color: AppColors.mutedText }} />
              <Typography sx={{ color: AppColors.mutedText, fontSize: AppFontSizes.body, py: 1 }}>
                {s.attach}
              </Typography>
            </InputBox>
          </ButtonBase>
        ) : (
          <InputBox error={model.errors.video} testId="live-video-box">
            <ButtonBase
              data-testid="live-play"
              aria-label={s.intro}
              onClick={() => void model.onVideoPlayBtnTap()}
              sx={{
                width: 65,
                height: 65,
                borderRadius: AppRadii.r10,
                overflow: 'hidden',
                position: 'relative',
                bgcolor: AppColors.nearBlack,
                flexShrink: 0,
              }}
            >
              {model.thumbnailPath !== '' && (
                <Box
                  component="img"
                  data-testid="live-thumbnail"
                  src={model.thumbnailPath}
                  alt=""
                  sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
                />
              )}
              <Box
                sx={{
                  position: 'relative',
                  width: 30,
                  height: 30,
                  borderRadius: AppRadii.round,
                  bgcolor: PLAY_VEIL,
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                <PlayArrowRounded sx={{ color: AppColors.white, fontSize: AppFontSizes.headlineLarge }} />
              </Box>
            </ButtonBase>
            <Box sx={{ flex: 1 }} />
            <ButtonBase
              data-testid="live-change"
              onClick={() => void model.onVideoChangeBtnTap()}
              sx={{
                color: AppColors.primary,
                fontSize: AppFontSizes.body,
                px: 1.5,
                py: 1,
                borderRadius: AppRadii.r8,
              }}
            >
              {s.change}
            </ButtonBase>
          </InputBox>
        )}
        <Heading>{s.social}</Heading>
        <Typography sx={{ color: AppColors.mutedText, fontSize: AppFontSizes.caption, mb: 1 }}>
          {s.socialData}
        </Typography>
        <InputBox error={model.errors.links} testId="live-link-box">
          <InputBase
            value={model.linkInput}
            onChange={(e) => model.setLinkInput(e.target.value)}
            onKeyDown={(e) => {
              // Enter does the same as the plus button; the model ignores a blank link, so
              // pressing it in an empty field adds nothing.
              if (e.key === 'Enter') model.onPlusBtnTap();
            }}
            inputProps={{ 'data-testid': 'live-link-input', dir: 'ltr', 'aria-label': s.social }}
            sx={{ flex: 1, fontSize: AppFontSizes.body }}
          />
          <RoundButton label={s.social} testId="live-link-add" onClick={() => model.onPlusBtnTap()}>
            <AddRounded fontSize="small" />
          </RoundButton>
        </InputBox>
        {[...model.socialLinks].reverse().map((link, i) => (
          <Box key={`${model.socialLinks.length - i}-${link}`} sx={{ mt: 1 }}>
            <InputBox error={model.errors.links} testId="live-link-row">
              <Typography
                dir="ltr"
                data-testid="live-link-text"
                sx={{
                  flex: 1,
                  minWidth: 0,
                  fontSize: AppFontSizes.body,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {link}
              </Typography>
              <RoundButton label={link} testId="live-link-remove" onClick={() => model.onRemoveBtnTap(link)}>
                <RemoveRounded fontSize="small" />
              </RoundButton>
            </InputBox>
          </Box>
        ))}
      </Box>
      <Box sx={{ p: 2, pt: 1, pb: 'calc(var(--safe-bottom, env(safe-area-inset-bottom, 0px)) + 16px)' }}>
        <ButtonBase
          data-testid="live-submit"
          disabled={model.working}
          onClick={() => void model.onSubmitBtnTap()}
          sx={{
            width: '100%',
            height: 48,
            borderRadius: AppRadii.r10,
            bgcolor: AppColors.primary,
            color: AppColors.white,
            fontSize: AppFontSizes.bodyLarge,
            fontFamily: '"Vazirmatn-Bold"',
            opacity: model.working ? 0.6 : 1,
          }}
        >
          {s.submit}
        </ButtonBase>
      </Box>
    </Box>
  );
}
