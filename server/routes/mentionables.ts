import type { RouteModule } from '../context';
import { ok } from '../envelope';
import { text } from '../fields';

/** The story mention search: members, products and events that a story may name. */

/** A query that answers late, so the client's handling of an overtaken answer can be shown. */
export const SLOW_MENTION_QUERY = 'کند';
const SLOW_MS = 1500;
const MAX_RESULTS = 20;

const PRODUCTS: Record<string, unknown>[] = [
  // An id as text, no subtitle and a relative picture: the client shows the type icon.
  { type: 'product', id: '9101', label: 'کوله‌پشتی کوه', subtitle: '', image_url: 'seed/prod_9101.svg' },
  { type: 'product', id: 9102, label: 'ماگ سفری', subtitle: '۴۵۰٬۰۰۰ تومان', image_url: '' },
  // Never shown: no positive id, or no label.
  { type: 'product', id: 0, label: 'بی‌شناسه', subtitle: '', image_url: '' },
  { type: 'product', id: 9109, label: '', subtitle: '', image_url: '' },
];

const EVENTS: Record<string, unknown>[] = [
  { type: 'event', id: 7301, label: 'شب شعر حافظ', subtitle: 'شیراز', image_url: '' },
  { type: 'event', id: 7302, label: 'کوهپیمایی دربند', subtitle: 'تهران', image_url: '' },
];

function matches(item: Record<string, unknown>, query: string): boolean {
  if (query === '') return true;
  const hay = `${String(item.label ?? '')} ${String(item.subtitle ?? '')}`.toLowerCase();
  return hay.includes(query.toLowerCase());
}

export const mentionablesRoutes: RouteModule = {
  name: 'mentionables',
  register(ctx) {
    ctx.post('searchMentionables', async (call) => {
      const me = call.member();
      const query = (text(call.fields, 'query') ?? '').trim().slice(0, 100);
      const types = new Set(
        (text(call.fields, 'types') ?? 'user,product,event').split(',').map((t) => t.trim()),
      );
      if (query === SLOW_MENTION_QUERY) await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
      const out: Record<string, unknown>[] = [];
      if (types.has('user')) {
        for (const id of call.db.members.keys()) {
          if (id === me) continue;
          const record = call.db.publicRecord(id, me);
          if (!record) continue;
          const item = {
            type: 'user',
            id,
            label: String(record.username ?? ''),
            subtitle: String(record.fullname ?? ''),
            image_url: String(record.profile_image ?? ''),
          };
          if (matches(item, query)) out.push(item);
        }
      }
      if (types.has('product')) out.push(...PRODUCTS.filter((p) => matches(p, query)));
      if (types.has('event')) out.push(...EVENTS.filter((e) => matches(e, query)));
      return ok(out.slice(0, MAX_RESULTS));
    });
  },
};
