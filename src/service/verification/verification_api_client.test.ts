/*
 * Checks the verification client against a stubbed HTTP layer: what it sends, how it reads an
 * answer and which errors it raises. Each test starts with a stored member whose id is 12,
 * installs one canned answer and, where the request matters, inspects what the stub recorded. The
 * stub is removed after each test so that no answer leaks into the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { stubHttp, unstubHttp, type StubAnswer } from '../../core/http_testing';
import { RegistrationUserData } from '../../model/user/registration_user';
import { PrefService } from '../pref_service';
import { VerificationApiClient, VerificationApiException } from './verification_api_client';

describe('VerificationApiClient', () => {
  beforeEach(async () => {
    await PrefService.saveUser(RegistrationUserData.fromJson({ id: 12 }));
    // The session is the transport's concern (tested there); here only the requests and answers matter.
    PrefService.userId = -1;
  });
  afterEach(() => unstubHttp());

  const answerWith = (answer: StubAnswer) => stubHttp(() => answer);

  it('posts the member id as a number with the language, and reads the data', async () => {
    const seen = answerWith({ status: 200, body: { status: true, data: { verification_state: 1 } } });
    expect(await VerificationApiClient.instance.status()).toEqual({ verification_state: 1 });
    expect(seen[0].url).toMatch(/\/api\/verification\/status$/);
    const body = JSON.parse(seen[0].data as string) as Record<string, unknown>;
    expect(body.user_id).toBe(12);
    expect(typeof body.locale).toBe('string');
    // The client takes header and body language from one locale value, so they must agree.
    expect(seen[0].headers['Accept-Language']).toBe(body.locale);
  });

  // An array is not a JSON map, so it is read as an empty envelope; its missing status is not
  // false, and the 200 alone makes it a success.
  it.each([
    ['a 2xx answer without data', { status: 200, body: { status: true } }, {}],
    ['a 2xx array', { status: 200, body: [] }, {}],
  ])('takes %s as success with empty data', async (_name, answer, data) => {
    answerWith(answer);
    expect(await VerificationApiClient.instance.challenge()).toEqual(data);
  });

  // A status of false fails even under HTTP 200. The HTML page breaks JSON parsing and gets a
  // fixed code, while the 401 keeps the server's own text.
  it.each([
    [
      'status false with a code',
      { status: 200, body: { status: false, message: 'challenge_expired' } },
      'challenge_expired',
      200,
    ],
    ['an HTML error page', { status: 500, body: '<html>oops</html>' }, 'invalid_server_response', 500],
    ['a refusal without a message', { status: 403, body: { status: false } }, 'request_failed', 403],
    ['an expired session', { status: 401, body: { message: 'Unauthenticated.' } }, 'Unauthenticated.', 401],
  ])('fails on %s', async (_name, answer, message, statusCode) => {
    answerWith(answer);
    // Turns the rejection into a value so that class and fields can both be checked; an unexpected
    // success would fail the class check.
    const error = await VerificationApiClient.instance.status().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(VerificationApiException);
    expect(error).toMatchObject({ message, statusCode });
  });

  it('refuses to send anything without a stored member', async () => {
    // Replaces the member from beforeEach with one that has no id, so the client throws before
    // building a request.
    await PrefService.saveUser(RegistrationUserData.fromJson({}));
    const seen = answerWith({ status: 200, body: {} });
    await expect(VerificationApiClient.instance.status()).rejects.toMatchObject({
      message: 'authentication_required',
      statusCode: undefined,
    });
    expect(seen).toHaveLength(0);
  });

  it('uploads text fields and the three files, a nameless one as "<field>.bin", each with its own type', async () => {
    const seen = answerWith({ status: 200, body: { status: true, data: { id: 3 } } });
    // Each file gets its type by another route: the document has none and takes the generic one,
    // the selfie states mimeType, and the video relies on its blob's type.
    await VerificationApiClient.instance.submit(
      'ch-1',
      { path: '', bytes: new Uint8Array([1]) },
      2,
      '0013542419',
      { path: 'x/selfie.jpg', name: 'selfie.jpg', mimeType: 'image/jpeg', bytes: new Uint8Array([2]) },
      { path: 'v.webm', name: 'v.webm', blob: new Blob([new Uint8Array([3])], { type: 'video/webm' }) },
      6200,
    );
    const form = seen[0].data as FormData;
    // The comparison is ordered, so moving a field or file in submit breaks it.
    expect([...form.keys()]).toEqual([
      'user_id',
      'locale',
      'document_type_id',
      'national_id',
      'challenge_id',
      'video_duration_ms',
      'face_check_passed',
      'document',
      'selfie',
      'video',
    ]);
    expect(form.get('user_id')).toBe('12');
    expect(form.get('face_check_passed')).toBe('1');
    const document = form.get('document') as File;
    expect([document.name, document.type]).toEqual(['document.bin', 'application/octet-stream']);
    expect((form.get('selfie') as File).type).toBe('image/jpeg');
    expect((form.get('video') as File).type).toBe('video/webm');
  });
});
