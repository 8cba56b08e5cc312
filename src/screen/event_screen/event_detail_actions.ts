/*
 * Carries out what a member can do from the event page: share the event, call or message its
 * organiser, and get directions. Calls, directions and messages report failure with a snack bar,
 * so their buttons need no error handling for those cases. Messaging is the longest path: it signs
 * in a chat client of its own, asks for the direct conversation, opens it and closes the client.
 */
import { showSnackBar } from '../../core/snack_bar';
import { ChatUser, Conversation } from '../../model/chat_and_live_stream/chat';
import type { EventData } from '../../model/event/event';
import { openDialler } from '../../platform/dialler';
import { ChatApiClient } from '../../service/chat/chat_api_client';
import { ContentChatPayload } from '../../service/chat/content_chat_share_service';
import { DeviceTokenService } from '../../service/device_token_service';
import { MapDirectionsService } from '../../service/map_directions_service';
import { PrefService } from '../../service/pref_service';
import { openChatScreen } from '../../common/open_conversation';
import { DetailTexts, organiserName, canCall } from './event_detail_rules';

/** The event to chat partners through the share-to-chat sheet (its link can be copied or shared from there). */
export async function _share(payload: ContentChatPayload): Promise<void> {
  // Loaded on demand, so the sheet's code is fetched only when somebody shares.
  const { ContentShareSheet } = await import('../../common/content_share_sheet');
  await ContentShareSheet.show(payload);
}

export async function _callOrganizer(event: EventData): Promise<void> {
  if (!canCall(event)) return;
  if (!(await openDialler(event.organizerPhone.trim()))) showSnackBar(DetailTexts.noCall);
}

export async function _openDirections(event: EventData): Promise<void> {
  let opened = false;
  try {
    opened = await MapDirectionsService.showPicker(null, event.address, event.latitude, event.longitude);
  } catch {
    // An error and a plain false end in the same message.
    opened = false;
  }
  if (!opened) showSnackBar(DetailTexts.noDirections);
}

export async function _messageOrganizer(event: EventData): Promise<void> {
  // An event without a creator gives 0, which the check below turns away before any chat client is
  // made.
  const organiserId = event.creator?.id ?? 0;
  if (organiserId <= 0) {
    showSnackBar(DetailTexts.noOrganiser);
    return;
  }
  const client = ChatApiClient.create();
  try {
    const me = (await PrefService.getUserData())?.id ?? PrefService.userId;
    await client.initialize(await DeviceTokenService.getToken(), me);
    const answer = await client.createDirectConversation(organiserId);
    const data = answer.data as Record<string, unknown> | undefined;
    // Without an id there is no conversation to open; throwing leads to the same message as a
    // failed request.
    if (!data || data.id === undefined || data.id === null) throw new Error('no conversation');
    const name = organiserName(event);
    const conversation = new Conversation(String(data.id), {
      type: 'direct',
      title: name,
      memberCount: 2,
      user: new ChatUser(name, { userid: organiserId, isNewMsg: false }),
    });
    // Awaited so that a failure to open also reaches the catch, and the client is closed only
    // afterwards.
    await openChatScreen(conversation);
  } catch {
    showSnackBar(DetailTexts.chatFailed);
  } finally {
    client.close();
  }
}
