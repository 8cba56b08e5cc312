/*
 * Checks the national ID rule and the verification wizard without a server, camera or browser.
 * Each wizard test calls setUp, which joins a fake client and a fake host to a real view model,
 * then drives the model through its public methods and reads its fields, the calls on the fakes
 * and the texts collected from the snack bar. The walk helper brings a model to the last step, so
 * the submit tests can start from a complete set of entries.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiProvider } from '../../api_provider/api_provider';
import { S } from '../../generated/l10n';
import type { VerificationApiClient } from '../../service/verification/verification_api_client';
import { VerificationApiException } from '../../service/verification/verification_api_client';
import {
  validNationalId,
  VerificationScreenViewModel,
  type VerificationScreenHost,
} from './verification_screen_view_model';

describe('validNationalId', () => {
  // The numbers in the names are the weighted sum modulo 11. In 0000000140 the sum is 1×3 + 4×2 =
  // 11, so the remainder is 0; in 0000000061 it is 6×2 = 12, so the remainder is 1.
  it.each([
    ['remainder 2 and check digit 11 − 2', '0013542419', true],
    ['remainder 0 and check digit 0', '0000000140', true],
    ['remainder 1 and check digit 1', '0000000061', true],
    ['remainder 0 and check digit 1', '0000000141', false],
    ['a wrong check digit', '0013542418', false],
    ['ten equal digits, which pass the sum rule', '1111111111', false],
    ['Persian digits', '۰۰۱۳۵۴۲۴۱۹', true],
    ['Arabic-Indic digits with spaces around', ' ٠٠١٣٥٤٢٤١٩ ', true],
    ['nine digits', '001354241', false],
    ['letters', '00135424a9', false],
  ])('%s: %s', (_name, code, valid) => {
    expect(validNationalId(code)).toBe(valid);
  });
});

/**
 * Deliberately uneven data: the id is text and must become the number 4, the 'junk' entry must be
 * dropped, and the unreadable longest video length must fall back to 20. The wallet just covers
 * the fee, so the wizard opens.
 */
const WIZARD_STATUS = {
  verification_state: 0,
  enabled: true,
  fee_gems: 1500,
  wallet_balance: 1500,
  document_types: [{ id: '4', title: 'کارت ملی' }, 'junk'],
  limits: { video_min_seconds: 3, video_max_seconds: 'x' },
};

function setUp(status: Record<string, unknown>, openedByGate = false) {
  const client = {
    status: vi.fn(async () => status),
    challenge: vi.fn(async () => ({ id: 'c1', sentence: 'جمله', liveness_action: 'smile' })),
    submit: vi.fn(async () => ({ id: 1 })),
  };
  // Texts gather here in order, and the tests take the newest with pop, which also removes it. A
  // later pop therefore can't pass on an old message.
  const snacks: string[] = [];
  const host: VerificationScreenHost = {
    pickDocument: async () => ({ path: 'doc.jpg', bytes: new Uint8Array([1]) }),
    takeSelfie: async () => ({ path: 'selfie.jpg', bytes: new Uint8Array([2]) }),
    recordVideo: vi.fn(async () => ({ file: { path: 'v.webm' }, durationMs: 6200, faceCheckPassed: true })),
    openGemShop: async () => {},
    showSubmitted: vi.fn(async () => {}),
    close: vi.fn(),
    snackBar: (text) => snacks.push(text),
    previewUrl: (file) => `blob:${file.path}`,
    revokePreview: () => {},
  };
  // The client goes in as a function because the view model asks for it at each request.
  const model = new VerificationScreenViewModel(
    openedByGate,
    host,
    () => client as unknown as VerificationApiClient,
  );
  return { model, client, host, snacks };
}

