/*
 * Sends an organiser's actions and queries to the server as named operations and hands back the
 * answers. Most functions turn their arguments into string fields, add the current user's id, and
 * pass the operation name with a failure text to `directPost` or `postJsonChecked`; the
 * participant list goes through `fetchParticipants` instead. Answers come back as plain maps,
 * except where an event, a list or a message is picked out of them. Nothing is cached here. An
 * event has to exist before its ticket types, because those are sent in a separate request that
 * needs its id.
 */
import { apiUrl } from '../config/app_config';
import { EventData, type EventParticipantData } from '../model/event/event';
import { fetchParticipants } from './event_operations';
import { PrefService } from '../service/pref_service';
import { idempotencyHeader } from './api_request';
import {
  type AnswerMap,
  directPost,
  isAnswerMap,
  objectItems,
  postJsonChecked,
  sessionTokenFor,
} from './api_operation_base';

export const OrganizerTexts = {
  createFailed: 'Unable to create event.',
  updateFailed: 'Unable to update event.',
  ticketTypeFailed: 'Event created, but ticket creation failed.',
  previewFailed: 'Unable to preview invitations.',
  sendInvitationsFailed: 'Unable to send invitations.',
  participantFailed: 'Unable to update participant.',
  sentInvitationsFailed: 'Unable to load invitations.',
  sentInvitationFailed: 'Unable to update invitation.',
  statsFailed: 'Unable to load stats.',
  checkInFailed: 'Check-in failed.',
  checkInDone: 'Check-in completed.',
  dashboardFailed: 'داشبورد رویداد\u200cها دریافت نشد.',
  organizerAnalyticsFailed: 'آمار کلی رویداد\u200cها دریافت نشد.',
  eventAnalyticsFailed: 'آمار دریافت نشد.',
  walletFailed: 'کیف پول دریافت نشد.',
  payoutFailed: 'درخواست برداشت ثبت نشد.',
} as const;

/**
 * Read on every call instead of once at load, so a change of account shows in the next request.
 */
const me = () => String(PrefService.userId);

/**
 * Throws when `event` is not an object, so a create or update can reject although the server has
 * already answered the post.
 */
function eventOf(json: AnswerMap): EventData {
  if (!isAnswerMap(json.event)) throw new TypeError('The answer carries no event');
  return EventData.fromJson(json.event);
}

/** The organiser's operations: events and ticket types, invitations, participants, check-in, figures, payouts. */
export async function createEvent(
  form: Record<string, string>,
  interestIds: readonly number[],
): Promise<EventData> {
  // `interest_ids` comes last so that the argument wins over a same-named key in `form`: [3, 7] is
  // sent as "3,7", and an empty list as an empty string.
  const fields: Record<string, string> = { user_id: me(), ...form, interest_ids: interestIds.join(',') };
  // Only the exact string "1" counts as paid. If no token is found the field is left out and the
  // request still goes, leaving the decision to the server.
  if (form.is_paid === '1') {
    const token = await sessionTokenFor(apiUrl('createEvent'));
    if (token !== undefined) fields.session_token = token;
  }
  return eventOf(await directPost('createEvent', fields, OrganizerTexts.createFailed));
}

export async function updateMyEvent(
  eventId: number,
  form: Record<string, string>,
  interestIds: readonly number[],
): Promise<EventData> {
  // Unlike `createEvent`, no session token is added here, even when the form marks the event as
  // paid.
  const fields: Record<string, string> = {
    user_id: me(),
    event_id: String(eventId),
    ...form,
    interest_ids: interestIds.join(','),
  };
  return eventOf(await directPost('updateMyEvent', fields, OrganizerTexts.updateFailed));
}

export async function createEventTicketType(
  eventId: number,
  name: string,
  price: number,
  capacity: number,
): Promise<void> {
  // Currency and the limit per booking are fixed here, so `price` has to be given in IRR. The
  // answer is dropped; callers learn only whether the call failed.
  await directPost(
    'createEventTicketType',
    {
      user_id: me(),
      event_id: String(eventId),
      name,
      price: String(price),
      currency: 'IRR',
      capacity: String(capacity),
      max_per_booking: '10',
    },
    OrganizerTexts.ticketTypeFailed,
  );
}

export function previewEventInvitationAudience(eventId: number): Promise<AnswerMap> {
  return directPost(
    'previewEventInvitationAudience',
    { user_id: me(), event_id: String(eventId) },
    OrganizerTexts.previewFailed,
  );
}

/** Charges gems; a retry with the same key is charged once. */
export function sendBulkEventInvitations(
  eventId: number,
  count: number,
  { idempotencyKey }: { idempotencyKey?: string } = {},
): Promise<AnswerMap> {
  // The key travels as a header, not as a field, so a caller that retries must pass the same key
  // again.
  return directPost(
    'sendBulkEventInvitations',
    { user_id: me(), event_id: String(eventId), count: String(count) },
    OrganizerTexts.sendInvitationsFailed,
    idempotencyHeader(idempotencyKey),
  );
}

