/*
 * Turns what the user picks in a direct chat into messages: the item is checked, uploaded if it is
 * a file, and handed to the repository through `_send`. Chat state, uploads and dialogs are
 * reached through the host, deps and ui given to the constructor. Readiness is read again after
 * slow steps, because the connection can drop while a picker or an upload runs. Pictures and voice
 * recordings go to the outbox when the network is gone, while videos, documents and locations end
 * in a snack bar text. Acknowledged messages come back through `onAcknowledged`, which stores a
 * notification for the peer.
 */
import type { XFile } from '../../api_provider/api_types';
import { CommonFun } from '../../common/common_fun';
import { FormatError, HttpClientError } from '../../core/http';
import { S } from '../../generated/l10n';
import type { JsonMap } from '../../model/read_rules';
import type { Appdata } from '../../model/setting';
import type { ChatVideoSelection, VideoSource } from '../../service/chat/chat_media_service';
import type { PendingUpload } from '../../service/chat/chat_outbox';
import type { ChatSharedLocation } from '../../service/chat/chat_shared_location';
import { LocalVoiceRecordings } from '../../service/chat/voice_media_controller_io';
import {
  chatFileLimitMb,
  fileMessage,
  fileTooLargeText,
  imageMessage,
  notificationExternalId,
  stickerMessage,
  videoMessage,
  videoTooLargeText,
  voiceMessage,
  withinChatLimit,
  type ChatVoiceDraftInfo,
  type OutgoingMessage,
} from './chat_message_kinds';

/**
 * Shown when `_ready` gives null; the sticker path is the exception and stays silent.
 */
export const NOT_CONNECTED = 'اتصال به سرور چت برقرار نیست.';

/** The browser knows it has no network: an upload would only fail. */
const isOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

/** No answer came (the network is gone), as against an answer that refused the file. */
const isNetworkFailure = (error: unknown) => error instanceof HttpClientError || isOffline();

/**
 * The name for a picked file that brings none: `album/a.png` gives `a.png`, and a path ending in a
 * slash gives `file`.
 */
const lastSegment = (path: string) => path.split('/').pop() || 'file';

/**
 * Reads the whole file into memory as a base64 data URL. The media type the reader put at the head
 * is replaced by `mimeType`, since a blob may carry no type or another one; the payload stays as
 * read.
 */
function dataUrl(file: Blob, mimeType: string): Promise<string> {
  return new Promise((done, fail) => {
    const reader = new FileReader();
    reader.onload = () => done(String(reader.result).replace(/^data:[^;,]*/, `data:${mimeType}`));
    reader.onerror = () => fail(reader.error ?? new Error('The file could not be read.'));
    reader.readAsDataURL(file);
  });
}
/**
 * Fallback texts: a refused upload shows the answer's own message if it has one, and these appear
 * when it has none or when a step throws.
 */
export const MEDIA_TEXTS = {
  videoPickFailed: 'انتخاب ویدئو انجام نشد. دسترسی فایل یا دوربین را بررسی کنید.',
  videoSendFailed: 'ارسال ویدئو انجام نشد. دوباره تلاش کنید.',
  fileSendFailed: 'ارسال فایل انجام نشد. دوباره تلاش کنید.',
  locationSendFailed: 'ارسال موقعیت مکانی انجام نشد. دوباره تلاش کنید.',
  voiceSendFailed: 'ارسال ویس انجام نشد؛ دوباره تلاش کنید.',
  stickerSendFailed: 'ارسال استیکر انجام نشد.',
} as const;

/** A finished recording of the voice recorder. */
export interface ChatVoiceDraft extends ChatVoiceDraftInfo {
  file: Blob;
  name: string;
  /** The blob URL the preview played; revoked once the recording is uploaded. */
  url: string;
}

/**
 * A missing `status` counts as a refusal, because callers compare it with true. Videos, documents
 * and voice recordings also need a `path` before they are sent.
 */
export interface UploadAnswer {
  status?: boolean;
  message?: string;
  path?: string;
}

