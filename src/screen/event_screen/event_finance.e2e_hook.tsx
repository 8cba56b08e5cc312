import { PrefService } from '../../service/pref_service';
import type { Opener } from '../../testing/e2e_hooks';

// Test-build openers of the finance report: another member taking over the session while a screen stays open.
export const openers: Record<string, Opener> = {
  signInAnotherMember: (args) => {
    PrefService.userId = Number(args?.id ?? 2);
  },
};
