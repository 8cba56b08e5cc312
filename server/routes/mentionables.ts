// What the mention search offers beyond members: a few fixed products and events, some of them malformed on
// purpose so the client's filtering shows (the marketplace and its catalogue are not in this host).

/** A query that answers late, so the client's handling of an overtaken answer can be shown. */
export const SLOW_MENTION_QUERY = 'کند';
export const SLOW_MENTION_MS = 1500;

export const FIXED_MENTION_PRODUCTS: Record<string, unknown>[] = [
  // An id as text, no subtitle and a relative picture: the client shows the type icon.
  { type: 'product', id: '9101', label: 'کوله‌پشتی کوه', subtitle: '', image_url: 'seed/prod_9101.svg' },
  { type: 'product', id: 9102, label: 'ماگ سفری', subtitle: '۴۵۰٬۰۰۰ تومان', image_url: '' },
  // Never shown: no positive id, or no label.
  { type: 'product', id: 0, label: 'بی‌شناسه', subtitle: '', image_url: '' },
  { type: 'product', id: 9109, label: '', subtitle: '', image_url: '' },
];

export const FIXED_MENTION_EVENTS: Record<string, unknown>[] = [
  { type: 'event', id: 7301, label: 'شب شعر حافظ', subtitle: 'شیراز', image_url: '' },
  { type: 'event', id: 7302, label: 'کوهپیمایی دربند', subtitle: 'تهران', image_url: '' },
];
