/*
 * Keeps bug tickets, their message threads, attachments and prompts in memory and serves them to
 * members over POST routes. All routes work on one state object in the database's store, which
 * `reset` replaces, so handlers fetch it on each call instead of holding on to it. Ticket lookups
 * for members go through `own`, which hides other members' tickets, and answers are shaped by
 * `ticketJson` and `success`. With test hooks enabled, further routes raise prompts, change
 * statuses and post staff replies, which also adds a row to the notification list kept by the
 * catalogue routes.
 */
import { randomBytes } from 'node:crypto';
import type { Call, RouteModule } from '../context';
import { HttpError } from '../envelope';
import { int, text, type FieldValue, type UploadedFile } from '../fields';
import type { Db } from '../state';
import { MAX_FILE_BYTES, requireUpload } from '../uploads';

const STORE_KEY = 'bug_reports';
/**
 * The zero-width non-joiner used in Persian spelling, written as an escape because it is invisible
 * in source text.
 */
const ZWNJ = '\u200c';
/**
 * Filing sets 'new', and the other values are set through the test hooks. Only 'closed' and
 * 'rejected' stop a member's replies.
 */
const STATUSES = [
  'new',
  'in_review',
  'needs_info',
  'confirmed',
  'resolved',
  'closed',
  'rejected',
  'duplicate',
];
const CATEGORIES = [
  'ui',
  'authentication',
  'chat',
  'post_story',
  'event',
  'store_payment',
  'performance',
  'other',
];
const SEVERITIES = ['low', 'medium', 'high', 'critical'];
const ACTIONS = ['opened', 'snooze', 'no_bug'];
const MAX_TEXT = 5000;

interface Attachment {
  name: string;
  url: string;
}

/**
 * Sent to the client as it stands, hence the snake_case names; `Ticket` is converted by
 * `ticketJson` instead.
 */
interface Message {
  id: number;
  sender_type: 'user' | 'admin' | 'system';
  body: string;
  attachments: Attachment[];
  created_at: string;
}

interface Ticket {
  id: number;
  userId: number;
  code: string;
  subject: string;
  category: string;
  severity: string;
  status: string;
  description: string;
  reproductionSteps: string;
  /**
   * Set only when the posted id belongs to a prompt raised for the same member, otherwise null.
   */
  promptId: number | null;
  technicalContext: unknown;
  attachments: Attachment[];
  messages: Message[];
  createdAt: string;
}

interface Prompt {
  id: number;
  userId: number;
  title?: string;
  body?: string;
  /**
   * Kept as received and converted only where it is used, so it may hold something that is not a
   * number.
   */
  attachment_max_count?: unknown;
  attachment_max_mb?: unknown;
  /**
   * Internal, like `userId`: both are removed before a prompt is sent to the member.
   */
  open: boolean;
}

/**
 * The three counters only go up, so an id is not used twice until a reset starts them again at 1.
 * `files` is keyed by the last part of the attachment's URL.
 */
export interface BugReportsState {
  tickets: Map<number, Ticket>;
  prompts: Prompt[];
  actions: { userId: number; promptId: number; action: string }[];
  files: Map<string, { mimetype: string; data: Buffer }>;
  nextTicket: number;
  nextMessage: number;
  nextPrompt: number;
}

/**
 * Builds new maps and arrays on each call, so nothing filed before a reset can show up after it.
 */
function fresh(): BugReportsState {
  return {
    tickets: new Map(),
    prompts: [],
    actions: [],
    files: new Map(),
    nextTicket: 1,
    nextMessage: 1,
    nextPrompt: 1,
  };
}

export function bugReportsState(db: Db): BugReportsState {
  let state = db.store.get(STORE_KEY) as BugReportsState | undefined;
  if (!state) {
    state = fresh();
    db.store.set(STORE_KEY, state);
  }
  return state;
}

type Lang = 'fa' | 'ar' | 'en';
/**
 * Looked up by plain string in `refuse`, so the compiler does not catch a mistyped key; it would
 * fail when the refusal is raised.
 */
