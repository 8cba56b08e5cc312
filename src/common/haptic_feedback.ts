/*
 * Gives short haptic taps through one shared object, which forwards each call to an implementation
 * chosen on first use: the Capacitor plugin on a native platform, the browser's vibration
 * elsewhere. The choice is kept in a module variable that can be replaced.
 */
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { isNativePlatform } from '../platform/platform';

/** The haptic taps the shared controls give. */
export interface HapticFeedbackPlatform {
  selectionClick(): void;
  lightImpact(): void;
  mediumImpact(): void;
}

function vibrate(ms: number): void {
  try {
    // Does nothing where the browser has no vibrate method.
    navigator.vibrate?.(ms);
  } catch {
    // Some browsers refuse vibration outside a user gesture.
  }
}

class CapacitorHaptics implements HapticFeedbackPlatform {
  selectionClick(): void {
    // Not awaited, and a rejection is dropped: a failed haptic must not disturb the control that
    // asked for it.
    void Haptics.selectionChanged().catch(() => {});
  }
  lightImpact(): void {
    void Haptics.impact({ style: ImpactStyle.Light }).catch(() => {});
  }
  mediumImpact(): void {
    void Haptics.impact({ style: ImpactStyle.Medium }).catch(() => {});
  }
}

class BrowserHaptics implements HapticFeedbackPlatform {
  selectionClick(): void {
    vibrate(5);
  }
  lightImpact(): void {
    vibrate(10);
  }
  mediumImpact(): void {
    vibrate(20);
  }
}

let current: HapticFeedbackPlatform | undefined;

export const HapticFeedback = {
  get platform(): HapticFeedbackPlatform {
    current ??= isNativePlatform() ? new CapacitorHaptics() : new BrowserHaptics();
    return current;
  },
  selectionClick(): void {
    HapticFeedback.platform.selectionClick();
  },
  lightImpact(): void {
    HapticFeedback.platform.lightImpact();
  },
  mediumImpact(): void {
    HapticFeedback.platform.mediumImpact();
  },
};

/** Tests put a recording implementation here. */
export function setHapticFeedbackPlatform(next: HapticFeedbackPlatform | undefined): void {
  // Passing undefined makes the next use choose by platform again.
  current = next;
}
