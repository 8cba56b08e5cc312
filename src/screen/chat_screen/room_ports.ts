// What a room's view model is given: its API, its repository and the screen's services.
import type { JsonMap } from '../../model/read_rules';
import type { StoreFileGivePath } from '../../model/store_file_give_path';
import type { XFile } from '../../api_provider/api_types';
import type { ChatRepositoryEvent, SendMessageOptions } from '../../service/chat/chat_repository';
import type { Listenable } from '../../service/chat/chat_socket_service';
import type { ChatMessageMap } from '../../service/chat/local_chat_database';
import type { ConversationSettings } from '../../service/chat/chat_api_client';

export interface RoomApi extends Partial<RoomAdminApi> {
  initializeSession(installationId: string, userId: number): Promise<void>;
  fetchSettings(): Promise<JsonMap>;
  fetchConversation(id: string): Promise<JsonMap>;
  fetchEventCommunity(id: string): Promise<JsonMap>;
  close(): void;
}

/** The details sheet's and the pin's requests; a double that never opens them may leave them out. */
export interface RoomAdminApi {
  updateConversation(id: string, settings: ConversationSettings): Promise<JsonMap>;
  manageConversationMember(id: string, action: string, userId: number): Promise<void>;
  leaveConversation(id: string): Promise<void>;
  moderateCommunity(id: string, action: string, messageId?: number): Promise<void>;
  searchUsers(text: string): Promise<JsonMap[]>;
}

/** What the actions sheet asks of the history; a double that never opens it may leave these out. */
export interface RoomMessageActionsRepository {
  reactToMessage(emoji: string, messageId: number): Promise<void>;
  removeReaction(messageId: number): Promise<void>;
  unsendMessage(messageId: number): Promise<void>;
  hideMessages(clientMessageIds: string[]): Promise<void>;
  reportMessage(messageId: number, reason: string): Promise<void>;
  editMessage(messageId: number, body: string): Promise<void>;
  loadReplyTarget(quoted: JsonMap): Promise<boolean>;
}

export interface RoomRepository extends Partial<RoomMessageActionsRepository> {
  readonly messages: Listenable<ChatMessageMap[]>;
  readonly events: Listenable<ChatRepositoryEvent>;
  initializeConversation(id: string, installationId: string, userId: number): Promise<unknown>;
  sendMessage(type: string, options?: SendMessageOptions): Promise<boolean>;
  setTyping(isTyping: boolean): Promise<void>;
  votePoll(messageId: number, optionIndex: number): Promise<void>;
  discardMessage(clientMessageId: string): Promise<void>;
  /** Reads what the host holds past the stored history. */
  catchUp?(): Promise<void>;
  close(): Promise<void>;
}

export interface RoomDeps {
  createApi(): RoomApi;
  createRepository(): RoomRepository;
  deviceToken(): Promise<string>;
  userId(): Promise<number>;
  voiceMaxSeconds(): Promise<number>;
  upload(context: string, file: XFile, fields?: Record<string, string>): Promise<StoreFileGivePath>;
  snack(text: string): void;
}

/** A picked file as the room needs it. */
export interface PickedFile {
  file: XFile;
  name: string;
  size: number;
  mimeType?: string;
}

export interface VoiceDraft {
  file: XFile;
  durationMs: number;
  fileSize: number;
  mimeType: string;
  waveform: number[];
}
