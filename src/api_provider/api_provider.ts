import { AppConfig, apiUrl } from '../config/app_config';
import { SingleFlight, withTimeout } from '../core/timers';
import { Report } from '../model/report';
import { Setting } from '../model/setting';
import { StoreFileGivePath } from '../model/store_file_give_path';
import { MultipartRequest, post } from '../service/authenticated_http';
import { PrefService } from '../service/pref_service';
import * as account from './account_operations';
import { cachedReadPost, getProfile, mobileAuthPost } from './api_operation_base';
import * as discovery from './discovery_operations';
import * as events from './event_operations';
import * as organizer from './organizer_operations';
import type { XFile } from './api_types';
import { fileBytes, lastSegment } from './api_request';
import { answerFrom, multipartAnswerTo, postJsonTo } from './session_operations';

export type { XFile } from './api_types';

/** The completion callback of the callback transports: the decoded answer, or {status: false, message}. */
export type ApiCallback = (json: unknown) => void | Promise<void>;

const SETTINGS_LIMIT_MS = 15000;

const UPLOAD_MIME_BY_EXTENSION: Record<string, string> = {
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4v: 'video/x-m4v',
  webm: 'video/webm',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
};

/** The declared type without parameters, or the type its extension names; empty when neither helps. */
export function normalizedUploadMime(declared: string | undefined, fileName: string): string {
  const base = (declared ?? '').split(';')[0].trim().toLowerCase();
  if (base !== '' && base !== 'application/octet-stream') return base;
  const name = fileName.split('?')[0];
  const extension = name.substring(name.lastIndexOf('.') + 1).toLowerCase();
  return UPLOAD_MIME_BY_EXTENSION[extension] ?? base;
}

/**
 * The REST client of most operations of the API host: one method per operation, made per use. Operations build
 * on the transports below; class-wide state is only the shared profile and settings reads.
 */
export class ApiProvider {
  private static readonly _settingsRead = new SingleFlight<'settings', Setting>();

  // ---- Transports ----

  /** Form POST whose answer (or a {status: false, message} failure) goes to `callback`. */
  async callPost(callback: ApiCallback, url: string, { param }: { param?: Record<string, unknown> } = {}) {
    await callback(await answerFrom(url, param));
  }

  /** The settings read on the callback transport: the answer, or a failure map. */
  callSettingData(callback: ApiCallback): Promise<void> {
    return this.callPost(callback, apiUrl('getSettingData'));
  }

  /** The network first; the answer stored by an earlier run when there is no connection. */
  protected _cachedReadPost(url: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
    return cachedReadPost(url, fields);
  }

  /**
   * The sign-in posts: success only with a status below 400 and `status` exactly true. They carry the time
   * limit of the other transports, and no answer at all reads as the server-unreachable text.
   */
  protected _mobileAuthPost(url: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
    return mobileAuthPost(url, fields);
  }

  /** The JSON-answer transport; the session-required operations go through the session client. */
  postJson(fields: Record<string, unknown>, url: string): Promise<Record<string, unknown>> {
    return postJsonTo(url, fields);
  }

  /** Multipart upload; list fields go out as name[0], name[1], ... */
  async multiPartCallApi(
    callback: ApiCallback,
    files: Record<string, (XFile | null | undefined)[]>,
    fields: Record<string, unknown>,
    url: string,
    extraHeaders: Record<string, string> = {},
  ): Promise<void> {
    await callback(await multipartAnswerTo(url, files, fields, extraHeaders));
  }

