import { memo, Suspense, useEffect, useState, type ReactNode } from 'react';
import { useValueListenable, useViewModel } from '../../core/hooks';
import { TickerMode } from '../../core/ticker_mode';
import { PrefService } from '../../service/pref_service';
import { PrivacyChanges } from '../../service/privacy/privacy_changes';
import { SectionGuide, TAB_SECTIONS } from '../../service/section_guide';
import { pageComponent, preloadPagesWhenIdle } from '../pages';
import { BottomBar } from './bottom_bar';
import { DashboardScreenViewModel, DashboardTab } from './dashboard_screen_view_model';
import { AppColors } from '../../app_theme';
import { addStylesheet } from '../../core/stylesheet';

// Each tab page is its own chunk, fetched the first time its tab is shown.
const ExploreScreen = pageComponent('ExploreScreen');
const PostExploreScreen = pageComponent('PostExploreScreen');
const FeedScreen = pageComponent('FeedScreen');
const MessageScreen = pageComponent('MessageScreen');
const ProfileScreen = pageComponent('ProfileScreen');
const EventScreen = pageComponent('EventScreen');

/** The other tabs' pages, fetched when the browser is idle after the first tab is up. */
const OTHER_TABS = [
  'ExploreScreen',
  'PostExploreScreen',
  'MessageScreen',
  'ProfileScreen',
  'EventScreen',
] as const;

const KEPT_TABS: readonly number[] = [DashboardTab.swipe, DashboardTab.explore, DashboardTab.feed];

const FILL = { position: 'absolute', inset: 0 } as const;

// A kept page off screen pauses every animation under it; one rule on the page, not a styled box per tab.
const KEPT_TAB_CSS =
  '.kept-tab-off *,.kept-tab-off *::before,.kept-tab-off *::after{animation-play-state:paused!important}';

/** The swipe deck, made anew at every privacy revision. */
function PrivacyKeyedExplore() {
  const revision = useValueListenable(PrivacyChanges.shared.revision);
  return <ExploreScreen key={revision} />;
}

function keptPage(index: number): ReactNode {
  if (index === DashboardTab.swipe) return <PrivacyKeyedExplore />;
  if (index === DashboardTab.explore) return <PostExploreScreen />;
  return <FeedScreen />;
}

function selectedOnlyPage(index: number): ReactNode {
  if (index === DashboardTab.messages) return <MessageScreen />;
  if (index === DashboardTab.profile) return <ProfileScreen />;
  return <EventScreen initialSection={0} showHeader embedded={false} />;
}

/**
 * A kept page off screen: neither painted nor hit, out of the focus order, its animations paused,
 * its state (scroll positions included) kept. Its ticker mode tells its videos whether to play.
 */
function KeptTab({ index, active, children }: { index: number; active: boolean; children: ReactNode }) {
  addStylesheet('kept-tab', KEPT_TAB_CSS);
  return (
    <div
      data-tab-page={index}
      inert={!active}
      aria-hidden={active ? undefined : true}
      className={active ? undefined : 'kept-tab-off'}
      style={{ ...FILL, visibility: active ? 'visible' : 'hidden' }}
    >
      <TickerMode enabled={active}>{children}</TickerMode>
    </div>
  );
}

/**
 * The tab pages: swipe, explore and feed stay once visited; the others live only while selected. A change of
 * the shell's record or settings (the bar) leaves them as they are.
 */
const DashboardTabs = memo(function DashboardTabs({ selectedTab }: { selectedTab: number }) {
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([selectedTab]));
  if (!visited.has(selectedTab)) setVisited(new Set([...visited, selectedTab]));
  const seen = (i: number) => i === selectedTab || visited.has(i);
  return (
    <div style={FILL}>
      {KEPT_TABS.filter(seen).map((i) => (
        <KeptTab key={i} index={i} active={i === selectedTab}>
          <Suspense fallback={null}>{keptPage(i)}</Suspense>
        </KeptTab>
      ))}
      {!KEPT_TABS.includes(selectedTab) && (
        <div key={`tab-${selectedTab}`} data-tab-page={selectedTab} style={FILL}>
          <Suspense fallback={null}>{selectedOnlyPage(selectedTab)}</Suspense>
        </div>
      )}
    </div>
  );
});

/** The signed-in member's home: six tab pages under the floating bottom bar. */
export function DashboardScreen() {
  const model = useViewModel(() => new DashboardScreenViewModel());
  const { selectedTab, userData, settings } = model;
  useEffect(() => {
    preloadPagesWhenIdle(...OTHER_TABS);
  }, []);
  return (
    <div
      data-testid="dashboard"
      style={{
        position: 'relative',
        flex: 1,
        height: '100%',
        overflow: 'hidden',
        background: AppColors.white,
      }}
    >
      <div style={{ ...FILL, top: 'var(--safe-top, env(safe-area-inset-top, 0px))' }}>
        <SectionGuide section={TAB_SECTIONS[selectedTab]}>
          <DashboardTabs key={PrefService.userId} selectedTab={selectedTab} />
        </SectionGuide>
      </div>
      <BottomBar
        selectedTab={selectedTab}
        onTap={(i) => model.onBottomBarTap(i)}
        settings={settings}
        datingEnabled={userData?.dating_enabled !== 0}
        userData={userData}
      />
    </div>
  );
}
