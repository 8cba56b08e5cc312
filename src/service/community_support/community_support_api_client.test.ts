/*
 * Drives the community funding client and its contribution keys through stubbed HTTP answers and
 * in-memory stores. Each client test passes the whole path of a call: the sign-in check, the
 * binding of a session through the chat bootstrap, then the funding request and the reading of its
 * answer. The client is a shared instance, so it is reset together with the stores before each
 * test. The key tests need no HTTP; they only feed outcomes to the key holder and compare keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubFields, stubHttp, unstubHttp, type StubAnswer } from '../../core/http_testing';
import { appLocale } from '../../core/app_locale';
import { MemoryPreferenceStore, setPreferenceStore } from '../../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../../platform/secure_storage';
import { MediaSession } from '../privacy/media_session';
import { PrefService } from '../pref_service';
import {
  CommunitySupportApiClient,
  CommunitySupportApiException,
  ContributionKeys,
} from './community_support_api_client';

const DEVICE = 'android_1700000000000000_0123456789abcdef0123456789abcdef';
let prefs: MemoryPreferenceStore;

beforeEach(() => {
  prefs = new MemoryPreferenceStore();
  prefs.values.set('brixo_installation_id_v2', DEVICE);
  prefs.values.set('registrationUser', JSON.stringify({ id: 1 }));
  setPreferenceStore(prefs);
  setSecureStore(new MemorySecureStore());
  // The shared client remembers which user it has bound, so without a reset a later test would
  // skip the bootstrap and depend on the order of the tests.
  CommunitySupportApiClient.reset();
  PrefService.userId = 1;
  vi.spyOn(MediaSession, 'attach').mockResolvedValue();
});

afterEach(() => {
  unstubHttp();
  PrefService.userId = -1;
  appLocale.value = 'fa';
});

/**
 * The bootstrap has to succeed first, or the call would fail while binding and never reach the
 * answer under test.
 */
function host(answer: StubAnswer) {
  return stubHttp((request) =>
    request.url.endsWith('/auth/chat/bootstrap')
      ? { status: 200, body: { status: true, session_token: 'token-1' } }
      : answer,
  );
}

/**
 * A call that succeeds gives null here and fails the instance check, so a missing rejection cannot
 * pass unnoticed.
 */
async function failure(run: Promise<unknown>) {
  const error = await run.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(CommunitySupportApiException);
  const e = error as CommunitySupportApiException;
  return { message: e.message, status: e.statusCode, data: e.data };
}

describe('the community funding client', () => {
  // A 2xx status alone is no success: `success: false` still refuses. The HTML body fails at JSON
  // parsing, before its status is judged, so it gets the client's own code and empty data.
  it.each([
    [
      '200 with success false',
      { status: 200, body: { success: false, message: 'closed' } },
      'closed',
      200,
      {},
    ],
    ['HTML 500', { status: 500, body: '<html>oops</html>' }, 'invalid_server_response', 500, {}],
    [
      '422 with data',
      {
        status: 422,
        body: { success: false, message: 'insufficient_balance', data: { balance: 10, missing: 40 } },
      },
      'insufficient_balance',
      422,
      { balance: 10, missing: 40 },
    ],
    ['403 without a message', { status: 403, body: { success: false } }, 'request_failed', 403, {}],
  ] as const)('fails on %s', async (_name, answer, message, status, data) => {
    host(answer as StubAnswer);
    expect(await failure(CommunitySupportApiClient.instance.summary())).toEqual({ message, status, data });
  });

  it('fails signed out without sending anything', async () => {
    prefs.values.delete('registrationUser');
    const seen = stubHttp(() => ({ status: 200, body: {} }));
    for (const call of [
      () => CommunitySupportApiClient.instance.summary(),
      () => CommunitySupportApiClient.instance.phase(1),
      () => CommunitySupportApiClient.instance.leaderboard(false, 1, ''),
    ]) {
      expect(await failure(call())).toEqual({
        message: 'authentication_required',
        status: undefined,
        data: {},
      });
    }
    // Not even the bootstrap may go out, since the sign-in check comes before the binding.
    expect(seen).toEqual([]);
  });

  it('sends JSON with the language, the token and the fixed fields; reads data leniently', async () => {
    appLocale.value = 'fa_IR';
    const seen = stubHttp((request) =>
      request.url.endsWith('/auth/chat/bootstrap')
        ? { status: 200, body: { status: true, session_token: 'token-1' } }
        : {
            status: 200,
            body: request.url.endsWith('/summary') ? { message: 'OK' } : { data: { contribution_id: 7 } },
          },
    );
    // The answer has neither `success` nor `data`. Only an explicit false refuses, and missing
    // data reads as an empty map.
    expect(await CommunitySupportApiClient.instance.summary()).toEqual({});
    expect(await CommunitySupportApiClient.instance.contribute(50, 'k', 2)).toEqual({ contribution_id: 7 });
    await CommunitySupportApiClient.instance.leaderboard(true, 3, 'ab');
    // Dropping the bootstrap leaves the calls in order: summary, contribute, leaderboard.
    const sent = seen.filter((r) => r.url.includes('community-support'));
    expect(sent[0].headers['Accept-Language']).toBe('fa');
    expect(sent[0].headers.Authorization).toBe('Bearer token-1');
    expect(stubFields(sent[1])).toEqual({
      phase_id: 2,
      amount: 50,
      idempotency_key: 'k',
      confirm_overfunding: false,
      locale: 'fa',
      session_token: 'token-1',
    });
    expect(stubFields(sent[2])).toMatchObject({ limit: 20, page: 3, following_only: true, search: 'ab' });
  });

  it('tracks without ever failing', async () => {
    stubHttp(() => 'network');
    await expect(CommunitySupportApiClient.instance.track('x')).resolves.toBeUndefined();
  });
});

describe('the contribution key', () => {
  // A plain error carries no status, so the contribution may have been applied and the key has to
  // stay.
  const timeout = new Error('timeout');
  const refusal = new CommunitySupportApiException('insufficient_balance', 422);
  const serverError = new CommunitySupportApiException('invalid_server_response', 502);
  it.each([
    ['a time-out keeps it', timeout, true],
    ['a lost answer (5xx) keeps it', serverError, true],
    ['a refusal renews it', refusal, false],
    ['a success renews it', 'success', false],
  ] as const)('%s', (_name, outcome, same) => {
    const keys = new ContributionKeys();
    const first = keys.keyFor(1, 50);
    expect(first).toMatch(/^\d+-1-50-\d+$/);
    keys.settle(outcome);
    expect(keys.keyFor(1, 50) === first).toBe(same);
  });

  it('a new phase or amount takes a new key', () => {
    const keys = new ContributionKeys();
    const first = keys.keyFor(1, 50);
    expect(keys.keyFor(1, 200)).not.toBe(first);
    // Only one pending key is held: asking for phase 2 replaces the entry for phase 1, so
    // returning to phase 1 makes another key.
    expect(keys.keyFor(2, 200)).not.toBe(keys.keyFor(1, 200));
  });
});
