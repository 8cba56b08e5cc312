/*
 * Drives ChatMediaSender through its public methods against an in-memory chat, collecting uploads,
 * sent messages, notifications and snack bar texts in arrays. `setup` wires the fakes together,
 * and a case can change an answer by passing an option or replacing a member of `ui` before it
 * triggers the send. Pictures and videos take two steps: the select method opens a sheet, then the
 * case plays the user by calling the captured send callback. The expectations look at what was
 * sent as well as at what the user was told.
 */
import { describe, expect, it, vi } from 'vitest';
import type { XFile } from '../../api_provider/api_types';
import { HttpClientError } from '../../core/http';
import { ChatVideoSelection } from '../../service/chat/chat_media_service';
import {
  ChatMediaSender,
  NOT_CONNECTED,
  type ChatMediaHost,
  type ChatMediaUi,
  type ChatVoiceDraft,
  type MediaRepository,
  type UploadAnswer,
} from './chat_media_sender';

/**
 * One sendMessage call flattened: the type argument beside its options. `upload` is not declared,
 * yet the spread copies it as well, and the outbox case relies on that.
 */
interface Sent {
  type: string;
  body?: string | null;
  mediaUrl?: string | null;
  metadata?: unknown;
  replyToMessageId?: number | null;
}

/**
 * By default the chat is connected, uploads are accepted and the picture and video pickers return
 * something, while document, location and voice answer as if dismissed. The returned `ui` is the
 * very object the sender holds, so a function replaced after setup is used at the next call.
 */
function setup(
  options: { ready?: boolean; serverLimit?: unknown; upload?: (ctx: string) => UploadAnswer } = {},
) {
  const sent: Sent[] = [];
  const repository: MediaRepository = {
    sendMessage: async (type, o = {}) => {
      sent.push({ type, ...o });
      return true;
    },
    fetchSettings: async () => ({ chat_max_file_size_mb: options.serverLimit }),
  };
  const host: ChatMediaHost = {
    isChatReady: options.ready ?? true,
    repository,
    settings: null,
    blockFromOther: false,
    conversationId: '9',
    peerId: 2,
    memberId: 1,
    memberName: 'Sara',
    // Answers 77 on every call and clears nothing, so the cases prove that the id is passed on,
    // not that it is used up.
    takeReplyId: () => 77,
    afterSend: vi.fn(),
    closeEmojiPicker: vi.fn(),
  };
  const uploads: Array<{ context: string; file: XFile; fields?: Record<string, string> }> = [];
  const notes: unknown[] = [];
  const snacks: string[] = [];
  // The latest callback given to `openSendSheet`. It stays undefined until a select method has got
  // as far as the sheet.
  let sheetSend: ((caption: string, file: Blob) => Promise<boolean>) | undefined;
  const ui: ChatMediaUi = {
    snackBar: (t) => snacks.push(t),
    loading: () => () => {},
    openAttachmentMenu: async () => undefined,
    requestCamera: async () => true,
    pickImage: async () => ({ path: 'a.png', name: 'a.png', blob: new Blob(['x']) }),
    openSendSheet: (_file, onSend) => (sheetSend = onSend),
    chooseVideoSource: async () => 'gallery',
    pickVideo: async () => video(10),
    videoThumbnail: async () => new Blob(['t'], { type: 'image/jpeg' }),
    pickDocument: async () => undefined,
    requestLocation: async () => null,
    pickSticker: async () => '🔥',
    recordVoice: async () => undefined,
  };
  const sender = new ChatMediaSender(
    host,
    {
      upload: async (context, file, fields) => {
        // Recorded before the answer is built, so the first upload counts as 1 and gets the path
        // `chat/1`.
        uploads.push({ context, file, fields });
        return options.upload?.(context) ?? { status: true, path: `chat/${uploads.length}` };
      },
      storeNotification: async (a) => void notes.push(a),
      nowMicros: () => 5,
    },
    ui,
  );
  // `sheet` is a function because the callback is not assigned yet when `setup` returns; a plain
  // property would stay undefined.
  return { sender, ui, sent, uploads, notes, snacks, sheet: () => sheetSend! };
}