  /** Uploads one file that the server stores; callers test `status` and use `path`. */
  async getStoreFileGivePath(
    context: string,
    { xFile, image, fields }: { xFile?: XFile; image?: XFile; fields?: Record<string, string> } = {},
  ): Promise<StoreFileGivePath> {
    const request = new MultipartRequest(apiUrl('storeFileGivePath'));
    Object.assign(request.headers, { apikey: AppConfig.apiKey, Accept: 'application/json' });
    if (context !== '') request.fields.set('context', context);
    for (const [name, value] of Object.entries(fields ?? {})) request.fields.set(name, value);
    if (xFile) {
      const filename = lastSegment(xFile.path);
      const type = normalizedUploadMime(xFile.mimeType, xFile.name ?? filename);
      request.files.push({
        field: 'file',
        data: xFile.blob ?? xFile.bytes ?? new Uint8Array(),
        filename,
        contentType: type !== '' ? type : undefined,
      });
    } else if (image) {
      request.files.push({
        field: 'file',
        data: (await fileBytes(image)) ?? new Uint8Array(),
        filename: lastSegment(image.path),
      });
    }
    const response = await request.send();
    return StoreFileGivePath.fromJson(JSON.parse(response.body));
  }

  // ---- Shared reads ----

  /** One request per (signed-in member, member read) at a time; every caller gets the same answer. */
  getProfile(...args: Parameters<typeof getProfile>) {
    return getProfile(...args);
  }

  getSettingData(): Promise<Setting> {
    return ApiProvider._settingsRead.run('settings', () => this._fetchSettingData());
  }

  private async _fetchSettingData(): Promise<Setting> {
    const response = await withTimeout(
      post(apiUrl('getSettingData'), { apikey: AppConfig.apiKey }),
      SETTINGS_LIMIT_MS,
    );
    const setting = Setting.fromJson(JSON.parse(response.body));
    await PrefService.saveSettingData(setting.data);
    return setting;
  }

  /** Tells the server only; the caller clears the local state. */
  async logoutUser(): Promise<Report> {
    const response = await post(
      apiUrl('logOutUser'),
      { apikey: AppConfig.apiKey },
      { user_id: String(PrefService.userId) },
    );
    return Report.fromJson(JSON.parse(response.body));
  }

  // ---- Sign-in, registration and the account (account_operations) ----

  requestMobileOtp(...args: Parameters<typeof account.requestMobileOtp>) {
    return account.requestMobileOtp(...args);
  }

  verifyMobileOtp(...args: Parameters<typeof account.verifyMobileOtp>) {
    return account.verifyMobileOtp(...args);
  }

  passwordLogin(...args: Parameters<typeof account.passwordLogin>) {
    return account.passwordLogin(...args);
  }

  registerWithoutOtp(...args: Parameters<typeof account.registerWithoutOtp>) {
    return account.registerWithoutOtp(...args);
  }

  suggestMobileUsername(...args: Parameters<typeof account.suggestMobileUsername>) {
    return account.suggestMobileUsername(...args);
  }

  validateRegistrationReferral(...args: Parameters<typeof account.validateRegistrationReferral>) {
    return account.validateRegistrationReferral(...args);
  }

  completeMobileRegistration(...args: Parameters<typeof account.completeMobileRegistration>) {
    return account.completeMobileRegistration(...args);
  }

  changePassword(...args: Parameters<typeof account.changePassword>) {
    return account.changePassword(...args);
  }

  requestPhoneChange(...args: Parameters<typeof account.requestPhoneChange>) {
    return account.requestPhoneChange(...args);
  }

  verifyPhoneChange(...args: Parameters<typeof account.verifyPhoneChange>) {
    return account.verifyPhoneChange(...args);
  }

  updateProfile(...args: Parameters<typeof account.updateProfile>) {
    return account.updateProfile(...args);
  }

  uploadProfileVoice(...args: Parameters<typeof account.uploadProfileVoice>) {
    return account.uploadProfileVoice(...args);
  }

  deleteProfileVoice(...args: Parameters<typeof account.deleteProfileVoice>) {
    return account.deleteProfileVoice(...args);
  }

  setDatingPreference(...args: Parameters<typeof account.setDatingPreference>) {
    return account.setDatingPreference(...args);
  }

  onOffShowMeOnMap(...args: Parameters<typeof account.onOffShowMeOnMap>) {
    return account.onOffShowMeOnMap(...args);
  }

  onOffNotification(...args: Parameters<typeof account.onOffNotification>) {
    return account.onOffNotification(...args);
  }

  getLegalDocuments(...args: Parameters<typeof account.getLegalDocuments>) {
    return account.getLegalDocuments(...args);
  }

