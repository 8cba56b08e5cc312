/*
 * Gets the camera permission or the current position for a chat screen and explains a refusal to
 * the member. Both requests take the route of the asking screen and end in a plain value: a
 * boolean for the camera, a position or null for the location. An explanation appears only while
 * that route is among the navigator's routes, so a member who has left the screen is not
 * interrupted. After a permanent refusal the dialog also offers the settings, and its answer
 * decides whether the app's settings page is opened.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { showAppDialog } from '../../core/dialogs';
import { appNavigator, type AppRoute } from '../../core/navigator';
import { showSnackBar } from '../../core/snack_bar';
import { geolocation, type GeolocationPlatform } from '../../platform/geolocation';
import { openAppSettings } from './chat_image_export_io';
import { ChatSharedLocation } from './chat_shared_location';
import { AppFontSizes } from '../../app_theme';

/**
 * `limited` counts as a grant in `requestCamera`; `devicePermissions` itself answers with the
 * other three only.
 */
export type CameraPermission = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

/** What the chat needs of the device: the camera permission and the app's page in the system settings. */
export interface ChatPermissionPlatform {
  requestCamera(): Promise<CameraPermission>;
  openAppSettings(): Promise<void>;
}

/**
 * Undefined means the state could not be read, for example where the permission name is not
 * supported. The callers compare only with `denied`, so an unknown state still leads to a real
 * request.
 */
async function cameraState(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
  } catch {
    return undefined;
  }
}

/** The WebView asks for the camera when a page opens it; a refusal it remembers is a permanent one. */
const devicePermissions: ChatPermissionPlatform = {
  async requestCamera() {
    if ((await cameraState()) === 'denied') return 'permanentlyDenied';
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      // The stream is opened only to raise the permission prompt; unless its tracks are stopped,
      // the camera stays on.
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch {
      // Read again, because the refusal may have been remembered just now. Other failures, such as
      // a device without a camera, also end here and count as `denied` unless the state says
      // otherwise.
      return (await cameraState()) === 'denied' ? 'permanentlyDenied' : 'denied';
    }
  },
  openAppSettings: () => openAppSettings(),
};

const UNAVAILABLE = 'دسترسی موقعیت برقرار نشد. در تنظیمات مرورگر یا گوشی، Location را برای BRIXO فعال کنید.';
const LOCATION_LIMIT_MS = 25_000;

function DeniedDialog({
  label,
  permanent,
  close,
}: {
  label: string;
  permanent: boolean;
  /**
   * True comes only from the settings button, which is shown for a permanent refusal alone.
   */
  close: (openSettings: boolean) => void;
}) {
  return (
    <Box data-testid="permission-denied" dir="rtl" sx={{ p: 3, display: 'grid', gap: 2 }}>
      <Typography
        component="h2"
        sx={{ fontWeight: 700, fontSize: AppFontSizes.title }}
      >{`دسترسی ${label}`}</Typography>
      <Typography
        sx={{ fontSize: AppFontSizes.body }}
      >{`برای استفاده از این قابلیت، دسترسی ${label} را برای BRIXO فعال کنید.`}</Typography>
      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
        <Button onClick={() => close(false)}>بستن</Button>
        {permanent && (
          <Button variant="contained" onClick={() => close(true)}>
            تنظیمات
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** Camera and location for the chat screens, with a dialog that explains a refusal. */
export class ChatPermissionService {
  static platform: ChatPermissionPlatform = devicePermissions;
  static location: () => GeolocationPlatform = geolocation;

  private static _shown(route: AppRoute | null | undefined): boolean {
    return route !== null && route !== undefined && appNavigator.routes.value.includes(route);
  }

  /** True when the camera may be used; otherwise explains (while the screen is shown) and answers false. */
  static async requestCamera(route: AppRoute | null | undefined): Promise<boolean> {
    const state = await ChatPermissionService.platform.requestCamera();
    if (state === 'granted' || state === 'limited') return true;
    if (ChatPermissionService._shown(route))
      await ChatPermissionService._showDenied(route, 'دوربین', state === 'permanentlyDenied');
    return false;
  }

  /** The current position to share, or null after explaining why there is none. */
  static async requestLocation(route: AppRoute | null | undefined): Promise<ChatSharedLocation | null> {
    const device = ChatPermissionService.location();
    try {
      let permission = await device.checkPermission();
      // Both states can still be asked about; `deniedForever` skips the request and goes straight
      // to the dialog.
      if (permission === 'denied' || permission === 'prompt') permission = await device.requestPermission();
      if (permission !== 'granted') {
        if (ChatPermissionService._shown(route))
          await ChatPermissionService._showDenied(route, 'موقعیت مکانی', permission === 'deniedForever');
        return null;
      }
      // Thrown to reach the catch below, so a switched-off service, a timeout and a device error
      // all end in the same snack bar and null.
      if (!(await device.isLocationServiceEnabled())) throw new Error('location service off');
      const p = await device.getCurrentPosition(LOCATION_LIMIT_MS);
      return new ChatSharedLocation(p.latitude, p.longitude, p.accuracy ?? 0);
    } catch (error) {
      console.debug('shared location', error);
      if (ChatPermissionService._shown(route)) showSnackBar(UNAVAILABLE, 4000);
      return null;
    }
  }

  static async _showDenied(
    route: AppRoute | null | undefined,
    label: string,
    permanent: boolean,
  ): Promise<void> {
    if (!ChatPermissionService._shown(route)) return;
    const handle = showAppDialog<boolean>((close) => (
      <DeniedDialog label={label} permanent={permanent} close={(settings) => close(settings)} />
    ));
    // Closing with the other button gives false and leaves the settings unopened.
    if (await handle.result) await ChatPermissionService.platform.openAppSettings();
  }
}
