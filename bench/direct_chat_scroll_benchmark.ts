// The direct chat as a phone runs it, the real screen over its repository: 2,000 messages with pictures between
// two members, the other member's texts arriving on the socket one by one, the member's own sends, and flicks
// back up through the history, beside a plain page doing the same in the same layout (bench/chat_screen_harness.ts).
// Run: npx tsx bench/direct_chat_scroll_benchmark.ts   (BENCH_SKIP_BUILD=1 reuses the last build)
import { postFrom, runChatScreenBenchmark, seedHistory } from './chat_screen_harness';

const SARA = 1;
const REZA = 2;

await runChatScreenBenchmark({
  name: 'direct chat',
  port: Number(process.env.BENCH_PORT ?? 8827),
  listId: 'chat-messages',
  seed: (tools) => {
    const c = tools.chat.directConversation(tools.db, SARA, REZA);
    seedHistory(tools, c, [SARA, REZA, REZA]);
    return { title: 'رضا کریمی', post: postFrom(tools, c, REZA) };
  },
});
