import { apiUrl } from '../config/app_config';
import { ApplyForLive } from '../model/chat_and_live_stream/apply_for_live';
import { GetExploreScreen } from '../model/get_explore_screen';
import { FetchUserCoordinate } from '../model/map/fetch_user_coordinate';
import { Report } from '../model/report';
import { SearchUser } from '../model/search/search_user';
import { SearchUserById } from '../model/search/search_user_by_id';
import { StoryHighlight } from '../model/social/story/story_highlight';
import { UpdateSavedProfile } from '../model/update_saved_profile';
import { GetProfile } from '../model/user/get_profile';
import { LikeModel } from '../model/user/like_model';
import { Story } from '../model/user/registration_user';
import { UserBlockList } from '../model/user_block_list';
import { MinusCoinFromWallet } from '../model/wallet/minus_coin_from_wallet';
import { MultipartRequest } from '../service/authenticated_http';
import { PrefService } from '../service/pref_service';
import { StoryApiClient } from '../service/story/story_api_client';
import { saveOwnRecord } from './account_operations';
import { idempotencyHeader } from './api_request';
import type { XFile } from './api_types';
import { GetDiamondPack } from '../model/get_diamond_pack';
import { AdminNotification, UserNotification } from '../model/notification/notification_records';
import {
  type AnswerMap,
  baseHeaders,
  decodeAnswer,
  directPost,
  getProfile,
  isAnswerMap,
  lastSegment,
  objectItems,
  postDecoded,
  rawPost,
} from './api_operation_base';

const PAGE = '15';

export const DiscoveryTexts = {
  notificationCountFailed: 'Unable to load notification count.',
  notificationsUpdateFailed: 'Unable to update notifications.',
  chatNotificationFailed: 'Unable to store chat notification.',
  paymentInvalidAnswer: (status: number) =>
    `سرور پاسخ نامعتبر برگردوند (HTTP ${status}). تنظیمات زرین\u200cپال و لاگ سرور رو بررسی کن.`,
} as const;

const me = () => String(PrefService.userId);

/** A floating-point coordinate as decimal text; a whole value keeps one fractional zero. */
function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The answer's `data` object; a success without one is a failure, not an empty result. */
function dataMap(json: AnswerMap): AnswerMap {
  if (!isAnswerMap(json.data)) throw new TypeError('The answer carries no data object');
  return json.data;
}

/** The block list with `id` toggled: entries are compared whole, the first match is removed. */
export function toggledBlockList(saved: string | undefined, id: number | string): string {
  const target = String(id);
  if (saved === undefined || saved === '') return target;
  const entries = saved.split(',');
  const at = entries.indexOf(target);
  if (at < 0) return `${saved},${target}`;
  entries.splice(at, 1);
  return entries.join(',');
}

/** The block list without `id`: entries are compared whole; nothing is ever added. */
export function withoutBlockedId(saved: string | undefined, id: number | string): string {
  const target = String(id);
  if (saved === undefined || saved === '') return '';
  return saved
    .split(',')
    .filter((entry) => entry !== target)
    .join(',');
}

/** The block list with `id` added when it is absent; entries are compared whole; nothing is ever removed. */
export function withBlockedId(saved: string | undefined, id: number | string): string {
  const target = String(id);
  if (saved === undefined || saved === '') return target;
  return saved.split(',').includes(target) ? saved : `${saved},${target}`;
}

/**
 * The saved-profiles list with `id` toggled; a null id changes nothing. Empty and non-numeric entries are
 * dropped: sent as 0 they would make the server refuse the whole list.
 */
export function toggledSavedProfiles(saved: string | undefined, id: number | null | undefined): string {
  const list =
    saved === undefined || saved === ''
      ? []
      : saved
          .split(',')
          .filter((entry) => /^\s*[+-]?\d+\s*$/.test(entry))
          .map((entry) => Number(entry.trim()));
  if (id !== null && id !== undefined) {
    const at = list.indexOf(id);
    if (at < 0) list.push(id);
    else list.splice(at, 1);
  }
  return list.join(',');
}

/** Runs list toggles of one list one after another, so each starts from the record the previous one saved. */
class ToggleQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  /** `task` gets a `release` to call when the next toggle may start; its result goes to the caller at once. */
  run<T>(task: (release: (until?: Promise<unknown>) => void) => Promise<T>): Promise<T> {
    let release!: (until?: Promise<unknown>) => void;
    const done = new Promise<unknown>((resolve) => {
      release = (until) => resolve((until ?? Promise.resolve()).catch(() => undefined));
    });
    const start = this._tail;
    this._tail = done;
    return start.then(async () => {
      try {
        return await task(release);
      } finally {
        release();
      }
    });
  }
}

