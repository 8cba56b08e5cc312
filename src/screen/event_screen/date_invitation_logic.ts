import { postOperationLater } from '../../api_provider/api_provider_loader';
import { RegistrationUserData } from '../../model/user/registration_user';
import type { MapPlace } from '../../model/map/map_place';

type AnswerMap = Record<string, unknown>;

/** A failure's text without a leading "Exception:" or "HttpException:". */
export function _clean(error: unknown): string {
  const raw = error instanceof Error ? error.message : String(error ?? '');
  return raw.replace(/^(?:Http)?Exception:\s*/, '');
}

/** A UUID-shaped token from the user id and the microsecond clock (given as decimal text). */
export function _clientToken(userId: number, microseconds: string): string {
  const user = Math.max(0, Math.trunc(userId)).toString(16).padStart(8, '0').slice(-8);
  const clock = BigInt(/^\d+$/.test(microseconds) ? microseconds : '0')
    .toString(16)
    .padStart(12, '0')
    .slice(-12);
  return `${user}-0000-4000-8000-${clock}`;
}

/** The direction a field takes from its first Latin or Arabic-script letter; undefined keeps the page's. */
export function _inputDirection(text: string): 'ltr' | 'rtl' | undefined {
  for (const ch of text) {
    if (/[A-Za-z]/.test(ch)) return 'ltr';
    const code = ch.codePointAt(0) ?? 0;
    if (code >= 0x0600 && code <= 0x06ff) return 'rtl';
  }
  return undefined;
}

/** A time in UTC with three fractional digits, or six when it carries microseconds; empty for none. */
export function scheduledAtText(at: Date | null | undefined, microseconds?: number): string {
  if (!at) return '';
  const iso = at.toISOString();
  if (microseconds === undefined || microseconds === 0) return iso;
  return iso.replace(/\.(\d{3})Z$/, (_, ms: string) => `.${ms}${String(microseconds).padStart(3, '0')}Z`);
}

export const PREFERENCE_FLAGS = [
  'notifications_enabled',
  'show_notification_details',
  'allow_without_time',
  'allow_without_location',
  'allow_message',
  'allow_time_suggestion',
  'allow_location_suggestion',
] as const;

export type PreferenceFlag = (typeof PREFERENCE_FLAGS)[number];

export interface DateInvitationPreferences {
  audience: string;
  flags: Record<PreferenceFlag, boolean>;
}

/** Details are on only for the boolean true; every other flag is on unless it is the boolean false. */
export function readPreferences(answer: AnswerMap): DateInvitationPreferences {
  const raw = answer.preferences;
  const p: AnswerMap =
    raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as AnswerMap) : {};
  const flags = {} as Record<PreferenceFlag, boolean>;
  for (const key of PREFERENCE_FLAGS) {
    flags[key] = key === 'show_notification_details' ? p[key] === true : p[key] !== false;
  }
  const audience = p.audience === undefined || p.audience === null ? 'following' : String(p.audience);
  return { audience, flags };
}

/** The update's fields, in the order the server takes them. */
export function preferenceFields(userId: number, prefs: DateInvitationPreferences): AnswerMap {
  const fields: AnswerMap = { user_id: userId, audience: prefs.audience };
  for (const key of PREFERENCE_FLAGS) fields[key] = prefs.flags[key] ? 1 : 0;
  return fields;
}

export interface DraftInput {
  userId: number;
  inviteeId: number;
  categoryId: number;
  clientToken: string;
  invitationId?: number;
  customTitle: string;
  message: string;
  scheduledAt: Date | null;
  place: MapPlace | null;
}

export function draftFields(input: DraftInput): AnswerMap {
  const fields: AnswerMap = {
    user_id: input.userId,
    invitee_id: input.inviteeId,
    category_id: input.categoryId,
    client_token: input.clientToken,
  };
  if (input.invitationId !== undefined) fields.invitation_id = input.invitationId;
  Object.assign(fields, {
    custom_title: input.customTitle.trim(),
    message: input.message.trim(),
    scheduled_at: scheduledAtText(input.scheduledAt),
    timezone: Intl.DateTimeFormat().resolvedOptions().timeZone ?? '',
    place_name: input.place?.label ?? '',
    address: input.place?.address ?? '',
    latitude: input.place ? String(input.place.latitude) : '',
    longitude: input.place ? String(input.place.longitude) : '',
  });
  return fields;
}

/** The invitation id of a draft answer, when it is an integer. */
export function invitationIdOf(answer: AnswerMap): number | undefined {
  const inv = answer.invitation;
  if (inv === null || typeof inv !== 'object') return undefined;
  const text = String((inv as AnswerMap).id ?? '').trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
}

/** The server operations of date invitations; `status` false fails with the server's message. */
export interface DateInvitationApi {
  post(path: string, fields: AnswerMap): Promise<AnswerMap>;
}

export const dateInvitationApi: DateInvitationApi = {
  post: async (path, fields) => {
    const json = await postOperationLater(path, fields);
    if (json.status === false) {
      const message = typeof json.message === 'string' && json.message.trim() !== '' ? json.message : '';
      throw new Error(message || 'The request was refused.');
    }
    return json;
  },
};

export function usersOf(answer: AnswerMap): RegistrationUserData[] {
  const list = Array.isArray(answer.users) ? answer.users : [];
  return list
    .filter((u): u is AnswerMap => u !== null && typeof u === 'object' && !Array.isArray(u))
    .map((u) => RegistrationUserData.fromJson(u));
}
