import { microsecondsSinceEpoch } from '../core/timers';
import { PrefService } from './pref_service';

const KEY_INSTALLATION_ID = 'brixo_installation_id_v2';

function randomHexDigits(count: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(count));
  // Each digit on its own: the low four bits of a random byte are uniform in 0..15.
  return Array.from(bytes, (b) => (b & 15).toString(16)).join('');
}

/** The installation id: made once, kept for the life of the installation. It is a credential: never log it. */
export class DeviceTokenService {
  private static _creating: Promise<string> | undefined;

  static async getToken(): Promise<string> {
    const stored = await PrefService.getString(KEY_INSTALLATION_ID);
    if (stored) return stored;
    // Callers that find no id at the same moment share one creation, so one id is stored and used.
    DeviceTokenService._creating ??= (async () => {
      try {
        const again = await PrefService.getString(KEY_INSTALLATION_ID);
        if (again) return again;
        const id = `android_${microsecondsSinceEpoch()}_${randomHexDigits(32)}`;
        await PrefService.saveString(KEY_INSTALLATION_ID, id);
        return id;
      } finally {
        DeviceTokenService._creating = undefined;
      }
    })();
    return DeviceTokenService._creating;
  }
}
