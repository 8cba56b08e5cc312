// Opening a conversation of 5,000 stored messages: the encrypted store against the same reads from a plain
// IndexedDB store of the same maps, one record per message. Each side starts cold (nothing open in the page).
import { openDB } from 'idb';
import { WebSecureStore } from '../../src/platform/secure_storage_impl';
import { EncryptedBox } from '../../src/service/chat/encrypted_box';
import { LocalChatDatabase, type ChatMessageMap } from '../../src/service/chat/local_chat_database';

const MESSAGES = 5000;
const ROUNDS = 7;
const USER = 1;
const CONVERSATION = 'bench-conversation';
const PLAIN_DB = 'plain_chat_history';

function messages(): ChatMessageMap[] {
  const start = Date.parse('2026-01-01T00:00:00Z');
  return Array.from({ length: MESSAGES }, (_, i) => ({
    id: i + 1,
    conversation_id: CONVERSATION,
    client_message_id: crypto.randomUUID(),
    sender_id: i % 2 ? 1 : 2,
    sequence: i + 1,
    type: 'text',
    body: `پیام شماره ${i + 1}: سلام، امروز عصر همدیگر را در کافه می‌بینیم؟`,
    media_url: null,
    metadata: {},
    reply_to_message_id: null,
    reactions: [],
    read_by: [2],
    client_created_at: new Date(start + i * 1000).toISOString(),
    server_created_at: new Date(start + i * 1000 + 200).toISOString(),
    status: 'sent',
  }));
}

async function fill(all: ChatMessageMap[]): Promise<void> {
  const store = new LocalChatDatabase(new WebSecureStore());
  await store.open(USER);
  // As the sync passes store them: pages of 100.
  for (let i = 0; i < all.length; i += 100) await store.saveMessages(all.slice(i, i + 100));
  await store.flush();
  await EncryptedBox.closeAll();

  const plain = await openDB(PLAIN_DB, 1, { upgrade: (db) => db.createObjectStore('messages') });
  for (let i = 0; i < all.length; i += 100) {
    const tx = plain.transaction('messages', 'readwrite');
    for (const m of all.slice(i, i + 100)) void tx.store.put(m, m.client_message_id as string);
    await tx.done;
  }
  plain.close();
}

async function encryptedOpen(): Promise<number> {
  await EncryptedBox.closeAll();
  const t0 = performance.now();
  const store = new LocalChatDatabase(new WebSecureStore());
  await store.open(USER);
  const history = await store.loadHistory(CONVERSATION);
  const ms = performance.now() - t0;
  if (history.length !== MESSAGES) throw new Error(`encrypted store read ${history.length}`);
  return ms;
}

async function plainOpen(): Promise<number> {
  const t0 = performance.now();
  const db = await openDB(PLAIN_DB, 1);
  const all = (await db.getAll('messages')) as ChatMessageMap[];
  const history = all
    .filter((m) => m.conversation_id === CONVERSATION)
    .sort((a, b) => Number(a.sequence) - Number(b.sequence));
  const ms = performance.now() - t0;
  db.close();
  if (history.length !== MESSAGES) throw new Error(`plain store read ${history.length}`);
  return ms;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function run() {
  await fill(messages());
  const encrypted: number[] = [];
  const plain: number[] = [];
  // Alternating, so that neither side profits from a warmer engine.
  for (let i = 0; i < ROUNDS; i++) {
    plain.push(await plainOpen());
    encrypted.push(await encryptedOpen());
  }
  const e = median(encrypted);
  const p = median(plain);
  return {
    messages: MESSAGES,
    rounds: ROUNDS,
    encryptedOpenToFirstPageMs: Math.round(e * 10) / 10,
    plainIndexedDbMs: Math.round(p * 10) / 10,
    ratio: Math.round((e / p) * 100) / 100,
    limit: 1.5,
    pass: e / p <= 1.5,
  };
}

run().then(
  (result) => {
    document.getElementById('out')!.textContent = JSON.stringify(result);
  },
  (error: unknown) => {
    document.getElementById('out')!.textContent = JSON.stringify({ error: String(error) });
  },
);
