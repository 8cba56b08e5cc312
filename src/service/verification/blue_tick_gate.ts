import { PrefService } from '../pref_service';

/**
 * The verified-account gate. This form answers the dashboard's resume only: resuming a saved intent
 * needs the server's verification status, which comes with the verification client.
 */
export class BlueTickGate {
  /** Whether a saved intent was resumed (its screen opened). */
  static async resumeIfVerified(): Promise<boolean> {
    if (!(PrefService.userId > 0)) return false;
    return false;
  }
}