  getInterest(...args: Parameters<typeof account.getInterest>) {
    return account.getInterest(...args);
  }

  // ---- Discovery, social lists, stories and highlights, notifications and packages (discovery_operations) ----

  searchUser(...args: Parameters<typeof discovery.searchUser>) {
    return discovery.searchUser(...args);
  }

  searchUserById(...args: Parameters<typeof discovery.searchUserById>) {
    return discovery.searchUserById(...args);
  }

  getExplorePageProfileList(...args: Parameters<typeof discovery.getExplorePageProfileList>) {
    return discovery.getExplorePageProfileList(...args);
  }

  getRandomProfile(...args: Parameters<typeof discovery.getRandomProfile>) {
    return discovery.getRandomProfile(...args);
  }

  getUserByLatLong(...args: Parameters<typeof discovery.getUserByLatLong>) {
    return discovery.getUserByLatLong(...args);
  }

  fetchBlockedProfiles(...args: Parameters<typeof discovery.fetchBlockedProfiles>) {
    return discovery.fetchBlockedProfiles(...args);
  }

  fetchSavedProfiles(...args: Parameters<typeof discovery.fetchSavedProfiles>) {
    return discovery.fetchSavedProfiles(...args);
  }

  fetchLikedProfiles(...args: Parameters<typeof discovery.fetchLikedProfiles>) {
    return discovery.fetchLikedProfiles(...args);
  }

  updateBlockList(...args: Parameters<typeof discovery.updateBlockList>) {
    return discovery.updateBlockList(...args);
  }

  unblockUser(...args: Parameters<typeof discovery.unblockUser>) {
    return discovery.unblockUser(...args);
  }

  blockUser(...args: Parameters<typeof discovery.blockUser>) {
    return discovery.blockUser(...args);
  }

  updateSaveProfile(...args: Parameters<typeof discovery.updateSaveProfile>) {
    return discovery.updateSaveProfile(...args);
  }

  updateLikedProfile(...args: Parameters<typeof discovery.updateLikedProfile>) {
    return discovery.updateLikedProfile(...args);
  }

  addReport(...args: Parameters<typeof discovery.addReport>) {
    return discovery.addReport(...args);
  }

  fetchStoryArchive(...args: Parameters<typeof discovery.fetchStoryArchive>) {
    return discovery.fetchStoryArchive(...args);
  }

  republishStory(...args: Parameters<typeof discovery.republishStory>) {
    return discovery.republishStory(...args);
  }

  fetchStoryHighlights(...args: Parameters<typeof discovery.fetchStoryHighlights>) {
    return discovery.fetchStoryHighlights(...args);
  }

  saveStoryHighlight(...args: Parameters<typeof discovery.saveStoryHighlight>) {
    return discovery.saveStoryHighlight(...args);
  }

  addStoryToHighlight(...args: Parameters<typeof discovery.addStoryToHighlight>) {
    return discovery.addStoryToHighlight(...args);
  }

  deleteStoryHighlight(...args: Parameters<typeof discovery.deleteStoryHighlight>) {
    return discovery.deleteStoryHighlight(...args);
  }

  reorderStoryHighlights(...args: Parameters<typeof discovery.reorderStoryHighlights>) {
    return discovery.reorderStoryHighlights(...args);
  }

  fetchStoryHighlightViewers(...args: Parameters<typeof discovery.fetchStoryHighlightViewers>) {
    return discovery.fetchStoryHighlightViewers(...args);
  }

  viewStoryHighlight(...args: Parameters<typeof discovery.viewStoryHighlight>) {
    return discovery.viewStoryHighlight(...args);
  }

  fetchNotificationSummary(...args: Parameters<typeof discovery.fetchNotificationSummary>) {
    return discovery.fetchNotificationSummary(...args);
  }

  markNotificationsRead(...args: Parameters<typeof discovery.markNotificationsRead>) {
    return discovery.markNotificationsRead(...args);
  }

  getUserNotification(...args: Parameters<typeof discovery.getUserNotification>) {
    return discovery.getUserNotification(...args);
  }

  adminNotification(...args: Parameters<typeof discovery.adminNotification>) {
    return discovery.adminNotification(...args);
  }

