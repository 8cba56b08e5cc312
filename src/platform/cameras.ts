/** Which way a camera looks, as the platform reports it. */
export type CameraLensDirection = 'front' | 'back' | 'external';

/** A camera of the device, as the browser names it. */
export interface CameraDescription {
  /** Empty until the member has allowed the camera once: the browser hides the ids before that. */
  deviceId: string;
  label: string;
  lensDirection: CameraLensDirection;
}

/** The lens from the track's facing modes, else from the label (Android names its cameras "… facing front"). */
export function lensDirectionOf(
  facingModes: readonly string[] | undefined,
  label: string,
): CameraLensDirection {
  if (facingModes?.includes('user')) return 'front';
  if (facingModes?.includes('environment')) return 'back';
  if (/front|user|selfie|facetime/i.test(label)) return 'front';
  if (/back|rear|environment/i.test(label)) return 'back';
  return 'external';
}

/** The device's cameras; an empty list when the browser will not say. */
export async function listCameras(): Promise<CameraDescription[]> {
  try {
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d) => {
        const info = d as MediaDeviceInfo & { getCapabilities?: () => MediaTrackCapabilities };
        let facing: string[] | undefined;
        try {
          facing = info.getCapabilities?.().facingMode;
        } catch {
          facing = undefined;
        }
        return { deviceId: d.deviceId, label: d.label, lensDirection: lensDirectionOf(facing, d.label) };
      });
  } catch {
    return [];
  }
}
