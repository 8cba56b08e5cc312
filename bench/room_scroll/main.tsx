// A group room of 5,000 messages from three members: sender names on runs, avatars with pictures, own bubbles
// with delivery marks, quotes, pictures, files and polls. The room's virtualised list, or (with ?list=all) every
// row in the page, the same rows in the same layout, as the baseline.
import { createRoot } from 'react-dom/client';
import { Conversation } from '../../src/model/chat_and_live_stream/chat';
import { StoreFileGivePath } from '../../src/model/store_file_give_path';
import { Broadcast } from '../../src/service/chat/chat_socket_service';
import type { ChatRepositoryEvent } from '../../src/service/chat/chat_repository';
import type { ChatMessageMap } from '../../src/service/chat/local_chat_database';
import { RoomList } from '../../src/screen/chat_screen/conversation_room_screen';
import { ConversationRoomViewModel } from '../../src/screen/chat_screen/conversation_room_view_model';
import { showsSender } from '../../src/screen/chat_screen/room_logic';
import { RoomMessageRow } from '../../src/screen/chat_screen/widgets/room_message';

/**
 * The row count also feeds the timestamps and the read marks below, so changing it moves both.
 */
const COUNT = 5000;
const PICTURES = ['onboarding_together.webp', 'onboarding_discovery.webp', 'onboarding_connection.webp'];
/**
 * The index wraps round the three pictures, so any row number gives a valid address; index 4 gives
 * the second picture.
 */
const picture = (i: number) => `${location.origin}/assets/images/${PICTURES[i % PICTURES.length]}`;
const LINES = [
  'سلام به همه! شنبه ساعت هفت از میدان راه می‌افتیم.',
  'من هم هستم، دوچرخه‌ی برادرم را هم میارم.',
  'هوا فردا خوب است؟',
  'مسیر را روی نقشه گذاشتم؛ حدود سی کیلومتر است و دو جا برای استراحت داریم.',
  'باشه 👍 see you at seven',
];
/**
 * The clock is read once, so the messages stay exactly ten minutes apart: the last is ten minutes
 * old and the first 50,000 minutes, about 35 days.
 */
const now = Date.now();
/**
 * Ids and sequences are the index plus one. A quote's id is i - 2, which is the row three places
 * back; the first quote, at i = 3, points to id 1, so no quote refers to a row before the start.
 * Text rows repeat their line one to three times, which varies the row heights.
 */
const messages: ChatMessageMap[] = Array.from({ length: COUNT }, (_, i) => {
  // Senders change every three messages: indexes 0–2 are member 1, 3–5 member 2, 6–8 member 3, and
  // 9 starts again with member 1.
  const sender = [1, 2, 3][Math.floor(i / 3) % 3];
  // The order settles overlaps: i = 71 fits both the poll and the file pattern and becomes a poll.
  const kind = i % 60 === 11 ? 'poll' : i % 40 === 7 ? 'image' : i % 50 === 21 ? 'file' : 'text';
  return {
    id: i + 1,
    conversation_id: 'bench',
    client_message_id: `m-${i}`,
    sender_id: sender,
    sequence: i + 1,
    type: kind,
    body:
      kind === 'text' ? LINES[i % LINES.length].repeat(1 + (i % 3)) : kind === 'file' ? 'route.gpx' : null,
    media_url: kind === 'image' ? picture(i) : null,
    metadata:
      kind === 'poll'
        ? { question: 'کدام روز برویم؟', options: ['شنبه', 'جمعه'] }
        : kind === 'file'
          ? { file_name: 'route.gpx', file_size: 48_213 }
          : {},
    poll_votes:
      kind === 'poll'
        ? [
            { option_index: 0, count: 2, user_ids: [1, 2] },
            { option_index: 1, count: 1, user_ids: [3] },
          ]
        : [],
    reply_to: i % 25 === 3 ? { id: i - 2, body: LINES[(i + 1) % LINES.length], type: 'text' } : null,
    read_by: sender === 1 && i < COUNT - 3 ? [2] : [],
    server_created_at: new Date(now - (COUNT - i) * 10 * 60_000).toISOString(),
    status: 'sent',
  };
});
/**
 * These ids must match the sender ids given to the messages above.
 */
const members = [
  { id: 1, name: 'سارا رضایی', image: picture(0) },
  { id: 2, name: 'رضا کریمی', image: picture(1) },
  { id: 3, name: 'نیما احمدی', image: picture(2) },
];
const stream = new Broadcast<ChatMessageMap[]>();
const model = new ConversationRoomViewModel(new Conversation('bench', { type: 'group' }), {
  createApi: () => ({
    initializeSession: async () => {},
    fetchSettings: async () => ({}),
    fetchConversation: async () => ({ data: { type: 'group', viewer_role: 'member', members } }),
    fetchEventCommunity: async () => ({}),
    close: () => {},
  }),
  // The repository hands out the module's own stream, so whatever is added to it below goes to the
  // model without a socket or database.
  createRepository: () => ({
    messages: stream,
    events: new Broadcast<ChatRepositoryEvent>(),
    initializeConversation: async () => 'bench',
    sendMessage: async () => true,
    setTyping: async () => {},
    votePoll: async () => {},
    discardMessage: async () => {},
    close: async () => {},
  }),
  deviceToken: async () => 'bench',
  // User 1 is also the viewerId passed in the baseline and the sender whose messages carry read
  // marks, so the three must change together.
  userId: async () => 1,
  voiceMaxSeconds: async () => 120,
  upload: async () => StoreFileGivePath.fromJson({ status: false }),
  snack: () => {},
});
await model.init();
// This has to come before the render: Screen holds no state and reads model.messages as it
// renders.
stream.add(messages);
const baseline = new URLSearchParams(location.search).get('list') === 'all';
const noop = () => {};

/**
 * Rows come straight from the messages array, while sender and ownership still come from the
 * model, so it needs the finished init too.
 */
function Baseline() {
  return (
    <div
      data-testid="room-messages"
      ref={(el) => {
        // React calls this once the rows are in the page, so scrollHeight covers them all and the
        // list opens at its newest message. The check covers the null passed on unmount.
        if (el) el.scrollTop = el.scrollHeight;
      }}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
    >
      {messages.map((m, i) => (
        <div key={String(m.client_message_id)} style={{ padding: '0 12px' }}>
          <RoomMessageRow
            message={m}
            sender={model.senderOf(m)}
            isMine={model.isMine(m)}
            showSender={showsSender(messages, i)}
            viewerId={1}
            onActions={noop}
            onSwipeReply={noop}
            onOpen={noop}
            onVote={noop}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * The two bars keep their 64 and 70 px, and the list between them takes the remaining height and
 * scrolls within it.
 */
function Screen() {
  return (
    <div dir="rtl" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <div style={{ height: 64, flexShrink: 0, borderBottom: '1px solid #ECECEC' }} />
      {baseline ? (
        <Baseline />
      ) : (
        <RoomList
          model={model}
          messages={model.messages}
          onActions={noop}
          onSwipeReply={noop}
          onOpen={noop}
          onVote={noop}
        />
      )}
      <div style={{ height: 70, flexShrink: 0, borderTop: '1px solid #ECECEC' }} />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Screen />);
