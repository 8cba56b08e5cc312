/*
 * Pins down when `readActiveSessions` asks a second time, using a fake client that answers by the
 * installation id it was last initialized with. The sources are fixed values: this installation is
 * always "web_this", and each case picks the recorded id and the member record.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatApiException } from '../../service/chat/chat_api_client';
import { readActiveSessions, type SessionSources } from './active_sessions_screen';

const REFUSED = new ChatApiException('Unknown installation', 401);

/**
 * `initialize` stores the id and `fetchActiveSessions` hands it to `refuse`, so a case can refuse
 * one id and accept another. The returned session carries that id, which shows whose request
 * produced the list.
 */
function client(refuse: (id: string) => Error | null) {
  let current = '';
  return {
    initialize: vi.fn(async (id: string) => {
      current = id;
    }),
    fetchActiveSessions: vi.fn(async () => {
      const error = refuse(current);
      if (error) throw error;
      return [{ id: 7, installation_id: current }];
    }),
  };
}

function sources(recorded: string | null, user: { id?: number } | null = { id: 1 }): SessionSources {
  return {
    userData: async () => user,
    installationId: async () => 'web_this',
    recordedInstallationId: async () => recorded,
  };
}

describe('readActiveSessions', () => {
  it('retries once with the saved installation id when the service refuses this one', async () => {
    const c = client((id) => (id === 'web_this' ? REFUSED : null));
    const list = await readActiveSessions(c, sources('android_saved'));
    expect(list).toEqual([{ id: 7, installation_id: 'android_saved' }]);
    expect(c.initialize.mock.calls).toEqual([
      ['web_this', 1],
      ['android_saved', 1],
    ]);
  });

  it.each([
    ['no saved id', null, REFUSED],
    ['the same saved id', 'web_this', REFUSED],
    ['a transport failure, not a refusal', 'android_saved', new TypeError('Failed to fetch')],
  ])('fails without a retry on %s', async (_name, recorded, error) => {
    const c = client(() => error);
    // `toBe` asks for the same error object, so the original failure must reach the caller
    // unwrapped.
    await expect(readActiveSessions(c, sources(recorded))).rejects.toBe(error);
    expect(c.initialize).toHaveBeenCalledTimes(1);
  });

  it('a refusal of the saved id too fails; no member record fails before any request', async () => {
    const c = client(() => REFUSED);
    await expect(readActiveSessions(c, sources('android_saved'))).rejects.toBe(REFUSED);
    // One fetch for "web_this" and one for "android_saved"; the second refusal ends it.
    expect(c.fetchActiveSessions).toHaveBeenCalledTimes(2);
    const none = client(() => null);
    await expect(readActiveSessions(none, sources('x', null))).rejects.toThrow(
      'User session is unavailable.',
    );
    expect(none.initialize).not.toHaveBeenCalled();
  });
});
