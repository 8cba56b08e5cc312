import { ValueNotifier } from '../core/value_notifier';
import { preferenceStore } from '../platform/preferences';
import { secureStore } from '../platform/secure_storage';
import { ApiCacheStore } from './api_cache_store';
import { RegistrationUserData } from '../model/user/registration_user';
import { SettingData } from '../model/setting';
import { GetInterest } from '../model/get_interest';
import { signedInMember } from '../model/user/signed_in_member';

const KEY_USER = 'registrationUser';
const KEY_SETTINGS = 'settingData';
const KEY_INTEREST = 'interest';
const KEY_LOGIN = 'isLogin';
const KEY_BUSINESS = 'business_enabled';
const KEY_LATITUDE = 'latitude';
const KEY_LONGITUDE = 'longitude';
const KEY_FULL_NAME = 'fullName';
// The installation id the saved record was signed in with: a credential, so sealed rather than in the record.
const KEY_RECORDED_DEVICE = 'brixo_recorded_device_token';

// The store keeps text; booleans and integers are kept in their JSON text form.
function parseBool(text: string | null): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

function parseInt10(text: string | null): number | null {
  if (text === null || !/^-?\d+$/.test(text.trim())) return null;
  return Number(text);
}

async function readJson(key: string): Promise<unknown | null> {
  const text = await preferenceStore().get(key);
  if (text === null || text === '') return null;
  return JSON.parse(text);
}

/** The one wrapper of the key-value preferences, and the process-wide member id and dating switch. */
export class PrefService {
  /** Id of the signed-in member; -1 while nobody is signed in (sign-out sets it back). */
  static get userId(): number {
    return signedInMember.id;
  }
  static set userId(id: number) {
    signedInMember.id = id;
  }
  /** The member's dating switch: 1 on, 0 off. */
  static readonly datingEnabledNotifier = new ValueNotifier<number>(1);

  static getString(key: string): Promise<string | null> {
    return preferenceStore().get(key);
  }

  static saveString(key: string, value: string): Promise<void> {
    return preferenceStore().set(key, value);
  }

  static removeString(key: string): Promise<void> {
    return preferenceStore().remove(key);
  }

  static async getInt(key: string): Promise<number | null> {
    return parseInt10(await preferenceStore().get(key));
  }

  /** Writes the one-time marker 1. */
  static saveInt(key: string): Promise<void> {
    return preferenceStore().set(key, '1');
  }

  static async getDialog(key: string): Promise<boolean | null> {
    return parseBool(await preferenceStore().get(key));
  }

  static setDialog(key: string, value: boolean): Promise<void> {
    return preferenceStore().set(key, String(value));
  }

  static async getLoginText(): Promise<boolean | null> {
    return parseBool(await preferenceStore().get(KEY_LOGIN));
  }

  static setLoginText(value: boolean): Promise<void> {
    return preferenceStore().set(KEY_LOGIN, String(value));
  }

  static async getBusinessEnabled(): Promise<boolean | null> {
    try {
      return parseBool(await preferenceStore().get(KEY_BUSINESS));
    } catch {
      return null;
    }
  }

  static setBusinessEnabled(value: boolean): Promise<void> {
    return preferenceStore().set(KEY_BUSINESS, String(value));
  }

  static getLatitude(): Promise<string | null> {
    return preferenceStore().get(KEY_LATITUDE);
  }

  static getLongitude(): Promise<string | null> {
    return preferenceStore().get(KEY_LONGITUDE);
  }

  static setLatitude(value: string): Promise<void> {
    return preferenceStore().set(KEY_LATITUDE, value);
  }

  static setLongitude(value: string): Promise<void> {
    return preferenceStore().set(KEY_LONGITUDE, value);
  }

  static setFullName(value: string): Promise<void> {
    return preferenceStore().set(KEY_FULL_NAME, value);
  }

  /** The saved record; its `device_token` is never in it (see `getRecordedDeviceToken`). */
  static async getUserData(): Promise<RegistrationUserData | null> {
    const text = await preferenceStore().get(KEY_USER);
    if (text === null || text === '') return null;
    const user = RegistrationUserData.fromJson(JSON.parse(text));
    if (user.device_token !== undefined) {
      // A record saved by an older version holds the id in clear: seal it and save the record without it,
      // unless a newer record was saved meanwhile.
      if ((await preferenceStore().get(KEY_USER)) === text) await PrefService._storeRecord(user);
      user.device_token = undefined;
    }
    return user;
  }

  /** Sets the member id and the dating switch at once, then stores the record (its `device_token` sealed apart). */
  static async saveUser(user: RegistrationUserData | null | undefined): Promise<void> {
    if (!user) return;
    PrefService.userId = user.id ?? -1;
    PrefService.datingEnabledNotifier.value = user.dating_enabled ?? 1;
    await PrefService._storeRecord(user);
  }

  /** At sign-out: the stored member record (mobile, birth date and all) and the installation id it names. */
  static async forgetUser(): Promise<void> {
    await preferenceStore().remove(KEY_USER);
    await preferenceStore().remove(KEY_FULL_NAME);
    await secureStore().delete(KEY_RECORDED_DEVICE);
  }

  /** The installation id that the saved record names, from secure storage; null when it named none. */
  static getRecordedDeviceToken(): Promise<string | null> {
    return secureStore().read(KEY_RECORDED_DEVICE);
  }

  private static async _storeRecord(user: RegistrationUserData): Promise<void> {
    const recorded = user.device_token ?? '';
    const store = secureStore();
    if (recorded === '') await store.delete(KEY_RECORDED_DEVICE);
    else if ((await store.read(KEY_RECORDED_DEVICE)) !== recorded)
      await store.write(KEY_RECORDED_DEVICE, recorded);
    const json = user.toJson();
    delete json.device_token;
    await preferenceStore().set(KEY_USER, JSON.stringify(json));
  }

  static async getSettingData(): Promise<SettingData | null> {
    const json = await readJson(KEY_SETTINGS);
    return json === null ? null : SettingData.fromJson(json);
  }

  /** Counts the saves of the server settings, so screens that read them at start follow a later answer. */
  static readonly settingsRevision = new ValueNotifier(0);

  /** A missing record keeps the previous settings. */
  static async saveSettingData(settings: SettingData | null | undefined): Promise<void> {
    if (!settings) return;
    await preferenceStore().set(KEY_SETTINGS, JSON.stringify(settings.toJson()));
    PrefService.settingsRevision.value += 1;
  }

  static async getInterest(): Promise<GetInterest | null> {
    const json = await readJson(KEY_INTEREST);
    return json === null ? null : GetInterest.fromJson(json);
  }

  static getApiCache(id: string): Promise<string | null> {
    return ApiCacheStore.read(id);
  }

  /** Bounded: past the limits the oldest answers are dropped. */
  static saveApiCache(id: string, json: string): Promise<void> {
    return ApiCacheStore.write(id, json);
  }

  /** Drops the whole offline read cache, for the sign-out routine. */
  static clearApiCache(): Promise<void> {
    return ApiCacheStore.clear();
  }
}
