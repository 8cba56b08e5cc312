import { Share } from '@capacitor/share';

/** A text handed to the system share sheet. */
export interface ShareRequest {
  subject: string;
  text: string;
}

/** Opens the system share sheet; settles when it closes (a cancel is not a failure of the caller's). */
export type TextSharer = (request: ShareRequest) => Promise<void>;

// Capacitor's web implementation goes through the browser's Web Share API.
const platformSharer: TextSharer = async ({ subject, text }) => {
  await Share.share({ title: subject, text, dialogTitle: subject });
};

let sharer: TextSharer = platformSharer;

/** Tests put their own sharer here; undefined brings back the platform's. */
export function setTextSharer(next: TextSharer | undefined): void {
  sharer = next ?? platformSharer;
}

/** Shares a text; false when the platform could not (no share sheet, or the member cancelled). */
export async function shareText(request: ShareRequest): Promise<boolean> {
  try {
    await sharer(request);
    return true;
  } catch (error) {
    console.debug('Share failed', error instanceof Error ? error.message : error);
    return false;
  }
}
