import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClientError, TimeoutError } from '../core/http';
import { stubFields, stubHttp, unstubHttp, type StubAnswer, type StubRequest } from '../core/http_testing';
import { MemoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../platform/secure_storage';
import { PrefService } from '../service/pref_service';
import { MediaSession } from '../service/privacy/media_session';
import { apiRequest, ApiRefusedError, type ApiRequestOptions } from './api_request';

beforeEach(() => {
  const prefs = new MemoryPreferenceStore();
  prefs.values.set('brixo_installation_id_v2', 'android_5_abc');
  setPreferenceStore(prefs);
  setSecureStore(new MemorySecureStore());
  vi.spyOn(MediaSession, 'attach').mockResolvedValue();
  PrefService.userId = 5;
});

afterEach(() => {
  PrefService.userId = -1;
  vi.restoreAllMocks();
  unstubHttp();
});

/** A stubbed API host that issues session tokens; `answer` handles every operation. */
function host(answer: () => StubAnswer): StubRequest[] {
  const seen: StubRequest[] = [];
  stubHttp((request) => {
    if (request.url.endsWith('/auth/chat/bootstrap')) {
      return { status: 200, body: { status: true, session_token: 'token-1' } };
    }
    seen.push(request);
    return answer();
  });
  return seen;
}

/** What a call ended with: the envelope, or the error's class and text. */
async function outcome(task: Promise<unknown>): Promise<unknown> {
  try {
    return await task;
  } catch (error) {
    return { error: (error as Error).constructor.name, message: (error as Error).message };
  }
}

describe('apiRequest', () => {
  const ok = { status: true, items: [1] };
  // Each case makes `calls` requests to the same operation and checks what the last one ended with.
  it.each<[string, StubAnswer[], ApiRequestOptions, number, unknown]>([
    ['a success envelope', [{ status: 200, body: ok }], {}, 1, ok],
    [
      'a refused envelope with its message',
      [{ status: 200, body: { status: false, message: 'Not yours' } }],
      { fallback: 'Failed' },
      1,
      { error: 'ApiRefusedError', message: 'Not yours' },
    ],
    [
      'a refusal without a message, by its HTTP status',
      [{ status: 500, body: { status: true } }],
      { fallback: 'Failed' },
      1,
      { error: 'ApiRefusedError', message: 'Failed' },
    ],
    ['no answer at all', ['network'], {}, 1, { error: 'HttpClientError', message: 'Network Error' }],
    ['no answer within the time limit', ['hang'], { timeoutMs: 30 }, 1, { error: 'TimeoutError' }],
    [
      'offline after an answer was stored: the stored one',
      [{ status: 200, body: ok }, 'network'],
      { offlineCache: true },
      2,
      ok,
    ],
    [
      'offline with nothing stored: one more try after a pause',
      ['network', { status: 200, body: ok }],
      { offlineCache: true },
      1,
      ok,
    ],
    [
      'a refused answer is not stored for the offline read',
      [{ status: 200, body: { status: false, message: 'Later' } }, 'network', 'network'],
      { offlineCache: true, fallback: 'Failed' },
      2,
      { error: 'Error', message: 'دریافت اطلاعات از سرور انجام نشد. دوباره تلاش کنید.' },
    ],
  ])('%s', async (_name, answers, options, calls, expected) => {
    const queue = [...answers];
    host(() => queue.shift() ?? 'network');
    let result: unknown;
    for (let i = 0; i < calls; i++) {
      result = await outcome(apiRequest('fetchThings', { ...options, fields: { page: 1 } }));
    }
    if (expected !== null && typeof expected === 'object' && 'error' in expected) {
      expect(result).toMatchObject(expected);
    } else {
      expect(result).toEqual(expected);
    }
  });

  it('keeps the idempotency key on the retry and sends the fields as a form', async () => {
    const answers: StubAnswer[] = ['network', { status: 200, body: ok }];
    const seen = host(() => answers.shift()!);
    const answer = await apiRequest('createThing', {
      fields: { amount: 3, note: null, paid: false },
      idempotencyKey: 'key-1',
      offlineCache: true,
    });
    expect(answer).toEqual(ok);
    expect(seen.map((r) => r.headers['Idempotency-Key'])).toEqual(['key-1', 'key-1']);
    expect(stubFields(seen[1])).toEqual({ amount: '3', note: 'null', paid: 'false' });
  });

  it('gives typed errors: a refusal carries the envelope, no answer is a network failure', async () => {
    host(() => ({ status: 422, body: { status: false, message: 'Too low', code: 'min' } }));
    const refused = await apiRequest('createThing').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiRefusedError);
    expect((refused as ApiRefusedError).httpStatus).toBe(422);
    expect((refused as ApiRefusedError).envelope.code).toBe('min');
    host(() => 'network');
    await expect(apiRequest('createThing')).rejects.toBeInstanceOf(HttpClientError);
    host(() => 'hang');
    await expect(apiRequest('createThing', { timeoutMs: 10 })).rejects.toBeInstanceOf(TimeoutError);
  });
});
