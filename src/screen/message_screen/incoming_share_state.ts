/*
 * Holds the logic of sending a share into one conversation, apart from any drawing. The share map
 * is turned into files and text at construction; load() signs the client in, fetches conversations
 * and settings and checks file sizes; send() then delivers the files in order, followed by the
 * text in pieces. One index runs over files and pieces together, and the delivered count, upload
 * addresses and message ids are keyed to it, so a later send() continues where the last one
 * stopped. Network, upload and id making come in through IncomingShareDeps, which lets tests
 * replace them.
 */
import { Capacitor } from '@capacitor/core';
import { withApiProvider } from '../../api_provider/api_provider_loader';
import { ChatApiClient, type SendMessageArgs } from '../../service/chat/chat_api_client';
import { uuidV4 } from '../../service/chat/chat_repository';
import { DeviceTokenService } from '../../service/device_token_service';
import { PrefService } from '../../service/pref_service';
import { ConstRes } from '../../utils/const_res';
import { searchFilter } from '../../core/search_text';

type JsonMap = Record<string, unknown>;

export const IncomingShareTexts = {
  title: 'ارسال به چت یا گروه',
  loadFailed: 'دریافت گفتگوها انجام نشد. دوباره تلاش کنید.',
  nothing: 'فایلی برای ارسال وجود ندارد.',
  session: 'نشست تغییر کرده است. دوباره وارد شوید.',
  sendFailed: 'ارسال کامل نشد. دوباره تلاش کنید؛ موارد ارسال‌شده تکرار نمی‌شوند.',
  done: 'فایل‌ها ارسال شدند.',
  retry: 'تلاش مجدد',
  search: 'جستجوی گفتگو',
  send: 'ارسال به گفتگوی انتخاب‌شده',
  sending: (sent: number) => `در حال ارسال… (${sent})`,
  tooLarge: (mb: number) => `حجم هر فایل باید کمتر از ${mb} مگابایت باشد.`,
  files: (count: number, names: string) => `${count} فایل · ${names}`,
  direct: 'گفتگو',
  group: 'گروه',
} as const;

const CHUNK_CODE_POINTS = 3500;
const MB = 1_048_576;

/** An error whose text is shown as it stands. */
export class ShareFormatError extends Error {}

export interface SharedFile {
  path: string;
  name: string;
  mime: string;
  size: number;
  /** The size as the share gave it, passed on in the message metadata. */
  rawSize: unknown;
}

/**
 * Tolerates a loosely typed share: a files value that is no array gives an empty list, and entries
 * that are not plain objects are dropped.
 */
export function sharedFiles(share: JsonMap): SharedFile[] {
  const list = Array.isArray(share.files) ? share.files : [];
  return list
    .filter((f): f is JsonMap => typeof f === 'object' && f !== null && !Array.isArray(f))
    .map((f) => {
      // Accepts whole numbers as number or string, so 10 and '10' both give 10; text such as '1.5'
      // or a missing size gives 0, while rawSize keeps the original.
      const sizeText = String(f.size ?? '').trim();
      return {
        path: String(f.path ?? ''),
        name: f.name === undefined || f.name === null ? 'file' : String(f.name),
        mime: f.mime === undefined || f.mime === null ? '' : String(f.mime),
        size: /^-?\d+$/.test(sizeText) ? Number(sizeText) : 0,
        rawSize: f.size,
      };
    });
}

/** Cuts text into pieces of at most `size` code points, so no surrogate pair is split. */
export function codePointChunks(text: string, size = CHUNK_CODE_POINTS): string[] {
  // Array.from walks a string by code points, whereas slicing the string itself could cut a
  // surrogate pair in half.
  const points = Array.from(text);
  const out: string[] = [];
  // For 7,001 points the loop starts at 0, 3,500 and 7,000 and gives three pieces; empty text
  // never enters it. A size of 0 would never advance.
  for (let i = 0; i < points.length; i += size) out.push(points.slice(i, i + size).join(''));
  return out;
}

/**
 * Used both for the row label and for the search, so what a member can read is what the search
 * matches. Missing or empty names fall back to a generic word.
 */
