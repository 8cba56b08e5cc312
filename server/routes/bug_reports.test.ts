/*
 * Exercises the bug report routes over HTTP as two members, one who files and one who must see
 * nothing of it. One server is started for the whole file, so tickets and prompts pile up from
 * test to test. Checks on the first member's list therefore look for an id instead of comparing
 * the full list, while the second member never files and can be expected to have none.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_FILES, testStandIn, type TestStandIn } from '../test_client';
import { MAX_FILE_BYTES } from '../uploads';

let s: TestStandIn;
let sara: string;
let reza: string;

/**
 * Valid on its own: the subject and description exceed the minimums of 4 and 10 characters, so a
 * case that overrides one field fails for that field alone.
 */
const REPORT = { subject: 'Save fails', description: 'The save button does nothing.', locale: 'en' };

beforeAll(async () => {
  // Without the hooks the `/__test__/` routes used further down are not registered.
  s = await testStandIn({ testHooks: true });
  sara = s.session(1);
  reza = s.session(2);
});

async function file(
  fields: Record<string, string>,
  files: Parameters<TestStandIn['multipart']>[2] = [],
  token = sara,
) {
  // `fields` is spread last so that a case can replace a default such as the subject.
  return s.multipart('bug-reports/create', { ...REPORT, ...fields }, files, token);
}

describe('bug reports on the stand-in', () => {
  it('files for the token’s member; another member cannot see or answer it', async () => {
    const made = await file({}, [
      { field: 'attachments[]', data: SAMPLE_FILES.png, name: 'a.png', type: 'image/png' },
    ]);
    expect(made.status).toBe(200);
    const ticket = (made.body.data as { ticket: { id: number; attachments: { url: string }[] } }).ticket;
    // Eight random bytes give the 16 hex digits, and the extension comes from the recognised file
    // type.
    expect(ticket.attachments[0].url).toMatch(/\/bug-report-files\/[0-9a-f]{16}\.png$/);

    const mine = await s.post('bug-reports/mine', { locale: 'en' }, sara);
    expect((mine.body.data as { data: { id: number }[] }).data.map((t) => t.id)).toContain(ticket.id);
    expect((await s.post('bug-reports/mine', {}, reza)).body.data).toEqual({ data: [] });

    for (const [path, payload] of [
      ['bug-reports/show', { ticket_id: ticket.id, locale: 'fa' }],
      ['bug-reports/reply', { ticket_id: ticket.id, body: 'mine now', locale: 'fa' }],
    ] as const) {
      // The refusal is 404, the same as for an id that does not exist, and its text is Persian
      // because the payload asks for 'fa'.
      const refused = await s.post(path, payload, reza);
      expect(refused.status).toBe(404);
      expect(refused.body.message).toBe('این گزارش پیدا نشد.');
    }
    expect((await s.post('bug-reports/show', { ticket_id: ticket.id }, sara)).status).toBe(200);
  });

  // ' abc ' is five characters as sent but three after trimming, one below the minimum.
  it.each<[string, Record<string, string>, Parameters<TestStandIn['multipart']>[2], number]>([
    ['a three-character title', { subject: ' abc ' }, [], 422],
    [
      'a page posing as a picture',
      {},
      [{ field: 'attachments[]', data: SAMPLE_FILES.html, name: 'x.png' }],
      422,
    ],
    ['an unknown category', { category: 'billing' }, [], 422],
  ])('refuses %s', async (_name, fields, files, status) => {
    expect((await file(fields, files)).status).toBe(status);
  });

  it('takes three files of 25 MB in one report', async () => {
    // A JPEG start padded with zeros to exactly the limit; the route refuses only larger files, so
    // this is the largest size that passes.
    const big = Buffer.concat([SAMPLE_FILES.jpeg, Buffer.alloc(MAX_FILE_BYTES - SAMPLE_FILES.jpeg.length)]);
    const files = [1, 2, 3].map((n) => ({ field: 'attachments[]', data: big, name: `${n}.jpg` }));
    const made = await file({}, files);
    expect(made.status).toBe(200);
  }, 30_000);

  it('closes replies on closed and rejected tickets; the prompt is per member and its answer is kept', async () => {
    const made = await file({});
    const id = (made.body.data as { ticket: { id: number } }).ticket.id;
    for (const status of ['closed', 'rejected']) {
      await s.raw({
        method: 'POST',
        url: '/__test__/bug-reports/status',
        payload: JSON.stringify({ ticket_id: id, status }),
        headers: { 'content-type': 'application/json' },
      });
      // The same ticket is used for both rounds, since the hook can move it from 'closed' straight
      // to 'rejected'.
      expect(
        (await s.multipart('bug-reports/reply', { ticket_id: String(id), body: 'more' }, [], sara)).status,
      ).toBe(422);
    }

    await s.raw({
      method: 'POST',
      url: '/__test__/bug-reports/prompt',
      payload: JSON.stringify({ user_id: 1, title: 'Any bug?' }),
      headers: { 'content-type': 'application/json' },
    });
    const prompt = (await s.post('bug-reports/prompt', {}, sara)).body.data as {
      prompt: { id: number; title: string };
    };
    expect(prompt.prompt.title).toBe('Any bug?');
    expect((await s.post('bug-reports/prompt', {}, reza)).body.data).toEqual({ prompt: null });
    // The other member's attempt comes first: it must fail and leave the prompt open for its owner
    // to answer next.
    expect(
      (await s.post('bug-reports/prompt/action', { prompt_id: prompt.prompt.id, action: 'no_bug' }, reza))
        .status,
    ).toBe(404);
    expect(
      (await s.post('bug-reports/prompt/action', { prompt_id: prompt.prompt.id, action: 'no_bug' }, sara))
        .status,
    ).toBe(200);
    expect((await s.post('bug-reports/prompt', {}, sara)).body.data).toEqual({ prompt: null });
  });
});
