import { registerPlugin } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { isNativePlatform } from '../../platform/platform';

interface MediaPlugin {
  saveImage(options: { bytes: string; name: string; mime: string }): Promise<void>;
  /** Writes the bytes to the app's cache and gives a file URL the system share sheet can read. */
  cacheForShare(options: { bytes: string; name: string; mime: string }): Promise<{ uri: string }>;
  /** The app's page in the system settings. */
  openAppSettings(): Promise<void>;
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** The browser side: saving is a download of the picture. */
const webMedia: MediaPlugin = {
  async saveImage({ bytes, name, mime }) {
    const binary = Uint8Array.from(atob(bytes), (c) => c.charCodeAt(0));
    const url = URL.createObjectURL(new Blob([binary], { type: mime }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  },
  async cacheForShare() {
    throw new Error('not available in a browser');
  },
  // A browser keeps its site permissions in its own settings, out of the page's reach.
  async openAppSettings() {},
};

const Media = registerPlugin<MediaPlugin>('BrixoMedia', { web: () => webMedia });

/** Saves a picture to the gallery, or hands it to another app through the system share sheet. */
export async function exportImage(
  bytes: Uint8Array,
  name: string,
  mime: string,
  share: boolean,
): Promise<void> {
  if (!share) {
    await Media.saveImage({ bytes: base64(bytes), name, mime });
    return;
  }
  if (isNativePlatform()) {
    const { uri } = await Media.cacheForShare({ bytes: base64(bytes), name, mime });
    await Share.share({ files: [uri] });
    return;
  }
  const file = new File([bytes as BlobPart], name, { type: mime });
  if (!navigator.canShare?.({ files: [file] })) throw new Error('sharing files is not available');
  await navigator.share({ files: [file] });
}

/** Opens the app's page in the system settings (Android); a browser has none to open. */
export function openAppSettings(): Promise<void> {
  return Media.openAppSettings();
}
