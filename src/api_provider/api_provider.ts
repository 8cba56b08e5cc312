/*
 * Puts the API host's operations behind one class. Transports, uploads and the profile, settings
 * and logout calls work with modules loaded together with this one, while the sign-in, discovery,
 * event and organiser methods import their module when called and pass their arguments on
 * unchanged. Answers reach the caller either as a parsed model or map, or through a callback.
 * Settings reads meet in a static single flight, so they are shared across instances, and
 * `apiProvider()` hands out one common instance.
 */
import { AppConfig, apiUrl } from '../config/app_config';
import { SingleFlight, withTimeout } from '../core/timers';
import { Report } from '../model/report';
import { Setting } from '../model/setting';
import { StoreFileGivePath } from '../model/store_file_give_path';
import { MultipartRequest, post } from '../service/authenticated_http';
import { PrefService } from '../service/pref_service';
import type * as account from './account_operations';
import { cachedReadPost, getProfile, mobileAuthPost } from './api_operation_base';
import type * as discovery from './discovery_operations';
import type * as events from './event_operations';
import type * as organizer from './organizer_operations';
import type { XFile } from './api_types';
import { fileBytes, lastSegment } from './api_request';
import { answerFrom, multipartAnswerTo, postJsonTo } from './session_operations';

// The operation sets come with their first call: the start reads only the member's record before the first post,
// and the rest of the facade is no part of it.
const ACCOUNT = () => import('./account_operations');
/**
 * Calling such a function again does not load anything twice: a module is evaluated once, and
 * later `import()` calls resolve to the same namespace, so no variable has to remember it. The
 * `import type` lines above disappear on compilation and load nothing; turning one into a value
 * import would pull that set into the start.
 */
const DISCOVERY = () => import('./discovery_operations');
const EVENTS = () => import('./event_operations');
/**
 * In test mode the last statement of this module awaits all four sets, so importing it finishes
 * only when they are in. Tests with a fake clock then do not have to wait for a module to load in
 * the middle of a call.
 */
const ORGANIZER = () => import('./organizer_operations');

export type { XFile } from './api_types';

/** The completion callback of the callback transports: the decoded answer, or {status: false, message}. */
export type ApiCallback = (json: unknown) => void | Promise<void>;

/**
 * In milliseconds, so 15 seconds. It applies to the request made in `_fetchSettingData`; the
 * logout and the single-file upload below set no limit of their own.
 */
const SETTINGS_LIMIT_MS = 15000;

/**
 * Keys are lower case and without the dot, which is the form `normalizedUploadMime` looks up; a
 * new entry must follow that. Only video and audio are listed, so an image needs a declared type
 * to get one.
 */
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
  // `Video/MP4; codecs=avc1` becomes `video/mp4`. An undefined type becomes the empty string,
  // which the next line treats like the generic binary type: it says nothing, so the name decides.
  const base = (declared ?? '').split(';')[0].trim().toLowerCase();
  if (base !== '' && base !== 'application/octet-stream') return base;
  // A query string has to go before the extension is cut: `CLIP.MOV?token=1` becomes `CLIP.MOV`
  // and then `mov`. With it left on, the lookup would be for `mov?token=1` and find nothing.
  const name = fileName.split('?')[0];
  // Without a dot `lastIndexOf` gives -1, so the cut starts at 0 and the whole name counts as the
  // extension: a file called `mp4` is sent as `video/mp4`.
  const extension = name.substring(name.lastIndexOf('.') + 1).toLowerCase();
  // At this point `base` is either empty or `application/octet-stream`, and it is returned as it
  // is for an unknown extension. So an undeclared `photo.jpeg` gives the empty string, while a
  // generic `blob` keeps its generic type.
  return UPLOAD_MIME_BY_EXTENSION[extension] ?? base;
}

/**
 * The REST client of most operations of the API host: one method per operation, made per use. Operations build
 * on the transports below; class-wide state is only the shared profile and settings reads.
 */
export class ApiProvider {
  /**
   * Static, because callers may each make their own provider and must still join one running
   * request. A single fixed key is enough, as the request carries no member or other argument.
   */
  private static readonly _settingsRead = new SingleFlight<'settings', Setting>();

