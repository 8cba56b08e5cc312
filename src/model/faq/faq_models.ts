import { intFromText, isJsonMap, parseDateTime, textOf, type JsonMap } from '../read_rules';

// The guide's records. Readers are lenient key by key (a bad integer is 0, a bad date absent) except for lists:
// a list key holding anything but a list fails the read, so a snapshot of another shape is never taken for a guide.

function intOf(value: unknown): number {
  return intFromText(value, 0);
}

/** True for the boolean true and for a value whose text is exactly "1" (the number 1, the text "1"). */
export function faqFlag(value: unknown): boolean {
  return value === true || (value !== null && value !== undefined && textOf(value) === '1');
}

function dateOf(value: unknown): Date | undefined {
  if (value === undefined || value === null) return undefined;
  return parseDateTime(textOf(value));
}

function dateText(date: Date | undefined): string | null {
  return date === undefined ? null : date.toISOString();
}

function recordList<T>(value: unknown, key: string, read: (json: JsonMap) => T): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${key}: expected a list`);
  return value.filter(isJsonMap).map(read);
}

export class FaqCategoryModel {
  id = 0;
  slug = '';
  title = '';
  icon = 'help';
  item_count = 0;

  static fromJson(json: JsonMap): FaqCategoryModel {
    const c = new FaqCategoryModel();
    c.id = intOf(json.id);
    c.slug = textOf(json.slug);
    c.title = textOf(json.title);
    c.icon = json.icon === undefined || json.icon === null ? 'help' : textOf(json.icon);
    c.item_count = intOf(json.item_count);
    return c;
  }

  toJson(): JsonMap {
    return { id: this.id, slug: this.slug, title: this.title, icon: this.icon, item_count: this.item_count };
  }
}

export class FaqItemModel {
  id = 0;
  key = '';
  category_slug = '';
  category_title = '';
  question = '';
  answer = '';
  is_popular = false;
  is_new = false;
  search_text = '';
  view_count = 0;
  published_at: Date | undefined = undefined;
  sort_order = 0;

  static fromJson(json: JsonMap): FaqItemModel {
    const i = new FaqItemModel();
    i.id = intOf(json.id);
    i.key = textOf(json.key);
    i.category_slug = textOf(json.category_slug);
    i.category_title = textOf(json.category_title);
    i.question = textOf(json.question);
    i.answer = textOf(json.answer);
    i.is_popular = faqFlag(json.is_popular);
    i.is_new = faqFlag(json.is_new);
    i.search_text = textOf(json.search_text);
    i.view_count = intOf(json.view_count);
    i.published_at = dateOf(json.published_at);
    i.sort_order = intOf(json.sort_order);
    return i;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      key: this.key,
      category_slug: this.category_slug,
      category_title: this.category_title,
      question: this.question,
      answer: this.answer,
      is_popular: this.is_popular,
      is_new: this.is_new,
      search_text: this.search_text,
      view_count: this.view_count,
      published_at: dateText(this.published_at),
      sort_order: this.sort_order,
    };
  }
}

/** One snapshot of the guide: its categories and every question, both in server order. */
export class FaqPayload {
  version = '';
  generated_at: Date | undefined = undefined;
  categories: FaqCategoryModel[] = [];
  items: FaqItemModel[] = [];

  static fromJson(json: JsonMap): FaqPayload {
    const p = new FaqPayload();
    p.version = textOf(json.version);
    p.generated_at = dateOf(json.generated_at);
    p.categories = recordList(json.categories, 'categories', FaqCategoryModel.fromJson);
    p.items = recordList(json.items, 'items', FaqItemModel.fromJson);
    return p;
  }

  toJson(): JsonMap {
    return {
      version: this.version,
      generated_at: dateText(this.generated_at),
      categories: this.categories.map((c) => c.toJson()),
      items: this.items.map((i) => i.toJson()),
    };
  }
}
