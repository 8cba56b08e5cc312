// Scrolling a direct conversation of 5,000 messages from the newest to the oldest by touch, as on a phone:
// Debian's Chromium, CPU slowed 4x, pixel ratio 2.625, touch scroll gestures through CDP, frame times from
// the compositor's frame reports, long tasks counted and the message rows in the DOM sampled. The direct
// chat's virtualised list against every row in the page, the same rows in the same layout.
// Run: npx tsx bench/direct_chat_scroll_benchmark.ts
import { runMessageScrollBenchmark } from './message_scroll_harness';

await runMessageScrollBenchmark({
  folder: 'direct_chat_scroll',
  port: 8827,
  listId: 'chat-messages',
  rowId: 'chat-message-row',
  oldestId: 'chat-message',
});
