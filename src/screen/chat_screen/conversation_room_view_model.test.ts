/*
 * Drives ConversationRoomViewModel against fake versions of its api, repository and upload, so no
 * network or store is touched. setup builds the fakes and a model around them, and admin adds the
 * calls for message actions and administration. A test initialises the room, then types, sends, or
 * pushes messages and events through the two Broadcast objects as the repository would. Results
 * are read from the model's public state, the recorded calls and the list of snack texts, which
 * are compared word for word.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Conversation } from '../../model/chat_and_live_stream/chat';
import { StoreFileGivePath } from '../../model/store_file_give_path';
import { Broadcast } from '../../service/chat/chat_socket_service';
import type { ChatRepositoryEvent } from '../../service/chat/chat_repository';
import type { ChatMessageMap } from '../../service/chat/local_chat_database';
import {
  ConversationRoomViewModel,
  type RoomApi,
  type RoomDeps,
  type RoomRepository,
} from './conversation_room_view_model';

/**
 * Both detail requests answer with the map given here, the event one with its type set to "event".
 * The default is a plain member of a group, and a test passes its own map when roles or members
 * matter.
 */
function setup(details: Record<string, unknown> = { type: 'group', viewer_role: 'member' }) {
  const messages = new Broadcast<ChatMessageMap[]>();
  const events = new Broadcast<ChatRepositoryEvent>();
  // satisfies checks the shape against RoomRepository but keeps the mock types, so tests can call
  // mockRejectedValueOnce on a method directly. The api below is typed as RoomApi and needs
  // vi.mocked for the same.
  const repository = {
    messages,
    events,
    initializeConversation: vi.fn(async () => 'c1'),
    sendMessage: vi.fn(async () => true),
    setTyping: vi.fn(async () => {}),
    votePoll: vi.fn(async () => {}),
    discardMessage: vi.fn(async () => {}),
    close: vi.fn(async () => {}),
  } satisfies RoomRepository;
  const api: RoomApi = {
    initializeSession: vi.fn(async () => {}),
    fetchSettings: vi.fn(async () => ({ chat_max_file_size_mb: 1 })),
    fetchConversation: vi.fn(async () => ({ data: details })),
    fetchEventCommunity: vi.fn(async () => ({ data: { ...details, type: 'event' } })),
    close: vi.fn(),
  };
  const snacks: string[] = [];
  // Builds the host's answer to an upload. A refused file is an answer with status false and not a
  // thrown error, and the model has to tell the two apart.
  const stored = (status: boolean, path: string) => StoreFileGivePath.fromJson({ status, path });
  const upload = vi.fn(async (..._args: unknown[]) => stored(true, 'chat/x.bin'));
  // The factories hand out the same fake objects each time, so calls made after a second attempt
  // are counted on the same mocks. Snack texts are collected in order.
  const deps: RoomDeps = {
    createApi: () => api,
    createRepository: () => repository,
    deviceToken: async () => 'device',
    userId: async () => 1,
    voiceMaxSeconds: async () => 60,
    upload,
    snack: (t) => snacks.push(t),
  };
  const model = new ConversationRoomViewModel(new Conversation('c1', { type: 'group' }), deps);
  return { model, repository, api, snacks, messages, events, upload };
}

afterEach(() => {
  // Several tests switch to fake timers; left on, they would stop the clock for the tests that
  // follow.
  vi.useRealTimers();
});

