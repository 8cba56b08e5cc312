/*
 * Shows the first dashboard tab with a two-way switch between the swipe deck and the random page.
 * The mode state picks which of the two is mounted, while the view model belongs to the screen and
 * serves the top bar, the deck and the bottom buttons. A mutation observer watches the tab's
 * holder, and the resulting flag is passed to the deck so it can tell when the tab is hidden.
 */
import { Suspense, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import SwipeRounded from '@mui/icons-material/SwipeRounded';
import TravelExploreRounded from '@mui/icons-material/TravelExploreRounded';
import { DashboardTopBar } from '../../common/dashboard_top_bar';
import { useViewModel } from '../../core/hooks';
import { useS } from '../../generated/l10n_scope';
import { pageComponent, usePreloadPages } from '../pages';
import { ExploreScreenViewModel } from './explore_screen_view_model';
import { BottomButtons } from './widgets/bottom_bottons';
import { FullImageView } from './widgets/full_image_view';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';

/**
 * Rendered inside Suspense with a null fallback, so its area stays empty while the page is
 * suspended.
 */
const RandomsScreen = pageComponent('RandomsScreen');

/** False while the dashboard keeps this tab off screen (its holder is inert). */
function useTabOnScreen(ref: RefObject<HTMLElement | null>): boolean {
  // True is also the lasting answer when there is no tab holder or no MutationObserver, for
  // example when the screen is rendered on its own.
  const [onScreen, setOnScreen] = useState(true);
  useEffect(() => {
    const holder = ref.current?.closest('[data-tab-page]');
    if (!holder || typeof MutationObserver === 'undefined') return;
    const read = () => setOnScreen(!holder.hasAttribute('inert'));
    // The observer reports only later changes, so the current state has to be read once by hand.
    read();
    const observer = new MutationObserver(read);
    observer.observe(holder, { attributes: true, attributeFilter: ['inert'] });
    // Without this the observer would go on setting state after the screen is gone.
    return () => observer.disconnect();
  }, [ref]);
  return onScreen;
}

function ModeHalf({
  selected,
  icon,
  label,
  onTap,
  testId,
}: {
  selected: boolean;
  icon: ReactNode;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  // aria-pressed carries the selection for assistive technology; the white fill, bold font and
  // shadow only show it. Both halves use flex 1 and so share the width equally.
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flex: 1,
        height: '100%',
        borderRadius: AppRadii.r12,
        gap: '6px',
        fontSize: AppFontSizes.label,
        color: AppColors.text,
        bgcolor: selected ? AppColors.white : 'transparent',
        fontFamily: selected ? '"Vazirmatn-Bold"' : '"Vazirmatn-Medium"',
        boxShadow: selected ? `0 1px 4px ${withAlpha(AppColors.black, 0.1)}` : 'none',
        transition: 'background-color 180ms, box-shadow 180ms',
        '& svg': { fontSize: AppFontSizes.titleLarge },
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

/** The dashboard's first tab: the swipe deck or random matching, under the header. */
export function ExploreScreen() {
  const s = useS();
  const model = useViewModel(() => new ExploreScreenViewModel());
  usePreloadPages('UserDetailScreen', 'SearchScreen');
  // 0 is the swipe deck and 1 the random page; the branch below treats any value other than 1 as
  // the deck.
  const [mode, setMode] = useState(0);
  const root = useRef<HTMLDivElement>(null);
  const onScreen = useTabOnScreen(root);
  // Switching mode unmounts the other view, so what must outlast a switch belongs in the view
  // model. The bottom buttons appear only with at least one card in the deck, and the fixed 88 px
  // box below them is there with or without them.
  return (
    <Box
      ref={root}
      data-testid="explore-screen"
      data-mode={mode}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppColors.white,
        overflow: 'hidden',
      }}
    >
      <DashboardTopBar
        onNotifications={() => model.onNotificationTap()}
        onSearch={() => model.onSearchTap()}
        onLive={() => model.onLivesBtnClick()}
      />
      <Box
        data-testid="explore-mode-switch"
        sx={{
          display: 'flex',
          height: 42,
          mx: '12px',
          my: '8px',
          p: '3px',
          bgcolor: AppColors.surfaceGrey,
          borderRadius: AppRadii.r14,
        }}
      >
        <ModeHalf
          testId="mode-swipe"
          selected={mode === 0}
          icon={<SwipeRounded />}
          label={s.swipe}
          onTap={() => setMode(0)}
        />
        <ModeHalf
          testId="mode-random"
          selected={mode === 1}
          icon={<TravelExploreRounded />}
          label={s.exploreProfiles}
          onTap={() => setMode(1)}
        />
      </Box>
      {mode === 1 ? (
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <Suspense fallback={null}>
            <RandomsScreen />
          </Suspense>
        </Box>
      ) : (
        <>
          <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
            <FullImageView model={model} onScreen={onScreen} />
          </Box>
          {model.deck.length > 0 && <BottomButtons model={model} />}
          <Box sx={{ height: 88, flexShrink: 0 }} />
        </>
      )}
    </Box>
  );
}
