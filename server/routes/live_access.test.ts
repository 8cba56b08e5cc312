import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testStandIn, type TestStandIn } from '../test_client';

const MiB = 1024 * 1024;

/** A file whose bytes open as an MP4 (an `ftyp` box) or a WebM (the EBML mark), padded to `size`. */
function video(kind: 'mp4' | 'webm', size = 64): Buffer {
  // The buffer is zero-filled, so only the leading bytes tell one kind from the other.
  const data = Buffer.alloc(size);
  if (kind === 'mp4') Buffer.from('\0\0\0\x18ftypisom', 'latin1').copy(data);
  else Buffer.from([0x1a, 0x45, 0xdf, 0xa3]).copy(data);
  return data;
}

const FORM = { user_id: '1', about_you: 'سلام', languages: 'فارسی', social_links: 'a.ir/x,b.ir/y' };

describe('live-access applications and the larger video bound', () => {
  let s: TestStandIn;
  let sara: string;
  beforeEach(async () => {
    s = await testStandIn({ testHooks: true });
    sara = s.session(1);
  });
  afterEach(() => s.app.close());

  // The declared type is video/mp4 whatever the bytes are, so a stored video/webm can only come
  // from reading the content.
  const apply = (fields: Record<string, string>, data: Buffer, token = sara) =>
    s.multipart(
      'applyForLive',
      fields,
      [{ field: 'intro_video', data, type: 'video/mp4', name: 'i.mp4' }],
      token,
    );

  it("takes the token member's application once, with a 50 MiB video, and marks it under review", async () => {
    const first = await apply(FORM, video('webm', 50 * MiB));
    expect(first.status).toBe(200);
    expect(first.body.status).toBe(true);
    expect(s.db.member(1)!.record.can_go_live).toBe(1);
    const kept = await s.app.inject({
      method: 'POST',
      url: '/__test__/live-access',
      payload: { user_id: 1 },
    });
    expect(kept.json().application).toMatchObject({
      socialLinks: ['a.ir/x', 'b.ir/y'],
      video: { mimetype: 'video/webm', bytes: 50 * MiB },
    });
    // This form is valid and its video small, so only the earlier application can cause the 409.
    const second = await apply(FORM, video('mp4'));
    expect(second.status).toBe(409);
    expect(second.body.code).toBe('already_applied');
  });

  // Each row spoils one thing in an otherwise valid form. The 3GP row also opens with an ftyp box,
  // so the brand after it has to decide.
  it.each([
    ['another member named in user_id', { ...FORM, user_id: '2' }, video('mp4'), 403],
    ['a picture for a video', FORM, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]), 422],
    ['a 3GP video', FORM, Buffer.from('\0\0\0\x18ftyp3gp4\0\0\0\0', 'latin1'), 422],
    ['no about text', { ...FORM, about_you: '' }, video('mp4'), 422],
    ['a video over 50 MiB', FORM, video('mp4', 50 * MiB + 1), 413],
  ])('refuses %s and changes nothing', async (_name, fields, data, status) => {
    const res = await apply(fields, data);
    expect(res.status).toBe(status);
    expect(res.body.status).toBe(false);
    expect(s.db.member(1)!.record.can_go_live).toBeUndefined();
  });

  it('stores a preview video over 25 MiB only in the post context; other uploads keep their bound', async () => {
    const upload = (context: string, data: Buffer) =>
      s.multipart('storeFileGivePath', { context }, [{ field: 'file', data, type: 'video/mp4' }], sara);
    const post = await upload('post', video('mp4', 40 * MiB));
    expect(post.status).toBe(200);
    expect(post.body.path).toMatch(/\.mp4$/);
    expect((await upload('chat', video('mp4', 26 * MiB))).status).toBe(413);
    const other = await s.multipart(
      'profile/voice',
      { duration_ms: '1000' },
      [{ field: 'voice', data: video('mp4', 26 * MiB), type: 'audio/mp4' }],
      sara,
    );
    expect(other.status).toBe(413);
  });
});
