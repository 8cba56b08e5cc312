// The encrypted chat store against the same store with the same frames left unsealed (JSON text in
// IndexedDB, replayed the same way): opening 5,000 stored messages, a read receipt and an incoming message
// written with 5,000 stored, and opening a store of 50 conversations. Each open starts cold (nothing open).
import { WebSecureStore } from '../../src/platform/secure_storage_impl';
import { EncryptedBox, type FrameCodec, type Op } from '../../src/service/chat/encrypted_box';
import {
  LocalChatDatabase,
  type ChatMessageMap,
  type CodecFactory,
} from '../../src/service/chat/local_chat_database';

const MESSAGES = 5000;
const CONVERSATIONS = 50;
const PER_CONVERSATION = 100;
const query = new URLSearchParams(location.search);
const ROUNDS = Number(query.get('rounds') ?? 21);
const VERBOSE = query.has('verbose');
// Incoming messages (each with its receipt) timed per round and side.
const WRITES = Number(query.get('writes') ?? 5);
const LIMIT = 1.2;
const CONVERSATION = 'bench-conversation';
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The same frames as the app writes, without the cipher. */
const plain: CodecFactory = async (): Promise<FrameCodec> => ({
  async seal(_box: string, ops: Op[]) {
    return { data: encoder.encode(JSON.stringify(ops)).buffer };
  },
  async unseal(_box: string, frame: unknown) {
    return JSON.parse(decoder.decode((frame as { data: ArrayBuffer }).data)) as Op[];
  },
});

interface Side {
  name: string;
  user: number;
  many: number;
  codec?: CodecFactory;
}

const secure = new WebSecureStore();
const sides: Side[] = [
  { name: 'sealed', user: 1, many: 11 },
  { name: 'plain', user: 2, many: 12, codec: plain },
];

function message(conversation: string, i: number, start: number): ChatMessageMap {
  return {
    id: i + 1,
    conversation_id: conversation,
    client_message_id: crypto.randomUUID(),
    sender_id: i % 2 ? 1 : 2,
    sequence: i + 1,
    type: 'text',
    body: `پیام شماره ${i + 1}: سلام، امروز عصر همدیگر را در کافه می‌بینیم؟`,
    media_url: null,
    metadata: {},
    reply_to_message_id: null,
    reactions: [],
    read_by: [1, 2],
    client_created_at: new Date(start + i * 1000).toISOString(),
    server_created_at: new Date(start + i * 1000 + 200).toISOString(),
    status: 'sent',
  };
}

async function store(side: Side, user = side.user): Promise<LocalChatDatabase> {
  const db = side.codec ? new LocalChatDatabase(secure, side.codec) : new LocalChatDatabase(secure);
  await db.open(user);
  return db;
}

async function fill(side: Side): Promise<void> {
  const start = Date.parse('2026-01-01T00:00:00Z');
  const one = await store(side);
  const all = Array.from({ length: MESSAGES }, (_, i) => message(CONVERSATION, i, start));
  // As the sync passes store them: pages of 100.
  for (let i = 0; i < all.length; i += 100) await one.saveMessages(all.slice(i, i + 100));
  await one.saveLastSequence(CONVERSATION, MESSAGES);
  await one.flush();
  const many = await store(side, side.many);
  for (let c = 0; c < CONVERSATIONS; c++) {
    const id = `conversation-${c}`;
    const page = Array.from({ length: PER_CONVERSATION }, (_, i) => message(id, i, start + c * 7));
    await many.saveMessages(page);
    await many.saveConversationSummary({
      id,
      type: c % 5 ? 'direct' : 'group',
      title: `گفتگوی ${c}`,
      other_user_id: c + 10,
      other_user: { name: `عضو ${c}`, username: `member${c}`, image: `uploads/${c}.jpg` },
      unread_count: c % 3,
      last_message: { type: 'text', body: page[page.length - 1].body },
      last_message_at: page[page.length - 1].server_created_at,
      last_sequence: PER_CONVERSATION,
    });
  }
  await many.flush();
  await EncryptedBox.closeAll();
}

// Garbage the previous step left is collected before each timed step (Chromium started with --expose-gc), so
// that neither side pays for the other's collection.
const collect = (globalThis as { gc?: () => void }).gc ?? (() => {});

async function timed(work: () => Promise<unknown>): Promise<number> {
  collect();
  const t0 = performance.now();
  await work();
  return performance.now() - t0;
}