const TEXTS: Record<string, Record<Lang, string>> = {
  fields: {
    fa: `عنوان دست${ZWNJ}کم ۴ و شرح دست${ZWNJ}کم ۱۰ نویسه باشد.`,
    ar: 'يجب ألا يقل العنوان عن ٤ أحرف والوصف عن ١٠ أحرف.',
    en: 'The title needs at least 4 characters and the description at least 10.',
  },
  notFound: { fa: 'این گزارش پیدا نشد.', ar: 'لم يُعثر على هذا البلاغ.', en: 'This report was not found.' },
  closed: {
    fa: `این گزارش بسته شده و پاسخ تازه نمی${ZWNJ}پذیرد.`,
    ar: 'هذا البلاغ مغلق ولا يقبل ردودًا جديدة.',
    en: 'This report is closed and takes no new replies.',
  },
  emptyReply: { fa: 'متن پاسخ خالی است.', ar: 'نص الرد فارغ.', en: 'The reply is empty.' },
  tooMany: { fa: `تعداد فایل${ZWNJ}ها زیاد است.`, ar: 'عدد الملفات كبير.', en: 'Too many files.' },
  unsupported: {
    fa: `این فایل پشتیبانی نمی${ZWNJ}شود.`,
    ar: 'هذا الملف غير مدعوم.',
    en: 'This file is not supported.',
  },
  choice: {
    fa: 'دسته یا اثر نامعتبر است.',
    ar: 'الفئة أو التأثير غير صالح.',
    en: 'Unknown category or impact.',
  },
  action: { fa: 'پاسخ نامعتبر است.', ar: 'إجراء غير صالح.', en: 'Unknown action.' },
};

/**
 * Only the part before '_' or '-' counts: 'fa-IR' gives 'fa' and 'ar_EG' gives 'ar'. A missing or
 * other locale gives English.
 */
function lang(call: Call): Lang {
  const code = (text(call.fields, 'locale') ?? '').split(/[_-]/)[0];
  return code === 'fa' || code === 'ar' ? code : 'en';
}

/**
 * The `never` return type lets the compiler treat code after a call as unreachable, which is why
 * callers can use a ticket or prompt afterwards without another check.
 */
function refuse(call: Call, status: number, key: string): never {
  throw new HttpError(status, TEXTS[key][lang(call)], { success: false });
}

/**
 * The field may hold nothing, one value or an array, and all three become a list. Plain text
 * posted under this name is dropped, so it does not count towards the file limit.
 */
function files(fields: Record<string, FieldValue | FieldValue[]>): UploadedFile[] {
  const value = fields['attachments[]'];
  const list = value === undefined ? [] : Array.isArray(value) ? value : [value];
  return list.filter((v): v is UploadedFile => typeof v === 'object');
}

/**
 * Trimming comes before the cut, so leading spaces do not use up the 5000 characters. Longer text
 * is shortened without an error, and a missing field becomes an empty string.
 */
function clean(value: string | undefined): string {
  return (value ?? '').trim().slice(0, MAX_TEXT);
}

/**
 * Names each field to send, so the owner, prompt id, reproduction steps and technical context stay
 * out of members' answers. The list leaves the thread out, while a single ticket includes it.
 */
function ticketJson(t: Ticket, withThread: boolean) {
  return {
    id: t.id,
    code: t.code,
    subject: t.subject,
    category: t.category,
    severity: t.severity,
    status: t.status,
    description: t.description,
    attachments: t.attachments,
    created_at: t.createdAt,
    ...(withThread ? { messages: t.messages } : {}),
  };
}

function own(call: Call, me: number, id: number | undefined): Ticket {
  const ticket = id === undefined ? undefined : bugReportsState(call.db).tickets.get(id);
  // Another member's ticket is not found, as if it did not exist.
  if (!ticket || ticket.userId !== me) refuse(call, 404, 'notFound');
  return ticket;
}

/**
 * Checks the upload first, so a refused file is not stored. The key is built from random bytes and
 * the recognised type, and the client's file name serves only as a label.
 */
