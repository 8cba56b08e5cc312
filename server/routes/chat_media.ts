import { randomBytes } from 'node:crypto';
import type { Handler, RouteModule } from '../context';
import { HttpError } from '../envelope';
import type { FieldValue, UploadedFile } from '../fields';
import { requireUpload, sendStored, sniff, type UploadKind } from '../uploads';
import { wavClip } from '../wav';
import type { Db } from '../state';
import { chatState, directConversation, postMessage } from './chat_model';
import { privacyState, protectedVideoPacing, protectedVideos } from './privacy';

// Chat attachments: the upload the chat screens make before posting a media message, and the storage host
// that serves them. Demo media for the players: one voice clip, one URL that is gone and one that is slow.

const STORE_KEY = 'chat_media';
const SLOW_MS = 1500;

interface StoredFile {
  mimetype: string;
  data: Buffer;
  attachment: boolean;
}

interface ChatMediaState {
  files: Map<string, StoredFile>;
}

function state(db: Db): ChatMediaState {
  let s = db.store.get(STORE_KEY) as ChatMediaState | undefined;
  if (!s) {
    s = { files: new Map() };
    db.store.set(STORE_KEY, s);
  }
  return s;
}

function firstFile(fields: Record<string, FieldValue | FieldValue[]>): UploadedFile | undefined {
  const v = fields.file;
  const first = Array.isArray(v) ? v[0] : v;
  return first && typeof first === 'object' && first.data.length > 0 ? first : undefined;
}

const KINDS: Record<string, readonly UploadKind[]> = {
  image: ['image'],
  video: ['video'],
  audio: ['audio'],
  voice: ['audio'],
};

/** Kinds kept as opaque bytes, served only as a download. */
const OPAQUE_KINDS = new Set(['file', 'document']);

/** A short WAV clip of silence, so the player has real audio with a length. */
export function demoVoiceClip(seconds = 3, rate = 8000): Buffer {
  return wavClip(seconds, rate, () => 128);
}

/** Uploads of another area by their `context` (the event wizard's pictures); any other goes to the chat store. */
export const contextUploads = new Map<string, Handler>();

export const chatMediaRoutes: RouteModule = {
  name: 'chat_media',
  register(ctx) {
    ctx.post('storeFileGivePath', (call) => {
      const own = contextUploads.get(String(call.fields.context ?? ''));
      if (own) return own(call);
      const member = call.member();
      const file = firstFile(call.fields);
      if (!file) throw new HttpError(422, 'فایلی ارسال نشده است.', { code: 'file_missing' });
      const context = String(call.fields.context ?? '');
      const named = call.fields.media_kind;
      // Voice recordings are audio whatever they claim; a file without a kind is kept as a picture, video or
      // audio when its bytes show one, else as a download.
      const kind =
        context === 'chat_voice'
          ? 'voice'
          : named === undefined
            ? (sniff(file.data, ['image', 'video', 'audio'])?.kind ?? 'file')
            : String(named);
      // Only the kinds named here: `constructor` or `__proto__` are no kinds of the object's own.
      const allowed = Object.hasOwn(KINDS, kind) ? KINDS[kind] : undefined;
      if (!allowed && !OPAQUE_KINDS.has(kind)) {
        throw new HttpError(422, 'Unknown media_kind.', { code: 'media_kind_unknown' });
      }
      // Other files are kept as opaque bytes and only ever served as a download; a picture sent without a kind
      // (the rooms name none) is still served as the picture it is.
      let sniffed = allowed ? requireUpload(file, allowed) : undefined;
      if (!sniffed && named === undefined) {
        try {
          sniffed = requireUpload(file, ['image']);
        } catch {
          sniffed = undefined;
        }
      }
      const extension = sniffed?.extension ?? 'bin';
      const name = `${member}_${randomBytes(8).toString('hex')}.${extension}`;
      state(call.db).files.set(name, {
        mimetype: sniffed?.mimetype ?? 'application/octet-stream',
        data: file.data,
        attachment: !sniffed,
      });
      return { status: true, message: 'OK', path: `chat/${name}` };
    });

    ctx.app.get('/storage/chat/:name', async (req, reply) => {
      const name = (req.params as { name: string }).name;
      const file = state(ctx.db).files.get(name);
      if (!file) return reply.code(404).send('Not found');
      if (!file.attachment) return sendStored(reply, file.mimetype, file.data);
      return reply
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'; sandbox")
        .header('Content-Disposition', 'attachment')
        .type(file.mimetype)
        .send(file.data);
    });

    ctx.app.get('/storage/chat-demo/:name', async (req, reply) => {
      const name = (req.params as { name: string }).name;
      if (name === 'voice.wav') return sendStored(reply, 'audio/wav', demoVoiceClip());
      if (name === 'slow-voice.wav') {
        await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
        return sendStored(reply, 'audio/wav', demoVoiceClip());
      }
      return reply.code(404).send('Not found');
    });

    if (ctx.testHooks) {
      // A voice message from one member to another, playing the demo clip (or the URL given).
      ctx.app.post('/__test__/chat-media/voice', async (req) => {
        const b = (req.body ?? {}) as { from?: unknown; to?: unknown; url?: unknown };
        const c = directConversation(ctx.db, Number(b.from), Number(b.to));
        const message = postMessage(ctx.db, c, Number(b.from), {
          clientMessageId: randomBytes(16).toString('hex'),
          type: 'voice',
          body: null,
          mediaUrl: typeof b.url === 'string' ? b.url : 'chat-demo/voice.wav',
          metadata: {},
          replyToMessageId: null,
        });
        return { id: message.id };
      });
      // A protected video below the privacy media path, its bytes given as base64; `chunkMs` paces its body.
      ctx.app.post('/__test__/chat-media/protected-video', async (req) => {
        const b = (req.body ?? {}) as { name?: unknown; data?: unknown; chunkMs?: unknown };
        const name = String(b.name ?? '');
        const pace = Number(b.chunkMs);
        protectedVideoPacing.chunkMs = Number.isFinite(pace) ? Math.min(Math.max(pace, 0), 2000) : 0;
        protectedVideos.set(name, Buffer.from(String(b.data ?? ''), 'base64'));
        privacyState(ctx.db).media.set(name, `chat-video:${name}`);
        return { ok: true };
      });
      ctx.app.post('/__test__/chat-media/video', async (req) => {
        const b = (req.body ?? {}) as { from?: unknown; to?: unknown; url?: unknown };
        const c = directConversation(ctx.db, Number(b.from), Number(b.to));
        const url = typeof b.url === 'string' ? b.url : 'chat-demo/missing.mp4';
        const message = postMessage(ctx.db, c, Number(b.from), {
          clientMessageId: randomBytes(16).toString('hex'),
          type: 'video',
          body: null,
          mediaUrl: url,
          metadata: { legacy_video_path: url },
          replyToMessageId: null,
        });
        return { id: message.id };
      });
      // The messages of the conversations with this title, for end-to-end checks.
      ctx.app.get('/__test__/chat-media/messages', async (req) => {
        const title = String((req.query as { title?: unknown }).title ?? '');
        const found = [...chatState(ctx.db).conversations.values()].filter((c) => c.title === title);
        return found.flatMap((c) =>
          c.messages.map((m) => ({
            type: m.type,
            body: m.body,
            media_url: m.media_url,
            metadata: m.metadata,
          })),
        );
      });
    }
  },
  reset(db) {
    db.store.delete(STORE_KEY);
  },
};