async function openHistory(side: Side): Promise<number> {
  await EncryptedBox.closeAll();
  return timed(async () => {
    const db = await store(side);
    const history = await db.loadHistory(CONVERSATION);
    if (history.length < MESSAGES) throw new Error(`${side.name} read ${history.length}`);
  });
}

async function openInbox(side: Side): Promise<number> {
  await EncryptedBox.closeAll();
  return timed(async () => {
    const db = await store(side, side.many);
    const list = await db.loadConversationSummaries();
    const history = await db.loadHistory(String(list[0].id));
    if (list.length !== CONVERSATIONS || history.length !== PER_CONVERSATION) throw new Error('inbox read');
  });
}

const nextIndex: Record<string, number> = {};

/** An incoming message from the other member, stored as the live event stores it, then its receipt. */
async function incomingAndReceipt(side: Side, db: LocalChatDatabase): Promise<[number, number]> {
  const i = (nextIndex[side.name] ??= MESSAGES);
  nextIndex[side.name] = i + 1;
  const incoming = {
    ...message(CONVERSATION, i, Date.parse('2026-02-01T00:00:00Z')),
    sender_id: 2,
    read_by: [],
  };
  const write = await timed(async () => {
    await db.saveMessage(incoming);
    await db.saveLastSequence(CONVERSATION, i + 1);
    await db.flush();
  });
  const receipt = await timed(async () => {
    await db.applyReceipt(CONVERSATION, 1, i + 1);
    await db.flush();
  });
  if ((await db.lastSequence(CONVERSATION)) !== i + 1) throw new Error(`${side.name} lost a sequence`);
  return [write, receipt];
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const round = (n: number) => Math.round(n * 100) / 100;

type Figures = Record<string, Record<string, number[]>>;

/**
 * One round: each step runs on both sides back to back, the first side alternating, so that both see the same
 * moment of a shared machine and neither profits from a warmer engine.
 */
async function measureRound(figures: Figures, round: number): Promise<void> {
  const order = (k: number) => ((round + k) % 2 ? [...sides].reverse() : sides);
  const add = (side: Side, name: string, ms: number) => (figures[side.name][name] ??= []).push(ms);
  for (const side of order(0)) add(side, 'open5000Ms', await openHistory(side));
  for (const side of order(1)) add(side, 'open50ConversationsMs', await openInbox(side));
  await EncryptedBox.closeAll();
  const dbs = new Map<Side, LocalChatDatabase>();
  for (const side of sides) dbs.set(side, await store(side));
  for (let k = 0; k < WRITES; k++) {
    for (const side of order(k)) {
      const [write, receipt] = await incomingAndReceipt(side, dbs.get(side)!);
      add(side, 'incomingMessageWith5000Ms', write);
      add(side, 'receiptWith5000Ms', receipt);
    }
  }
}

async function run() {
  for (const side of sides) await fill(side);
  // One round untimed, so that both sides start with compiled code and open databases behind them.
  await measureRound({ sealed: {}, plain: {} }, 0);
  const figures: Figures = { sealed: {}, plain: {} };
  for (let r = 0; r < ROUNDS; r++) await measureRound(figures, r);
  const result: Record<string, unknown> = {
    messages: MESSAGES,
    conversations: CONVERSATIONS,
    rounds: ROUNDS,
    writesPerRound: WRITES,
    limit: LIMIT,
  };
  let pass = true;
  for (const name of Object.keys(figures.sealed)) {
    const sealed = median(figures.sealed[name]);
    const baseline = median(figures.plain[name]);
    // The verdict is the median of the ratios of pairs run back to back, steadier than the ratio of the medians
    // while the shared machine's load moves. Below a millisecond the ratio is noise: 1 ms over the baseline passes.
    const paired = median(figures.sealed[name].map((x, i) => x / figures.plain[name][i]));
    const ok = paired <= LIMIT || sealed - baseline <= 1;
    pass &&= ok;
    result[name] = {
      sealed: round(sealed),
      plain: round(baseline),
      ratio: round(sealed / baseline),
      pairedRatio: round(paired),
      sealedP90: round(quantile(figures.sealed[name], 0.9)),
      plainP90: round(quantile(figures.plain[name], 0.9)),
      ok,
    };
    if (VERBOSE) {
      result[`${name}Samples`] = {
        sealed: figures.sealed[name].map(round),
        plain: figures.plain[name].map(round),
      };
    }
  }
  result.pass = pass;
  return result;
}

function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

run().then(
  (result) => {
    document.getElementById('out')!.textContent = JSON.stringify(result);
  },
  (error: unknown) => {
    document.getElementById('out')!.textContent = JSON.stringify({ error: String(error) });
  },
);
