// A room's sends: texts, stickers, polls and places at once; pictures, videos, files and voice after their
// upload, within the room's file size limit.
import type { XFile } from '../../api_provider/api_types';
import { intFromText, type JsonMap } from '../../model/read_rules';
import { ChatApiException } from '../../service/chat/chat_api_client';
import { ConstRes } from '../../utils/const_res';
import type { ComposerController } from './composer_controller';
import {
  ROOM_TEXTS,
  fileExtension,
  pictureKind,
  replyReference,
  withinSizeLimit,
  type RoomMessage,
} from './room_logic';
import type { PickedFile, RoomApi, RoomDeps, RoomRepository, VoiceDraft } from './room_ports';

/** What the sends read and change of the room. */
export interface RoomSendHost {
  /** The room's own state, read live. */
  readonly room: {
    readonly busy: boolean;
    readonly readOnly: boolean;
    /**
     * Writable because sendFile replaces it with the limit it has just fetched; sendVideo then
     * checks against the same stored value.
     */
    maxFileMb: number;
    replyTarget: RoomMessage | null;
    readonly composer: ComposerController;
    stopTyping(): void;
    scheduleScrollToBottom(): void;
  };
  /**
   * Asked after awaits, before a snack is shown or busy is reset, since the room may have gone
   * while a request was running.
   */
  alive(): boolean;
  readonly api: RoomApi;
  readonly deps: RoomDeps;
  readonly repository: RoomRepository;
  setBusy(value: boolean): void;
}

export class RoomSender {
  constructor(private readonly _host: RoomSendHost) {}

  /** Whether a send may start now: not read-only and no other send running. */
  private get _maySend(): boolean {
    return !this._host.room.readOnly && !this._host.room.busy;
  }

  /**
   * Hands a message without media to the repository and tells by its result whether that call went
   * through without throwing. It does not test busy or readOnly itself; sendText does so before
   * calling. A thrown error becomes a snack and false, so callers need no catch of their own.
   */
  async send(kind: string, body?: string, metadata?: JsonMap): Promise<boolean> {
    this._host.setBusy(true);
    try {
      await this._host.repository.sendMessage(kind, {
        body: body ?? null,
        metadata: metadata ?? null,
        replyToMessageId: replyReference(this._host.room.replyTarget),
      });
      // Reached only once sendMessage has resolved. After a failure the reply target stays, so a
      // second try still answers the same message.
      this._host.room.replyTarget = null;
      this._host.room.stopTyping();
      this._host.room.scheduleScrollToBottom();
      return true;
    } catch {
      if (this._host.alive()) this._host.deps.snack(ROOM_TEXTS.sendFailed);
      return false;
    } finally {
      if (this._host.alive()) this._host.setBusy(false);
    }
  }

  async sendText(): Promise<void> {
    const text = this._host.room.composer.text.trim();
    // The text is trimmed first, so one of spaces alone counts as empty and stays in the composer.
    // The checks come before the clear, so a refused send loses nothing.
    if (text === '' || this._host.room.busy || this._host.room.readOnly) return;
    // Cleared before the await, so that an empty composer after a failure means nothing new was
    // typed and the old text can go back.
    this._host.room.composer.clear();
    const sent = await this.send('text', text);
    // What could not be handed over comes back, unless the member has typed again.
    if (!sent && this._host.alive() && this._host.room.composer.text === '')
      this._host.room.composer.setValue(text);
  }

  sendSticker(value: string): Promise<boolean> {
    return this.send('sticker', value);
  }

  sendPoll(poll: { question: string; options: [string, string] }): Promise<boolean> {
    // The options are copied into a new array, so the metadata does not share the caller's tuple.
    return this.send('poll', undefined, { question: poll.question, options: [...poll.options] });
  }

  /**
   * A place travels as a message of type 'text'; what sets it apart is the metadata sent with it.
   */
  sendLocation(body: string, metadata: JsonMap): Promise<boolean> {
    return this.send('text', body, metadata);
  }