/** Discovery, social lists, stories and highlights, notifications and packages. */
const blockListToggles = new ToggleQueue();
const savedProfileToggles = new ToggleQueue();

export async function searchUser(keyword: string, start: number): Promise<SearchUser> {
  const url = apiUrl('searchUsers');
  const fields = { keyword, start: String(start), count: PAGE };
  console.debug('searchUsers', url, fields);
  const answer = await postDecoded('searchUsers', fields);
  console.debug('searchUsers message', answer.message);
  return SearchUser.fromJson(answer);
}

export async function searchUserById(
  keyword: string,
  start: number,
  interestId: number | string,
): Promise<SearchUserById> {
  return SearchUserById.fromJson(
    await postDecoded('searchUsersForInterest', {
      keyword,
      start: String(start),
      count: PAGE,
      interest_id: String(interestId),
    }),
  );
}

export async function getExplorePageProfileList(): Promise<GetExploreScreen> {
  const json = await StoryApiClient.instance.readTimeline(apiUrl('getExplorePageProfileList'), {
    user_id: PrefService.userId,
  });
  return GetExploreScreen.fromJson(json);
}

export async function getRandomProfile(gender: number): Promise<GetProfile> {
  return GetProfile.fromJson(
    await postDecoded('getRandomProfile', { user_id: me(), gender: String(gender) }),
  );
}

export async function getUserByLatLong(lat: number, long: number, km: number): Promise<FetchUserCoordinate> {
  return FetchUserCoordinate.fromJson(
    await postDecoded('fetchUsersByCordinates', {
      lat: coordinateText(lat),
      long: coordinateText(long),
      km: String(Math.trunc(km)),
    }),
  );
}

export async function fetchBlockedProfiles(): Promise<SearchUser> {
  return SearchUser.fromJson(await postDecoded('fetchBlockedProfiles', { user_id: me() }));
}

export async function fetchSavedProfiles(): Promise<SearchUser> {
  return SearchUser.fromJson(await postDecoded('fetchSavedProfiles', { user_id: me() }));
}

export async function fetchLikedProfiles(): Promise<SearchUser> {
  return SearchUser.fromJson(await postDecoded('fetchLikedProfiles', { user_id: me() }));
}

/** Blocks or unblocks; toggles run one after another, each from the record the previous one saved. */
export function updateBlockList(userId: number | string): Promise<UserBlockList> {
  return blockListToggles.run(async () => {
    const saved = await PrefService.getUserData();
    const blocked = toggledBlockList(saved?.blocked_users, userId);
    const answer = UserBlockList.fromJson(
      await postDecoded('updateUserBlockList', { user_id: me(), blocked_users: blocked }),
    );
    await saveOwnRecord(answer.status, answer.data);
    return answer;
  });
}

/**
 * Unblocks only: the list is built from the member's own record as the server holds it now (the saved one
 * when that read fails), so a stale copy never blocks the person again or drops other blocks.
 */
export function unblockUser(userId: number | string): Promise<UserBlockList> {
  return blockListToggles.run(async () => {
    const record = await freshOwnRecord();
    const blocked = withoutBlockedId(record?.blocked_users, userId);
    const answer = UserBlockList.fromJson(
      await postDecoded('updateUserBlockList', { user_id: me(), blocked_users: blocked }),
    );
    await saveOwnRecord(answer.status, answer.data);
    return answer;
  });
}

/** Blocks only: like `unblockUser`, from the member's own record as the server holds it now. */
export function blockUser(userId: number | string): Promise<UserBlockList> {
  return blockListToggles.run(async () => {
    const record = await freshOwnRecord();
    const blocked = withBlockedId(record?.blocked_users, userId);
    const answer = UserBlockList.fromJson(
      await postDecoded('updateUserBlockList', { user_id: me(), blocked_users: blocked }),
    );
    await saveOwnRecord(answer.status, answer.data);
    return answer;
  });
}

async function freshOwnRecord() {
  const fresh = await getProfile()
    .then((answer) => (answer.status === true && answer.data?.id === PrefService.userId ? answer.data : null))
    .catch(() => null);
  return fresh ?? (await PrefService.getUserData());
}

/** Saves or unsaves; the next toggle waits for this one's record and profile refresh. */
export function updateSaveProfile(userId: number | null | undefined): Promise<UpdateSavedProfile> {
  return savedProfileToggles.run(async (release) => {
    const saved = await PrefService.getUserData();
    const profiles = toggledSavedProfiles(saved?.savedprofile, userId);
    const answer = UpdateSavedProfile.fromJson(
      await postDecoded('updateSavedProfile', { user_id: me(), profiles }),
    );
    const settled = (async () => {
      await saveOwnRecord(answer.status, answer.data);
      const refreshed = await getProfile();
      await saveOwnRecord(refreshed.status, refreshed.data);
    })();
    release(settled);
    return answer;
  });
}

