/*
 * Checks how the dashboard's opening and closing drive the incoming share check, and when a
 * pending share is acknowledged. Unlike tests with their own service, these use the shared
 * services, replace the function that opens the share screen, and put a raw share text into the
 * web platform layer. A share counts as acknowledged once the pending value there is null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotificationNavigationService } from './notification_navigation_service';
import { PrefService } from './pref_service';
import { IncomingShareService } from './share/incoming_share_service';
import { webIncomingShare } from './share/incoming_share_platform_native';

// The shared services outlive a test, so readiness, the checking flag, the pending share and the
// member are all put back by hand.
afterEach(() => {
  vi.restoreAllMocks();
  NotificationNavigationService.dashboardClosed();
  IncomingShareService.shared.checking = false;
  webIncomingShare.setPending(null);
  PrefService.userId = -1;
});

describe('the dashboard being ready', () => {
  it('answers at once while the incoming share screen stays open, and acknowledges the share when it closes', async () => {
    PrefService.userId = 1;
    webIncomingShare.setPending(JSON.stringify({ id: 'share-7', text: 'hi' }));
    let closeScreen!: () => void;
    const opened: unknown[] = [];
    const service = IncomingShareService.shared;
    const original = service.openScreen;
    // The fake screen stays open until the test calls `closeScreen`, which makes the time before
    // and after closing observable.
    service.openScreen = (share) => {
      opened.push(share);
      return new Promise<void>((resolve) => (closeScreen = resolve));
    };
    try {
      // False because no notification was pending. It can resolve with the screen still open since
      // the service starts the share check without waiting for it.
      await expect(NotificationNavigationService.dashboardReady()).resolves.toBe(false);
      await vi.waitFor(() => expect(opened).toEqual([{ id: 'share-7', text: 'hi' }]));
      // The screen is still open: the share stays pending, and a second check meanwhile does nothing.
      expect(await webIncomingShare.pending()).toEqual({ value: expect.stringContaining('share-7') });
      await IncomingShareService.check();
      expect(opened).toHaveLength(1);
      closeScreen();
      await vi.waitFor(async () => expect(await webIncomingShare.pending()).toEqual({ value: null }));
      expect(service.checking).toBe(false);
    } finally {
      // Restoring mocks does not undo a plain assignment on the shared service, so the original is
      // put back even when an expectation fails.
      service.openScreen = original;
    }
  });
});

describe('the incoming share check', () => {
  it.each([
    ['nobody is signed in', -1, JSON.stringify({ id: 'a' })],
    ['the item is not a JSON map', 1, '[1, 2]'],
    ['the item is not JSON', 1, '{oops'],
  ])('opens nothing and acknowledges nothing when %s', async (_, userId, pending) => {
    PrefService.userId = userId;
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    webIncomingShare.setPending(pending);
    const service = IncomingShareService.shared;
    const open = vi.fn(async () => {});
    const original = service.openScreen;
    service.openScreen = open;
    try {
      await IncomingShareService.dashboardReady();
      expect(open).not.toHaveBeenCalled();
      // The pending text is unchanged, so the share has not been used up.
      expect((await webIncomingShare.pending()).value).toBe(pending);
      expect(service.checking).toBe(false);
    } finally {
      service.openScreen = original;
    }
  });

  it('waits for the dashboard, and a share backed out of is acknowledged too', async () => {
    PrefService.userId = 1;
    const service = IncomingShareService.shared;
    const open = vi.fn(async () => undefined);
    const original = service.openScreen;
    service.openScreen = open;
    try {
      // Closing the dashboard is passed on to the share service, so the check that follows opens
      // nothing.
      NotificationNavigationService.dashboardClosed();
      // A numeric id, where the first test uses a text one.
      webIncomingShare.setPending(JSON.stringify({ id: 9 }));
      await IncomingShareService.check();
      expect(open).not.toHaveBeenCalled();
      await IncomingShareService.dashboardReady();
      expect(open).toHaveBeenCalledTimes(1);
      // The id is given back as text.
      expect((await webIncomingShare.pending()).value).toBeNull();
    } finally {
      service.openScreen = original;
    }
  });
});
