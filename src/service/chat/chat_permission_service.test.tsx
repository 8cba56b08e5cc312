import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../core/navigator';
import { InMemoryGeolocation } from '../../platform/geolocation';
import { ChatPermissionService, type CameraPermission } from './chat_permission_service';

const original = { platform: ChatPermissionService.platform, location: ChatPermissionService.location };
let openAppSettings: ReturnType<typeof vi.fn<() => Promise<void>>>;

/**
 * Makes a new `openAppSettings` spy on every call, so a count covers only what happened since the
 * last call.
 */
function usePlatform(camera: CameraPermission) {
  openAppSettings = vi.fn<() => Promise<void>>(async () => {});
  ChatPermissionService.platform = { requestCamera: async () => camera, openAppSettings };
}

/** Waits for the refusal dialog and closes it with the settings button (true) or "بستن" (false). */
async function answerDialog(settings: boolean) {
  // The request must still be pending here: a test that awaited it before answering would wait on
  // a dialog nobody closes.
  await vi.waitFor(() => expect(appNavigator.current?.isPopup).toBe(true));
  appNavigator.pop(settings);
}

beforeEach(() => {
  appNavigator.setHome('ChatScreen', <div />);
});
afterEach(() => Object.assign(ChatPermissionService, original));

describe('ChatPermissionService.requestCamera', () => {
  it.each([
    ['granted', true],
    ['limited', true],
  ] as const)('%s answers %s without a dialog', async (state, allowed) => {
    usePlatform(state);
    expect(await ChatPermissionService.requestCamera(appNavigator.current)).toBe(allowed);
    expect(appNavigator.current?.isPopup).toBe(false);
  });

  it('a refusal explains; only a permanent one offers the settings, which the button opens', async () => {
    usePlatform('denied');
    const denied = ChatPermissionService.requestCamera(appNavigator.current);
    await answerDialog(false);
    expect(await denied).toBe(false);
    // This second call replaces the spy, so the single opening counted below belongs to the
    // permanent refusal alone.
    usePlatform('permanentlyDenied');
    const forever = ChatPermissionService.requestCamera(appNavigator.current);
    await answerDialog(true);
    expect(await forever).toBe(false);
    expect(openAppSettings).toHaveBeenCalledOnce();
  });

  it('a screen that has gone gets false at once and no dialog', async () => {
    usePlatform('denied');
    const route = appNavigator.current;
    // Replaces the home after `route` was taken, so the request is handed a route that is no
    // longer current.
    appNavigator.setHome('Other', <div />);
    expect(await ChatPermissionService.requestCamera(route)).toBe(false);
    expect(appNavigator.current?.isPopup).toBe(false);
  });
});

describe('ChatPermissionService.requestLocation', () => {
  it('a granted position becomes the location to share', async () => {
    const device = new InMemoryGeolocation();
    device.current = { latitude: 35, longitude: 51.4, accuracy: 12 };
    ChatPermissionService.location = () => device;
    const shared = await ChatPermissionService.requestLocation(appNavigator.current);
    // The whole number 35 is expected as `35.0` in the link, while 51.4 stays as it is.
    expect(shared?.mapUrl).toContain('query=35.0,51.4');
    expect(shared?.accuracy).toBe(12);
  });

  it('a permission denied for ever explains with the settings button and gives none', async () => {
    // Needed for the settings spy that the last assertion reads.
    usePlatform('granted');
    const device = Object.assign(new InMemoryGeolocation(), {
      permission: 'denied' as const,
      permissionAfterRequest: 'deniedForever' as const,
    });
    ChatPermissionService.location = () => device;
    const shared = ChatPermissionService.requestLocation(appNavigator.current);
    await answerDialog(true);
    expect(await shared).toBeNull();
    expect(device.requests).toBe(1);
    expect(openAppSettings).toHaveBeenCalledOnce();
  });

  it('a position that does not come gives none and no dialog', async () => {
    const device = new InMemoryGeolocation();
    device.current = 'timeout';
    ChatPermissionService.location = () => device;
    expect(await ChatPermissionService.requestLocation(appNavigator.current)).toBeNull();
    expect(appNavigator.current?.isPopup).toBe(false);
  });
});