/**
 * The size is passed apart from the one-byte blob, so limits can be tested without allocating
 * megabytes.
 */
const video = (size: number) =>
  new ChatVideoSelection({ path: 'v.webm', blob: new Blob(['v']) }, 'v.webm', 'video/webm', size);

describe('ChatMediaSender', () => {
  it('a picture is uploaded once per send, sent with its caption and reply id, and lets the sheet close', async () => {
    const t = setup();
    await t.sender.itemSelectImage(false);
    expect(await t.sheet()('caption ', new Blob(['x']))).toBe(true);
    expect(t.uploads.map((u) => u.context)).toEqual(['chat']);
    // Only the end of mediaUrl is fixed, while the metadata must hold the path exactly as the
    // upload answered it.
    expect(t.sent).toEqual([
      {
        type: 'image',
        body: 'caption ',
        mediaUrl: expect.stringMatching(/chat\/1$/),
        metadata: { legacy_image_path: 'chat/1' },
        replyToMessageId: 77,
      },
    ]);
  });

  it('a picture sent while disconnected is uploaded, then the connection text shows, nothing is sent and the sheet stays', async () => {
    const t = setup({ ready: false });
    await t.sender.itemSelectImage(false);
    expect(await t.sheet()('', new Blob(['x']))).toBe(false);
    // The single upload pins the order of steps: `firebaseMsgUpdate` checks the connection only
    // after the file went up.
    expect(t.uploads).toHaveLength(1);
    expect(t.sent).toEqual([]);
    expect(t.snacks).toEqual([NOT_CONNECTED]);
  });

  it('a refused upload shows the answer and keeps the sheet open', async () => {
    const t = setup({ upload: () => ({ status: false, message: 'Too big' }) });
    await t.sender.itemSelectImage(false);
    expect(await t.sheet()('', new Blob(['x']))).toBe(false);
    expect(t.snacks).toEqual(['Too big']);
  });

  // The limit is inclusive: 20 × 1048576 = 20971520 bytes pass at 20 MB and 20971521 are refused.
  // In the last row neither the settings nor the server gives a limit and 30 MB still pass, so the
  // fallback is at least 30.
  it.each([
    [20 * 1048576, 20, true],
    [20 * 1048576 + 1, 20, false],
    [30 * 1048576, undefined, true],
  ])('a video of %i bytes with the chat host at %j MB is offered: %s', async (size, server, offered) => {
    const t = setup({ serverLimit: server });
    t.ui.pickVideo = async () => video(size);
    await t.sender.itemSelectVideo(false);
    if (offered) {
      expect(await t.sheet()('  ', new Blob(['t']))).toBe(true);
      // The video comes first and the thumbnail second, in the order the uploads are started; only
      // the video carries fields.
      expect(t.uploads.map((u) => u.fields)).toEqual([
        { media_kind: 'video', mime_type: 'video/webm' },
        undefined,
      ]);
      // A caption made of blanks is sent as no body at all.
      expect(t.sent[0]).toMatchObject({ type: 'video', body: null });
    } else {
      expect(t.snacks).toEqual([`حداکثر حجم ویدئو در چت ${server} مگابایت است.`]);
      expect(t.uploads).toEqual([]);
    }
  });

  it('a video without a thumbnail is sent at once, without the sheet or a picture key', async () => {
    const t = setup();
    t.ui.videoThumbnail = async () => {
      throw new Error('no frame');
    };
    // `itemSelectVideo` awaits the direct upload, so the message is already recorded when this
    // call returns.
    await t.sender.itemSelectVideo(false);
    expect(t.uploads).toHaveLength(1);
    expect(t.sent[0].metadata).not.toHaveProperty('legacy_image_path');
  });

  it('a voice draft is uploaded as chat_voice with its duration and sent without a body', async () => {
    const t = setup();
    const draft: ChatVoiceDraft = {
      file: new Blob(['a']),
      url: '',
      name: 'v.webm',
      durationMs: 1500,
      fileSize: 1,
      mimeType: 'audio/webm',
      waveform: [0.2],
    };
    t.ui.recordVoice = async () => draft;
    await t.sender.recordVoice();
    // Upload fields are strings, while the message metadata below keeps 1500 as a number.
    expect(t.uploads[0]).toMatchObject({
      context: 'chat_voice',
      fields: { duration_ms: '1500', mime_type: 'audio/webm' },
    });
    expect(t.sent[0]).toMatchObject({
      type: 'voice',
      body: null,
      metadata: { duration_ms: 1500, waveform: [0.2] },
    });
  });

  it('with the network gone, a picture and a voice message go into the outbox with their file, not uploaded', async () => {
    const t = setup();
    // `private` exists only at compile time, so the cast can swap the upload after construction.
    // HttpClientError is what marks a missing answer; a plain Error while online would end in a
    // snack bar instead.
    const failing = t.sender as unknown as { _deps: { upload: () => Promise<never> } };
    failing._deps.upload = async () => {
      throw new HttpClientError('Network error');
    };
    await t.sender.itemSelectImage(false);
    expect(await t.sheet()('دیر', new Blob(['png'], { type: 'image/png' }))).toBe(true);
    // This blob has no type of its own, so the `audio/webm` expected in the data URL has to come
    // from the draft's mimeType.
    t.ui.recordVoice = async () => ({
      file: new Blob(['ogg']),
      url: '',
      name: 'v.webm',
      durationMs: 900,
      fileSize: 3,
      mimeType: 'audio/webm',
      waveform: [0.5],
    });
    await t.sender.recordVoice();
    // `path_key` names the metadata key that a direct send fills with the uploaded path, such as
    // `legacy_image_path`.
    expect(t.sent).toEqual([
      {
        type: 'image',
        body: 'دیر',
        mediaUrl: `data:image/png;base64,${btoa('png')}`,
        metadata: {},
        replyToMessageId: 77,
        upload: {
          context: 'chat',
          name: 'a.png',
          fields: {},
          path_key: 'legacy_image_path',
          mime_type: 'image/png',
        },
      },
      expect.objectContaining({
        type: 'voice',
        mediaUrl: `data:audio/webm;base64,${btoa('ogg')}`,
        metadata: expect.objectContaining({ duration_ms: 900, legacy_file_path: '' }),
        upload: {
          context: 'chat_voice',
          name: 'v.webm',
          fields: { duration_ms: '900', mime_type: 'audio/webm' },
          path_key: 'legacy_file_path',
          mime_type: 'audio/webm',
        },
      }),
    ]);
    expect(t.snacks).toEqual([]);
  });

  it('a sticker chosen while the chat connects is dropped without a word', async () => {
    const t = setup({ ready: false });
    await t.sender.openStickerPicker();
    expect(t.sent).toEqual([]);
    expect(t.snacks).toEqual([]);
  });

  // The rows take the external id from client_message_id `c`, then from id 4, then from the fake
  // clock's 5. They also cover a sender id given as a string and a missing type, which counts as
  // text.
  it.each([
    [{ sender_id: '1', type: 'voice', client_message_id: 'c' }, '🎙️ ویس', 'chat-9-c'],
    [{ sender_id: 1, type: 'text', body: 'hi', id: 4 }, 'hi', 'chat-9-4'],
    [{ sender_id: 1, body: 'no type' }, 'no type', 'chat-9-5'],
  ])('an acknowledgement %j stores one record for the peer', async (item, message, externalId) => {
    const t = setup();
    t.sender.onAcknowledged(item);
    await Promise.resolve();
    expect(t.notes).toEqual([{ recipientId: 2, title: 'Sara', message, externalId, conversationId: '9' }]);
  });

  it("the peer's own message stores nothing", () => {
    const t = setup();
    // Sender 2 is not member 1, so the call returns at its first check and there is nothing to
    // wait for.
    t.sender.onAcknowledged({ sender_id: 2, type: 'text', body: 'x' });
    expect(t.notes).toEqual([]);
  });
});
