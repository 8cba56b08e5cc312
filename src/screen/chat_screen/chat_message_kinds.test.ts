/*
 * Pins the pure helpers behind outgoing chat messages: the payload built for each kind, the file
 * size limit, notification ids, voice timing and waveform drawing, and the resolving of media
 * addresses. Most cases are tables of input and expected output placed on the edges of a rule,
 * such as the last accepted byte or the level that triggers halving. Expected addresses are built
 * from the configured storage base.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../config/app_config';
import { chatImageUrl } from '../../service/chat/chat_image_export';
import {
  appendLevel,
  chatFileLimitMb,
  fileExtension,
  fileMessage,
  imageMessage,
  notificationExternalId,
  playableVoiceUrl,
  recorderClock,
  recorderMaxMs,
  stickerMessage,
  videoMessage,
  voiceDuration,
  voiceLevel,
  voiceMessage,
  waveBars,
  withinChatLimit,
} from './chat_message_kinds';

const base = () => AppConfig.storageBaseUrl;

describe('message kinds', () => {
  // An image caption keeps its spaces while a blank video caption becomes null. The file name
  // 'notes' has no dot, so the whole name serves as its extension, and 1250.4 ms is stored as
  // 1250. A null url marks a kind without media.
  it.each([
    [
      'image',
      () => imageMessage(' hi ', 'chat/a.jpg'),
      { type: 'image', body: ' hi ', url: 'chat/a.jpg', metadata: { legacy_image_path: 'chat/a.jpg' } },
    ],
    [
      'video',
      () =>
        videoMessage({
          caption: '  ',
          path: 'chat/v.mp4',
          thumbnailPath: 'chat/t.jpg',
          fileName: 'v.mp4',
          fileSize: 9,
          mimeType: 'video/mp4',
        }),
      {
        type: 'video',
        body: null,
        url: 'chat/v.mp4',
        metadata: {
          legacy_video_path: 'chat/v.mp4',
          legacy_image_path: 'chat/t.jpg',
          file_name: 'v.mp4',
          file_size: 9,
          mime_type: 'video/mp4',
        },
      },
    ],
    [
      'file',
      () => fileMessage('notes', 12, 'chat/f.bin'),
      {
        type: 'file',
        body: 'notes',
        url: 'chat/f.bin',
        metadata: {
          file_name: 'notes',
          file_size: 12,
          file_extension: 'notes',
          legacy_file_path: 'chat/f.bin',
        },
      },
    ],
    [
      'voice',
      () =>
        voiceMessage(
          { durationMs: 1250.4, fileSize: 3, mimeType: 'audio/webm', waveform: [0.5] },
          'chat/v.webm',
        ),
      {
        type: 'voice',
        body: null,
        url: 'chat/v.webm',
        metadata: {
          duration_ms: 1250,
          file_size: 3,
          mime_type: 'audio/webm',
          waveform: [0.5],
          legacy_file_path: 'chat/v.webm',
        },
      },
    ],
    ['sticker', () => stickerMessage('🔥'), { type: 'sticker', body: '🔥', url: null, metadata: {} }],
  ])('%s', (_, make, want) => {
    const m = make();
    expect(m.type).toBe(want.type);
    expect(m.body).toBe(want.body);
    expect(m.mediaUrl).toBe(want.url === null ? null : base() + want.url);
    expect(m.metadata).toEqual(want.metadata);
  });

  it('a video caption keeps its words trimmed and a missing thumbnail adds no picture key', () => {
    const m = videoMessage({
      caption: ' a b ',
      path: 'chat/v.mp4',
      thumbnailPath: '',
      fileName: 'v.mp4',
      fileSize: 1,
      mimeType: 'video/mp4',
    });
    expect(m.body).toBe('a b');
    expect(m.metadata).not.toHaveProperty('legacy_image_path');
  });

  it.each([
    ['a.tar.gz', 'gz'],
    ['photo.JPG', 'JPG'],
    ['README', 'README'],
  ])('file extension of %s', (name, ext) => expect(fileExtension(name)).toBe(ext));
});

describe('size limit', () => {
  // A whole number from the chat server wins even when it is lower than the settings. '2.5' and
  // 'x' fail the digits-only test and leave 50; null settings fall back to the default 50.
  it.each([
    [50, undefined, 50],
    [null, undefined, 50],
    [50, 20, 20],
    [50, '20', 20],
    [50, '2.5', 50],
    [50, 'x', 50],
  ])('settings %j, chat server %j give %i MB', (settings, server, want) => {
    expect(chatFileLimitMb(settings, server)).toBe(want);
  });

  // The limit is inclusive: 20 MB is 20971520 bytes, and one byte more is refused.
  it.each([
    [20 * 1048576, true],
    [20 * 1048576 + 1, false],
    [30 * 1048576, false],
  ])('%i bytes within 20 MB: %s', (size, ok) => expect(withinChatLimit(size, 20)).toBe(ok));
});

describe('notification external id', () => {
  // A blank client id counts as missing, so the server id 7 is used; with neither, the injected
  // clock's 123 is.
  it.each([
    [{ client_message_id: 'c1', id: 7 }, 'chat-9-c1'],
    [{ client_message_id: '', id: 7 }, 'chat-9-7'],
    [{ id: 7 }, 'chat-9-7'],
    [{}, 'chat-9-123'],
  ])('%j', (item, want) => expect(notificationExternalId('9', item, () => 123)).toBe(want));
});

describe('voice', () => {
  // Rounds to the nearest second before splitting, so 59500 ms becomes 60 s and carries to 1:00.
  // Minutes are not folded into hours: 3725 s is 62:05.
  it.each([
    [0, '0:00'],
    [59499, '0:59'],
    [59500, '1:00'],
    [3725000, '62:05'],
    [-5, '0:00'],
    [5800, '0:06'],
  ])('_duration(%i) = %s', (ms, text) => expect(voiceDuration(ms)).toBe(text));

  it('100 samples give 56 bars at i × 100 / 56 rounded down', () => {
    const samples = Array.from({ length: 100 }, (_, i) => i / 100);
    const { bars } = waveBars(samples, 560, 34, 0);
    expect(bars).toHaveLength(56);
    // The first six samples all hit the minimum length of 3, and 3 / 34 rounds to 9 percent, so
    // they cannot show which sample was picked.
    const picked = bars.slice(0, 6).map((b) => Math.round(((b.bottom - b.top) / 34) * 100));
    // Indexes 0, 1, 3, 5, 7, 8: values below 0.08 are drawn at 0.08 (and at least 3 long).
    expect(picked).toEqual([9, 9, 9, 9, 9, 9]);
    const idx = (i: number) => Math.floor((i * 100) / 56);
    expect([0, 1, 2, 3, 4, 5].map(idx)).toEqual([0, 1, 3, 5, 7, 8]);
    // Bar 20 is tall enough to reveal its sample: floor(2000 / 56) is 35, so its height must be
    // 0.35 of 34.
    expect(((bars[20].bottom - bars[20].top) / 34).toFixed(2)).toBe((idx(20) / 100).toFixed(2));
  });

  it('10 samples at progress 0.3 colour three bars; an empty list draws the placeholder', () => {
    const { bars } = waveBars(Array(10).fill(0.5), 100, 34, 0.3);
    expect(bars.map((b) => b.x)).toEqual([5, 15, 25, 35, 45, 55, 65, 75, 85, 95]);
    // Progress 0.3 of width 100 is 30, and the centres 5, 15 and 25 lie at or before it.
    expect(bars.filter((b) => b.played)).toHaveLength(3);
    const empty = waveBars([], 100, 34, 0).bars;
    expect(empty).toHaveLength(40);
    expect(empty[0].bottom - empty[0].top).toBeCloseTo(34 * 0.18);
    // A negative sample is raised to 0.08, which gives 1.6 of 20, and the minimum length then
    // lifts it to 3.
    const low = waveBars([-1], 10, 20, 0).bars[0];
    expect(low.bottom - low.top).toBe(3);
  });

  it.each([
    [-80, 0.08],
    [-55, 0.08],
    [-27.5, 0.5],
    [0, 1],
    [6, 1],
  ])('level of %f dB is %f', (db, level) => expect(voiceLevel(db)).toBeCloseTo(level));

  it('the 121st level halves the list to 61, keeping the oldest and the newest', () => {
    const levels: number[] = [];
    for (let i = 0; i < 120; i++) appendLevel(levels, i);
    expect(levels).toHaveLength(120);
    // Holding 121 values, the list loses indexes 119, 117 and so on down to 1. That removes 60 and
    // leaves the even values 0 to 120.
    appendLevel(levels, 120);
    expect(levels).toHaveLength(61);
    expect(levels[0]).toBe(0);
    expect(levels[60]).toBe(120);
    expect(levels.every((v) => v % 2 === 0)).toBe(true);
    for (let i = 0; i < 500; i++) appendLevel(levels, i);
    expect(levels.length).toBeLessThanOrEqual(120);
  });

  it.each([
    [0, 5000],
    [3, 5000],
    [90, 90000],
    [300, 120000],
  ])('limit of %i s records %i ms', (s, ms) => expect(recorderMaxMs(s)).toBe(ms));

  // Rounds up, unlike voiceDuration: 100 ms already shows 0:01.
  it.each([
    [0, '0:00'],
    [100, '0:01'],
    [7000, '0:07'],
    [60001, '1:01'],
  ])('recorder clock %i', (ms, text) => expect(recorderClock(ms)).toBe(text));

  // Played means a non-empty address came back. Paths that resolve to http(s) pass, even one that
  // looks like a device path; a blob address fails because the scheme must stand at the very
  // start.
  it.each([
    ['chat/a.m4a', true],
    ['https://x.example/a.m4a', true],
    ['/data/user/0/cache/a.m4a', true],
    ['C:\\voice\\a.m4a', false],
    ['blob:http://x/1', false],
    ['', false],
  ])('%s is played: %s', (address, played) => {
    expect(playableVoiceUrl(address) !== '').toBe(played);
  });
});

describe('chatImageUrl', () => {
  it.each([
    ['/storage/chat/a.jpg', 'chat/a.jpg'],
    ['storage/chat/a.jpg', 'chat/a.jpg'],
    [' chat/a.jpg ', 'chat/a.jpg'],
  ])('%s', (path, rest) => expect(chatImageUrl(path)).toBe(base() + rest));
});
