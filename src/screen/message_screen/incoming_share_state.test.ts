/*
 * Tests the incoming-share state without a screen, a network or a device. Fake stands in for the
 * dependencies, records posts and uploads, and can be told to refuse an upload or to leave a post
 * unpersisted. The ready helper builds a state, loads it and picks the group, after which a test
 * sends and compares the records. The signed-in member lives in the static PrefService, so it is
 * set anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SendMessageArgs } from '../../service/chat/chat_api_client';
import { PrefService } from '../../service/pref_service';
import {
  IncomingShareScreenState,
  IncomingShareTexts,
  codePointChunks,
  type IncomingShareDeps,
  type SharedFile,
} from './incoming_share_state';

type JsonMap = Record<string, unknown>;

class Fake {
  posts: SendMessageArgs[] = [];
  uploads: string[] = [];
  settings: JsonMap = { chat_max_file_size_mb: 2 };
  refuseUpload = new Set<string>();
  /**
   * Holds post numbers counted from 1 over the life of the fake, with retries counted as well.
   */
  unpersisted = new Set<number>();
  private ids = 0;
  deps(): IncomingShareDeps {
    return {
      client: {
        initialize: async () => {},
        fetchConversations: async () => [
          { id: 'g1', type: 'group', title: 'hikers' },
          { id: 'd1', type: 'direct', other_user: { name: 'Reza' } },
        ],
        // Read at call time, so a test can replace settings after the fake is made, as long as it
        // does so before load().
        fetchSettings: async () => this.settings,
        sendMessage: async (args) => {
          this.posts.push(args);
          // The post is already recorded here, so posts.length is the number of the current one:
          // with 2 in the set, the second post is answered as not persisted.
          return { ack: { persisted: !this.unpersisted.has(this.posts.length) } };
        },
        close: () => {},
      },
      installationId: async () => 'android_1',
      upload: async (file: SharedFile) => {
        // Recorded before the refusal, so a refused attempt shows up in uploads too.
        this.uploads.push(file.name);
        if (this.refuseUpload.has(file.name)) throw new Error('refused');
        return `chat/${file.name}`;
      },
      uuid: () => `id-${++this.ids}`,
    };
  }
}

/**
 * select() does not depend on a successful load, so this helper also serves the tests where
 * loading fails.
 */
async function ready(share: JsonMap, fake: Fake): Promise<IncomingShareScreenState> {
  const state = new IncomingShareScreenState(share, fake.deps(), () => {});
  await state.load();
  state.select('g1');
  return state;
}

let fake: Fake;
beforeEach(() => {
  // load() copies this id as the owner of the share, so it has to be set before ready() runs.
  PrefService.userId = 5;
  fake = new Fake();
});

describe('sending a share', () => {
  it('cuts text by code points: 7,001 go as 3,500 + 3,500 + 1, an emoji never split', () => {
    // Each emoji takes two UTF-16 units, so this string has a length of 14,002; cutting by length
    // would give five pieces instead of three.
    const text = '😀'.repeat(7001);
    expect(codePointChunks(text).map((c) => Array.from(c).length)).toEqual([3500, 3500, 1]);
    expect(codePointChunks('')).toEqual([]);
  });

  it('a retry resumes at the first undelivered item and reposts it with the same client id', async () => {
    fake.unpersisted.add(2);
    const state = await ready({ id: 'x', text: 'a'.repeat(7001) }, fake);
    expect(await state.send()).toBe(false);
    expect(state.error).toBe(IncomingShareTexts.sendFailed);
    expect(state.sent).toBe(1);
    expect(await state.send()).toBe(true);
    // Three pieces take four posts: the second post is refused, the third repeats that piece under
    // id-2, and only then does the last piece draw id-3.
    expect(fake.posts.map((p) => [p.clientMessageId, p.body?.length])).toEqual([
      ['id-1', 3500],
      ['id-2', 3500],
      ['id-2', 3500],
      ['id-3', 1],
    ]);
  });

  it('files go first; a refused second upload resumes there without uploading the first again', async () => {
    fake.refuseUpload.add('b.mp4');
    // The first size is a string and the last entry is no object, which checks that the raw size
    // reaches the metadata unchanged and that the stray entry is dropped from the count.
    const share = {
      id: 7,
      text: 'hi',
      files: [
        { path: '/p/a.jpg', name: 'a.jpg', mime: 'image/jpeg', size: '10' },
        { path: '/p/b.mp4', name: 'b.mp4', mime: 'video/mp4', size: 20 },
        'not a map',
      ],
    };
    const state = await ready(share, fake);
    expect(state.summary).toBe('2 فایل · a.jpg، b.mp4');
    expect(await state.send()).toBe(false);
    fake.refuseUpload.clear();
    expect(await state.send()).toBe(true);
    // The first file appears once because its delivery had already moved the resume point past it;
    // the second appears for the refusal and for the retry.
    expect(fake.uploads).toEqual(['a.jpg', 'b.mp4', 'b.mp4']);
    expect(fake.posts.map((p) => p.type)).toEqual(['image', 'video', 'text']);
    expect(fake.posts[0].metadata).toEqual({ file_name: 'a.jpg', file_size: '10', mime_type: 'image/jpeg' });
    expect(fake.posts[0].mediaUrl).toMatch(/chat\/a\.jpg$/);
  });

  it('another signed-in member sends nothing; an empty share says there is nothing to send', async () => {
    const state = await ready({ text: 'hi' }, fake);
    // The member changes after load(), so the owner no longer matches and send() returns before it
    // posts anything.
    PrefService.userId = 6;
    expect(await state.send()).toBe(false);
    expect(fake.posts).toEqual([]);
    PrefService.userId = 5;
    const empty = await ready({ text: '' }, fake);
    // An empty text yields no pieces and there are no files, so the total is 0 although the state
    // is ready and a target is chosen.
    expect(await empty.send()).toBe(false);
    expect(empty.error).toBe(IncomingShareTexts.nothing);
  });
});

describe('loading a share', () => {
  it.each([
    ['exactly the limit passes', { chat_max_file_size_mb: 2 }, 2 * 1_048_576, undefined],
    ['one byte more fails', { chat_max_file_size_mb: 2 }, 2 * 1_048_576 + 1, IncomingShareTexts.tooLarge(2)],
    ['a missing limit is 50', {}, 50 * 1_048_576 + 1, IncomingShareTexts.tooLarge(50)],
    ['a limit that is no number is 50', { chat_max_file_size_mb: 'big' }, 50 * 1_048_576, undefined],
  ])('%s', async (_name, settings, size, error) => {
    // The limit is read during load(), so the settings must be in place before ready().
    fake.settings = settings;
    const state = await ready({ files: [{ path: '/f', name: 'f', mime: 'image/png', size }] }, fake);
    expect(state.error).toBe(error);
    expect(state.ready).toBe(error === undefined);
  });

  it('shows the Android error, and finds a lower-case title from capitals', async () => {
    // The share's own error is thrown before the client is used, and its text is shown unchanged.
    const failed = await ready({ error: 'copy failed' }, fake);
    expect([failed.error, failed.ready]).toEqual(['copy failed', false]);
    const state = await ready({ text: 'x' }, fake);
    expect(state.visibleConversations('HIK').map((c) => c.id)).toEqual(['g1']);
  });
});
