import { ValueNotifier } from '../../core/value_notifier';
import type { PlatformPopup } from './foreground_rules';

export interface ShownPopup extends PlatformPopup {
  id: number;
  onTap: () => void;
}

/** The popup on screen, if any; a newer one replaces it. */
export const platformPopupState = new ValueNotifier<ShownPopup | null>(null);

let nextId = 1;

export function showPlatformPopup(popup: PlatformPopup, onTap: () => void): void {
  // After the next frame, so a popup raised during start-up lands on the shown page.
  requestAnimationFrame(() => {
    platformPopupState.value = { ...popup, id: nextId++, onTap };
  });
}
