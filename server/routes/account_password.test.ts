import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testStandIn } from '../test_client';
import { PASSWORD_TRIES_PER_ACCOUNT } from './mobile_auth';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

describe('the profile editor on the stand-in', () => {
  let t: Awaited<ReturnType<typeof testStandIn>>;
  let sara: string;

  beforeEach(async () => {
    t = await testStandIn();
    sara = t.session(1);
  });
  afterEach(async () => t.app.close());

  // Fields given by the caller come after `user_id` and may override it; the token defaults to the
  // session of the current test.
  const change = (fields: Record<string, string>, token = sara) =>
    t.post('auth/mobile/change-password', { user_id: '1', ...fields }, token);

  it('changes the password only with the right current one, and a strong, confirmed new one', async () => {
    const strong = { password: 'NewPass9x', password_confirmation: 'NewPass9x' };
    expect((await change({ current_password: 'wrong', ...strong })).status).toBe(422);
    // The current password is right here, so the refusal is due to the new one, which has only
    // lower-case letters.
    expect(
      (
        await change({
          current_password: 'sara-pass-1',
          password: 'weakpass',
          password_confirmation: 'weakpass',
        })
      ).status,
    ).toBe(422);
    expect(
      (
        await change({
          current_password: 'sara-pass-1',
          password: 'NewPass9x',
          password_confirmation: 'Other9x',
        })
      ).status,
    ).toBe(422);
    // Read after three refusals, to show that none of them stored anything.
    expect(t.db.member(1)!.password).toBe('sara-pass-1');
    const done = await change({ current_password: 'sara-pass-1', ...strong });
    expect(done.body.status).toBe(true);
    expect(t.db.member(1)!.password).toBe('NewPass9x');
    // Another member's id is refused, whatever the password.
    expect(
      (await t.post('auth/mobile/change-password', { user_id: '2', current_password: 'x' }, sara)).status,
    ).toBe(403);
    // Without a session the answer is 401, not the 403 given for another member's id.
    expect((await t.post('auth/mobile/change-password', { current_password: 'x' })).status).toBe(401);
  });

  it('stops guessing the current password after a few wrong tries', async () => {
    for (let i = 0; i < PASSWORD_TRIES_PER_ACCOUNT; i++) {
      expect((await change({ current_password: `guess${i}` })).status).toBe(422);
    }
    // Even the right password is refused now, with 429 instead of 422, so a guesser cannot tell
    // that it was right.
    const locked = await change({
      current_password: 'sara-pass-1',
      password: 'NewPass9x',
      password_confirmation: 'NewPass9x',
    });
    expect(locked.status).toBe(429);
    expect(t.db.member(1)!.password).toBe('sara-pass-1');
  });

  it('adds new photos and deletes stored ones by their indexed ids in one update', async () => {
    const first = await t.multipart(
      'updateProfile',
      { user_id: '1' },
      [
        { field: 'image[]', data: JPEG },
        { field: 'image[]', data: JPEG },
      ],
      sara,
    );
    // The ids are assigned by the server, so the deletion below has to take them from this answer.
    const stored = (first.body.data as { images: { id: number }[] }).images;
    expect(stored).toHaveLength(2);
    const second = await t.multipart(
      'updateProfile',
      { user_id: '1', 'deleteimageids[][0]': String(stored[0].id), fullname: 'سارا ر' },
      [{ field: 'image[]', data: JPEG }],
      sara,
    );
    const images = (second.body.data as { images: { id: number }[] }).images.map((i) => i.id);
    // Two stored, one deleted and one added leaves two, with the surviving photo moved to the
    // front.
    expect(images).toHaveLength(2);
    expect(images[0]).toBe(stored[1].id);
    expect(images).not.toContain(stored[0].id);
    expect((second.body.data as { fullname: string }).fullname).toBe('سارا ر');
    const foreign = await t.multipart('updateProfile', { user_id: '2', bio: 'x' }, [], sara);
    expect(foreign.status).toBe(403);
  });
});