export function conversationTitle(conversation: JsonMap): string {
  if (conversation.type === 'direct') {
    const other = conversation.other_user;
    const name = typeof other === 'object' && other !== null ? (other as JsonMap).name : undefined;
    return name ? String(name) : IncomingShareTexts.direct;
  }
  return conversation.title ? String(conversation.title) : IncomingShareTexts.group;
}

export interface IncomingShareDeps {
  client: Pick<
    ChatApiClient,
    'initialize' | 'fetchConversations' | 'fetchSettings' | 'sendMessage' | 'close'
  >;
  installationId(): Promise<string>;
  /** Uploads one file and returns the stored path (or throws). */
  upload(file: SharedFile, kind: string): Promise<string>;
  uuid(): string;
}

async function readSharedFile(file: SharedFile): Promise<Blob> {
  // Device paths become URLs the web view may read; browser tests hand over URLs directly.
  const response = await fetch(Capacitor.convertFileSrc(file.path));
  // fetch resolves on HTTP error statuses too, so without this check an error page would be
  // uploaded as the file.
  if (!response.ok) throw new Error(`shared file unreadable: ${response.status}`);
  return response.blob();
}

export function defaultIncomingShareDeps(): IncomingShareDeps {
  return {
    client: ChatApiClient.create(),
    installationId: () => DeviceTokenService.getToken(),
    async upload(file, kind) {
      const blob = await readSharedFile(file);
      const answer = await withApiProvider((api) =>
        api.getStoreFileGivePath('chat', {
          xFile: { path: file.name, name: file.name, mimeType: file.mime, blob },
          fields: { media_kind: kind, mime_type: file.mime },
        }),
      );
      // A refusal can arrive as a normal answer, so it is turned into an exception that stops the
      // send at this file.
      if (answer.status !== true || !answer.path) throw new Error('upload refused');
      return answer.path;
    },
    uuid: uuidV4,
  };
}

/** What the incoming-share screen knows and does; the screen draws it and rebuilds on `changed`. */
export class IncomingShareScreenState {
  conversations: JsonMap[] = [];
  /**
   * Addresses of finished uploads by file index, kept so that a failed post does not upload the
   * file again.
   */
  readonly uploadUrls = new Map<number, string>();
  /**
   * Message ids by item index, files first and then text pieces; an entry stays for the life of
   * the object.
   */
  readonly clientIds = new Map<number, string>();
  selected: string | undefined;
  error: string | undefined;
  loading = true;
  sending = false;
  ready = false;
  /**
   * The number of delivered items and, at the same time, the index of the next one to send.
   */
  sent = 0;
  owner = 0;
  maxFileMb = 50;
  mounted = true;
  readonly files: SharedFile[];
  readonly text: string;

  constructor(
    readonly share: JsonMap,
    private readonly deps: IncomingShareDeps,
    private readonly changed: () => void,
  ) {
    this.files = sharedFiles(share);
    this.text = share.text === undefined || share.text === null ? '' : String(share.text);
  }

  close(): void {
    this.deps.client.close();
  }

  get summary(): string {
    if (this.files.length === 0) return this.text;
    return IncomingShareTexts.files(this.files.length, this.files.map((f) => f.name).join('، '));
  }

  get canSend(): boolean {
    return this.ready && !this.loading && !this.sending && this.selected !== undefined;
  }

  visibleConversations(search: string): JsonMap[] {
    return searchFilter(this.conversations, search, (c) => conversationTitle(c));
  }

  select(id: string): void {
    if (this.sending || this.sent > 0) return;
    this.selected = id;
    this.changed();
  }

