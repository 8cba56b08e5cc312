import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testStandIn } from '../test_client';

type Row = Record<string, unknown>;

/**
 * Fits the strict shape the draft route demands: eight hex digits, a fixed middle part and twelve
 * hex digits, in lower case.
 */
const TOKEN = '00000001-0000-4000-8000-00000000abcd';

describe('date invitations of the stand-in', () => {
  let s: Awaited<ReturnType<typeof testStandIn>>;
  let sara: string;
  let reza: string;

  beforeEach(async () => {
    s = await testStandIn({ testHooks: true });
    sara = s.session(1);
    reza = s.session(2);
  });
  afterEach(async () => s.app.close());

  // A valid request from Sara to Reza; `extra` is spread last, so a test can override a single
  // field to break one rule.
  const draft = (extra: Row = {}) => ({
    user_id: 1,
    invitee_id: 2,
    category_id: 11,
    client_token: TOKEN,
    message: 'hi',
    ...extra,
  });

  it('one draft per client token; only the inviter updates and sends; only the invitee answers', async () => {
    const first = await s.post('date-invitations/draft', draft(), sara);
    // The same token with a new message must yield the same draft, now holding the new text; the
    // incoming list below confirms it with "hello".
    const again = await s.post('date-invitations/draft', draft({ message: 'hello' }), sara);
    expect(first.body.invitation).toEqual(again.body.invitation);
    const id = (first.body.invitation as Row).id;
    // Reza is the invitee, not the inviter, so updating or sending gets the same 404 as an unknown
    // id.
    expect(
      (await s.post('date-invitations/draft/update', { ...draft(), user_id: 2, invitation_id: id }, reza))
        .status,
    ).toBe(404);
    expect((await s.post('date-invitations/send', { user_id: 2, invitation_id: id }, reza)).status).toBe(404);
    // A draft stays invisible to the invitee until it is sent.
    expect((await s.post('date-invitations/incoming', { user_id: 2 }, reza)).body.invitations).toEqual([]);
    expect((await s.post('date-invitations/send', { user_id: 1, invitation_id: id }, sara)).body.status).toBe(
      true,
    );
    const incoming = (await s.post('date-invitations/incoming', { user_id: 2 }, reza)).body
      .invitations as Row[];
    expect(incoming).toHaveLength(1);
    expect(incoming[0]).toMatchObject({ id, status: 'sent', message: 'hello', inviter: { id: 1 } });
    // Sara sent the invitation, so she cannot also answer it.
    expect(
      (await s.post('date-invitations/respond', { user_id: 1, invitation_id: id, action: 'accept' }, sara))
        .status,
    ).toBe(404);
    const answer = await s.post(
      'date-invitations/respond',
      { user_id: 2, invitation_id: id, action: 'maybe' },
      reza,
    );
    expect(answer.body.status).toBe(true);
  });

  it('refuses self, a blank custom title and a refusing audience', async () => {
    expect((await s.post('date-invitations/draft', draft({ invitee_id: 1 }), sara)).status).toBe(422);
    // The title is trimmed before the check, so a single space counts as missing for this
    // category, which requires one.
    expect(
      (await s.post('date-invitations/draft', draft({ category_id: 63, custom_title: ' ' }), sara)).status,
    ).toBe(422);
    expect((await s.post('date-invitations/draft', draft({ category_id: 1 }), sara)).status).toBe(422);
    const id = ((await s.post('date-invitations/draft', draft(), sara)).body.invitation as Row).id;
    // The draft is made before Reza closes his audience, which shows that the setting is judged at
    // sending time.
    await s.post('date-invitations/preferences/update', prefs('nobody', 2), reza);
    const refused = await s.post('date-invitations/send', { user_id: 1, invitation_id: id }, sara);
    // An audience refusal is an ordinary 200 answer with a false `status`, unlike the validation
    // errors above.
    expect(refused.status).toBe(200);
    expect(refused.body.status).toBe(false);
    const eligible = await s.post(
      'date-invitations/eligible-users',
      { user_id: 1, query: '', count: 40 },
      sara,
    );
    expect((eligible.body.users as Row[]).map((u) => u.id)).not.toContain(2);
  });

  // A hoisted function declaration, so the earlier test can use it. The route requires all seven
  // flags, as 0 or 1.
  function prefs(audience: string, user: number): Row {
    return {
      user_id: user,
      audience,
      notifications_enabled: 1,
      show_notification_details: 0,
      allow_without_time: 1,
      allow_without_location: 0,
      allow_message: 1,
      allow_time_suggestion: 1,
      allow_location_suggestion: 1,
    };
  }

  it('preferences are the member own and read back', async () => {
    // Reza's session with Sara's `user_id` must be turned away.
    expect((await s.post('date-invitations/preferences/update', prefs('mutual', 1), reza)).status).not.toBe(
      200,
    );
    expect((await s.post('date-invitations/preferences/update', prefs('mutual', 2), reza)).body.status).toBe(
      true,
    );
    const read = await s.post('date-invitations/preferences', { user_id: 2 }, reza);
    // `allow_without_location` defaults to true, so reading false shows that the update was
    // stored. Flags sent as 0 come back as booleans.
    expect(read.body.preferences).toMatchObject({
      audience: 'mutual',
      allow_without_location: false,
      show_notification_details: false,
    });
  });

  it('event invitations: the seeded one, accepted once', async () => {
    const list = await s.post('fetchMyEventInvitations', { user_id: 2 }, reza);
    const invitations = list.body.invitations as Row[];
    expect(invitations).toHaveLength(1);
    const id = invitations[0].id;
    // The invitation exists but is addressed to Reza, so Sara gets 404.
    expect(
      (await s.post('respondEventInvitation', { user_id: 1, invitation_id: id, action: 'accept' }, sara))
        .status,
    ).toBe(404);
    expect(
      (await s.post('respondEventInvitation', { user_id: 2, invitation_id: id, action: 'accept' }, reza)).body
        .status,
    ).toBe(true);
    // The list holds unanswered invitations, so accepting one empties it.
    expect((await s.post('fetchMyEventInvitations', { user_id: 2 }, reza)).body.invitations).toEqual([]);
  });
});