/**
 * The values a menu row can give; `ChatMediaSender.openAttachmentMenu` needs a case for each of
 * them.
 */
export type AttachmentRow = 'voice' | 'image' | 'video' | 'location' | 'file' | 'sticker';

/** The send step the repository offers. */
export interface MediaRepository {
  /**
   * `upload` is given only for a message whose file still has to go up; `mediaUrl` then holds the
   * file itself as a data URL.
   */
  sendMessage(
    type: string,
    options?: {
      body?: string | null;
      mediaUrl?: string | null;
      replyToMessageId?: number | null;
      metadata?: JsonMap | null;
      upload?: PendingUpload | null;
    },
  ): Promise<boolean>;
  /**
   * May be left out, in which case the file limit rests on the settings.
   */
  fetchSettings?(): Promise<JsonMap>;
}

/** What the sender reads from and does to the chat it belongs to. */
export interface ChatMediaHost {
  /**
   * Can change between two reads, so the sender asks again after waiting instead of keeping an
   * earlier answer.
   */
  readonly isChatReady: boolean;
  readonly repository: MediaRepository | null;
  readonly settings: Appdata | null;
  readonly blockFromOther: boolean;
  readonly conversationId: string;
  /**
   * While this is undefined, acknowledged messages store no notification.
   */
  readonly peerId: number | undefined;
  readonly memberId: number;
  readonly memberName: string;
  /** Clears the reply target and gives its server id. */
  takeReplyId(): number | null;
  /** Notifies and scrolls to the newest message. */
  afterSend(): void;
  closeEmojiPicker(): void;
}

export interface ChatMediaDeps {
  /**
   * The sender reads a resolved answer as the server's decision, good or bad, and a rejection with
   * HttpClientError as a missing network.
   */
  upload(context: string, file: XFile, fields?: Record<string, string>): Promise<UploadAnswer>;
  storeNotification(args: {
    recipientId: number;
    title: string;
    message: string;
    externalId: string;
    conversationId: string;
  }): Promise<void>;
  /**
   * Feeds the notification id when the acknowledged message brings no id of its own.
   */
  nowMicros(): number;
}

/** The pickers, sheets and dialogs the sender opens; the screen supplies them. */
export interface ChatMediaUi {
  snackBar(text: string): void;
  /** Shows the modal loading dialog; the result closes it. */
  loading(): () => void;
  /**
   * Undefined here or from a picker below means that the user backed out; the sender then stops
   * without a text.
   */
  openAttachmentMenu(): Promise<AttachmentRow | undefined>;
  requestCamera(): Promise<boolean>;
  pickImage(fromCamera: boolean): Promise<XFile | undefined>;
  /** The send sheet over a picture; `onSend` gives true when the sheet may close. */
  openSendSheet(file: Blob, onSend: (caption: string, file: Blob) => Promise<boolean>): void;
  chooseVideoSource(): Promise<VideoSource | undefined>;
  pickVideo(source: VideoSource): Promise<ChatVideoSelection | undefined>;
  /**
   * May reject: the sender then sends the video without a preview picture.
   */
  videoThumbnail(video: XFile): Promise<Blob>;
  pickDocument(): Promise<File | undefined>;
  requestLocation(): Promise<ChatSharedLocation | null>;
  pickSticker(): Promise<string | undefined>;
  recordVoice(limitSeconds: number): Promise<ChatVoiceDraft | undefined>;
}

/** Sends every kind of message of the direct chat: pictures, videos, files, places, stickers and voice. */
export class ChatMediaSender {
  constructor(
    private readonly _host: ChatMediaHost,
    private readonly _deps: ChatMediaDeps,
    private readonly _ui: ChatMediaUi,
  ) {}

  /**
   * The repository only while the chat is ready, so one null check covers both conditions. Callers
   * keep the result in a constant and use that same repository for the send that follows.
   */
  private get _ready(): MediaRepository | null {
    return this._host.isChatReady ? this._host.repository : null;
  }