export async function updateLikedProfile(userId: number | string): Promise<LikeModel> {
  const fields = { user_id: String(userId), my_user_id: me() };
  console.debug('updateLikedProfile', fields);
  const answer = await postDecoded('updateLikedProfile', fields);
  console.debug('updateLikedProfile message', answer.message);
  return LikeModel.fromJson(answer);
}

export async function addReport(
  reason: string,
  description: string,
  userId: number | string,
): Promise<Report> {
  return Report.fromJson(
    await postDecoded('addUserReport', { reason, description, user_id: String(userId) }),
  );
}

// ---- Story archive and highlights (session client) ----

function highlightPost(path: string, fields: Record<string, unknown>): Promise<AnswerMap> {
  return StoryApiClient.instance.post(apiUrl(path), fields);
}

export async function fetchStoryArchive(): Promise<Story[]> {
  const json = await highlightPost('fetchStoryArchive', { user_id: PrefService.userId });
  return objectItems(json.data, 'data').map((m) => Story.fromJson(m));
}

export async function republishStory(storyId: number): Promise<Story> {
  const json = await highlightPost('republishStory', { story_id: storyId });
  return Story.fromJson(dataMap(json));
}

export async function fetchStoryHighlights(ownerId: number): Promise<StoryHighlight[]> {
  const json = await highlightPost('fetchStoryHighlights', {
    user_id: ownerId,
    viewer_id: PrefService.userId,
  });
  return objectItems(json.data, 'data').map((m) => StoryHighlight.fromJson(m));
}

/** Creates a highlight without an id, updates the one with the id. */
export async function saveStoryHighlight({
  highlightId,
  title,
  storyIds,
  coverStoryId,
}: {
  highlightId?: number | null;
  title: string;
  storyIds: readonly number[];
  coverStoryId?: number | null;
}): Promise<StoryHighlight> {
  const update = highlightId !== undefined && highlightId !== null;
  const fields: Record<string, unknown> = { user_id: PrefService.userId };
  if (update) fields.highlight_id = highlightId;
  fields.title = title;
  fields.story_ids = [...storyIds];
  // Always sent; without a cover it goes out empty.
  fields.cover_story_id = coverStoryId ?? null;
  const json = await highlightPost(update ? 'updateStoryHighlight' : 'createStoryHighlight', fields);
  return StoryHighlight.fromJson(dataMap(json));
}

export async function addStoryToHighlight(highlightId: number, storyId: number): Promise<void> {
  await highlightPost('addStoryToHighlight', {
    user_id: PrefService.userId,
    highlight_id: highlightId,
    story_id: storyId,
  });
}

export async function deleteStoryHighlight(highlightId: number): Promise<void> {
  await highlightPost('deleteStoryHighlight', {
    user_id: PrefService.userId,
    highlight_id: highlightId,
  });
}

export async function reorderStoryHighlights(highlightIds: readonly number[]): Promise<void> {
  await highlightPost('reorderStoryHighlights', {
    user_id: PrefService.userId,
    highlight_ids: [...highlightIds],
  });
}

export async function fetchStoryHighlightViewers(highlightId: number): Promise<AnswerMap[]> {
  const json = await highlightPost('fetchStoryHighlightViewers', {
    user_id: PrefService.userId,
    highlight_id: highlightId,
  });
  return objectItems(json.data, 'data');
}

export async function viewStoryHighlight(highlightId: number, storyId: number): Promise<void> {
  await highlightPost('viewStoryHighlight', {
    viewer_id: PrefService.userId,
    highlight_id: highlightId,
    story_id: storyId,
  });
}

// ---- Notifications ----

export function fetchNotificationSummary(): Promise<AnswerMap> {
  return directPost('notificationSummary', { user_id: me() }, DiscoveryTexts.notificationCountFailed);
}

export function markNotificationsRead(): Promise<AnswerMap> {
  return directPost(
    'markNotificationsRead',
    { user_id: me(), scope: 'all' },
    DiscoveryTexts.notificationsUpdateFailed,
  );
}

export async function getUserNotification(start: number): Promise<UserNotification> {
  return UserNotification.fromJson(
    await postDecoded('getUserNotifications', { user_id: me(), start: String(start), count: PAGE }),
  );
}

