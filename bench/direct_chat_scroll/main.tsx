// A direct conversation of 5,000 messages over five weeks in the direct chat's list: day labels, own and peer
// bubbles with avatars, ticks, quotes and pictures. The app's virtualised list, or (with ?list=all) every row
// in the page, the same rows in the same layout, as the baseline.
import { createRoot } from 'react-dom/client';
import { S } from '../../src/generated/l10n';
import { ChatUser } from '../../src/model/chat_and_live_stream/chat';
import { RegistrationUserData } from '../../src/model/user/registration_user';
import { chatMessageFromMap, groupChatMessages } from '../../src/screen/chat_screen/chat_screen_logic';
import { ListScrollController } from '../../src/screen/chat_screen/composer_controller';
import { ChatArea, MessageRow, type ChatAreaActions } from '../../src/screen/chat_screen/widgets/chat_area';
import { AppDateFormatter } from '../../src/utils/app_date_formatter';

// Prepares the whole conversation while the module loads: plain maps become message records, which
// are sorted and grouped under day labels, and either list then draws that one result. The strings
// must be loaded first, because S.current is read below at module level, before anything renders.
// Callbacks do nothing, so touching a row changes no data and the two lists stay comparable.
S.loadSync('fa');
const COUNT = 5000;
const PICTURES = ['onboarding_together.webp', 'onboarding_discovery.webp', 'onboarding_connection.webp'];
const LINES = [
  'سلام! امروز عصر همدیگر را در کافه می‌بینیم؟',
  'آره، ساعت شش خوبه. کتابی که گفتی را هم میارم.',
  'عالی، فردا کافه؟',
  'راستی عکس‌های کوه را دیدی؟ هوا فوق‌العاده بود و مسیر هم خلوت.',
  'باشه 👍 see you at six',
];

const now = Date.now();
/**
 * Oldest first, ten minutes apart: the first message is 50,000 minutes (about 34.7 days) before
 * now, the last ten minutes. At i = 3 the quote points to id 1, three messages back. Pictures and
 * quotes never fall on the same index. Of member 1's messages only i = 4998 is left unread by the
 * peer.
 */
const maps = Array.from({ length: COUNT }, (_, i) => {
  const picture = i % 40 === 7;
  return {
    id: i + 1,
    conversation_id: 'bench',
    client_message_id: `m-${i}`,
    sender_id: i % 3 === 0 ? 1 : 2,
    sequence: i + 1,
    type: picture ? 'image' : 'text',
    body: picture ? '' : LINES[i % LINES.length].repeat(1 + (i % 3)),
    media_url: picture ? `${location.origin}/assets/images/${PICTURES[i % PICTURES.length]}` : null,
    reply_to: i % 25 === 3 ? { id: i - 2, body: LINES[(i + 1) % LINES.length], type: 'text' } : null,
    read_by: i % 3 === 0 && i < COUNT - 3 ? [2] : [],
    server_created_at: new Date(now - (COUNT - i) * 10 * 60_000).toISOString(),
    status: 'sent',
  };
});
/**
 * The ids have to match the sender_id values in the maps, 1 for the member and 2 for the peer.
 */
const ctx = {
  me: 1,
  peerId: 2,
  currentUser: RegistrationUserData.fromJson({ id: 1, fullname: 'سارا رضایی' }),
  peerUser: RegistrationUserData.fromJson({ id: 2, fullname: 'رضا کریمی' }),
  conversationUser: new ChatUser('رضا کریمی', { userid: 2 }),
  now: () => now,
};
/**
 * Newest first from here on, the reverse of the maps.
 */
const records = maps.map((m) => chatMessageFromMap(m, ctx)).sort((a, b) => b.time - a.time);
const { displayMessages, dateLabels } = groupChatMessages(records, new Date(), {
  today: S.current.today,
  yesterday: S.current.yesterday,
  date: (ms) => AppDateFormatter.date(new Date(ms)),
});
const noop = () => {};
const actions: ChatAreaActions = {
  onImageTap: noop,
  onVideoItemClick: noop,
  onLongPress: noop,
  replyToMessage: noop,
  showReactionDetails: noop,
  retryMessage: noop,
  discardMessage: noop,
};
const texts = { failed: 'ارسال نشد', retry: 'تلاش دوباره', remove: 'حذف' };
const baseline = new URLSearchParams(location.search).get('list') === 'all';

function Baseline() {
  const n = displayMessages.length;
  return (
    <div
      data-testid="chat-messages"
      ref={(el) => {
        // Runs once the rows are attached, so the list opens at its bottom, where the newest
        // message is.
        if (el) el.scrollTop = el.scrollHeight;
      }}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
    >
      {Array.from({ length: n }, (_, k) => {
        // Index 0 is the newest message, so the page is filled from the far end: with n = 5000, k
        // = 0 draws index 4999 at the top and k = 4999 draws index 0 at the bottom. The day labels
        // are keyed by this index, not by k.
        const at = n - 1 - k;
        const m = displayMessages[at];
        return (
          <MessageRow
            key={m.id}
            m={m}
            mine={m.senderUser?.userid === 1}
            label={dateLabels.get(at)}
            highlighted={false}
            actions={actions}
            failedTexts={texts}
          />
        );
      })}
    </div>
  );
}

/**
 * Holds no state and is rendered once from the root, so the controller created inline is not
 * replaced by a later render.
 */
function Screen() {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <div style={{ height: 64, flexShrink: 0, borderBottom: '1px solid #ECECEC' }} />
      {baseline ? (
        <Baseline />
      ) : (
        <ChatArea
          displayMessages={displayMessages}
          dateLabels={dateLabels}
          me={1}
          highlightedMessageId={null}
          scrollController={new ListScrollController()}
          actions={actions}
          onJump={async () => {}}
          failedTexts={texts}
        />
      )}
      <div style={{ height: 70, flexShrink: 0, borderTop: '1px solid #ECECEC' }} />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Screen />);