  /**
   * The last step of every kind of message. The reply target is taken only here, so a refused
   * upload leaves it in place for the next try. A rejected send skips `afterSend` and passes on to
   * the caller.
   */
  private async _send(
    repository: MediaRepository,
    m: OutgoingMessage,
    upload?: PendingUpload,
  ): Promise<void> {
    await repository.sendMessage(m.type, {
      body: m.body,
      mediaUrl: m.mediaUrl,
      metadata: m.metadata,
      replyToMessageId: this._host.takeReplyId(),
      ...(upload ? { upload } : {}),
    });
    this._host.afterSend();
  }

  /**
   * The network is gone: the file goes into the outbox with its message (as a data URL the bubble shows), to be
   * uploaded and sent when the network returns. False when the chat cannot take it.
   */
  private async _keepForLater(
    m: OutgoingMessage,
    file: Blob,
    upload: Omit<PendingUpload, 'mime_type'>,
  ): Promise<boolean> {
    // The outbox is reached through the repository's sendMessage, so without a ready repository
    // the file cannot be kept either.
    const repository = this._ready;
    if (!repository) {
      this._ui.snackBar(NOT_CONNECTED);
      return false;
    }
    // The same type goes into the data URL and into `mime_type`, so the bubble and the later
    // upload agree on it.
    const mimeType = file.type || 'application/octet-stream';
    // The file is read before `_send` is entered: one that cannot be read rejects with the reply
    // target still untouched.
    await this._send(
      repository,
      { ...m, mediaUrl: await dataUrl(file, mimeType) },
      { ...upload, mime_type: mimeType },
    );
    return true;
  }

  /** The limit in megabytes: the settings', or the chat server's when it gives a whole number. */
  async fileLimitMb(): Promise<number> {
    let server: unknown;
    try {
      // Without a repository, without `fetchSettings` or after a failed request `server` is
      // undefined; a limit that cannot be fetched must not stop the send.
      server = (await this._host.repository?.fetchSettings?.())?.chat_max_file_size_mb;
    } catch {
      server = undefined;
    }
    return chatFileLimitMb(this._host.settings?.chat_max_file_size_mb, server);
  }

  async openAttachmentMenu(): Promise<void> {
    this._host.closeEmojiPicker();
    const row = await this._ui.openAttachmentMenu();
    // A dismissed menu gives undefined, which matches no case, so nothing happens.
    switch (row) {
      case 'voice':
        return this.recordVoice();
      case 'image':
        return this.itemSelectImage(false);
      case 'video':
        return this.chooseVideoSource();
      case 'location':
        return this.shareLocation();
      case 'file':
        return this.pickDocument();
      case 'sticker':
        return this.openStickerPicker();
    }
  }

  /** A text or a picture message; the connection is checked here, after any upload. */
  async firebaseMsgUpdate(type: string, body: string, image?: string): Promise<boolean> {
    const repository = this._ready;
    if (!repository) {
      this._ui.snackBar(NOT_CONNECTED);
      return false;
    }
    // `msg` and `text` both leave as type `text`; any other type is built as a picture message
    // from `image`.
    if (type === 'msg' || type === 'text') {
      await this._send(repository, { type: 'text', body, mediaUrl: null, metadata: {} });
    } else {
      await this._send(repository, imageMessage(body, image ?? ''));
    }
    return true;
  }