  async load(): Promise<void> {
    this.loading = true;
    this.error = undefined;
    this.ready = false;
    this.changed();
    try {
      if (this.share.error !== undefined && this.share.error !== null) {
        throw new ShareFormatError(String(this.share.error));
      }
      // Taken before the first await, so a member change during loading is caught by the
      // comparison in send().
      this.owner = PrefService.userId;
      await this.deps.client.initialize(await this.deps.installationId(), this.owner);
      // The two requests run side by side after initialize, and a failure of either one fails the
      // whole load.
      const [conversations, settings] = await Promise.all([
        this.deps.client.fetchConversations(),
        this.deps.client.fetchSettings(),
      ]);
      this.conversations = conversations;
      const limitText = String(settings.chat_max_file_size_mb ?? '').trim();
      // A limit that is missing or no whole number becomes 50.
      this.maxFileMb = /^-?\d+$/.test(limitText) ? Number(limitText) : 50;
      // A file exactly at the limit passes: with 2 MB, 2,097,152 bytes are accepted and 2,097,153
      // are not.
      if (this.files.some((f) => f.size > this.maxFileMb * MB)) {
        throw new ShareFormatError(IncomingShareTexts.tooLarge(this.maxFileMb));
      }
      // Set last, so any failure above leaves canSend false and the screen offers a retry.
      this.ready = true;
    } catch (e) {
      this.error = e instanceof ShareFormatError ? e.message : IncomingShareTexts.loadFailed;
    } finally {
      if (this.mounted) {
        this.loading = false;
        this.changed();
      }
    }
  }

  /** Sends what is left; true once everything is delivered. A later call resumes where this one stopped. */
  async send(): Promise<boolean> {
    // canSend is false while a send runs, so a second tap cannot start a parallel one. This
    // refusal leaves the error text as it was.
    if (!this.canSend || PrefService.userId !== this.owner) return false;
    const conversationId = this.selected!;
    this.sending = true;
    this.error = undefined;
    this.changed();
    try {
      const chunks = codePointChunks(this.text);
      const total = this.files.length + chunks.length;
      if (total === 0) throw new ShareFormatError(IncomingShareTexts.nothing);
      // With 2 files and 3 pieces the total is 5: indexes 0 and 1 are files, and index 3 is
      // chunks[1]. After a failure at 3, the next call starts at 3 again.
      for (let index = this.sent; index < total; index++) {
        if (PrefService.userId !== this.owner) throw new ShareFormatError(IncomingShareTexts.session);
        const message: Omit<SendMessageArgs, 'clientMessageId'> =
          index < this.files.length
            ? await this._fileMessage(conversationId, index)
            : { conversationId, type: 'text', body: chunks[index - this.files.length], metadata: {} };
        // Checked again because an upload may have taken a while; the member may have changed or
        // the screen closed since the check above.
        if (!this.mounted || PrefService.userId !== this.owner) {
          throw new ShareFormatError(IncomingShareTexts.session);
        }
        let clientMessageId = this.clientIds.get(index);
        if (clientMessageId === undefined) {
          clientMessageId = this.deps.uuid();
          // Stored before the post, so a retry after a lost or negative answer carries the same id
          // as the first attempt.
          this.clientIds.set(index, clientMessageId);
        }
        const answer = await this.deps.client.sendMessage({ ...message, clientMessageId });
        const ack = answer.ack as JsonMap | undefined;
        if (!ack || ack.persisted !== true) throw new Error('message not persisted');
        // Advanced only after a confirmed post, so an exception above keeps this item as the
        // resume point.
        this.sent = index + 1;
        this.changed();
      }
      return true;
    } catch (e) {
      this.error = e instanceof ShareFormatError ? e.message : IncomingShareTexts.sendFailed;
      return false;
    } finally {
      if (this.mounted) {
        this.sending = false;
        this.changed();
      }
    }
  }

  private async _fileMessage(
    conversationId: string,
    index: number,
  ): Promise<Omit<SendMessageArgs, 'clientMessageId'>> {
    const file = this.files[index];
    const kind = file.mime.startsWith('image/') ? 'image' : file.mime.startsWith('video/') ? 'video' : 'file';
    let url = this.uploadUrls.get(index);
    if (url === undefined) {
      const path = await this.deps.upload(file, kind);
      if (!path) throw new Error('upload refused');
      url = ConstRes.resolveMediaUrl(path);
      // Saved before the caller posts the message, so a post that fails later finds the address
      // here on the next try.
      this.uploadUrls.set(index, url);
    }
    return {
      conversationId,
      type: kind,
      mediaUrl: url,
      metadata: { file_name: file.name, file_size: file.rawSize, mime_type: file.mime },
    };
  }
}