function storeFile(s: BugReportsState, call: Call, file: UploadedFile): Attachment {
  const type = requireUpload(file, ['image', 'video']);
  const key = `${randomBytes(8).toString('hex')}.${type.extension}`;
  s.files.set(key, { mimetype: type.mimetype, data: file.data });
  // The link uses the host the request was sent to, so it points back to the address the client
  // already reaches.
  const origin = `${call.req.protocol}://${call.req.headers.host ?? 'localhost'}`;
  return { name: file.filename.slice(0, 200) || key, url: `${origin}/bug-report-files/${key}` };
}

type TicketFields = Omit<Ticket, 'id' | 'code' | 'messages' | 'createdAt'>;

/**
 * Takes the next id and derives the code from it: the first ticket after a reset has id 1 and code
 * BR-1001. Used by both the filing route and the `ticket` hook.
 */
function addTicket(s: BugReportsState, fields: TicketFields): Ticket {
  const id = s.nextTicket++;
  const ticket: Ticket = {
    ...fields,
    id,
    code: `BR-${String(1000 + id)}`,
    messages: [],
    createdAt: new Date().toISOString(),
  };
  s.tickets.set(id, ticket);
  return ticket;
}

function success(data: unknown, message = 'OK') {
  return { success: true, status: true, message, data };
}