describe('ConversationRoomViewModel', () => {
  it('a text the repository cannot take comes back into the empty composer with the failure text', async () => {
    const { model, repository, snacks } = setup();
    await model.init();
    // Rejects one call and then falls back to the resolving mock. The text comes back trimmed, so
    // the two spaces on each side are gone, and busy must be false again or the composer would
    // stay blocked.
    repository.sendMessage.mockRejectedValueOnce(new Error('store closed'));
    model.composer.setValue('  سلام  ');
    await model.sendText();
    expect(model.composer.text).toBe('سلام');
    expect(snacks).toEqual(['ارسال پیام انجام نشد. دوباره تلاش کنید.']);
    expect(model.busy).toBe(false);
  });

  it('a blank text sends nothing; a sent one clears composer and reply target', async () => {
    const { model, repository } = setup();
    await model.init();
    model.composer.setValue('   ');
    await model.sendText();
    expect(repository.sendMessage).not.toHaveBeenCalled();
    // A blank text is not cleared either: the composer keeps the three spaces exactly as typed.
    expect(model.composer.text).toBe('   ');
    // The target has a device id but no host id yet. The host could not resolve such a reply, so
    // replyToMessageId goes out as undefined while the text is still sent.
    model.setReplyTarget({ id: null, client_message_id: 'own' });
    model.composer.setValue('جواب');
    await model.sendText();
    expect(repository.sendMessage).toHaveBeenCalledWith('text', {
      body: 'جواب',
      metadata: null,
      replyToMessageId: undefined,
    });
    expect(model.replyTarget).toBeNull();
    expect(model.composer.text).toBe('');
  });

  it('messages the host refused stay, each with its reason; the member hears it once per refusal', async () => {
    const { model, repository, snacks, messages } = setup();
    await model.init();
    // A failed message as the store gives it, with the host's status and code. Its body equals its
    // id, which lets refusedText be checked by id further down.
    const refused = (id: string, failure: Record<string, unknown>) => ({
      client_message_id: id,
      sender_id: 1,
      type: 'text',
      body: id,
      status: 'failed',
      send_failure: failure,
    });
    const three = [
      refused('m1', { status: 403, code: 'chat_muted' }),
      refused('m2', { status: 403, code: 'not_a_member' }),
      refused('m3', { status: 404, code: null }),
    ];
    // The list is pushed twice, as happens when the store changes for another reason. The three
    // refusals give one snack together, and the repeat gives none.
    messages.add(three);
    messages.add(three);
    expect(model.messages.map((m) => m.client_message_id)).toEqual(['m1', 'm2', 'm3']);
    expect(model.composer.text).toBe('');
    expect(snacks).toEqual(['این گفتگو در دسترس نیست.']);
    expect(repository.discardMessage).not.toHaveBeenCalled();
    // m1 to m3 are known by now, so m4 alone is news and brings the second snack, with the text
    // for its own code.
    messages.add([...three, refused('m4', { status: 403, code: 'only_admins' })]);
    expect(snacks).toHaveLength(2);
    expect(snacks[1]).toBe('فقط مدیران می‌توانند در این گفتگو پیام بفرستند.');
    expect(model.refusedText(three[0])).toBe('m1');
    // The repository is told the device id, since a refused message has no other in this test.
    model.discardRefused(three[1]);
    expect(repository.discardMessage).toHaveBeenCalledWith('m2');
  });

  it('offline, a room opens from its store with what the inbox knew, and reads the host once it can', async () => {
    const { model, api, repository, messages } = setup();
    const offline = new Error('Network error');
    vi.mocked(api.initializeSession).mockRejectedValueOnce(offline);
    // The stored message is pushed before the connection fails. That order is the point: the room
    // must show what the store holds although the call then rejects.
    repository.initializeConversation.mockImplementationOnce(async () => {
      messages.add([{ client_message_id: 'm1', sender_id: 2, type: 'text', body: 'از قبل', sequence: 1 }]);
      throw offline;
    });
    // Shares the first model's deps, reached through a cast because the field is not public. The
    // new conversation carries a title and member ids, from which shownDetails is filled while the
    // host is away.
    const room = new ConversationRoomViewModel(
      new Conversation('c1', { type: 'group', title: 'گروه', memberIds: [1, 2, 3] }),
      (model as unknown as { _deps: RoomDeps })._deps,
    );
    // Switched on before init, because init itself starts the timer of the next attempt; started
    // on the real clock, it could not be moved forward below.
    vi.useFakeTimers();
    await room.init();
    expect(room.showsFailure).toBe(false);
    expect(room.messages.map((m) => m.body)).toEqual(['از قبل']);
    expect(room.shownDetails).toMatchObject({ title: 'گروه', type: 'group' });
    expect((room.shownDetails.members as unknown[]).length).toBe(3);
    // Tried again after five seconds: the session, the details and the repository's connection.
    await vi.advanceTimersByTimeAsync(5000);
    // One failed call and one repeated. The second uses the default mock, which resolves, so the
    // details now come from the host and the error is gone.
    expect(repository.initializeConversation).toHaveBeenCalledTimes(2);
    expect(room.details).toEqual({ type: 'group', viewer_role: 'member' });
    expect(room.error).toBeUndefined();
    room.dispose();
    model.dispose();
  });

  it('own typing goes once per burst and stops 2 s after the last change', async () => {
    const { model, repository } = setup();
    await model.init();
    // The clock is replaced after init, so the opening runs on real time and just the typing timer
    // is under control.
    vi.useFakeTimers();
    model.composer.setValue('a');
    model.composer.setValue('ab');
    // Two changes in one burst report typing once. After 1999 ms there is still that one call; the
    // next millisecond completes the 2 seconds and sends false.
    expect(repository.setTyping.mock.calls).toEqual([[true]]);
    vi.advanceTimersByTime(1999);
    expect(repository.setTyping.mock.calls).toEqual([[true]]);
    vi.advanceTimersByTime(1);
    expect(repository.setTyping.mock.calls).toEqual([[true], [false]]);
  });

  it("others' typing names them for 4 s from the last event; own events and false hide or do nothing", async () => {
    const { model, events } = setup({ type: 'group', members: [{ id: 2, name: 'رضا' }] });
    await model.init();
    vi.useFakeTimers();
    // User 1 is the viewer, as setup's userId says, so this event is the member's own and must not
    // show a typing line.
    events.add({ event: 'chat.typing.updated', data: { user_id: 1, is_typing: true } });
    expect(model.peerTyping).toBe(false);
    events.add({ event: 'chat.typing.updated', data: { user_id: 2, is_typing: true } });
    expect(model.typingName).toBe('رضا در حال نوشتن...');
    vi.advanceTimersByTime(3000);
    // The id comes as text this time and must count as the same user. It also restarts the 4
    // seconds: 3999 ms later, 6999 ms after the first event, the line still shows, and one more
    // millisecond hides it.
    events.add({ event: 'chat.typing.updated', data: { user_id: '2', is_typing: true } });
    vi.advanceTimersByTime(3999);
    expect(model.peerTyping).toBe(true);
    vi.advanceTimersByTime(1);
    expect(model.peerTyping).toBe(false);
    // User 3 is not among the members in the details, so the line uses the general name. The false
    // event that follows hides it at once, without waiting for the timer.
    events.add({ event: 'chat.typing.updated', data: { user_id: 3, is_typing: true } });
    expect(model.typingName).toBe('کاربر بریکسو در حال نوشتن...');
    events.add({ event: 'chat.typing.updated', data: { user_id: 3, is_typing: false } });
    expect(model.peerTyping).toBe(false);
  });

  it('a file above the limit read again is refused before any upload; one at the limit goes', async () => {
    const { model, upload, snacks, repository } = setup();
    await model.init();
    const file = { path: 'a', name: 'a' };
    // The limit is 1 megabyte, or 1024 × 1024 = 1,048,576 bytes. This file has one byte more and
    // is refused before the upload; the next one has exactly the limit and passes.
    await model.sendFile({ file, name: 'big.pdf', size: 1_048_577 });
    expect(snacks).toEqual(['حداکثر حجم مجاز فایل در چت 1 مگابایت است.']);
    expect(upload).not.toHaveBeenCalled();
    // A name without a dot gives the whole name as its extension. The stored path is kept as it
    // came in legacy_file_path, while mediaUrl need only contain it.
    await model.sendFile({ file, name: 'README', size: 1_048_576 });
    expect(repository.sendMessage).toHaveBeenCalledWith('file', {
      body: 'README',
      mediaUrl: expect.stringContaining('chat/x.bin'),
      metadata: {
        file_name: 'README',
        file_size: 1_048_576,
        file_extension: 'README',
        legacy_file_path: 'chat/x.bin',
      },
      replyToMessageId: undefined,
    });
  });

  it('a picked GIF in capitals goes as "gif"; a failed upload shows the picture text', async () => {
    const { model, repository, upload, snacks } = setup();
    await model.init();
    // The type must be recognised whatever the case of the extension, or the picture would go out
    // as an ordinary image.
    await model.sendPicture({ path: 'anim.GIF', name: 'anim.GIF' });
    expect(repository.sendMessage).toHaveBeenCalledWith('gif', expect.anything());
    upload.mockResolvedValueOnce(StoreFileGivePath.fromJson({ status: false, path: '' }));
    // No name is given here, just a path. The upload answers with status false, and the member
    // sees the picture text and not a general one.
    await model.sendPicture({ path: 'p.jpg' });
    expect(snacks).toEqual(['ارسال تصویر انجام نشد.']);
  });

  it('failing details leave the failure state; an event room reads its community', async () => {
    const a = setup();
    // With neither details nor stored messages there is nothing to show, so unlike the offline
    // test above this room ends in the failure state.
    vi.mocked(a.api.fetchConversation).mockRejectedValueOnce(new Error('500'));
    await a.model.init();
    expect(a.model.error).toBeDefined();
    expect(a.model.showsFailure).toBe(true);
    expect(a.model.loading).toBe(false);
    // The network comes back: the details are asked for again and the room shows.
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(a.model.showsFailure).toBe(false));
    expect(a.model.details).toEqual({ type: 'group', viewer_role: 'member' });
    a.model.dispose();
    const b = setup();
    const event = new ConversationRoomViewModel(new Conversation('e1', { type: 'event' }), {
      createApi: () => b.api,
      createRepository: () => b.repository,
      deviceToken: async () => 'd',
      userId: async () => 1,
      voiceMaxSeconds: async () => 60,
      upload: b.upload,
      snack: () => {},
    });
    await event.init();
    // The conversation's type, known before any details, selects the request; the conversation id
    // is used as the event's id.
    expect(b.api.fetchEventCommunity).toHaveBeenCalledWith('e1');
    expect(event.type).toBe('event');
  });
});