  /** Uploads, then hands the message to the repository; any failure shows `failureText`. */
  private async _uploadAndSend(
    context: string,
    file: XFile,
    fields: Record<string, string> | undefined,
    message: (path: string) => { type: string; body?: string; metadata: JsonMap },
    failureText: string,
    apiMessage: boolean,
  ): Promise<void> {
    // Busy covers the upload as well as the send, so _maySend turns down another picture, video,
    // file or voice until the finally block.
    this._host.setBusy(true);
    try {
      const stored = await this._host.deps.upload(context, file, fields);
      // An upload can resolve and still have failed: a status other than true or a missing path is
      // thrown into the catch below, and no message is sent.
      if (stored.status !== true || !stored.path) throw new Error('upload failed');
      const m = message(stored.path);
      // mediaUrl gets the resolved address, while the metadata built by the callback keeps the
      // path as the upload returned it. The reply target is read here, after the upload, so a
      // change made meanwhile counts.
      await this._host.repository.sendMessage(m.type, {
        body: m.body ?? null,
        mediaUrl: ConstRes.resolveMediaUrl(stored.path),
        metadata: m.metadata,
        replyToMessageId: replyReference(this._host.room.replyTarget),
      });
      this._host.room.replyTarget = null;
    } catch (e) {
      if (this._host.alive()) {
        // With apiMessage set, a ChatApiException shows its own message; any other error, and
        // every error when it is unset, shows failureText.
        this._host.deps.snack(apiMessage && e instanceof ChatApiException ? e.message : failureText);
      }
    } finally {
      if (this._host.alive()) this._host.setBusy(false);
    }
  }

  async sendPicture(file: XFile): Promise<void> {
    if (!this._maySend) return;
    await this._uploadAndSend(
      'chat',
      file,
      undefined,
      (path) => ({ type: pictureKind(file.path), metadata: { legacy_image_path: path } }),
      ROOM_TEXTS.imageSendFailed,
      true,
    );
  }

  async sendVideo(video: PickedFile): Promise<void> {
    if (!this._maySend) return;
    if (!withinSizeLimit(video.size, this._host.room.maxFileMb)) {
      this._host.deps.snack(ROOM_TEXTS.videoLimit(this._host.room.maxFileMb));
      return;
    }
    // One value serves both the upload field and the message metadata, so the two agree even when
    // the picker gave no type.
    const mime = video.mimeType ?? 'video/mp4';
    await this._uploadAndSend(
      'chat',
      video.file,
      { media_kind: 'video', mime_type: mime },
      (path) => ({
        type: 'video',
        metadata: { legacy_video_path: path, file_name: video.name, file_size: video.size, mime_type: mime },
      }),
      ROOM_TEXTS.videoSendFailed,
      true,
    );
  }

  async sendFile(picked: PickedFile): Promise<void> {
    if (!this._maySend) return;
    try {
      // Asks for the current limit before each file. A value that intFromText cannot read gives
      // undefined and leaves the stored limit alone, as a failed request does.
      const fresh = intFromText((await this._host.api.fetchSettings()).chat_max_file_size_mb);
      if (fresh !== undefined) this._host.room.maxFileMb = fresh;
    } catch {
      // The last known limit holds.
    }
    // The settings request may outlast the room, so this stands before the snack and the upload.
    if (!this._host.alive()) return;
    if (!withinSizeLimit(picked.size, this._host.room.maxFileMb)) {
      this._host.deps.snack(ROOM_TEXTS.fileLimit(this._host.room.maxFileMb));
      return;
    }
    await this._uploadAndSend(
      'chat',
      picked.file,
      undefined,
      (path) => ({
        type: 'file',
        body: picked.name,
        metadata: {
          file_name: picked.name,
          file_size: picked.size,
          file_extension: fileExtension(picked.name),
          legacy_file_path: path,
        },
      }),
      ROOM_TEXTS.fileSendFailed,
      false,
    );
  }

  async sendVoice(draft: VoiceDraft): Promise<void> {
    if (!this._maySend) return;
    // The length goes out twice: as text in the upload fields, where values must be strings, and
    // as a number in the metadata, so 2500 ms is "2500" in one and 2500 in the other.
    await this._uploadAndSend(
      'chat_voice',
      draft.file,
      { duration_ms: String(draft.durationMs), mime_type: draft.mimeType },
      (path) => ({
        type: 'voice',
        metadata: {
          duration_ms: draft.durationMs,
          file_size: draft.fileSize,
          mime_type: draft.mimeType,
          waveform: draft.waveform,
          legacy_file_path: path,
        },
      }),
      ROOM_TEXTS.voiceFailed,
      false,
    );
  }
}