  /**
   * Resolves once the sheet is open, not once the picture is sent. Unlike the video and document
   * paths it does not ask for a connection first, because an offline picture can still be picked
   * and checked for the outbox at send time.
   */
  async itemSelectImage(fromCamera: boolean): Promise<void> {
    if (fromCamera && !(await this._ui.requestCamera())) return;
    const picked = await this._ui.pickImage(fromCamera);
    if (!picked) return;
    const blob =
      picked.blob ?? new Blob(picked.bytes ? [picked.bytes as BlobPart] : [], { type: picked.mimeType });
    this._ui.openSendSheet(blob, async (caption, file) => {
      // Uses the file and caption the sheet handed back. The message is built without a path, and
      // `path_key` names the metadata entry that belongs to it.
      const keep = () =>
        this._keepForLater(imageMessage(caption, ''), file, {
          context: 'chat',
          name: picked.name ?? lastSegment(picked.path),
          fields: {},
          path_key: 'legacy_image_path',
        });
      // Known to be offline, so neither the loading dialog nor an upload is started.
      if (isOffline()) return keep();
      const close = this._ui.loading();
      let answer: UploadAnswer;
      try {
        // Name and path stay those of the picked file, while the content is what the sheet
        // returned.
        answer = await this._deps.upload('chat', { ...picked, blob: file });
      } catch (error) {
        close();
        // The dialog is already closed here, so `keep` can show its own text. Any other error is
        // reported and leaves the sheet open for another try.
        if (isNetworkFailure(error)) return keep();
        this._ui.snackBar(error instanceof Error && error.message ? error.message : S.current.tryAgain);
        return false;
      }
      close();
      if (answer.status !== true) {
        this._ui.snackBar(answer.message ?? S.current.tryAgain);
        return false;
      }
      // Handed over, the sheet closes so the same picture is not sent twice; a chat that is not connected
      // took nothing, so the sheet stays with the picture and its caption.
      return this.firebaseMsgUpdate('image', caption, answer.path ?? '');
    });
  }

  async chooseVideoSource(): Promise<void> {
    const source = await this._ui.chooseVideoSource();
    if (source) await this.itemSelectVideo(source === 'camera');
  }

  /**
   * Asks for the connection before the picker opens, so nobody chooses a video that cannot go out;
   * `uploadChatVideo` asks again after the upload.
   */
  async itemSelectVideo(fromCamera: boolean): Promise<void> {
    if (!this._ready) {
      this._ui.snackBar(NOT_CONNECTED);
      return;
    }
    if (fromCamera && !(await this._ui.requestCamera())) return;
    let video: ChatVideoSelection | undefined;
    try {
      video = await this._ui.pickVideo(fromCamera ? 'camera' : 'gallery');
    } catch (error) {
      // A FormatError carries a text meant for the user; other failures get the general one.
      this._ui.snackBar(error instanceof FormatError ? error.message : MEDIA_TEXTS.videoPickFailed);
      return;
    }
    if (!video) return;
    // Checked before the thumbnail is made, so an oversized video costs neither decoding nor an
    // upload.
    const limit = await this.fileLimitMb();
    if (!withinChatLimit(video.fileSize, limit)) {
      this._ui.snackBar(videoTooLargeText(limit));
      return;
    }
    let thumbnail: Blob;
    try {
      thumbnail = await this._ui.videoThumbnail(video.file);
    } catch {
      // No sheet is open on this path, so the boolean result has nothing to close and is dropped.
      await this.uploadChatVideo(video);
      return;
    }
    // A constant keeps the narrowed type inside the callback, which runs after this method has
    // returned.
    const picked = video;
    this._ui.openSendSheet(thumbnail, (caption, file) => this.uploadChatVideo(picked, caption, file));
  }

  /**
   * Gives true only after the message was handed over, which lets the send sheet close. Failures
   * are caught and shown here, so the sheet gets false instead of a rejection.
   */
  async uploadChatVideo(video: ChatVideoSelection, caption = '', thumbnail?: Blob): Promise<boolean> {
    const close = this._ui.loading();
    let closed = false;
    // Closes the dialog at most once: the catch below also runs when `_send` fails, after the
    // dialog has already gone.
    const done = () => {
      if (!closed) close();
      closed = true;
    };
    try {
      // Both uploads run side by side. If either one rejects, the video is not sent; a thumbnail
      // that is merely refused only leaves the message without its picture path.
      const [answer, thumb] = await Promise.all([
        this._deps.upload(
          'chat',
          { ...video.file, name: video.fileName, mimeType: video.mimeType },
          { media_kind: 'video', mime_type: video.mimeType },
        ),
        thumbnail
          ? this._deps.upload('chat', {
              path: 'video-thumbnail.jpg',
              name: 'video-thumbnail.jpg',
              mimeType: thumbnail.type || 'image/jpeg',
              blob: thumbnail,
            })
          : Promise.resolve<UploadAnswer | undefined>(undefined),
      ]);
      done();
      const path = answer.path ?? '';
      const repository = this._ready;
      if (answer.status !== true || path === '') {
        this._ui.snackBar(answer.message ?? MEDIA_TEXTS.videoSendFailed);
        return false;
      }
      if (!repository) {
        this._ui.snackBar(NOT_CONNECTED);
        return false;
      }
      await this._send(
        repository,
        videoMessage({
          caption,
          path,
          thumbnailPath: thumb?.status === true ? (thumb.path ?? '') : '',
          fileName: video.fileName,
          fileSize: video.fileSize,
          mimeType: video.mimeType,
        }),
      );
      return true;
    } catch {
      done();
      this._ui.snackBar(MEDIA_TEXTS.videoSendFailed);
      return false;
    }
  }