  // ---- Transports ----

  /** Form POST whose answer (or a {status: false, message} failure) goes to `callback`. */
  async callPost(callback: ApiCallback, url: string, { param }: { param?: Record<string, unknown> } = {}) {
    // `answerFrom` turns failures into a map, so a failed request still reaches the callback. The
    // callback is awaited: the returned promise settles after it, and an error thrown inside it
    // rejects this call.
    await callback(await answerFrom(url, param));
  }

  /** The settings read on the callback transport: the answer, or a failure map. */
  callSettingData(callback: ApiCallback): Promise<void> {
    // Goes past the single flight that `getSettingData` uses: each call sends its own request, and
    // the answer is handed over without being saved to the preferences here.
    return this.callPost(callback, apiUrl('getSettingData'));
  }

  /** The network first; the answer stored by an earlier run when there is no connection. */
  protected _cachedReadPost(url: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
    // Stored answers are kept per member, URL and fields. Any answer from the server, an error
    // included, is final; only a missing connection turns to the store, and with nothing stored a
    // second attempt follows 400 ms later before the call rejects. It also rejects if the member
    // changes during the read.
    return cachedReadPost(url, fields);
  }

  /**
   * The sign-in posts: success only with a status below 400 and `status` exactly true. They carry the time
   * limit of the other transports, and no answer at all reads as the server-unreachable text.
   */
  protected _mobileAuthPost(url: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
    // Failures reject with a text for the member instead of returning a map. A 422 whose body says
    // `status: true` is still a failure, and so is a 200 without `status`.
    return mobileAuthPost(url, fields);
  }

  /** The JSON-answer transport; the session-required operations go through the session client. */
  postJson(fields: Record<string, unknown>, url: string): Promise<Record<string, unknown>> {
    // Note the swapped order: fields come first here and second in `postJsonTo`. A 200 with
    // `status: false` is returned for an ordinary URL but rejects for a session-required one, so
    // callers have to be ready for both. The URL must match the listed operation as a whole; with
    // a query string added it counts as an ordinary one.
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
    // The answer is awaited first, so when the body is not a JSON object the call rejects and the
    // callback is not run. That differs from `callPost`, where the callback receives the failure.
    await callback(await multipartAnswerTo(url, files, fields, extraHeaders));
  }

  /** Uploads one file that the server stores; callers test `status` and use `path`. */
  async getStoreFileGivePath(
    context: string,
    { xFile, image, fields }: { xFile?: XFile; image?: XFile; fields?: Record<string, string> } = {},
  ): Promise<StoreFileGivePath> {
    const request = new MultipartRequest(apiUrl('storeFileGivePath'));
    // Merged into the headers the request already has, so whatever `MultipartRequest` put there
    // under other names stays.
    Object.assign(request.headers, { apikey: AppConfig.apiKey, Accept: 'application/json' });
    // An empty context is left out altogether rather than sent as an empty field.
    if (context !== '') request.fields.set('context', context);
    for (const [name, value] of Object.entries(fields ?? {})) request.fields.set(name, value);
    // `xFile` wins when both are given, and `image` is then ignored. With neither, the request
    // goes out with its fields and no file part.
    if (xFile) {
      const filename = lastSegment(xFile.path);
      // The type is judged by `name` if there is one, otherwise by the last part of the path. The
      // file name sent to the server comes from the path in either case.
      const type = normalizedUploadMime(xFile.mimeType, xFile.name ?? filename);
      // A blob is preferred to bytes when both are set. An unknown type is passed as undefined,
      // not as an empty string, so the part carries no made-up content type.
      request.files.push({
        field: 'file',
        data: xFile.blob ?? xFile.bytes ?? new Uint8Array(),
        filename,
        contentType: type !== '' ? type : undefined,
      });
    } else if (image) {
      // The image's content is fetched through `fileBytes`, which may have to wait, and a missing
      // result becomes a zero-length part. No content type is set on this branch, so
      // `normalizedUploadMime` plays no role.
      request.files.push({
        field: 'file',
        data: (await fileBytes(image)) ?? new Uint8Array(),
        filename: lastSegment(image.path),
      });
    }
    // The HTTP status code is not looked at here. A body that is not JSON rejects with the
    // parser's `SyntaxError`; any JSON body goes on to the model, whose `status` then tells the
    // caller how it went.
    const response = await request.send();
    return StoreFileGivePath.fromJson(JSON.parse(response.body));
  }

