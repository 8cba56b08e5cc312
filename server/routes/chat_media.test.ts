import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SAMPLE_FILES, testStandIn, type TestStandIn } from '../test_client';

describe('chat attachments on the stand-in', () => {
  let s: TestStandIn;
  let sara: string;
  beforeEach(async () => {
    s = await testStandIn();
    sara = s.session(1);
  });
  afterEach(async () => s.app.close());

  // Leaving the token out, or passing undefined, falls back to Sara's, so the caller without a
  // session has to pass a string.
  const upload = (kind: string, data: Buffer, token: string | undefined = sara) =>
    s.multipart('storeFileGivePath', { context: 'chat', media_kind: kind }, [{ field: 'file', data }], token);

  it('stores a picture under the type its bytes show and serves it with nosniff', async () => {
    const answer = await upload('image', SAMPLE_FILES.png);
    expect(answer.body).toMatchObject({
      status: true,
      path: expect.stringMatching(/^chat\/1_[0-9a-f]+\.png$/),
    });
    const stored = await s.raw({ method: 'GET', url: `/storage/${answer.body.path}` });
    expect([stored.headers['content-type'], stored.headers['x-content-type-options']]).toEqual([
      'image/png',
      'nosniff',
    ]);
  });

  it('refuses a page posing as a picture and a caller without a session; other files are downloads only', async () => {
    expect((await upload('image', SAMPLE_FILES.html)).status).toBe(422);
    expect((await upload('image', SAMPLE_FILES.png, '')).status).toBe(401);
    // The same bytes pass as 'file' because that kind is kept unsniffed, as
    // application/octet-stream.
    const file = await upload('file', SAMPLE_FILES.html);
    const stored = await s.raw({ method: 'GET', url: `/storage/${file.body.path}` });
    expect([stored.headers['content-type'], stored.headers['content-disposition']]).toEqual([
      'application/octet-stream',
      'attachment',
    ]);
  });

  it('demo clips: one plays as audio, one is gone', async () => {
    const clip = await s.raw({ method: 'GET', url: '/storage/chat-demo/voice.wav' });
    expect([clip.status, clip.headers['content-type']]).toEqual([200, 'audio/wav']);
    // Any name but voice.wav and slow-voice.wav ends in this 404.
    expect((await s.raw({ method: 'GET', url: '/storage/chat-demo/gone.wav' })).status).toBe(404);
  });
});
