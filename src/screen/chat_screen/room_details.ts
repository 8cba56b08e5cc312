// A room's details and its management: reading them again, one setting at a time, member changes, leaving and
// the room's picture.
import type { XFile } from '../../api_provider/api_types';
import { isJsonMap, textOf, type JsonMap } from '../../model/read_rules';
import type { ConversationSettings } from '../../service/chat/chat_api_client';
import { ConstRes } from '../../utils/const_res';
import { ROOM_DETAIL_TEXTS, type MemberAction } from './room_actions_logic';
import type { RoomAdminApi, RoomApi, RoomDeps } from './room_ports';

/** What the details read and change of the room. */
export interface RoomDetailsHost {
  readonly room: { readonly details: JsonMap | null; readonly type: string; readonly conversationId: string };
  alive(): boolean;
  readonly api: RoomApi;
  readonly deps: RoomDeps;
  replaceDetails(next: JsonMap): void;
  snack(text: string): void;
}

export class RoomDetailsEditor {
  constructor(private readonly _host: RoomDetailsHost) {}

  private get _admin(): RoomAdminApi {
    return this._host.api as RoomAdminApi;
  }

  /** Reads the room again and replaces its details; a failure leaves them and reaches the caller. */
  async refreshDetails(): Promise<void> {
    const answer =
      this._host.room.type === 'event'
        ? await this._host.api.fetchEventCommunity(this._host.room.conversationId)
        : await this._host.api.fetchConversation(this._host.room.conversationId);
    if (this._host.alive() && isJsonMap(answer.data)) this._host.replaceDetails({ ...answer.data });
  }

  /**
   * Sends one setting; the answer's fields merge into the details. A failure shows its text and gives false, so
   * the sheet puts its switch back.
   */
  async updateSetting(key: string, value: unknown): Promise<boolean> {
    const settings: ConversationSettings = {};
    if (key === 'title') settings.title = textOf(value);
    else if (key === 'description') settings.description = textOf(value);
    else if (key === 'chat_muted') settings.chatMuted = value === true;
    else if (key === 'only_admins') settings.onlyAdmins = value === true;
    else if (key === 'member_replies_enabled') settings.memberRepliesEnabled = value === true;
    else return false;
    try {
      const answer = await this._admin.updateConversation(this._host.room.conversationId, settings);
      if (this._host.alive() && isJsonMap(answer.data))
        this._host.replaceDetails({ ...(this._host.room.details ?? {}), ...answer.data });
      return true;
    } catch {
      this._host.snack(ROOM_DETAIL_TEXTS.settingFailed);
      return false;
    }
  }

  /** One member change, then the details again; a failure shows its text and reloads nothing. */
  async memberAction(action: MemberAction, userId: number): Promise<boolean> {
    try {
      await this._admin.manageConversationMember(this._host.room.conversationId, action, userId);
    } catch {
      this._host.snack(ROOM_DETAIL_TEXTS.memberFailed);
      return false;
    }
    try {
      await this.refreshDetails();
    } catch {
      // The change went through; the next reload shows it.
    }
    return true;
  }

  searchUsers(text: string): Promise<JsonMap[]> {
    return this._admin.searchUsers(text);
  }

  /** Leaves the room; false (with the failure text) when the host refused. */
  async leave(): Promise<boolean> {
    try {
      await this._admin.leaveConversation(this._host.room.conversationId);
      return this._host.alive();
    } catch {
      this._host.snack(ROOM_DETAIL_TEXTS.leaveFailed);
      return false;
    }
  }

  /** Uploads a new room picture and stores it; the new address, or undefined after showing the failure. */
  async changeAvatar(file: XFile): Promise<string | undefined> {
    try {
      const stored = await this._host.deps.upload('chat', file);
      if (stored.status !== true || !stored.path) throw new Error('upload failed');
      const address = ConstRes.resolveMediaUrl(stored.path);
      const answer = await this._admin.updateConversation(this._host.room.conversationId, {
        avatarUrl: address,
      });
      const data = isJsonMap(answer.data) ? answer.data : {};
      if (this._host.alive()) this._host.replaceDetails({ ...(this._host.room.details ?? {}), ...data });
      const given = data.avatar_url;
      return given === undefined || given === null ? address : textOf(given);
    } catch {
      this._host.snack(ROOM_DETAIL_TEXTS.avatarFailed);
      return undefined;
    }
  }
}
