import { microsecondsSinceEpoch } from '../core/timers';
import { secureStore } from '../platform/secure_storage';
import { PrefService } from './pref_service';

const KEY_INSTALLATION_ID = 'brixo_installation_id_v2';

function randomHexDigits(count: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(count));
  // Each digit on its own: the low four bits of a random byte are uniform in 0..15.
  return Array.from(bytes, (b) => (b & 15).toString(16)).join('');
}

/**
 * The installation id: made once, kept for the life of the installation. It alone can mint a device session, so
 * it lives in secure storage (an id that an older version left in the preferences moves there) and is never logged.
 */
export class DeviceTokenService {
  /** The secure storage key of the id, for a start that reads it ahead. */
  static readonly storeKey = KEY_INSTALLATION_ID;
  private static _resolving: Promise<string> | undefined;
  /** An id found in the preferences on its way into secure storage. */
  private static _sealing: Promise<void> | undefined;

  static getToken(): Promise<string> {
    // Callers that arrive together share one look-up, so one id is moved or made, stored and used.
    if (DeviceTokenService._resolving === undefined) {
      const resolving = DeviceTokenService._resolve();
      DeviceTokenService._resolving = resolving;
      const clear = () => {
        if (DeviceTokenService._resolving === resolving) DeviceTokenService._resolving = undefined;
      };
      void resolving.then(() => DeviceTokenService._sealing).then(clear, clear);
    }
    return DeviceTokenService._resolving;
  }

  /** At sign-out: the id goes, so the next sign-in on this device starts a new installation. */
  static async forget(): Promise<void> {
    await DeviceTokenService._resolving?.catch(() => undefined);
    await DeviceTokenService._sealing?.catch(() => undefined);
    await secureStore().delete(KEY_INSTALLATION_ID);
    await PrefService.removeString(KEY_INSTALLATION_ID);
  }

  private static async _resolve(): Promise<string> {
    const store = secureStore();
    const sealed = await store.read(KEY_INSTALLATION_ID);
    if (sealed) return sealed;
    const legacy = await PrefService.getString(KEY_INSTALLATION_ID);
    if (legacy) {
      // An id an older version kept is known already: it is used at once (the start's first request needs
      // it) while it moves; removed from the preferences only once the sealed copy is written, so a failure
      // on the way loses nothing and the next look-up moves it again.
      const sealing = (async () => {
        await store.write(KEY_INSTALLATION_ID, legacy);
        await PrefService.removeString(KEY_INSTALLATION_ID);
      })();
      DeviceTokenService._sealing = sealing;
      const clear = () => {
        if (DeviceTokenService._sealing === sealing) DeviceTokenService._sealing = undefined;
      };
      sealing.then(clear, (e: unknown) => {
        clear();
        console.debug('installation id move', e instanceof Error ? e.name : typeof e);
      });
      return legacy;
    }
    const id = `android_${microsecondsSinceEpoch()}_${randomHexDigits(32)}`;
    // A new id is used only once it is stored: one that was lost would start another installation.
    await store.write(KEY_INSTALLATION_ID, id);
    return id;
  }
}