  /**
   * Documents have no caption step, so the chosen file goes straight from the size check to the
   * upload.
   */
  async pickDocument(): Promise<void> {
    if (!this._ready) {
      this._ui.snackBar(NOT_CONNECTED);
      return;
    }
    const file = await this._ui.pickDocument();
    if (!file) return;
    const limit = await this.fileLimitMb();
    if (!withinChatLimit(file.size, limit)) {
      this._ui.snackBar(fileTooLargeText(limit));
      return;
    }
    const close = this._ui.loading();
    let closed = false;
    try {
      const answer = await this._deps.upload('chat', {
        path: file.name,
        name: file.name,
        mimeType: file.type,
        blob: file,
      });
      close();
      // Set right after closing, so that a failure in `_send` does not close the dialog a second
      // time.
      closed = true;
      const path = answer.path ?? '';
      if (answer.status !== true || path === '') {
        this._ui.snackBar(answer.message ?? MEDIA_TEXTS.fileSendFailed);
        return;
      }
      const repository = this._ready;
      if (!repository) {
        this._ui.snackBar(NOT_CONNECTED);
        return;
      }
      await this._send(repository, fileMessage(file.name, file.size, path));
    } catch {
      if (!closed) close();
      this._ui.snackBar(MEDIA_TEXTS.fileSendFailed);
    }
  }

  async shareLocation(): Promise<void> {
    if (!this._ready) {
      this._ui.snackBar(NOT_CONNECTED);
      return;
    }
    try {
      const place = await this._ui.requestLocation();
      if (!place) return;
      // Read anew, because asking for permission and finding the position can outlast the
      // connection.
      const repository = this._ready;
      if (!repository) {
        this._ui.snackBar(NOT_CONNECTED);
        return;
      }
      // A place travels as a plain text message, with the position's details in the metadata.
      await this._send(repository, {
        type: 'text',
        body: place.messageBody,
        mediaUrl: null,
        metadata: place.metadata as JsonMap,
      });
    } catch {
      this._ui.snackBar(MEDIA_TEXTS.locationSendFailed);
    }
  }

  /**
   * The picked value itself becomes the message, so there is no upload and no loading dialog.
   */
  async openStickerPicker(): Promise<void> {
    try {
      const value = await this._ui.pickSticker();
      const repository = this._ready;
      // A sticker chosen while the chat still connects is dropped without a word.
      if (!value || !repository) return;
      await this._send(repository, stickerMessage(value));
    } catch {
      this._ui.snackBar(MEDIA_TEXTS.stickerSendFailed);
    }
  }

  /** The longest recording: the settings' value held within 5 to 120, or 120 without settings. */
  get voiceLimitSeconds(): number {
    // 3 becomes 5, 45 stays 45 and 300 becomes 120. A value that is not a finite number gives 120
    // as well.
    const value = this._host.settings?.chat_voice_max_seconds;
    return typeof value === 'number' && Number.isFinite(value) ? Math.min(120, Math.max(5, value)) : 120;
  }

