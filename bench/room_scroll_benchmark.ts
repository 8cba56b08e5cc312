// A group room as a phone runs it, the real screen over its repository: 2,000 messages with pictures from three
// members, another member's texts arriving on the socket one by one, the member's own sends, and flicks back up
// through the history, beside a plain page doing the same in the same layout (bench/chat_screen_harness.ts).
// Run: npx tsx bench/room_scroll_benchmark.ts   (BENCH_SKIP_BUILD=1 reuses the last build)
import { postFrom, runChatScreenBenchmark, seedHistory } from './chat_screen_harness';

const SARA = 1;
const REZA = 2;
const NIMA = 3;

await runChatScreenBenchmark({
  name: 'group room',
  port: Number(process.env.BENCH_PORT ?? 8828),
  listId: 'room-messages',
  seed: (tools) => {
    const title = 'گروه کوه‌نوردی آخر هفته';
    const c = tools.chat.roomConversation(tools.db, 'group', REZA, [SARA, NIMA], title, null);
    seedHistory(tools, c, [REZA, SARA, NIMA]);
    return { title, post: postFrom(tools, c, REZA) };
  },
});