export async function adminNotification(start: number): Promise<AdminNotification> {
  return AdminNotification.fromJson(
    await postDecoded('getAdminNotifications', { start: String(start), count: PAGE, user_id: me() }),
  );
}

export async function storeChatNotification({
  recipientId,
  title,
  message,
  externalId,
  conversationId,
}: {
  recipientId: number | string;
  title: string;
  message: string;
  externalId: string;
  conversationId?: string | number | null;
}): Promise<void> {
  const fields: Record<string, string> = {
    user_id: String(recipientId),
    actor_user_id: me(),
    category: 'chat',
    title,
    message,
    external_id: externalId,
  };
  if (conversationId !== undefined && conversationId !== null && conversationId !== '') {
    fields.conversation_id = String(conversationId);
  }
  await directPost('storeUserNotification', fields, DiscoveryTexts.chatNotificationFailed);
}

// ---- Packages, referral rewards and the wallet ----

export async function getDiamondPack(): Promise<GetDiamondPack> {
  return GetDiamondPack.fromJson(
    await postDecoded('getDiamondPacks', { user_id: me(), start: '0', count: PAGE }),
  );
}

export function fetchPackageAccount(): Promise<AnswerMap> {
  return postDecoded('fetchPackageAccount', { user_id: me() });
}

/** The answer map; a body that is no JSON object becomes a failure map the shop shows. */
export async function createPackagePayment(
  packageId: number | string,
  paymentMethod: 'online' | 'gems',
  replaceExisting: boolean,
  { idempotencyKey }: { idempotencyKey?: string } = {},
): Promise<AnswerMap> {
  const response = await rawPost(
    'createPackagePayment',
    {
      user_id: me(),
      package_id: String(packageId),
      payment_method: paymentMethod,
      client_platform: 'mobile',
      replace_existing: replaceExisting ? '1' : '0',
    },
    idempotencyHeader(idempotencyKey),
  );
  const body = response.body.trim();
  if (body.startsWith('{')) {
    const json: unknown = JSON.parse(body);
    if (isAnswerMap(json)) return json;
  }
  return { status: false, message: DiscoveryTexts.paymentInvalidAnswer(response.status) };
}

export function fetchPackagePaymentStatus(orderCode: string): Promise<AnswerMap> {
  return postDecoded('fetchPackagePaymentStatus', { user_id: me(), order_code: orderCode });
}

export function fetchReferralDashboard(): Promise<AnswerMap> {
  return postDecoded('getReferralDashboard', { user_id: me() });
}

export async function redeemPackageWithReferrals(
  packageId: number | string,
  replaceExisting: boolean,
  { idempotencyKey }: { idempotencyKey?: string } = {},
): Promise<AnswerMap> {
  const response = await rawPost(
    'redeemPackageWithReferrals',
    { user_id: me(), package_id: String(packageId), replace_existing: replaceExisting ? '1' : '0' },
    idempotencyHeader(idempotencyKey),
  );
  return decodeAnswer(response.body);
}

/** Debits gems; the profile refresh starts as soon as the server answered, whatever it said. */
export async function minusCoinFromWallet(
  amount: number,
  { entitlementKey, idempotencyKey }: { entitlementKey?: string; idempotencyKey?: string } = {},
): Promise<MinusCoinFromWallet> {
  const fields: Record<string, string> = { user_id: me(), amount: String(amount) };
  if (entitlementKey !== undefined && entitlementKey !== '') fields.entitlement_key = entitlementKey;
  const response = await rawPost('minusCoinsFromWallet', fields, idempotencyHeader(idempotencyKey));
  getProfile().catch((error: unknown) =>
    console.debug('Profile refresh after the debit failed', error instanceof Error ? error.name : ''),
  );
  return MinusCoinFromWallet.fromJson(JSON.parse(response.body));
}

export async function applyForLive({
  video,
  aboutYou,
  languages,
  socialLinks,
}: {
  video?: XFile | null;
  aboutYou: string;
  languages: string;
  socialLinks: string;
}): Promise<ApplyForLive> {
  const request = new MultipartRequest(apiUrl('applyForLive'));
  Object.assign(request.headers, baseHeaders());
  request.fields.set('user_id', me());
  request.fields.set('social_links', socialLinks);
  request.fields.set('languages', languages);
  request.fields.set('about_you', aboutYou);
  if (video) {
    request.files.push({
      field: 'intro_video',
      data: video.blob ?? video.bytes ?? new Uint8Array(),
      filename: lastSegment(video.path),
    });
  }
  const response = await request.send();
  return ApplyForLive.fromJson(JSON.parse(response.body));
}

export { idempotencyHeader };