describe('VerificationScreenViewModel', () => {
  // Each row changes one field of a status that would otherwise show the wizard, so the result
  // comes from that field alone. State 3 has no panel of its own and falls through to the wizard.
  it.each([
    ['a wallet equal to the fee', { wallet_balance: 1500 }, 'wizard'],
    ['one gem less', { wallet_balance: 1499 }, 'insufficient'],
    ['enabled sent as 1', { enabled: 1 }, 'disabled'],
    ['state 3', { verification_state: 3 }, 'wizard'],
    ['state 1', { verification_state: '1' }, 'pending'],
  ])('shows the right body for %s', async (_name, change, body) => {
    const { model } = setUp({ ...WIZARD_STATUS, ...change });
    await model.load();
    expect(model.body).toBe(body);
  });

  it('closes once with true when the gate opened it for a verified account, and never when not from the gate', async () => {
    // The close is scheduled during load, so the fake timers must be in place before it.
    vi.useFakeTimers();
    try {
      const gate = setUp({ verification_state: 2 }, true);
      await gate.model.load();
      // The second load finds the same verified state again and must not schedule a second close.
      await gate.model.load();
      vi.runAllTimers();
      expect(gate.host.close).toHaveBeenCalledTimes(1);
      expect(gate.host.close).toHaveBeenCalledWith(true);

      const settings = setUp({ verification_state: 2 });
      await settings.model.load();
      vi.runAllTimers();
      expect(settings.model.body).toBe('verified');
      expect(settings.host.close).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  /** Walks through the four steps with valid entries. */
  async function walk(model: VerificationScreenViewModel) {
    await model.load();
    await model.pickDocument();
    // Typed in Persian digits, yet the submit test expects 0013542419, which covers the conversion
    // in setNationalId.
    model.setNationalId('۰۰۱۳۵۴۲۴۱۹');
    model.next();
    await model.takeSelfie();
    model.next();
    await model.recordVideo();
    model.next();
  }

  it('stops on each step until its item is there, and keeps entries when going back', async () => {
    const { model, snacks, host } = setUp(WIZARD_STATUS);
    await model.load();
    expect(model.selectedDocumentTypeId).toBe(4);
    model.next();
    expect(snacks.pop()).toBe(S.current.verificationSelectDocument);
    await model.pickDocument();
    model.setNationalId('0013542418');
    model.next();
    expect(snacks.pop()).toBe(S.current.verificationInvalidNationalId);
    model.setNationalId('0013542419');
    model.next();
    // The first next leaves step 0; this one is refused because there is no selfie, so the step
    // stays 1.
    model.next();
    expect([model.step, snacks.pop()]).toEqual([1, S.current.verificationTakeSelfie]);
    model.previous();
    expect([model.step, model.nationalId, model.document?.file.path]).toEqual([0, '0013542419', 'doc.jpg']);

    // The model is back on step 0 here, so three more calls of next end on step 3.
    await walk(model);
    expect(model.step).toBe(3);
    expect(host.recordVideo).toHaveBeenCalledWith({
      sentence: 'جمله',
      action: 'smile',
      minSeconds: 3,
      maxSeconds: 20,
    });
  });

  it('submits once with consent and goes to pending even when the profile reload after it fails', async () => {
    // The profile reload doesn't go through the injected client, so it is made to fail on the
    // provider's prototype.
    vi.spyOn(ApiProvider.prototype, 'getProfile').mockRejectedValue(new Error('offline'));
    const { model, client, host, snacks } = setUp(WIZARD_STATUS);
    await walk(model);
    // Everything but the consent is present, so this call must stop before the request.
    await model.submit();
    expect(snacks.pop()).toBe(S.current.verificationConsent);
    expect(client.submit).not.toHaveBeenCalled();

    model.setConsent(true);
    await model.submit();
    expect(client.submit).toHaveBeenCalledWith(
      'c1',
      expect.objectContaining({ path: 'doc.jpg' }),
      4,
      '0013542419',
      expect.objectContaining({ path: 'selfie.jpg' }),
      { path: 'v.webm' },
      6200,
    );
    // The fake client would still report state 0; pending comes from the state the view model sets
    // itself after the request.
    expect(model.body).toBe('pending');
    expect(host.showSubmitted).toHaveBeenCalledOnce();
    expect(host.close).toHaveBeenCalledOnce();
  });

  it('keeps everything on the review step when the upload is refused, with the code as text', async () => {
    const { model, client, host, snacks } = setUp(WIZARD_STATUS);
    // Refuses one call. The code must reach the member as catalogue text, not as the raw word.
    client.submit.mockRejectedValueOnce(new VerificationApiException('verification_already_pending', 409));
    await walk(model);
    model.setConsent(true);
    await model.submit();
    expect(snacks.pop()).toBe(S.current.verificationPending);
    expect([model.step, model.submitting, model.body]).toEqual([3, false, 'wizard']);
    expect(host.showSubmitted).not.toHaveBeenCalled();
  });
});
