/*
 * Checks when a signed-in start fetches the feed's code. The feed modules are mocked so that
 * loading the body and preparing cards leave a trace in `feed`, while `ahead` holds back the
 * promise for the first page's session. The test prepares a launch, sees the page read begin with
 * no feed code fetched, then settles the session and expects the code to follow.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import { FirebaseNotificationManager } from '../service/firebase_notification_manager';
import { AppLaunchGate, prepareLaunch } from './app_launch_gate';

/**
 * Mock factories are lifted above the imports, so what they share with the test has to be created
 * through `vi.hoisted`.
 */
const ahead = vi.hoisted(() => {
  let end = () => {};
  const settled = new Promise<void>((resolve) => (end = resolve));
  return { read: vi.fn(async (_userId: number) => {}), settled, end: () => end() };
});
vi.mock('./feed_screen/feed_start_ahead', () => ({
  readFirstPageAhead: ahead.read,
  aheadSessionSettled: () => ahead.settled,
}));
const feed = vi.hoisted(() => ({ body: 0, cards: vi.fn() }));
vi.mock('./feed_screen/feed_screen_body', () => {
  feed.body += 1;
  return { FeedScreenBody: () => null, prepareFeedModel: () => {}, discardPreparedFeedModel: () => {} };
});
vi.mock('./feed_screen/widgets/feed_timeline_list', () => ({
  FeedTimelineList: () => null,
  prepareFeedCards: feed.cards,
}));
vi.mock('./dashboard/dashboard_screen', () => ({ DashboardScreen: () => <div data-testid="dashboard" /> }));

const turns = async (n = 5) => {
  for (let i = 0; i < n; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('a signed-in start', () => {
  it('asks for the feed’s code once the first page’s session is up, not with the session’s own request', async () => {
    const store = new MemoryPreferenceStore();
    setPreferenceStore(store);
    vi.spyOn(FirebaseNotificationManager.shared, 'syncCurrentUser').mockResolvedValue(true);
    store.values.set('isLogin', 'true');
    store.values.set('registrationUser', JSON.stringify({ id: 7 }));

    await prepareLaunch();
    expect(ahead.read).toHaveBeenCalledWith(7);
    // Gives a fetch started too early five timer turns to show itself; checked at once, the zeros
    // below would prove little.
    await turns();
    expect(feed.body).toBe(0);
    expect(feed.cards).not.toHaveBeenCalled();

    ahead.end();
    await vi.waitFor(() => expect(feed.cards).toHaveBeenCalled());
    expect(feed.body).toBe(1);
    render(<AppLaunchGate />);
    expect(screen.getByTestId('dashboard')).toBeInTheDocument();
  });
});
