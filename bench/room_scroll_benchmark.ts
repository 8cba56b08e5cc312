// Scrolling a group room of 5,000 messages from the newest to the oldest by touch, as on a phone: Debian's
// Chromium, CPU slowed 4x, pixel ratio 2.625, touch scroll gestures through CDP, frame times from
// the compositor's frame reports, long tasks counted and the message rows in the DOM sampled. The room's
// virtualised list against every row in the page, the same rows in the same layout.
// Run: npx tsx bench/room_scroll_benchmark.ts
import { runMessageScrollBenchmark } from './message_scroll_harness';

await runMessageScrollBenchmark({
  folder: 'room_scroll',
  port: 8828,
  listId: 'room-messages',
  rowId: 'room-row',
  oldestId: 'room-row',
});
