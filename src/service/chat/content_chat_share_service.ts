/*
 * Turns a piece of app content into a chat message and sends it to one or more members. Both send
 * and sendDirectDetailed drop unusable recipients, make a client, initialize it with the device
 * token and the own user id, and close it in a finally block. Both end in _sendWithClientDetailed,
 * which opens the conversation, picks type and body, and posts. They differ in failure: send
 * counts the successes and lets a failed start reject, while sendDirectDetailed turns errors into
 * a result with a code.
 */
import { ChatApiClient, ChatApiException } from './chat_api_client';
import { uuidV4 } from './chat_repository';
import { DeviceTokenService } from '../device_token_service';
import { PrefService } from '../pref_service';
import { anyAsText } from '../../model/read_rules';

type JsonMap = Record<string, unknown>;

/** App content (a post, a video, a product, an event or a story) as it enters a chat. */
export class ContentChatPayload {
  readonly contentType: string;
  readonly contentId: number;
  readonly title: string;
  readonly subtitle?: string;
  readonly mediaUrl?: string;
  readonly isVideo: boolean;
  readonly extra: Readonly<JsonMap>;

  constructor(args: {
    contentType: string;
    contentId: number;
    title: string;
    subtitle?: string | null;
    mediaUrl?: string | null;
    isVideo?: boolean;
    extra?: JsonMap;
  }) {
    this.contentType = args.contentType;
    this.contentId = args.contentId;
    this.title = args.title;
    this.subtitle = args.subtitle ?? undefined;
    this.mediaUrl = args.mediaUrl ?? undefined;
    this.isVideo = args.isVideo ?? false;
    // Copied before freezing, so the caller's object stays changeable and later changes to its
    // keys do not show here. The freeze is shallow: nested objects are still shared.
    this.extra = Object.freeze({ ...(args.extra ?? {}) });
    Object.freeze(this);
  }

  /** The `shared_content` metadata every chat screen reads to draw and open the content. */
  metadata(): JsonMap {
    const map: JsonMap = {
      shared_content: true,
      content_type: this.contentType,
      content_id: this.contentId,
      content_title: this.title,
      content_is_video: this.isVideo,
    };
    // Empty strings leave the key out, but a subtitle of blanks is kept, since nothing is trimmed
    // here.
    if (this.subtitle) map.content_subtitle = this.subtitle;
    if (this.mediaUrl) map.content_media_url = this.mediaUrl;
    // Written last, so a key in extra replaces a fixed one of the same name, such as
    // content_title.
    for (const [key, value] of Object.entries(this.extra)) map[key] = value;
    return map;
  }
}

/**
 * On success conversationId is set, while messageId may still be undefined if the answer had no
 * id; on failure errorCode says why.
 */
export interface ContentChatSendResult {
  readonly ok: boolean;
  readonly conversationId?: string;
  readonly messageId?: string;
  readonly errorCode?: string;
}

/** The part of the chat client this service talks through. */
export type ContentShareClient = Pick<
  ChatApiClient,
  'initialize' | 'createDirectConversation' | 'sendMessage' | 'close'
>;

/**
 * Arrays and null also have typeof 'object', so both are ruled out before keys are read.
 */
const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The one road by which app content enters chats; keeps nothing between calls. */
export class ContentChatShareService {
  /** Replaced by tests; every call makes and closes a client of its own. */
  static makeClient: () => ContentShareClient = () => ChatApiClient.create();

  static async send(payload: ContentChatPayload, userIds: Iterable<number>): Promise<number> {
    const me = PrefService.userId;
    const ids: number[] = [];
    for (const id of userIds) {
      // Keeps the order of first appearance: with own id 3, the input [7, 7, 3, 0, 9] becomes [7,
      // 9].
      if (id >= 1 && id !== me && !ids.includes(id)) ids.push(id);
    }
    if (ids.length === 0) return 0;
    const client = ContentChatShareService.makeClient();
    try {
      // Outside the per-member catch: without a token or a started client no member can be served,
      // so the error goes to the caller.
      await client.initialize(await DeviceTokenService.getToken(), me);
      let delivered = 0;
      // One after the other: members are served strictly in order.
      for (const id of ids) {
        if (await ContentChatShareService._sendWithClient(client, payload, id)) delivered += 1;
      }
      return delivered;
    } finally {
      client.close();
    }
  }