export function fetchEventParticipantRequests(eventId: number): Promise<EventParticipantData[]> {
  return fetchParticipants('fetchEventParticipantRequests', eventId, 'participants');
}

export async function manageEventParticipant(
  eventId: number,
  participantUserId: number,
  action: string,
): Promise<void> {
  await directPost(
    'manageEventParticipant',
    {
      user_id: me(),
      event_id: String(eventId),
      participant_user_id: String(participantUserId),
      action,
    },
    OrganizerTexts.participantFailed,
  );
}

export async function fetchSentEventInvitations(eventId: number): Promise<AnswerMap[]> {
  const json = await directPost(
    'fetchSentEventInvitations',
    { user_id: me(), event_id: String(eventId) },
    OrganizerTexts.sentInvitationsFailed,
  );
  // Only the list is kept; anything else in the answer is dropped.
  return objectItems(json.invitations, 'invitations');
}

export async function manageSentEventInvitation(invitationId: number, action: string): Promise<void> {
  await directPost(
    'manageSentEventInvitation',
    { user_id: me(), invitation_id: String(invitationId), action },
    OrganizerTexts.sentInvitationFailed,
  );
}

export function fetchEventCheckInStats(eventId: number): Promise<AnswerMap> {
  return directPost(
    'fetchEventCheckInStats',
    { user_id: me(), event_id: String(eventId) },
    OrganizerTexts.statsFailed,
  );
}

/** The server's confirmation text; with the event's id, a ticket of another event is refused. */
export async function checkInEventTicket(qrToken: string, eventId?: number): Promise<string> {
  // The id is left out when undefined, since `String(undefined)` would send the text "undefined".
  // An id of 0 is still sent.
  const json = await directPost(
    'checkInEventTicket',
    { user_id: me(), qr_token: qrToken, ...(eventId === undefined ? {} : { event_id: String(eventId) }) },
    OrganizerTexts.checkInFailed,
  );
  // Only a missing or null message falls back to the fixed text; an empty one is returned as it
  // is.
  return json.message === undefined || json.message === null
    ? OrganizerTexts.checkInDone
    : String(json.message);
}

export async function manualCheckInEventTicket(eventId: number, participantUserId: number): Promise<void> {
  await directPost(
    'manualCheckInEventTicket',
    { user_id: me(), event_id: String(eventId), participant_user_id: String(participantUserId) },
    OrganizerTexts.checkInFailed,
  );
}

export function fetchEventOrganizerDashboard(): Promise<AnswerMap> {
  return postJsonChecked('fetchEventOrganizerDashboard', { user_id: me() }, OrganizerTexts.dashboardFailed);
}

/**
 * `range` is a string, and leaving it out or passing undefined gives "30".
 */
export function fetchEventOrganizerAnalytics({ range = '30' }: { range?: string } = {}): Promise<AnswerMap> {
  return postJsonChecked(
    'fetchEventOrganizerAnalytics',
    { user_id: me(), range },
    OrganizerTexts.organizerAnalyticsFailed,
  );
}

export function fetchEventAnalytics(
  eventId: number,
  { range = '30' }: { range?: string } = {},
): Promise<AnswerMap> {
  return postJsonChecked(
    'fetchEventAnalytics',
    { user_id: me(), event_id: String(eventId), range },
    OrganizerTexts.eventAnalyticsFailed,
  );
}

export function fetchEventWallet(eventId: number): Promise<AnswerMap> {
  return postJsonChecked(
    'fetchEventWallet',
    { user_id: me(), event_id: String(eventId) },
    OrganizerTexts.walletFailed,
  );
}

/** An amount that is not above 0 is refused here and never sent; a repeat with the same key is recorded once. */
export async function requestEventOrganizerPayout(
  accountDetails: string,
  amount: number,
  currency: string,
  { requestKey }: { requestKey?: string } = {},
): Promise<AnswerMap> {
  // `isFinite` is needed beside the comparison because Infinity is above 0. So 0, -5, NaN and
  // Infinity are refused while 0.5 passes. The function is async, so callers see a rejected
  // promise.
  if (!(Number.isFinite(amount) && amount > 0)) throw new Error(OrganizerTexts.payoutFailed);
  return postJsonChecked(
    'requestEventOrganizerPayout',
    {
      user_id: me(),
      amount: String(amount),
      currency,
      account_details: accountDetails,
      ...(requestKey === undefined ? {} : { request_key: requestKey }),
    },
    OrganizerTexts.payoutFailed,
  );
}
