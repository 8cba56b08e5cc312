/*
 * Tests the bug-report client without a network. `_decode` and `contextJson` are called directly;
 * the operations run against a fake HTTP client that records what it is given and returns one
 * prepared answer, with a fake session whose token is "tok". The recorded URL, headers and body
 * then show what would be sent, and the return values show how the answer is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpClient, HttpResponse, MultipartBody } from '../../core/http';
import { DeviceTokenService } from '../device_token_service';
import { PrefService } from '../pref_service';
import { BugReportApiClient, BugReportApiException, _decode, contextJson } from './bug_report_api_client';

/**
 * Turns a thrown refusal into a `[message, statusCode]` pair and passes a decoded map through, so
 * one `toEqual` serves success and failure rows alike. Any other error is returned as it is and
 * fails the comparison.
 */
function refusal(status: number, body: string | Uint8Array): unknown {
  try {
    return _decode(status, body);
  } catch (e) {
    return e instanceof BugReportApiException ? [e.message, e.statusCode] : e;
  }
}

describe('reading an answer', () => {
  // Only the boolean `false` refuses a 2xx answer, hence the text "false" passes. Valid JSON that
  // is no object, such as `[]`, is read as an empty envelope and yields `{}` at 200, while a body
  // that cannot be decoded or parsed gives `invalid_server_response` with its status kept. The
  // byte 0xff cannot occur in UTF-8, so that row fails at decoding, before JSON is tried.
  it.each<[string, number, string | Uint8Array, unknown]>([
    ['a ticket', 200, '{"success":true,"data":{"ticket":{"id":7}}}', { ticket: { id: 7 } }],
    ['false with a message', 200, '{"success":false,"message":"Title too short"}', ['Title too short', 200]],
    ['a numeric message', 422, '{"message":5}', ['5', 422]],
    ['no message', 500, '{"success":true}', ['request_failed', 500]],
    ['304 even with success', 304, '{"success":true,"data":{}}', ['request_failed', 304]],
    ['a 502 HTML page', 502, '<html><body>Bad gateway</body></html>', ['invalid_server_response', 502]],
    ['an empty body', 200, '', ['invalid_server_response', 200]],
    ['malformed UTF-8', 200, new Uint8Array([0x7b, 0xff, 0x7d]), ['invalid_server_response', 200]],
    ['an array as the whole body', 200, '[]', {}],
    ['"false" as text counts as success', 200, '{"success":"false","data":{"a":1}}', { a: 1 }],
    ['data that is no object', 200, '{"data":[1,2]}', {}],
  ])('%s', (_name, status, body, expected) => {
    expect(refusal(status, body)).toEqual(expected);
  });

  it('keeps the pixel ratio a decimal number when whole', () => {
    // Compared as text, since parsing would make 3.0 and 3 equal; the whole `screen_width` shows
    // that other numbers keep their plain form.
    expect(contextJson({ device_pixel_ratio: 3, screen_width: 412 })).toBe(
      '{"device_pixel_ratio":3.0,"screen_width":412}',
    );
    expect(contextJson({ device_pixel_ratio: 2.625 })).toBe('{"device_pixel_ratio":2.625}');
  });
});

interface Sent {
  url: string;
  body: unknown;
  headers: Record<string, string>;
}

/**
 * Each call makes its own `sent` list, so a test can use several clients without mixing their
 * requests.
 */
function client(answer: string, status = 200) {
  const sent: Sent[] = [];
  const reply = async (): Promise<HttpResponse> => ({ status, headers: {}, body: answer });
  const http = {
    postJson: async (url: string, body: unknown, o: { headers: Record<string, string> }) => {
      sent.push({ url, body, headers: o.headers });
      return reply();
    },
    postMultipart: async (url: string, body: MultipartBody, o: { headers: Record<string, string> }) => {
      sent.push({ url, body, headers: o.headers });
      return reply();
    },
  } as unknown as HttpClient;
  const session = { initializeSession: async () => {}, ensureSessionToken: async () => 'tok' };
  return { api: new BugReportApiClient(http, session), sent };
}

describe('operations', () => {
  beforeEach(() => {
    // Signed in as id 1 by default; a test that needs another state overrides the spy, and
    // `afterEach` restores the real methods.
    vi.spyOn(DeviceTokenService, 'getToken').mockResolvedValue('android_1');
    vi.spyOn(PrefService, 'getUserData').mockResolvedValue({ id: 1 } as never);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('refuse before sending anything when nobody is signed in', async () => {
    const { api, sent } = client('{}');
    vi.mocked(PrefService.getUserData).mockResolvedValue(null);
    // The missing status marks a refusal made by the client itself, before any answer existed.
    await expect(api.mine()).rejects.toMatchObject({
      message: 'authentication_required',
      statusCode: undefined,
    });
    expect(sent).toHaveLength(0);
  });

  it('send the fields in their order and read the results', async () => {
    const create = client('{"data":{"ticket":{"id":3}}}');
    const ticket = await create.api.create({
      attachments: [{ name: 'a.png', bytes: new Uint8Array([1]), contentType: 'image/png' }],
      category: 'other',
      description: 'Long enough text',
      reproductionSteps: '   ',
      severity: 'medium',
      subject: 'Title',
      technicalContext: { platform: 'android', app_version: '1.9.9+18', locale: 'ar', screen_width: 1 },
    });
    expect(ticket).toEqual({ id: 3 });
    const body = create.sent[0].body as MultipartBody;
    const fields = [...(body.fields as Map<string, string>).entries()];
    // The order comes from the client, not from the argument object above. `prompt_id` is absent
    // because none was given, and `reproduction_steps` because three spaces trim to nothing.
    expect(fields.map(([k]) => k)).toEqual([
      'locale',
      'session_token',
      'subject',
      'category',
      'severity',
      'description',
      'platform',
      'app_version',
      'current_route',
      'technical_context',
    ]);
    // The context's locale takes the first place; no steps and no prompt are sent when there are none.
    expect(fields[0]).toEqual(['locale', 'ar']);
    // The context has no route, yet the field is still sent, as empty text.
    expect(fields.find(([k]) => k === 'current_route')?.[1]).toBe('');
    expect(body.files.map((f) => [f.field, f.filename, f.contentType])).toEqual([
      ['attachments[]', 'a.png', 'image/png'],
    ]);
    expect(create.sent[0].headers.Authorization).toBe('Bearer tok');

    // The list sits in a `data` member inside the envelope's `data`. Entries that are not objects
    // are dropped, and a single object in place of the list gives an empty one.
    const mine = client('{"data":{"data":[{"id":1},5,"x"]}}');
    expect(await mine.api.mine()).toEqual([{ id: 1 }]);
    expect(await client('{"data":{"data":{"id":1}}}').api.mine()).toEqual([]);
    expect(await client('{"data":{"prompt":[1]}}').api.prompt()).toBeUndefined();

    // An answer without a ticket reads as `{}` and does not throw, which leaves the request free
    // to be checked.
    const show = client('{"data":{}}');
    await show.api.show(7);
    expect(Object.keys(show.sent[0].body as object)).toEqual(['ticket_id', 'locale', 'session_token']);
    expect(show.sent[0].url).toMatch(/\/bug-reports\/show$/);

    const reply = client('{"data":{"message":{"body":"x"}}}');
    // A blank reply leaves out `body` altogether; `locale` and `session_token` come first because
    // the multipart path sets them before the operation's fields.
    await reply.api.reply('   ', 9);
    expect([...((reply.sent[0].body as MultipartBody).fields as Map<string, string>).keys()]).toEqual([
      'locale',
      'session_token',
      'ticket_id',
    ]);
  });
});
