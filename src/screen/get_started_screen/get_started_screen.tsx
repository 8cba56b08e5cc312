/*
 * Draws one onboarding page at a time, chosen by the view model's pageIndex. GetStartedScreen
 * turns the index into one of three thin wrappers, which hand a picture, localized texts and a
 * page number to the shared OnboardingPage layout. A button tap travels back up through onNext to
 * the view model, which either changes pageIndex and notifies its listeners or replaces the whole
 * screen. The only state kept here is whether the window is short, which shrinks the layout.
 */
import { Box, Button, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { useViewModel } from '../../core/hooks';
import { useS } from '../../generated/l10n_scope';
import { GetStartedScreenViewModel } from './get_started_screen_view_model';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';

/**
 * Height in CSS pixels. The comparison is strict, so 699 is compact and 700 is not.
 */
const COMPACT_HEIGHT = 700;

/**
 * Follows the window height but changes its result only when the limit is crossed: a resize from
 * 800 to 750 stores false again, while one from 750 to 690 stores true.
 */
function useCompact(): boolean {
  // Serves both the first render and later resizes, so the two cannot disagree. Where no window
  // exists, as in rendering outside a browser, it gives the roomy layout instead of throwing.
  const read = () => (typeof window === 'undefined' ? false : window.innerHeight < COMPACT_HEIGHT);
  const [compact, setCompact] = useState(read);
  // The empty dependency list adds one listener per mount. The cleanup must pass the same function
  // object, or the listener would outlive the page. Keeping the first render's read is fine
  // because it uses no props or state.
  useEffect(() => {
    const onResize = () => setCompact(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return compact;
}

/** Three dots, always left to right; the current one larger and in the primary colour. */
function PageIndicator({ page }: { page: number }) {
  const primary = useTheme().palette.primary.main;
  return (
    <Box
      dir="ltr"
      data-testid="page-indicator"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px' }}
    >
      {[0, 1, 2].map((i) => {
        // Pages count from 0, so page 1 draws the middle dot at 10 pixels and the outer two at 8.
        // A page outside 0 to 2 would highlight no dot.
        const current = i === page;
        return (
          <Box
            key={i}
            data-current={current ? 'true' : undefined}
            sx={{
              width: current ? 10 : 8,
              height: current ? 10 : 8,
              borderRadius: AppRadii.round,
              bgcolor: current ? primary : AppColors.placeholder,
              transition: 'width 220ms ease-out, height 220ms ease-out, background-color 220ms ease-out',
            }}
          />
        );
      })}
    </Box>
  );
}

export interface OnboardingPageProps {
  picture: string;
  title: string;
  /**
   * Line breaks in this text show on screen, since the layout uses white-space pre-line.
   */
  body: string;
  buttonLabel: string;
  /**
   * Zero-based position, used for the dots and the data-page-number attribute; it does not choose
   * the content.
   */
  page: number;
  onButton: () => void;
}

/**
 * The picture and the spacer below the text share the free height by flex weight, 12 to 2 normally
 * and 10 to 2 when compact. With 560 free pixels the roomy layout gives the picture 480 and the
 * spacer 80. The zero minimum heights let the picture shrink below its natural size rather than
 * push the button out of view.
 */
export function OnboardingPage({ picture, title, body, buttonLabel, page, onButton }: OnboardingPageProps) {
  const compact = useCompact();
  const primary = useTheme().palette.primary.main;
  return (
    <Box
      data-testid="onboarding-page"
      data-page-number={page}
      data-compact={compact ? 'true' : undefined}
      sx={{
        flex: 1,
        width: '100%',
        maxWidth: 520,
        mx: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        px: '24px',
        pt: 'calc(var(--safe-top, env(safe-area-inset-top, 0px)) + 16px)',
        pb: 'calc(var(--safe-bottom, env(safe-area-inset-bottom, 0px)) + 16px)',
        boxSizing: 'border-box',
        minHeight: 0,
      }}
    >
      <Box
        sx={{
          flex: compact ? 10 : 12,
          minHeight: 0,
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {/* The pictures are drawn at most 960 pixels wide, which bounds their decoded size. */}
        <img
          src={picture}
          alt=""
          decoding="async"
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
      </Box>
      <Typography
        component="h1"
        sx={{
          fontWeight: 700,
          textAlign: 'center',
          fontSize: compact ? AppFontSizes.size24 : AppFontSizes.size28,
          lineHeight: 1.48,
          mt: 2,
        }}
      >
        {title}
      </Typography>
      <Typography
        sx={{
          color: 'grey.600',
          textAlign: 'center',
          maxWidth: 390,
          fontSize: compact ? AppFontSizes.body : AppFontSizes.size15_5,
          lineHeight: 1.75,
          mt: 1.5,
          whiteSpace: 'pre-line',
        }}
      >
        {body}
      </Typography>
      <Box sx={{ flex: 2 }} />
      <PageIndicator page={page} />
      <Box sx={{ height: compact ? 20 : 30, flexShrink: 0 }} />
      <Button
        variant="text"
        onClick={onButton}
        sx={{
          minWidth: 120,
          minHeight: 48,
          color: primary,
          fontWeight: 700,
          fontSize: AppFontSizes.subtitle,
        }}
      >
        {buttonLabel}
      </Button>
    </Box>
  );
}

/**
 * The one page whose button may skip the rest of onboarding: its tap checks for a saved login and
 * can go straight to a signed-in screen.
 */
function Screen1({ onNext }: { onNext: () => void }) {
  const s = useS();
  return (
    <OnboardingPage
      picture="assets/images/onboarding_together.webp"
      title={s.onboardingExperienceTitle}
      body={s.onboardingExperienceBody}
      buttonLabel={s.next}
      page={0}
      onButton={onNext}
    />
  );
}

/**
 * Also where the first button leads when there is no usable login or the server refuses the
 * profile.
 */
function Screen2({ onNext }: { onNext: () => void }) {
  const s = useS();
  return (
    <OnboardingPage
      picture="assets/images/onboarding_connection.webp"
      title={s.onboardingConnectionTitle}
      body={s.onboardingConnectionBody}
      buttonLabel={s.next}
      page={1}
      onButton={onNext}
    />
  );
}

/**
 * Its button says "continue" rather than "next" because the tap leaves onboarding for the sign-in
 * screen.
 */
function Screen3({ onNext }: { onNext: () => void }) {
  const s = useS();
  return (
    <OnboardingPage
      picture="assets/images/onboarding_discovery.webp"
      title={s.onboardingDiscoveryTitle}
      body={s.onboardingDiscoveryBody}
      buttonLabel={s.continueText}
      page={2}
      onButton={onNext}
    />
  );
}

/** What a device that is not signed in sees first: three onboarding pages, then the sign-in screen. */
export function GetStartedScreen() {
  const model = useViewModel(() => new GetStartedScreenViewModel());
  let page;
  // The first handler returns a promise, discarded here because the view model catches a failed
  // profile read itself. Until that read ends, pageIndex is unchanged and this page stays up.
  if (model.pageIndex === 0) page = <Screen1 onNext={() => void model.screen1NextTap()} />;
  else if (model.pageIndex === 1) page = <Screen2 onNext={() => model.screen2NextTap()} />;
  else page = <Screen3 onNext={() => model.screen3NextTap()} />;
  return (
    <Box
      data-testid="get-started"
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: AppColors.white, minHeight: 0 }}
    >
      {page}
    </Box>
  );
}