  // ---- Shared reads ----

  /** One request per (signed-in member, member read) at a time; every caller gets the same answer. */
  getProfile(...args: Parameters<typeof getProfile>) {
    // Inside the method the bare name means the imported function, not the method itself, so this
    // does not call itself. Leaving out `userID` reads the signed-in member, and naming that
    // member's own id joins the same request. Reads of other members do not replace the stored
    // member data.
    return getProfile(...args);
  }

  getSettingData(): Promise<Setting> {
    // The fetch is wrapped in a function so that it starts only if no read is running. Callers
    // that join get the very same `Setting` object, so a change made by one is seen by the others.
    // Once the read is over, the next call asks the server again.
    return ApiProvider._settingsRead.run('settings', () => this._fetchSettingData());
  }

  private async _fetchSettingData(): Promise<Setting> {
    // The limit covers the request alone; parsing and saving come after it and are not timed.
    const response = await withTimeout(
      post(apiUrl('getSettingData'), { apikey: AppConfig.apiKey }),
      SETTINGS_LIMIT_MS,
    );
    const setting = Setting.fromJson(JSON.parse(response.body));
    // Saved before the result is returned, so whoever awaited the read finds the new settings in
    // the preferences too. As the save is awaited, an error in it rejects the read for all callers
    // who share it.
    await PrefService.saveSettingData(setting.data);
    return setting;
  }

  /** Tells the server only; the caller clears the local state. */
  async logoutUser(): Promise<Report> {
    // The member id is read at the moment of the call, so this must run before the caller resets
    // `PrefService.userId`; afterwards the request would name the wrong member.
    const response = await post(
      apiUrl('logOutUser'),
      { apikey: AppConfig.apiKey },
      { user_id: String(PrefService.userId) },
    );
    return Report.fromJson(JSON.parse(response.body));
  }

  // ---- Sign-in, registration and the account (account_operations) ----

  async requestMobileOtp(...args: Parameters<typeof account.requestMobileOtp>) {
    // The pattern of all methods below: load the set, then call its function of the same name.
    // `Parameters<typeof ...>` takes the argument list from that function and the return type is
    // inferred, so a changed signature shows up at the callers without an edit here. If the module
    // cannot be loaded, the call rejects just as a failed request would.
    return (await ACCOUNT()).requestMobileOtp(...args);
  }

  async verifyMobileOtp(...args: Parameters<typeof account.verifyMobileOtp>) {
    return (await ACCOUNT()).verifyMobileOtp(...args);
  }

  async passwordLogin(...args: Parameters<typeof account.passwordLogin>) {
    return (await ACCOUNT()).passwordLogin(...args);
  }

  async registerWithoutOtp(...args: Parameters<typeof account.registerWithoutOtp>) {
    return (await ACCOUNT()).registerWithoutOtp(...args);
  }

  async suggestMobileUsername(...args: Parameters<typeof account.suggestMobileUsername>) {
    return (await ACCOUNT()).suggestMobileUsername(...args);
  }

  async validateRegistrationReferral(...args: Parameters<typeof account.validateRegistrationReferral>) {
    return (await ACCOUNT()).validateRegistrationReferral(...args);
  }

  async completeMobileRegistration(...args: Parameters<typeof account.completeMobileRegistration>) {
    return (await ACCOUNT()).completeMobileRegistration(...args);
  }

  async changePassword(...args: Parameters<typeof account.changePassword>) {
    return (await ACCOUNT()).changePassword(...args);
  }

  async requestPhoneChange(...args: Parameters<typeof account.requestPhoneChange>) {
    return (await ACCOUNT()).requestPhoneChange(...args);
  }

  async verifyPhoneChange(...args: Parameters<typeof account.verifyPhoneChange>) {
    return (await ACCOUNT()).verifyPhoneChange(...args);
  }