  storeChatNotification(...args: Parameters<typeof discovery.storeChatNotification>) {
    return discovery.storeChatNotification(...args);
  }

  getDiamondPack(...args: Parameters<typeof discovery.getDiamondPack>) {
    return discovery.getDiamondPack(...args);
  }

  fetchPackageAccount(...args: Parameters<typeof discovery.fetchPackageAccount>) {
    return discovery.fetchPackageAccount(...args);
  }

  createPackagePayment(...args: Parameters<typeof discovery.createPackagePayment>) {
    return discovery.createPackagePayment(...args);
  }

  fetchPackagePaymentStatus(...args: Parameters<typeof discovery.fetchPackagePaymentStatus>) {
    return discovery.fetchPackagePaymentStatus(...args);
  }

  fetchReferralDashboard(...args: Parameters<typeof discovery.fetchReferralDashboard>) {
    return discovery.fetchReferralDashboard(...args);
  }

  redeemPackageWithReferrals(...args: Parameters<typeof discovery.redeemPackageWithReferrals>) {
    return discovery.redeemPackageWithReferrals(...args);
  }

  minusCoinFromWallet(...args: Parameters<typeof discovery.minusCoinFromWallet>) {
    return discovery.minusCoinFromWallet(...args);
  }

  applyForLive(...args: Parameters<typeof discovery.applyForLive>) {
    return discovery.applyForLive(...args);
  }

  // ---- Members' events, their lists, bookings, reviews and date invitations (event_operations) ----

  exploreEvents(...args: Parameters<typeof events.exploreEvents>) {
    return events.exploreEvents(...args);
  }

  searchEvents(...args: Parameters<typeof events.searchEvents>) {
    return events.searchEvents(...args);
  }

  fetchEventCategories(...args: Parameters<typeof events.fetchEventCategories>) {
    return events.fetchEventCategories(...args);
  }

  fetchEventDetails(...args: Parameters<typeof events.fetchEventDetails>) {
    return events.fetchEventDetails(...args);
  }

  fetchUpcomingEventSchedule(...args: Parameters<typeof events.fetchUpcomingEventSchedule>) {
    return events.fetchUpcomingEventSchedule(...args);
  }

  fetchMyEvents(...args: Parameters<typeof events.fetchMyEvents>) {
    return events.fetchMyEvents(...args);
  }

  fetchMyEventTickets(...args: Parameters<typeof events.fetchMyEventTickets>) {
    return events.fetchMyEventTickets(...args);
  }

  fetchMyEventBookings(...args: Parameters<typeof events.fetchMyEventBookings>) {
    return events.fetchMyEventBookings(...args);
  }

  fetchFavoriteEvents(...args: Parameters<typeof events.fetchFavoriteEvents>) {
    return events.fetchFavoriteEvents(...args);
  }

  toggleFavoriteEvent(...args: Parameters<typeof events.toggleFavoriteEvent>) {
    return events.toggleFavoriteEvent(...args);
  }

  swipeEvent(...args: Parameters<typeof events.swipeEvent>) {
    return events.swipeEvent(...args);
  }

  createEventBooking(...args: Parameters<typeof events.createEventBooking>) {
    return events.createEventBooking(...args);
  }

  fetchEventAttendees(...args: Parameters<typeof events.fetchEventAttendees>) {
    return events.fetchEventAttendees(...args);
  }

  fetchMyEventInvitations(...args: Parameters<typeof events.fetchMyEventInvitations>) {
    return events.fetchMyEventInvitations(...args);
  }

  respondEventInvitation(...args: Parameters<typeof events.respondEventInvitation>) {
    return events.respondEventInvitation(...args);
  }

  fetchIncomingDateInvitations(...args: Parameters<typeof events.fetchIncomingDateInvitations>) {
    return events.fetchIncomingDateInvitations(...args);
  }

  respondDateInvitation(...args: Parameters<typeof events.respondDateInvitation>) {
    return events.respondDateInvitation(...args);
  }

  fetchEventCollections(...args: Parameters<typeof events.fetchEventCollections>) {
    return events.fetchEventCollections(...args);
  }

