// A conversation of 2,000 messages in the chat screen's layout: the virtualised list the app uses, or (with
// ?list=all) every row in the page, the same rows in the same layout, as the baseline.
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import { ChatBubble, ChatMessageList, TEXTS } from '../../src/screen/chat_screen/chat_message_list';
import type { ChatMessageMap } from '../../src/service/chat/local_chat_database';

/**
 * Builds one conversation in memory when the module loads and renders it once, with no server or
 * store behind it. The query string picks between two lists that take the same array, so a
 * difference in timing comes from how the rows are mounted and not from the data. Both sit between
 * two fixed bars that leave them the same height.
 */
const COUNT = 2000;
const PICTURES = ['onboarding_together.webp', 'onboarding_discovery.webp', 'onboarding_connection.webp'];
const LINES = [
  'سلام! امروز عصر همدیگر را در کافه می‌بینیم؟',
  'آره، ساعت شش خوبه. کتابی که گفتی را هم میارم.',
  'عالی، فردا کافه؟',
  'راستی عکس‌های کوه را دیدی؟ هوا فوق‌العاده بود و مسیر هم خلوت.',
  'باشه 👍',
];

/**
 * Everything derives from the index, so each load gets the same rows. Sender and repeat count both
 * follow i % 3: member 1's messages hold their line once, the others two or three times. For i = 7
 * the row is a picture, PICTURES[1], with LINES[2] twice as its body.
 */
function messages(): ChatMessageMap[] {
  const start = Date.parse('2026-01-01T08:00:00Z');
  return Array.from({ length: COUNT }, (_, i) => ({
    id: i + 1,
    conversation_id: 'bench',
    client_message_id: `m-${i}`,
    sender_id: i % 3 === 0 ? 1 : 2,
    sequence: i + 1,
    type: i % 40 === 7 ? 'image' : 'text',
    body: LINES[i % LINES.length].repeat(1 + (i % 3)),
    media_url: i % 40 === 7 ? `${location.origin}/assets/images/${PICTURES[i % PICTURES.length]}` : null,
    client_created_at: new Date(start + i * 60_000).toISOString(),
    status: 'sent',
  }));
}

const all = messages();
/**
 * Any other value, or none, gives the virtualised list.
 */
const baseline = new URLSearchParams(location.search).get('list') === 'all';

function Baseline() {
  return (
    <Box
      data-testid="chat-messages"
      // Opens at the newest message, as the chat does.
      ref={(el: HTMLDivElement | null) => {
        // The rows are already in the DOM when React calls the ref, so scrollHeight covers them,
        // and the browser clamps scrollTop to the furthest offset.
        if (el) el.scrollTop = el.scrollHeight;
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
    >
      {all.map((m) => (
        <ChatBubble key={String(m.client_message_id)} m={m} own={m.sender_id === 1} texts={TEXTS.fa} />
      ))}
    </Box>
  );
}

function Screen() {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#fff',
        fontFamily: 'sans-serif',
      }}
    >
      <Box sx={{ height: 56, flexShrink: 0, borderBottom: '1px solid #eee' }} />
      {baseline ? <Baseline /> : <ChatMessageList messages={all} me={1} language="fa" />}
      <Box sx={{ height: 56, flexShrink: 0, borderTop: '1px solid #eee' }} />
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(<Screen />);