  async updateProfile(...args: Parameters<typeof account.updateProfile>) {
    return (await ACCOUNT()).updateProfile(...args);
  }

  async uploadProfileVoice(...args: Parameters<typeof account.uploadProfileVoice>) {
    return (await ACCOUNT()).uploadProfileVoice(...args);
  }

  async deleteProfileVoice(...args: Parameters<typeof account.deleteProfileVoice>) {
    return (await ACCOUNT()).deleteProfileVoice(...args);
  }

  async setDatingPreference(...args: Parameters<typeof account.setDatingPreference>) {
    return (await ACCOUNT()).setDatingPreference(...args);
  }

  async onOffShowMeOnMap(...args: Parameters<typeof account.onOffShowMeOnMap>) {
    return (await ACCOUNT()).onOffShowMeOnMap(...args);
  }

  /**
   * Notification calls are spread over three sets: this one is in the account set, the summary and
   * read marks are in discovery, and `fetchEventNotifications` is among the events.
   */
  async onOffNotification(...args: Parameters<typeof account.onOffNotification>) {
    return (await ACCOUNT()).onOffNotification(...args);
  }

  async getLegalDocuments(...args: Parameters<typeof account.getLegalDocuments>) {
    return (await ACCOUNT()).getLegalDocuments(...args);
  }

  async getInterest(...args: Parameters<typeof account.getInterest>) {
    return (await ACCOUNT()).getInterest(...args);
  }

  // ---- Discovery, social lists, stories and highlights, notifications and packages (discovery_operations) ----

  async searchUser(...args: Parameters<typeof discovery.searchUser>) {
    // The operation receives the arguments and nothing else, not this instance. A subclass that
    // overrides a transport such as `_cachedReadPost` therefore does not change how these
    // operations send their requests.
    return (await DISCOVERY()).searchUser(...args);
  }

  async searchUserById(...args: Parameters<typeof discovery.searchUserById>) {
    return (await DISCOVERY()).searchUserById(...args);
  }

  async getExplorePageProfileList(...args: Parameters<typeof discovery.getExplorePageProfileList>) {
    return (await DISCOVERY()).getExplorePageProfileList(...args);
  }

  async getRandomProfile(...args: Parameters<typeof discovery.getRandomProfile>) {
    return (await DISCOVERY()).getRandomProfile(...args);
  }

  async getUserByLatLong(...args: Parameters<typeof discovery.getUserByLatLong>) {
    return (await DISCOVERY()).getUserByLatLong(...args);
  }

  async fetchBlockedProfiles(...args: Parameters<typeof discovery.fetchBlockedProfiles>) {
    return (await DISCOVERY()).fetchBlockedProfiles(...args);
  }

  async fetchSavedProfiles(...args: Parameters<typeof discovery.fetchSavedProfiles>) {
    return (await DISCOVERY()).fetchSavedProfiles(...args);
  }

  async fetchLikedProfiles(...args: Parameters<typeof discovery.fetchLikedProfiles>) {
    return (await DISCOVERY()).fetchLikedProfiles(...args);
  }

  /**
   * This method, `unblockUser` and `blockUser` each forward to a separate function; none of them
   * calls another here, so a change to one has to be weighed for the other two in the discovery
   * set.
   */
  async updateBlockList(...args: Parameters<typeof discovery.updateBlockList>) {
    return (await DISCOVERY()).updateBlockList(...args);
  }

  async unblockUser(...args: Parameters<typeof discovery.unblockUser>) {
    return (await DISCOVERY()).unblockUser(...args);
  }

  async blockUser(...args: Parameters<typeof discovery.blockUser>) {
    return (await DISCOVERY()).blockUser(...args);
  }

  async updateSaveProfile(...args: Parameters<typeof discovery.updateSaveProfile>) {
    return (await DISCOVERY()).updateSaveProfile(...args);
  }

  async updateLikedProfile(...args: Parameters<typeof discovery.updateLikedProfile>) {
    return (await DISCOVERY()).updateLikedProfile(...args);
  }

  async addReport(...args: Parameters<typeof discovery.addReport>) {
    return (await DISCOVERY()).addReport(...args);
  }

