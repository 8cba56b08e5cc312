import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SAMPLE_FILES, testStandIn, type TestStandIn } from '../test_client';
import { storiesState } from './stories';

describe('story camera batch on the stand-in', () => {
  let s: TestStandIn;
  let sara: string;
  let reza: string;
  beforeEach(async () => {
    s = await testStandIn({ testHooks: true });
    sara = s.session(1);
    reza = s.session(2);
  });
  afterEach(async () => s.app.close());

  const upload = (token: string, me: number, id: string) =>
    s.multipart(
      'createStory',
      { user_id: String(me), type: '0', audience: 'followers', client_upload_id: id },
      [{ field: 'content', data: SAMPLE_FILES.png, type: 'image/png' }],
      token,
    );
  // Counts the stored stories directly, so a duplicate shows even when the responses look right.
  const ownCount = (me: number) => (storiesState(s.db).byOwner.get(me) ?? []).length;

  it('fails the n-th upload once; a retry of the batch from "_0" makes no second story, per member', async () => {
    const before = ownCount(1);
    // With `nth` 2 the first upload passes, the second gets 500, and the hook disarms itself, so
    // the retry below runs without failures.
    await s.app.inject({ method: 'POST', url: '/__test__/story-camera/fail-upload', payload: { nth: 2 } });
    const first = [await upload(sara, 1, 'batch_9_1_0'), await upload(sara, 1, 'batch_9_1_1')];
    expect(first.map((a) => a.status)).toEqual([200, 500]);
    expect(ownCount(1)).toBe(before + 1);

    const retry = [
      await upload(sara, 1, 'batch_9_1_0'),
      await upload(sara, 1, 'batch_9_1_1'),
      await upload(sara, 1, 'batch_9_1_2'),
    ];
    expect(retry.map((a) => a.status)).toEqual([200, 200, 200]);
    // The same id back means that the repeated `_0` upload was answered with the story already
    // stored; hence three retries add only two stories.
    expect((retry[0].body.data as { id: number }).id).toBe((first[0].body.data as { id: number }).id);
    expect(ownCount(1)).toBe(before + 3);

    // The same upload id from another member is another story.
    const rezaBefore = ownCount(2);
    expect((await upload(reza, 2, 'batch_9_1_0')).status).toBe(200);
    expect(ownCount(2)).toBe(rezaBefore + 1);
  });

  it('serves a 25 MiB photo that is a JPEG', async () => {
    const answer = await s.app.inject({ method: 'GET', url: '/__test__/story-camera/large-photo.jpg' });
    expect(answer.statusCode).toBe(200);
    expect(answer.rawPayload.length).toBe(25 * 1024 * 1024);
    expect([...answer.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(answer.headers['content-type']).toMatch(/^image\/jpeg/);
  });
});
