/*
 * Runs the screen against stubbed HTTP, memory-backed stores and a spied navigator, so its
 * requests can be checked without a server. Setup stores a user and answers each request by the
 * end of its path; every request also lands in `seen`, which the tests read back through `posted`.
 * A test that needs a late answer puts a promise in `slowSearches` under the search text before
 * typing it.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubFields, stubHttp, unstubHttp, type StubRequest } from '../../core/http_testing';
import { appNavigator } from '../../core/navigator';
import { MemoryPreferenceStore, setPreferenceStore } from '../../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../../platform/secure_storage';
import { ChatApiClient } from '../../service/chat/chat_api_client';
import { MediaSession } from '../../service/privacy/media_session';
import { NewConversationMode } from './new_conversation_mode';
import { NewConversationScreen } from './new_conversation_screen';

/**
 * The id `'x'` does not parse as a number, which the refused-chat test depends on. Each text
 * searched for below matches only one of the two names.
 */
const USERS = [
  { id: 2, name: 'رضا کریمی', username: 'reza', image: null },
  { id: 'x', name: 'بی‌شناسه', username: 'nobody', image: null },
];

describe('the new conversation screen', () => {
  let seen: StubRequest[];
  let slowSearches: Map<string, Promise<void>>;
  // Matches the end of the path, so the server's base address does not matter. The result keeps
  // the order of sending, and an empty array proves that no such request was made.
  const posted = (path: string) =>
    seen
      .filter((r) => new URL(r.url).pathname.endsWith(path))
      .map((r) => stubFields(r) as Record<string, unknown>);

  beforeEach(() => {
    const prefs = new MemoryPreferenceStore();
    // `initialize` throws without a user id of at least 1 and a token, so the stores are filled
    // before anything renders.
    prefs.values.set('registrationUser', JSON.stringify({ id: 1, fullname: 'سارا' }));
    prefs.values.set('brixo_installation_id_v2', 'android_1_0123456789abcdef0123456789abcdef');
    setPreferenceStore(prefs);
    setSecureStore(new MemorySecureStore());
    // This map is static and would otherwise carry access from one test into the next.
    ChatApiClient._sharedAccess.clear();
    vi.spyOn(MediaSession, 'attach').mockResolvedValue();
    slowSearches = new Map();
    seen = stubHttp((request) => {
      const path = new URL(request.url).pathname;
      const ok = (extra: Record<string, unknown>) => ({
        status: 200,
        body: { status: true, message: '', ...extra },
      });
      if (path.endsWith('auth/chat/bootstrap')) return ok({ session_token: 'session' });
      if (path.endsWith('auth/chat/token'))
        return ok({ chat_access_token: 'access', chat_access_expires_in: 900 });
      if (path.endsWith('/v1/users/search')) {
        const q = new URL(request.url).searchParams.get('q') ?? '';
        const answer = ok({ data: q === '' ? USERS : USERS.filter((u) => u.name.includes(q)) });
        // Only the delivery is delayed; the answer itself is already computed. Texts without an
        // entry are answered at once.
        const wait = slowSearches.get(q);
        return wait ? wait.then(() => answer) : answer;
      }
      if (path.endsWith('/v1/conversations/direct')) return ok({ data: { id: 'd1', type: 'direct' } });
      if (path.endsWith('/v1/conversations/d1/messages')) {
        const body = JSON.parse(request.data as string) as Record<string, unknown>;
        return ok({ data: body, ack: { persisted: true, client_message_id: body.client_message_id } });
      }
      if (path.endsWith('/v1/conversations/group'))
        return ok({ data: { id: 'g1', type: 'group', member_count: '2' } });
      return { status: 404, body: { status: false, message: 'Unknown operation.' } };
    });
  });
  afterEach(() => {
    unstubHttp();
    vi.restoreAllMocks();
  });

  it('forwards a message without metadata as forwarded, straight to the server, and closes with true', async () => {
    const pop = vi.spyOn(appNavigator, 'pop').mockReturnValue(true);
    render(
      <NewConversationScreen mode={NewConversationMode.direct} forwardedMessage={{ body: 'ببین این را' }} />,
    );
    expect(screen.getByText('ارسال برای...')).toBeInTheDocument();
    await userEvent.click(await screen.findByText('رضا کریمی'));
    // `pop` comes after the awaited send, so once it is seen the message request is already
    // recorded.
    await waitFor(() => expect(pop).toHaveBeenCalledWith(true));
    const [message] = posted('/v1/conversations/d1/messages');
    expect(message).toMatchObject({ type: 'text', body: 'ببین این را', metadata: { forwarded: true } });
    // The pattern is a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(String(message.client_message_id)).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  it('applies only the newest search, whatever order the answers come in', async () => {
    let release!: () => void;
    slowSearches.set('رضا', new Promise<void>((r) => (release = r)));
    render(<NewConversationScreen mode={NewConversationMode.direct} />);
    await screen.findByText('رضا کریمی');
    const field = screen.getByTestId('user-search');
    await userEvent.type(field, 'رضا');
    // The slow request must have left before the field is cleared. Clearing earlier would cancel
    // the debounce timer, and no late answer would exist to test.
    await waitFor(() => expect(seen.some((r) => r.url.includes(encodeURIComponent('رضا')))).toBe(true));
    await userEvent.clear(field);
    await userEvent.type(field, 'بی');
    await waitFor(() => expect(screen.queryByText('رضا کریمی')).toBeNull());
    release();
    // Something staying absent cannot be awaited, since the check would pass at once, so the
    // released answer gets 50 ms to arrive first.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText('رضا کریمی')).toBeNull();
    expect(screen.getByText('بی‌شناسه')).toBeInTheDocument();
  });

  it('a search result whose id is not a number cannot start a chat', async () => {
    render(<NewConversationScreen mode={NewConversationMode.direct} />);
    await userEvent.click(await screen.findByText('بی‌شناسه'));
    expect(await screen.findByText('شروع گفتگو انجام نشد.')).toBeInTheDocument();
    expect(posted('/v1/conversations/direct')).toEqual([]);
  });

  it('creates a group without a name from the picked members only, once one is picked', async () => {
    const replace = vi.spyOn(appNavigator, 'replace').mockResolvedValue(undefined);
    render(<NewConversationScreen mode={NewConversationMode.group} />);
    const create = screen.getByTestId('create-conversation');
    await screen.findByText('رضا کریمی');
    expect(create).toBeDisabled();
    await userEvent.click(screen.getByText('رضا کریمی'));
    expect(create).toBeEnabled();
    await userEvent.click(create);
    await waitFor(() => expect(replace).toHaveBeenCalled());
    expect(replace.mock.calls[0][0]).toBe('ConversationRoomScreen');
    // The whole body is compared, so a title sent for the empty name would fail here too.
    expect(posted('/v1/conversations/group')).toEqual([{ member_ids: [2] }]);
  });
});