  async fetchStoryArchive(...args: Parameters<typeof discovery.fetchStoryArchive>) {
    return (await DISCOVERY()).fetchStoryArchive(...args);
  }

  async republishStory(...args: Parameters<typeof discovery.republishStory>) {
    return (await DISCOVERY()).republishStory(...args);
  }

  async fetchStoryHighlights(...args: Parameters<typeof discovery.fetchStoryHighlights>) {
    return (await DISCOVERY()).fetchStoryHighlights(...args);
  }

  async saveStoryHighlight(...args: Parameters<typeof discovery.saveStoryHighlight>) {
    return (await DISCOVERY()).saveStoryHighlight(...args);
  }

  async addStoryToHighlight(...args: Parameters<typeof discovery.addStoryToHighlight>) {
    return (await DISCOVERY()).addStoryToHighlight(...args);
  }

  async deleteStoryHighlight(...args: Parameters<typeof discovery.deleteStoryHighlight>) {
    return (await DISCOVERY()).deleteStoryHighlight(...args);
  }

  async reorderStoryHighlights(...args: Parameters<typeof discovery.reorderStoryHighlights>) {
    return (await DISCOVERY()).reorderStoryHighlights(...args);
  }

  async fetchStoryHighlightViewers(...args: Parameters<typeof discovery.fetchStoryHighlightViewers>) {
    return (await DISCOVERY()).fetchStoryHighlightViewers(...args);
  }

  async viewStoryHighlight(...args: Parameters<typeof discovery.viewStoryHighlight>) {
    return (await DISCOVERY()).viewStoryHighlight(...args);
  }

  async fetchNotificationSummary(...args: Parameters<typeof discovery.fetchNotificationSummary>) {
    return (await DISCOVERY()).fetchNotificationSummary(...args);
  }

  async markNotificationsRead(...args: Parameters<typeof discovery.markNotificationsRead>) {
    return (await DISCOVERY()).markNotificationsRead(...args);
  }

  async getUserNotification(...args: Parameters<typeof discovery.getUserNotification>) {
    return (await DISCOVERY()).getUserNotification(...args);
  }

  async adminNotification(...args: Parameters<typeof discovery.adminNotification>) {
    return (await DISCOVERY()).adminNotification(...args);
  }

  async storeChatNotification(...args: Parameters<typeof discovery.storeChatNotification>) {
    return (await DISCOVERY()).storeChatNotification(...args);
  }

  async getDiamondPack(...args: Parameters<typeof discovery.getDiamondPack>) {
    return (await DISCOVERY()).getDiamondPack(...args);
  }

  async fetchPackageAccount(...args: Parameters<typeof discovery.fetchPackageAccount>) {
    return (await DISCOVERY()).fetchPackageAccount(...args);
  }

  async createPackagePayment(...args: Parameters<typeof discovery.createPackagePayment>) {
    return (await DISCOVERY()).createPackagePayment(...args);
  }

  async fetchPackagePaymentStatus(...args: Parameters<typeof discovery.fetchPackagePaymentStatus>) {
    return (await DISCOVERY()).fetchPackagePaymentStatus(...args);
  }

  async fetchReferralDashboard(...args: Parameters<typeof discovery.fetchReferralDashboard>) {
    return (await DISCOVERY()).fetchReferralDashboard(...args);
  }

  async redeemPackageWithReferrals(...args: Parameters<typeof discovery.redeemPackageWithReferrals>) {
    return (await DISCOVERY()).redeemPackageWithReferrals(...args);
  }

  async minusCoinFromWallet(...args: Parameters<typeof discovery.minusCoinFromWallet>) {
    return (await DISCOVERY()).minusCoinFromWallet(...args);
  }

  async applyForLive(...args: Parameters<typeof discovery.applyForLive>) {
    return (await DISCOVERY()).applyForLive(...args);
  }

  // ---- Members' events, their lists, bookings, reviews and date invitations (event_operations) ----

  async exploreEvents(...args: Parameters<typeof events.exploreEvents>) {
    // Even with the set already loaded, the await puts the operation off to a later microtask. An
    // argument object that the caller changes right after the call is therefore seen in its
    // changed form.
    return (await EVENTS()).exploreEvents(...args);
  }

