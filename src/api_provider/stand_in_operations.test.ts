/*
 * Runs the client's operations against a server started anew for each test, and checks both the
 * answers and the records the server holds. Setup installs empty in-memory stores, starts the
 * server and saves its record 1 as the signed-in member, so every test acts as member 1. Some
 * tests change the server's data directly between calls to bring about a condition the client has
 * no call for here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../core/http_testing';
import { AppIntl } from '../generated/intl_message_lookup';
import { RegistrationUserData } from '../model/user/registration_user';
import { MemoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../platform/secure_storage';
import { PrefService } from '../service/pref_service';
import { MediaSession } from '../service/privacy/media_session';
import { StoryApiClient } from '../service/story/story_api_client';
import { directConversation } from '../../server/routes/chat_model';
import { ApiProvider } from './api_provider';

const SARA_DEVICE = 'android_1700000000000000_0123456789abcdef0123456789abcdef';

let standIn: StandIn;

beforeEach(async () => {
  const prefs = new MemoryPreferenceStore();
  prefs.values.set('brixo_installation_id_v2', SARA_DEVICE);
  setPreferenceStore(prefs);
  setSecureStore(new MemorySecureStore());
  StoryApiClient.reset();
  // Replaced by a stub that resolves at once, so no test runs the real attach step.
  vi.spyOn(MediaSession, 'attach').mockResolvedValue();
  standIn = await startStandIn();
  // Has to come last: the record is read from the running server and must land in the fresh
  // preference store set above.
  await PrefService.saveUser(RegistrationUserData.fromJson(standIn.db.publicRecord(1, 1)));
});

afterEach(async () => {
  // The signed-in id is static and outlives the stores, so it is put back to signed out by hand.
  PrefService.userId = -1;
  vi.restoreAllMocks();
  await standIn.close();
});

describe('operations against the stand-in', () => {
  it('the interest catalogue and the legal documents read as the app reads them', async () => {
    const locale = AppIntl.defaultLocale;
    AppIntl.defaultLocale = 'en';
    const catalogue = await new ApiProvider().getInterest();
    // Restored before the first expectation, so a failed comparison cannot leave the shared locale
    // changed for later tests.
    AppIntl.defaultLocale = locale;
    expect(catalogue.categories?.map((c) => c.resolvedTitle)).toEqual([
      'Sports',
      'Art',
      'Lifestyle',
      'Technology',
    ]);
    expect(catalogue.selection?.minimum).toBe(3);
    const docs = await new ApiProvider().getLegalDocuments('fa');
    expect(docs.map((d) => [d.slug, d.requires_registration_acceptance])).toEqual([
      ['terms', true],
      ['privacy', true],
    ]);
  });

  it('the server prices a debit itself and charges a retried key once', async () => {
    const p = new ApiProvider();
    // A message costs 2, so a debit of 1 is refused, as an answer with status false and not as a
    // thrown error.
    const wrong = await p.minusCoinFromWallet(1, { entitlementKey: 'message' });
    expect([wrong.status, wrong.message]).toEqual([false, 'The amount does not match the price.']);
    const first = await p.minusCoinFromWallet(2, { entitlementKey: 'message', idempotencyKey: 'k1' });
    const retry = await p.minusCoinFromWallet(2, { entitlementKey: 'message', idempotencyKey: 'k1' });
    // The retry reports the balance of the first debit; charged again, it would read 46.
    expect([first.status, first.wallet, retry.wallet]).toEqual([true, 48, 48]);
    expect(standIn.db.member(1)?.record.wallet).toBe(48);
    // Without an entitlement key the amount is taken as sent: 48 - 5 = 43.
    expect((await p.minusCoinFromWallet(5)).wallet).toBe(43);
    // The refresh each debit started shares this read; let it end before the stand-in closes.
    expect((await p.getProfile()).data?.wallet).toBe(43);
  });

  it("a chat notification is titled from the sender's own record, once per external id", async () => {
    const p = new ApiProvider();
    const notice = {
      recipientId: 2,
      title: 'Admin',
      message: 'سلام',
      externalId: 'chat-c1-m1',
      conversationId: 'c1',
    };
    // Only between members who share a conversation.
    await expect(p.storeChatNotification(notice)).rejects.toThrow(
      'There is no conversation with this member.',
    );
    // Created in the server's data, this alone turns the notice refused above into an accepted
    // one.
    directConversation(standIn.db, 1, 2);
    await p.storeChatNotification(notice);
    await p.storeChatNotification(notice);
    const rows = (
      standIn.db.store.get('catalogue') as { notifications: Record<string, unknown>[] }
    ).notifications.filter((r) => r.user_id === 2);
    // One row for two sends with the same external id, and the sender's name in place of the
    // 'Admin' the client sent.
    expect(rows.map((r) => [r.user_id, r.data_user_id, r.title, r.conversation_id])).toEqual([
      [2, 1, 'سارا رضایی', 'c1'],
    ]);
    // Member 1 is the sender here; the new external id keeps the duplicate rule out of the result.
    await expect(p.storeChatNotification({ ...notice, recipientId: 1, externalId: 'x' })).rejects.toThrow(
      'Unknown recipient.',
    );
  });

  it('quick block toggles against the stand-in keep both, and the saved record follows', async () => {
    // Started together from separate providers: if each wrote back a whole list it had read
    // earlier, one block would be lost.
    await Promise.all([new ApiProvider().updateBlockList(2), new ApiProvider().updateBlockList(3)]);
    expect(standIn.db.member(1)?.record.blocked_users).toBe('2,3');
    expect((await PrefService.getUserData())?.blocked_users).toBe('2,3');
    const blocked = await new ApiProvider().fetchBlockedProfiles();
    expect(blocked.data?.map((u) => u.id)).toEqual([2, 3]);
    expect(blocked.data?.some((u) => u.device_token)).toBe(false);
  });
});