/** Bug reports of the help centre: filing, the member's list and threads, and the server's prompt. */
export const bugReportsRoutes: RouteModule = {
  name: 'bug_reports',
  reset(db) {
    db.store.set(STORE_KEY, fresh());
  },
  register(ctx) {
    ctx.post('bug-reports/create', (call) => {
      const me = call.member();
      const s = bugReportsState(call.db);
      const subject = clean(text(call.fields, 'subject'));
      const description = clean(text(call.fields, 'description'));
      // Measured after `clean`, so padding with spaces does not help a short title: ' abc ' counts
      // as 3.
      if (subject.length < 4 || description.length < 10) refuse(call, 422, 'fields');
      const category = text(call.fields, 'category') ?? 'other';
      const severity = text(call.fields, 'severity') ?? 'medium';
      if (!CATEGORIES.includes(category) || !SEVERITIES.includes(severity)) refuse(call, 422, 'choice');
      const promptId = int(call.fields, 'prompt_id') ?? null;
      // An unknown id or another member's prompt simply finds nothing; the report is still filed,
      // without a prompt.
      const prompt = s.prompts.find((p) => p.id === promptId && p.userId === me);
      const maxCount = Number(prompt?.attachment_max_count ?? 3);
      const uploads = files(call.fields);
      // A prompt can raise the limit but not lower it below 3: a value of 5 allows five files, 1
      // still allows three, and text that is not a number falls back to three.
      if (uploads.length > Math.max(3, Number.isFinite(maxCount) ? maxCount : 3))
        refuse(call, 422, 'tooMany');
      // Sizes are checked for the whole batch before the first file is stored, so one oversized
      // file leaves nothing behind.
      for (const f of uploads) {
        if (f.data.length > MAX_FILE_BYTES) refuse(call, 413, 'tooMany');
      }
      let attachments: Attachment[];
      // Whatever `storeFile` throws becomes one refusal in the member's language.
      try {
        attachments = uploads.map((f) => storeFile(s, call, f));
      } catch {
        refuse(call, 422, 'unsupported');
      }
      let technicalContext: unknown = null;
      // Context that is missing or is not valid JSON becomes null, because it should not cost the
      // member the report.
      try {
        technicalContext = JSON.parse(text(call.fields, 'technical_context') ?? 'null');
      } catch {
        technicalContext = null;
      }
      const ticket = addTicket(s, {
        userId: me,
        subject,
        category,
        severity,
        status: 'new',
        description,
        reproductionSteps: clean(text(call.fields, 'reproduction_steps')),
        promptId: prompt ? prompt.id : null,
        technicalContext,
        attachments,
      });
      return success({ ticket: ticketJson(ticket, true) }, 'Created');
    });

    ctx.post('bug-reports/reply', (call) => {
      const me = call.member();
      const s = bugReportsState(call.db);
      const ticket = own(call, me, int(call.fields, 'ticket_id'));
      // Ownership is settled by `own` before this, so another member gets 404 and does not learn
      // that the ticket is closed. A 'resolved' or 'duplicate' ticket still takes replies.
      if (ticket.status === 'closed' || ticket.status === 'rejected') refuse(call, 422, 'closed');
      const body = clean(text(call.fields, 'body'));
      if (body === '') refuse(call, 422, 'emptyReply');
      const message: Message = {
        id: s.nextMessage++,
        sender_type: 'user',
        body,
        attachments: [],
        created_at: new Date().toISOString(),
      };
      ticket.messages.push(message);
      return success({ message });
    });

    ctx.post('bug-reports/mine', (call) => {
      const me = call.member();
      // The values are copied into an array first, so sorting does not touch the map. Ids grow
      // with each ticket, so descending ids put the latest filed first.
      const mine = [...bugReportsState(call.db).tickets.values()]
        .filter((t) => t.userId === me)
        .sort((a, b) => b.id - a.id)
        .map((t) => ticketJson(t, false));
      return success({ data: mine });
    });

    ctx.post('bug-reports/show', (call) => {
      const me = call.member();
      return success({ ticket: ticketJson(own(call, me, int(call.fields, 'ticket_id')), true) });
    });

    ctx.post('bug-reports/prompt', (call) => {
      const me = call.member();
      // Prompts are appended as they are raised, so the oldest open one is shown, and the next
      // appears once it is closed.
      const prompt = bugReportsState(call.db).prompts.find((p) => p.userId === me && p.open);
      if (!prompt) return success({ prompt: null });
      // Takes the two internal fields out by name and sends the rest.
      const { userId: _user, open: _open, ...shown } = prompt;
      return success({ prompt: shown });
    });

    ctx.post('bug-reports/prompt/action', (call) => {
      const me = call.member();
      const s = bugReportsState(call.db);
      const promptId = int(call.fields, 'prompt_id');
      const action = text(call.fields, 'action') ?? '';
      // The action is checked before the prompt is looked up, so an unknown action gives 422
      // whatever the prompt id.
      if (!ACTIONS.includes(action)) refuse(call, 422, 'action');
      const prompt = s.prompts.find((p) => p.id === promptId && p.userId === me);
      if (!prompt) refuse(call, 404, 'notFound');
      s.actions.push({ userId: me, promptId: prompt.id, action });
      // Snoozing keeps the prompt for later; the other answers close it.
      if (action !== 'snooze') prompt.open = false;
      return success(null);
    });

    // Stored attachments, under an unguessable name.
    ctx.app.get('/bug-report-files/:name', async (req, reply) => {
      const { name } = req.params as { name: string };
      const file = bugReportsState(ctx.db).files.get(name);
      if (!file) return reply.code(404).send({ success: false, message: 'Not found.' });
      // The stored type is the one recognised at upload, and 'private' keeps shared caches from
      // storing the file.
      return reply.header('Content-Type', file.mimetype).header('Cache-Control', 'private').send(file.data);
    });

    // Everything below is for tests. Routes meant for members must be registered above this line,
    // or they would exist only when hooks are on.
    if (!ctx.testHooks) return;
    // Wraps a hook so that an exception from `run` becomes a 400 with its message, and a missing
    // body is read as an empty object.
    const hook = (path: string, run: (body: Record<string, unknown>) => unknown) =>
      ctx.app.post(`/__test__/bug-reports/${path}`, async (req, reply) => {
        try {
          return await run((req.body ?? {}) as Record<string, unknown>);
        } catch (e) {
          return reply.code(400).send({ ok: false, error: e instanceof Error ? e.message : String(e) });
        }
      });
    // A missing or non-numeric id turns into a key that no ticket has, so it ends in the same
    // error as an unknown one.
    const ticketOf = (body: Record<string, unknown>) => {
      const ticket = bugReportsState(ctx.db).tickets.get(Number(body.ticket_id));
      if (!ticket) throw new Error('no such ticket');
      return ticket;
    };
    // Raises a prompt for a member: { user_id, title?, body?, attachment_max_count?, attachment_max_mb? }.
    hook('prompt', (body) => {
      const s = bugReportsState(ctx.db);
      // Optional fields are added only when given, so a prompt without a title has no `title` key
      // in the answer.
      const prompt: Prompt = {
        id: s.nextPrompt++,
        userId: Number(body.user_id),
        open: true,
        ...(body.title === undefined ? {} : { title: String(body.title) }),
        ...(body.body === undefined ? {} : { body: String(body.body) }),
        ...(body.attachment_max_count === undefined
          ? {}
          : { attachment_max_count: body.attachment_max_count }),
        ...(body.attachment_max_mb === undefined ? {} : { attachment_max_mb: body.attachment_max_mb }),
      };
      s.prompts.push(prompt);
      return { ok: true, prompt_id: prompt.id };
    });
    // A member's ticket as if filed earlier: { user_id, subject, description, status? }.
    hook('ticket', (body) => {
      // Skips the length checks of the filing route, and an unknown or missing status becomes
      // 'new'.
      const ticket = addTicket(bugReportsState(ctx.db), {
        userId: Number(body.user_id),
        subject: String(body.subject ?? ''),
        category: 'other',
        severity: 'medium',
        status: STATUSES.includes(String(body.status)) ? String(body.status) : 'new',
        description: String(body.description ?? ''),
        reproductionSteps: '',
        promptId: null,
        technicalContext: null,
        attachments: [],
      });
      return { ok: true, ticket_id: ticket.id };
    });
    hook('actions', () => ({ actions: bugReportsState(ctx.db).actions }));
    // Adds back the four fields that `ticketJson` leaves out, so tests can check what was stored.
    hook('tickets', () => ({
      tickets: [...bugReportsState(ctx.db).tickets.values()].map((t) => ({
        ...ticketJson(t, true),
        user_id: t.userId,
        prompt_id: t.promptId,
        reproduction_steps: t.reproductionSteps,
        technical_context: t.technicalContext,
      })),
    }));
    // Sets any known status from any other; there is no fixed order of steps.
    hook('status', (body) => {
      const status = String(body.status);
      if (!STATUSES.includes(status)) throw new Error('unknown status');
      ticketOf(body).status = status;
      return { ok: true };
    });
    // A staff reply, with the notification that tells the member of it: { ticket_id, body, files?: [{ name, url }],
    // notify_user_id? (a notification sent to the wrong member) }.
    hook('staff-reply', (body) => {
      const s = bugReportsState(ctx.db);
      const ticket = ticketOf(body);
      const files = Array.isArray(body.files) ? (body.files as { name?: unknown; url?: unknown }[]) : [];
      const attachments: Attachment[] = files.map((f) => ({
        name: String(f.name ?? 'file'),
        url: String(f.url ?? ''),
      }));
      ticket.messages.push({
        id: s.nextMessage++,
        sender_type: body.sender_type === 'system' ? 'system' : 'admin',
        body: String(body.body ?? ''),
        attachments,
        created_at: new Date().toISOString(),
      });
      // This list belongs to the catalogue routes and is read directly from the store. If it is
      // absent, the reply is still added but no notification is made. The cast hides the row type,
      // so changes to the notification's shape there must be repeated by hand here.
      const catalogue = ctx.db.store.get('catalogue') as
        { notifications: Record<string, unknown>[]; nextId: number } | undefined;
      if (catalogue) {
        const at = new Date().toISOString();
        catalogue.notifications.unshift({
          id: catalogue.nextId++,
          user_id: body.notify_user_id === undefined ? ticket.userId : Number(body.notify_user_id),
          data_user_id: 0,
          type: 14,
          category: 'bug_report',
          title: 'گزارش خطا',
          message: String(body.body ?? ''),
          external_id: `bug-reply-${ticket.id}-${s.nextMessage}`,
          conversation_id: null,
          item_id: ticket.id,
          created_at: at,
          updated_at: at,
          read_at: null,
        });
      }
      return { ok: true };
    });
  },
};