  async searchEvents(...args: Parameters<typeof events.searchEvents>) {
    return (await EVENTS()).searchEvents(...args);
  }

  async fetchEventCategories(...args: Parameters<typeof events.fetchEventCategories>) {
    return (await EVENTS()).fetchEventCategories(...args);
  }

  async fetchEventDetails(...args: Parameters<typeof events.fetchEventDetails>) {
    return (await EVENTS()).fetchEventDetails(...args);
  }

  async fetchUpcomingEventSchedule(...args: Parameters<typeof events.fetchUpcomingEventSchedule>) {
    return (await EVENTS()).fetchUpcomingEventSchedule(...args);
  }

  async fetchMyEvents(...args: Parameters<typeof events.fetchMyEvents>) {
    return (await EVENTS()).fetchMyEvents(...args);
  }

  async fetchMyEventTickets(...args: Parameters<typeof events.fetchMyEventTickets>) {
    return (await EVENTS()).fetchMyEventTickets(...args);
  }

  async fetchMyEventBookings(...args: Parameters<typeof events.fetchMyEventBookings>) {
    return (await EVENTS()).fetchMyEventBookings(...args);
  }

  async fetchFavoriteEvents(...args: Parameters<typeof events.fetchFavoriteEvents>) {
    return (await EVENTS()).fetchFavoriteEvents(...args);
  }

  async toggleFavoriteEvent(...args: Parameters<typeof events.toggleFavoriteEvent>) {
    return (await EVENTS()).toggleFavoriteEvent(...args);
  }

  async swipeEvent(...args: Parameters<typeof events.swipeEvent>) {
    return (await EVENTS()).swipeEvent(...args);
  }

  async createEventBooking(...args: Parameters<typeof events.createEventBooking>) {
    return (await EVENTS()).createEventBooking(...args);
  }

  async fetchEventAttendees(...args: Parameters<typeof events.fetchEventAttendees>) {
    return (await EVENTS()).fetchEventAttendees(...args);
  }

  /**
   * Invitations are divided between two sets: the ones fetched here and the answers to them belong
   * to the events, the sent ones and their management to the organiser's.
   */
  async fetchMyEventInvitations(...args: Parameters<typeof events.fetchMyEventInvitations>) {
    return (await EVENTS()).fetchMyEventInvitations(...args);
  }

  async respondEventInvitation(...args: Parameters<typeof events.respondEventInvitation>) {
    return (await EVENTS()).respondEventInvitation(...args);
  }

  async fetchIncomingDateInvitations(...args: Parameters<typeof events.fetchIncomingDateInvitations>) {
    return (await EVENTS()).fetchIncomingDateInvitations(...args);
  }

  async respondDateInvitation(...args: Parameters<typeof events.respondDateInvitation>) {
    return (await EVENTS()).respondDateInvitation(...args);
  }

  async fetchEventCollections(...args: Parameters<typeof events.fetchEventCollections>) {
    return (await EVENTS()).fetchEventCollections(...args);
  }

  async fetchEventReviews(...args: Parameters<typeof events.fetchEventReviews>) {
    return (await EVENTS()).fetchEventReviews(...args);
  }

  async submitEventReview(...args: Parameters<typeof events.submitEventReview>) {
    return (await EVENTS()).submitEventReview(...args);
  }

  async fetchPendingEventReviewPrompt(...args: Parameters<typeof events.fetchPendingEventReviewPrompt>) {
    return (await EVENTS()).fetchPendingEventReviewPrompt(...args);
  }

  async dismissEventReviewPrompt(...args: Parameters<typeof events.dismissEventReviewPrompt>) {
    return (await EVENTS()).dismissEventReviewPrompt(...args);
  }

  async fetchEventCommunityAccess(...args: Parameters<typeof events.fetchEventCommunityAccess>) {
    return (await EVENTS()).fetchEventCommunityAccess(...args);
  }

  async fetchEventNotifications(...args: Parameters<typeof events.fetchEventNotifications>) {
    return (await EVENTS()).fetchEventNotifications(...args);
  }

  // ---- The organiser's events, invitations, participants, check-in, figures and payouts (organizer_operations) ----

