import { toAsciiDigits } from '../core/errors';

/** Hands a `tel:` address to the phone's dialler; fails when the platform refuses it. */
export type DialOpener = (uri: string) => Promise<void>;

// Inside the Android app the web view passes non-web schemes on to the system, which opens the dialler.
const platformDialler: DialOpener = async (uri) => {
  window.location.href = uri;
};

let dialler: DialOpener = platformDialler;

/** Tests put their own dialler here; undefined brings back the platform's. */
export function setDialOpener(next: DialOpener | undefined): void {
  dialler = next ?? platformDialler;
}

/** A phone number as a `tel:` address: digits with an optional leading "+", separators dropped; else null. */
export function telUri(phone: string): string | null {
  const trimmed = toAsciiDigits(phone).trim();
  if (!/^\+?[0-9 ()-]+$/.test(trimmed)) return null;
  const digits = trimmed.replace(/[ ()-]/g, '');
  if (!/^\+?[0-9]{3,20}$/.test(digits)) return null;
  return `tel:${digits}`;
}

/** Opens the dialler on the number; false when the number is no phone number or the platform refused. */
export async function openDialler(phone: string): Promise<boolean> {
  const uri = telUri(phone);
  if (uri === null) return false;
  try {
    await dialler(uri);
    return true;
  } catch {
    return false;
  }
}
