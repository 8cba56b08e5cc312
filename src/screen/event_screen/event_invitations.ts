import { withApiProvider } from '../../api_provider/api_provider_loader';
import { CommonUI } from '../../common/common_ui';
import { openChatScreen } from '../../common/open_conversation';
import { ChatUser, Conversation } from '../../model/chat_and_live_stream/chat';
import { anyAsText, isJsonMap } from '../../model/read_rules';
import { DeviceTokenService } from '../../service/device_token_service';
import { PrefService } from '../../service/pref_service';

type AnswerMap = Record<string, unknown>;

export const NO_INVITER_TEXT = 'اطلاعات دعوت\u200cکننده در دسترس نیست.';
export const COORDINATION_FAILED_TEXT = 'باز کردن فضای هماهنگی انجام نشد.';
const PARTNER_FALLBACK = 'هماهنگی دعوت';

/** The answers to invitations that the invitations section sends. */
export interface InvitationAnswerApi {
  respondEventInvitation(invitationId: number, action: string): Promise<void>;
  respondDateInvitation(invitationId: number, action: string): Promise<void>;
}

export const defaultInvitationAnswerApi: InvitationAnswerApi = {
  respondEventInvitation: (id, action) => withApiProvider((p) => p.respondEventInvitation(id, action)),
  respondDateInvitation: (id, action) => withApiProvider((p) => p.respondDateInvitation(id, action)),
};

/** A number or its text, read as an integer; 0 when it is neither. */
export function invitationInt(value: unknown): number {
  const text = anyAsText(value)?.trim() ?? '';
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

function mapOf(value: unknown): AnswerMap {
  return isJsonMap(value) ? value : {};
}

function nonEmpty(value: unknown): string | undefined {
  const text = anyAsText(value);
  return text !== undefined && text !== '' ? text : undefined;
}

/** The card's title: the planned activity, or a plan for two. */
export function dateInvitationTitle(map: AnswerMap): string {
  return `برای ${nonEmpty(mapOf(map.category).name) ?? 'یک برنامه دونفره'} دعوت شدی ✨`;
}

export function dateInviterLine(map: AnswerMap): string {
  const inviter = mapOf(map.inviter);
  const name = nonEmpty(inviter.fullname) ?? nonEmpty(inviter.username) ?? 'یک نفر';
  return `${name} دوست دارد این تجربه را با تو داشته باشد.`;
}

/** What opening the chat with an inviter needs; tests put their own. */
export interface CoordinationDeps {
  snackBar(text: string): void;
  createClient(): Promise<{
    initialize(installationId: string, userId: number): Promise<void>;
    createDirectConversation(otherUserId: number): Promise<AnswerMap>;
    close(): void;
  }>;
  userId(): Promise<number>;
  installationId(): Promise<string>;
  openChat(conversation: Conversation): Promise<unknown>;
}

export const defaultCoordinationDeps: CoordinationDeps = {
  snackBar: (text) => CommonUI.snackBarWidget(text),
  createClient: async () => (await import('../../service/chat/chat_api_client')).ChatApiClient.create(),
  userId: async () => (await PrefService.getUserData())?.id ?? PrefService.userId,
  installationId: () => DeviceTokenService.getToken(),
  openChat: (conversation) => openChatScreen(conversation),
};

/** A direct chat with the inviter of an accepted date invitation. */
export async function openDateCoordination(
  map: AnswerMap,
  deps: CoordinationDeps = defaultCoordinationDeps,
): Promise<void> {
  const inviter = mapOf(map.inviter);
  const inviterId = invitationInt(inviter.id);
  if (inviterId <= 0) {
    deps.snackBar(NO_INVITER_TEXT);
    return;
  }
  let client: Awaited<ReturnType<CoordinationDeps['createClient']>> | undefined;
  try {
    client = await deps.createClient();
    const me = await deps.userId();
    await client.initialize(await deps.installationId(), me);
    const data = mapOf((await client.createDirectConversation(inviterId)).data);
    const name = nonEmpty(inviter.fullname) ?? nonEmpty(inviter.username) ?? PARTNER_FALLBACK;
    const conversation = new Conversation(anyAsText(data.id) ?? '', {
      type: 'direct',
      title: name,
      memberCount: 2,
      user: new ChatUser(name, { userid: inviterId, isNewMsg: false }),
    });
    await deps.openChat(conversation);
  } catch {
    deps.snackBar(COORDINATION_FAILED_TEXT);
  } finally {
    client?.close();
  }
}