  async createEvent(...args: Parameters<typeof organizer.createEvent>) {
    // To move an operation to another set, change the type reference and the loader together. The
    // compiler notices a leftover if the name no longer exists in the old module, but not if both
    // modules export it.
    return (await ORGANIZER()).createEvent(...args);
  }

  async updateMyEvent(...args: Parameters<typeof organizer.updateMyEvent>) {
    return (await ORGANIZER()).updateMyEvent(...args);
  }

  async createEventTicketType(...args: Parameters<typeof organizer.createEventTicketType>) {
    return (await ORGANIZER()).createEventTicketType(...args);
  }

  async previewEventInvitationAudience(...args: Parameters<typeof organizer.previewEventInvitationAudience>) {
    return (await ORGANIZER()).previewEventInvitationAudience(...args);
  }

  async sendBulkEventInvitations(...args: Parameters<typeof organizer.sendBulkEventInvitations>) {
    return (await ORGANIZER()).sendBulkEventInvitations(...args);
  }

  async fetchEventParticipantRequests(...args: Parameters<typeof organizer.fetchEventParticipantRequests>) {
    return (await ORGANIZER()).fetchEventParticipantRequests(...args);
  }

  async manageEventParticipant(...args: Parameters<typeof organizer.manageEventParticipant>) {
    return (await ORGANIZER()).manageEventParticipant(...args);
  }

  async fetchSentEventInvitations(...args: Parameters<typeof organizer.fetchSentEventInvitations>) {
    return (await ORGANIZER()).fetchSentEventInvitations(...args);
  }

  async manageSentEventInvitation(...args: Parameters<typeof organizer.manageSentEventInvitation>) {
    return (await ORGANIZER()).manageSentEventInvitation(...args);
  }

  async fetchEventCheckInStats(...args: Parameters<typeof organizer.fetchEventCheckInStats>) {
    return (await ORGANIZER()).fetchEventCheckInStats(...args);
  }

  async checkInEventTicket(...args: Parameters<typeof organizer.checkInEventTicket>) {
    return (await ORGANIZER()).checkInEventTicket(...args);
  }

  async manualCheckInEventTicket(...args: Parameters<typeof organizer.manualCheckInEventTicket>) {
    return (await ORGANIZER()).manualCheckInEventTicket(...args);
  }

  async fetchEventOrganizerDashboard(...args: Parameters<typeof organizer.fetchEventOrganizerDashboard>) {
    return (await ORGANIZER()).fetchEventOrganizerDashboard(...args);
  }

  async fetchEventOrganizerAnalytics(...args: Parameters<typeof organizer.fetchEventOrganizerAnalytics>) {
    return (await ORGANIZER()).fetchEventOrganizerAnalytics(...args);
  }

  /**
   * The name does not tell the set: this one is loaded from the organiser's module, although
   * `fetchEventReviews` and `fetchEventDetails` come from the events.
   */
  async fetchEventAnalytics(...args: Parameters<typeof organizer.fetchEventAnalytics>) {
    return (await ORGANIZER()).fetchEventAnalytics(...args);
  }

  async fetchEventWallet(...args: Parameters<typeof organizer.fetchEventWallet>) {
    return (await ORGANIZER()).fetchEventWallet(...args);
  }

  async requestEventOrganizerPayout(...args: Parameters<typeof organizer.requestEventOrganizerPayout>) {
    return (await ORGANIZER()).requestEventOrganizerPayout(...args);
  }
}

/**
 * Stays undefined until the first `apiProvider()` call, so importing the module creates no
 * instance.
 */
let shared: ApiProvider | undefined;

/** The one facade the screens share: it keeps no state of its own, so one instance serves every caller. */
export function apiProvider(): ApiProvider {
  // Test and assignment happen in one synchronous step, so two callers cannot end up with
  // different instances. Code that makes its own `ApiProvider` still shares the running settings
  // read, since that is held by the class.
  shared ??= new ApiProvider();
  return shared;
}

// Tests run with the operation sets already in, as the app does after their first calls.
if (import.meta.env.MODE === 'test') await Promise.all([ACCOUNT(), DISCOVERY(), EVENTS(), ORGANIZER()]);