  fetchEventReviews(...args: Parameters<typeof events.fetchEventReviews>) {
    return events.fetchEventReviews(...args);
  }

  submitEventReview(...args: Parameters<typeof events.submitEventReview>) {
    return events.submitEventReview(...args);
  }

  fetchPendingEventReviewPrompt(...args: Parameters<typeof events.fetchPendingEventReviewPrompt>) {
    return events.fetchPendingEventReviewPrompt(...args);
  }

  dismissEventReviewPrompt(...args: Parameters<typeof events.dismissEventReviewPrompt>) {
    return events.dismissEventReviewPrompt(...args);
  }

  fetchEventCommunityAccess(...args: Parameters<typeof events.fetchEventCommunityAccess>) {
    return events.fetchEventCommunityAccess(...args);
  }

  fetchEventNotifications(...args: Parameters<typeof events.fetchEventNotifications>) {
    return events.fetchEventNotifications(...args);
  }

  // ---- The organiser's events, invitations, participants, check-in, figures and payouts (organizer_operations) ----

  createEvent(...args: Parameters<typeof organizer.createEvent>) {
    return organizer.createEvent(...args);
  }

  updateMyEvent(...args: Parameters<typeof organizer.updateMyEvent>) {
    return organizer.updateMyEvent(...args);
  }

  createEventTicketType(...args: Parameters<typeof organizer.createEventTicketType>) {
    return organizer.createEventTicketType(...args);
  }

  previewEventInvitationAudience(...args: Parameters<typeof organizer.previewEventInvitationAudience>) {
    return organizer.previewEventInvitationAudience(...args);
  }

  sendBulkEventInvitations(...args: Parameters<typeof organizer.sendBulkEventInvitations>) {
    return organizer.sendBulkEventInvitations(...args);
  }

  fetchEventParticipantRequests(...args: Parameters<typeof organizer.fetchEventParticipantRequests>) {
    return organizer.fetchEventParticipantRequests(...args);
  }

  manageEventParticipant(...args: Parameters<typeof organizer.manageEventParticipant>) {
    return organizer.manageEventParticipant(...args);
  }

  fetchSentEventInvitations(...args: Parameters<typeof organizer.fetchSentEventInvitations>) {
    return organizer.fetchSentEventInvitations(...args);
  }

  manageSentEventInvitation(...args: Parameters<typeof organizer.manageSentEventInvitation>) {
    return organizer.manageSentEventInvitation(...args);
  }

  fetchEventCheckInStats(...args: Parameters<typeof organizer.fetchEventCheckInStats>) {
    return organizer.fetchEventCheckInStats(...args);
  }

  checkInEventTicket(...args: Parameters<typeof organizer.checkInEventTicket>) {
    return organizer.checkInEventTicket(...args);
  }

  manualCheckInEventTicket(...args: Parameters<typeof organizer.manualCheckInEventTicket>) {
    return organizer.manualCheckInEventTicket(...args);
  }

  fetchEventOrganizerDashboard(...args: Parameters<typeof organizer.fetchEventOrganizerDashboard>) {
    return organizer.fetchEventOrganizerDashboard(...args);
  }

  fetchEventOrganizerAnalytics(...args: Parameters<typeof organizer.fetchEventOrganizerAnalytics>) {
    return organizer.fetchEventOrganizerAnalytics(...args);
  }

  fetchEventAnalytics(...args: Parameters<typeof organizer.fetchEventAnalytics>) {
    return organizer.fetchEventAnalytics(...args);
  }

  fetchEventWallet(...args: Parameters<typeof organizer.fetchEventWallet>) {
    return organizer.fetchEventWallet(...args);
  }

  requestEventOrganizerPayout(...args: Parameters<typeof organizer.requestEventOrganizerPayout>) {
    return organizer.requestEventOrganizerPayout(...args);
  }
}

let shared: ApiProvider | undefined;

/** The one facade the screens share: it keeps no state of its own, so one instance serves every caller. */
export function apiProvider(): ApiProvider {
  shared ??= new ApiProvider();
  return shared;
}
