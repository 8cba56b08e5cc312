/** A camera of the device, as the browser names it. */
export interface CameraDescription {
  deviceId: string;
  label: string;
}

/** The device's cameras; an empty list when the browser will not say. */
export async function listCameras(): Promise<CameraDescription[]> {
  try {
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d) => ({ deviceId: d.deviceId, label: d.label }));
  } catch {
    return [];
  }
}