describe('ConversationRoomViewModel: message actions and room administration', () => {
  // The same room as seen by its owner, with the further calls faked. They are returned as well,
  // so a test can make one fail or look at its arguments.
  function admin(details: Record<string, unknown> = { type: 'group', viewer_role: 'owner' }) {
    const s = setup(details);
    const calls = {
      updateConversation: vi.fn(async (_id: string, _s: unknown) => ({ data: { chat_muted: true } })),
      manageConversationMember: vi.fn(async () => {}),
      leaveConversation: vi.fn(async () => {}),
      moderateCommunity: vi.fn(async () => {}),
      searchUsers: vi.fn(async () => []),
      unsendMessage: vi.fn(async () => {}),
      hideMessages: vi.fn(async () => {}),
      removeReaction: vi.fn(async () => {}),
      reactToMessage: vi.fn(async () => {}),
      loadReplyTarget: vi.fn(async () => true),
    };
    // Added to the very objects the model already holds, so they take effect although the model is
    // built. Both get the same set, so a test need not say which of the two answers a call.
    Object.assign(s.api, calls);
    Object.assign(s.repository, calls);
    return { ...s, calls };
  }

  it('a refused setting shows its text, gives false and leaves the details; a saved one merges the answer', async () => {
    const { model, calls, snacks } = admin();
    await model.init();
    // Fails the first change. The details must not show a value the host did not take, hence the
    // undefined only_admins below.
    calls.updateConversation.mockRejectedValueOnce(new Error('500'));
    expect(await model.updateSetting('only_admins', true)).toBe(false);
    expect(snacks).toEqual(['تغییر تنظیمات انجام نشد.']);
    expect(model.details?.only_admins).toBeUndefined();
    // A value other than true is sent as false: "yes" becomes chatMuted false. The host's answer
    // says true, and the answer wins in the details, while viewer_role, which it does not mention,
    // stays.
    expect(await model.updateSetting('chat_muted', 'yes')).toBe(true);
    expect(calls.updateConversation).toHaveBeenLastCalledWith('c1', { chatMuted: false });
    expect(model.details).toMatchObject({ viewer_role: 'owner', chat_muted: true });
  });

  it('a refused member action shows its text and reloads nothing; a done one reloads the details', async () => {
    const { model, api, calls, snacks } = admin();
    await model.init();
    // Counted after init, which has already read the details, so the checks below measure just
    // what each member action adds: 0 when refused, 1 when done.
    const reads = vi.mocked(api.fetchConversation).mock.calls.length;
    calls.manageConversationMember.mockRejectedValueOnce(new Error('403'));
    expect(await model.memberAction('make_admin', 2)).toBe(false);
    expect(snacks).toEqual(['مدیریت اعضا انجام نشد.']);
    expect(vi.mocked(api.fetchConversation).mock.calls.length).toBe(reads);
    expect(await model.memberAction('remove', 2)).toBe(true);
    expect(vi.mocked(api.fetchConversation).mock.calls.length).toBe(reads + 1);
  });

  // Each row gives the name, the message, the everyone flag, the expected call and its arguments.
  // Taking back uses the host's id 5; hiding uses a list of device ids, here with "a" alone.
  it.each([
    ['own message for everyone', { id: 5, client_message_id: 'a', sender_id: 1 }, true, 'unsendMessage', [5]],
    ['for me by device id', { id: 5, client_message_id: 'a', sender_id: 2 }, false, 'hideMessages', [['a']]],
  ] as const)('delete %s', async (_n, m, everyone, call, args) => {
    const { model, calls } = admin();
    await model.init();
    // Passes a copy, because the table is declared as const and its messages are read-only by
    // type.
    await model.deleteMessage({ ...m }, everyone);
    expect(calls[call]).toHaveBeenCalledWith(...args);
  });

  it('a jump to a quote that cannot be found says so; a found one lights the message, one jump at a time', async () => {
    const { model, calls, snacks, messages } = admin();
    await model.init();
    messages.add([
      { id: 3, client_message_id: 'x3' },
      { id: 4, client_message_id: 'x4' },
    ]);
    // Makes the search for message 9 end without success, so the jump resolves to undefined and
    // the member is told why.
    calls.loadReplyTarget.mockResolvedValueOnce(false);
    expect(await model.jumpToReply({ id: 9 }, async () => {})).toBeUndefined();
    expect(snacks).toEqual(['پیام اصلی حذف شده یا در دسترس نیست.']);
    // Holds the first jump open: it waits for this frame promise, and release ends the wait when
    // the test chooses.
    let release!: () => void;
    const frame = new Promise<void>((r) => (release = r));
    const first = model.jumpToReply({ id: 3 }, () => frame);
    // Message 4 is in the list, yet the answer is undefined, because the first jump has not ended.
    // No second snack is caused by finding it busy; the tap is simply dropped.
    expect(await model.jumpToReply({ id: 4 }, async () => {})).toBeUndefined();
    release();
    // The index of message 3 in the pushed list, counted from the oldest. The highlight holds the
    // message's id and not this position.
    expect(await first).toBe(0);
    expect(model.highlightId).toBe(3);
  });
});