  /**
   * A block by the peer is reported before a missing connection, and both before the recorder
   * opens. From the moment a draft exists, every way out passes the cleanup in the finally block.
   */
  async recordVoice(): Promise<void> {
    if (this._host.blockFromOther) {
      this._ui.snackBar(S.current.thisUserBlockYou);
      return;
    }
    if (!this._ready) {
      this._ui.snackBar(NOT_CONNECTED);
      return;
    }
    this._host.closeEmojiPicker();
    const draft = await this._ui.recordVoice(this.voiceLimitSeconds);
    if (!draft) return;
    // Upload fields are text, and the duration is rounded first: 1500.4 becomes `1500`.
    const fields = { duration_ms: String(Math.round(draft.durationMs)), mime_type: draft.mimeType };
    // The recording is wrapped again with the draft's type, because `_keepForLater` reads the type
    // from the blob and would otherwise fall back to a general one.
    const keep = () =>
      this._keepForLater(voiceMessage(draft, ''), new Blob([draft.file], { type: draft.mimeType }), {
        context: 'chat_voice',
        name: draft.name,
        fields,
        path_key: 'legacy_file_path',
      });
    const close = this._ui.loading();
    let closed = false;
    try {
      if (isOffline()) {
        close();
        closed = true;
        // Awaited inside the try, so that a failure reaches the catch below and the cleanup waits
        // until the recording has been copied.
        await keep();
        return;
      }
      let answer: UploadAnswer;
      try {
        answer = await this._deps.upload(
          'chat_voice',
          { path: draft.name, name: draft.name, mimeType: draft.mimeType, blob: draft.file },
          fields,
        );
      } catch (error) {
        // Anything but a lost network goes to the outer catch, which closes the dialog and shows
        // the general text.
        if (!isNetworkFailure(error)) throw error;
        close();
        closed = true;
        await keep();
        return;
      }
      close();
      closed = true;
      const path = answer.path ?? '';
      // An accepted answer without a path is handled like a refusal, since the message would have
      // no recording to point to.
      if (answer.status !== true || path === '') {
        this._ui.snackBar(answer.message ?? MEDIA_TEXTS.voiceSendFailed);
        return;
      }
      const repository = this._ready;
      if (!repository) {
        this._ui.snackBar(NOT_CONNECTED);
        return;
      }
      await this._send(repository, voiceMessage(draft, path));
    } catch {
      if (!closed) close();
      this._ui.snackBar(MEDIA_TEXTS.voiceSendFailed);
    } finally {
      // The local recording is not kept once it was handed over (the outbox keeps its own copy while the
      // network is gone), or failed to be.
      if (draft.url !== '') {
        LocalVoiceRecordings.delete(draft.url);
        URL.revokeObjectURL(draft.url);
      }
    }
  }

  /** One notification record for the peer per acknowledged message of the member. */
  onAcknowledged(item: JsonMap): void {
    // The id may come as a number or as text, so `1` matches either way. A missing one parses to
    // NaN, which equals nothing, and the item is ignored.
    if (Number.parseInt(String(item.sender_id ?? ''), 10) !== this._host.memberId) return;
    const rawType = typeof item.type === 'string' && item.type !== '' ? item.type : 'text';
    // The preview helper is given `msg` for plain text, so a missing type ends up there too.
    const type = rawType === 'text' ? 'msg' : rawType;
    const body = item.body === null || item.body === undefined ? '' : String(item.body);
    const preview = CommonFun.getLastMsg(body, type);
    this.sendMessageNotification(
      preview,
      notificationExternalId(this._host.conversationId, item, this._deps.nowMicros),
    );
  }

  sendMessageNotification(preview: string, externalId: string): void {
    const peer = this._host.peerId;
    if (peer === undefined) return;
    // Not awaited: a notification that cannot be stored is only logged and does not disturb the
    // chat.
    this._deps
      .storeNotification({
        recipientId: peer,
        title: this._host.memberName,
        message: preview,
        externalId,
        conversationId: this._host.conversationId,
      })
      .catch((error: unknown) => console.debug('Could not store chat notification: ', error));
  }
}