  static async sendDirectDetailed(
    payload: ContentChatPayload,
    userId: number,
    caption?: string | null,
  ): Promise<ContentChatSendResult> {
    const me = PrefService.userId;
    if (userId < 1 || userId === me) return { ok: false, errorCode: 'invalid_recipient' };
    let client: ContentShareClient | undefined;
    try {
      // Made inside the try, so a failing factory also becomes an error result; that is why the
      // finally block allows for an undefined client.
      client = ContentChatShareService.makeClient();
      await client.initialize(await DeviceTokenService.getToken(), me);
      // The await matters: without it a rejection would bypass the catch, and the client would be
      // closed while the send was still running.
      return await ContentChatShareService._sendWithClientDetailed(client, payload, userId, false, caption);
    } catch (error) {
      console.debug(`ContentChatShareService.sendDirect failed: ${String(error)}`, error);
      return { ok: false, errorCode: ContentChatShareService._errorCode(error) };
    } finally {
      client?.close();
    }
  }

  private static async _sendWithClient(
    client: ContentShareClient,
    payload: ContentChatPayload,
    userId: number,
  ): Promise<boolean> {
    try {
      return (await ContentChatShareService._sendWithClientDetailed(client, payload, userId, true)).ok;
    } catch {
      // One member's error becomes false, so the loop in send goes on with the next.
      return false;
    }
  }

  private static async _sendWithClientDetailed(
    client: ContentShareClient,
    payload: ContentChatPayload,
    userId: number,
    includeMedia: boolean,
    caption?: string | null,
  ): Promise<ContentChatSendResult> {
    const clientMessageId = ContentChatShareService._uuid();
    const answer = await client.createDirectConversation(userId);
    const data = isMap(answer.data) ? answer.data : {};
    const nested = isMap(data.conversation) ? data.conversation : {};
    // Takes the first id found in data.id, data.uuid, then data.conversation.id. Without one
    // nothing is sent.
    const conversationId = anyAsText(data.id) ?? anyAsText(data.uuid) ?? anyAsText(nested.id);
    if (!conversationId) return { ok: false, errorCode: 'conversation_id_missing' };

    const media = includeMedia && payload.mediaUrl ? payload.mediaUrl : undefined;
    const type = !includeMedia ? 'text' : payload.isVideo ? 'video' : media ? 'image' : 'text';
    // Uses || so that blank text falls through too: caption '   ' with subtitle '  sunset  ' gives
    // 'sunset', and a blank subtitle gives the title. The caption counts only when media is left
    // out.
    const body = (!includeMedia ? caption?.trim() : undefined) || payload.subtitle?.trim() || payload.title;
    const sent = await client.sendMessage({
      conversationId,
      clientMessageId,
      type,
      body,
      mediaUrl: media,
      metadata: payload.metadata(),
    });
    const sentData = isMap(sent.data) ? sent.data : {};
    return { ok: true, conversationId, messageId: anyAsText(sentData.id) };
  }

  private static _uuid(): string {
    return uuidV4();
  }

  /**
   * The server's own code wins, then the HTTP status, so 429 without a code gives chat_429. Errors
   * of other kinds share message_send_failed.
   */
  private static _errorCode(error: unknown): string {
    if (error instanceof ChatApiException) {
      if (error.code) return error.code;
      if (error.statusCode === undefined || error.statusCode === null) return 'chat_unavailable';
      return `chat_${error.statusCode}`;
    }
    return 'message_send_failed';
  }
}
