/*
 * Exercises both ways of sharing content into chats, the loop over several members and the single
 * send with a detailed result, against a client that records calls and fails on demand. The
 * service takes the user id and the client factory from statics, so both are set again before each
 * test. A test then adjusts the fake's answers or errors and compares what was recorded with the
 * returned count or result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceStore, setPreferenceStore } from '../../platform/preferences';
import { PrefService } from '../pref_service';
import { ChatApiException, type SendMessageArgs } from './chat_api_client';
import {
  ContentChatPayload,
  ContentChatShareService,
  type ContentShareClient,
} from './content_chat_share_service';

type JsonMap = Record<string, unknown>;

class FakeClient implements ContentShareClient {
  readonly directs: number[] = [];
  readonly sent: SendMessageArgs[] = [];
  /**
   * A count rather than a flag, so a second close of the same client would show up as 2.
   */
  closed = 0;
  initError: unknown;
  directAnswer: (id: number) => JsonMap = (id) => ({ data: { id: `c${id}` } });
  /**
   * Returns the error to throw instead of throwing it; undefined lets the message through.
   */
  sendError: (args: SendMessageArgs) => unknown = () => undefined;

  async initialize(): Promise<void> {
    if (this.initError) throw this.initError;
  }
  async createDirectConversation(id: number): Promise<JsonMap> {
    this.directs.push(id);
    return this.directAnswer(id);
  }
  async sendMessage(args: SendMessageArgs): Promise<JsonMap> {
    // Throws before the push, so sent holds accepted messages only. The id is computed after the
    // push, which makes the first one 501.
    const error = this.sendError(args);
    if (error) throw error;
    this.sent.push(args);
    return { data: { id: 500 + this.sent.length } };
  }
  close(): void {
    this.closed += 1;
  }
}

const ME = 3;
/**
 * The spaces around the subtitle are deliberate input: the message body is trimmed, while the
 * metadata keeps the subtitle as given. The payload is frozen, so the tests can share it.
 */
const video = new ContentChatPayload({
  contentType: 'video',
  contentId: 12,
  title: 'Sara',
  subtitle: '  sunset  ',
  mediaUrl: 'https://cdn.example/v.mp4',
  isVideo: true,
  extra: { shared_post: true, post_id: 12 },
});

let fake: FakeClient;
beforeEach(() => {
  setPreferenceStore(new MemoryPreferenceStore());
  PrefService.userId = ME;
  fake = new FakeClient();
  // Reads the variable when called, so it hands out the fake of the current test. Setting it here
  // also undoes a test that installed its own client.
  ContentChatShareService.makeClient = () => fake;
});

describe('send to several members', () => {
  it('[7, 7, 9] posts two messages, to 7 first, with the media and the shared-content metadata', async () => {
    // The repeated 7 is dropped, so three ids make two deliveries.
    expect(await ContentChatShareService.send(video, [7, 7, 9])).toBe(2);
    expect(fake.directs).toEqual([7, 9]);
    expect(fake.sent.map((m) => m.conversationId)).toEqual(['c7', 'c9']);
    const first = fake.sent[0];
    expect(first).toMatchObject({ type: 'video', body: 'sunset', mediaUrl: 'https://cdn.example/v.mp4' });
    // The shape of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(first.clientMessageId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(first.clientMessageId).not.toBe(fake.sent[1].clientMessageId);
    // The comparison is sensitive to order: fixed keys first, then the optional subtitle and
    // media, then the keys of extra.
    expect(Object.keys(first.metadata!)).toEqual([
      'shared_content',
      'content_type',
      'content_id',
      'content_title',
      'content_is_video',
      'content_subtitle',
      'content_media_url',
      'shared_post',
      'post_id',
    ]);
    expect(fake.closed).toBe(1);
  });

  it('me, 0 and negative ids make no request', async () => {
    expect(await ContentChatShareService.send(video, [ME, 0, -4])).toBe(0);
    expect(fake.directs).toEqual([]);
  });

  it('a refused member is skipped and the loop goes on; a failed start throws after closing', async () => {
    // The refusal comes at sendMessage, after the conversation with 7 was opened, and must not
    // keep 9 from being served.
    fake.sendError = (args) => (args.conversationId === 'c7' ? new ChatApiException('x', 403) : undefined);
    expect(await ContentChatShareService.send(video, [7, 9])).toBe(1);
    const broken = new FakeClient();
    broken.initError = new Error('offline');
    ContentChatShareService.makeClient = () => broken;
    await expect(ContentChatShareService.send(video, [7])).rejects.toThrow('offline');
    expect(broken.closed).toBe(1);
  });

  it('text only: blank subtitle sends the title, no media key; extra overrides a key', async () => {
    const plain = new ContentChatPayload({
      contentType: 'event',
      contentId: 4,
      title: 'Concert',
      subtitle: '   ',
      extra: { content_title: 'Override' },
    });
    await ContentChatShareService.send(plain, [7]);
    expect(fake.sent[0]).toMatchObject({ type: 'text', body: 'Concert', mediaUrl: undefined });
    // Checks that the key is absent, which is stricter than its value being undefined.
    expect(fake.sent[0].metadata).not.toHaveProperty('content_media_url');
    expect(fake.sent[0].metadata!.content_title).toBe('Override');
  });
});

describe('send to one member with a detailed result', () => {
  it('leaves media out, sends as text with the caption, same metadata', async () => {
    const result = await ContentChatShareService.sendDirectDetailed(video, 7, ' nice! ');
    // The fake answers with the number 501; the result carries it as text.
    expect(result).toEqual({ ok: true, conversationId: 'c7', messageId: '501' });
    expect(fake.sent[0]).toMatchObject({ type: 'text', body: 'nice!', mediaUrl: undefined });
    // Leaving media out affects the message only: the metadata still carries content_media_url.
    expect(fake.sent[0].metadata).toEqual(video.metadata());
    await ContentChatShareService.sendDirectDetailed(video, 7, '   ');
    expect(fake.sent[1].body).toBe('sunset');
  });

  // Each row holds a name, a step that prepares the fake, the recipient and the expected error
  // code.
  it.each([
    ['own id', () => {}, ME, 'invalid_recipient'],
    ['no conversation id', () => (fake.directAnswer = () => ({ data: {} })), 7, 'conversation_id_missing'],
    [
      'server code',
      () => (fake.sendError = () => new ChatApiException('x', 403, 'conversation_not_allowed')),
      7,
      'conversation_not_allowed',
    ],
    ['429 without code', () => (fake.sendError = () => new ChatApiException('x', 429)), 7, 'chat_429'],
    ['no status', () => (fake.sendError = () => new ChatApiException('x')), 7, 'chat_unavailable'],
    ['a time-out', () => (fake.sendError = () => new Error('timeout')), 7, 'message_send_failed'],
  ])('%s gives its error code', async (_name, arrange, id, code) => {
    // Runs inside the test because beforeEach has only now created the fake that the row changes.
    arrange();
    const result = await ContentChatShareService.sendDirectDetailed(video, id, null);
    expect(result).toEqual({ ok: false, errorCode: code });
    if (code === 'conversation_id_missing') expect(fake.sent).toEqual([]);
  });
});
