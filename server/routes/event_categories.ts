/** The event categories of the host: date-invitation kinds and ordinary event kinds, each under a parent. */
export interface EventCategoryRow {
  id: number;
  name: string;
  slug: string;
  flow_type: 'standard_event' | 'date_invitation';
  parent_id: number | null;
}

function category(
  id: number,
  name: string,
  slug: string,
  parent: number | null,
  flow: EventCategoryRow['flow_type'] = 'standard_event',
): EventCategoryRow {
  return { id, name, slug, flow_type: flow, parent_id: parent };
}

// One subcategory for every icon the explore chips and the map know, and one ("کنسرت") that none names.
export const EVENT_CATEGORIES: EventCategoryRow[] = [
  category(20, 'موسیقی', 'music', null),
  category(21, 'آموزش', 'education', null),
  category(22, 'طبیعت', 'nature', null),
  category(23, 'فرهنگ و سرگرمی', 'culture', null),
  category(2, 'کنسرت', 'concert', 20),
  category(24, 'موسیقی زنده', 'live-music', 20),
  category(25, 'فناوری', 'tech', 21),
  category(26, 'کتاب\u200cخوانی', 'books', 21),
  category(27, 'کارگاه آموزشی', 'workshop', 21),
  category(28, 'طبیعت\u200cگردی', 'nature-trip', 22),
  category(29, 'ورزش', 'sport', 22),
  category(30, 'سینما و فیلم', 'film', 23),
  category(31, 'Street Art', 'street-art', 23),
  category(32, 'دورهمی', 'gathering', 23),
  category(1, 'قرار', 'date', null, 'date_invitation'),
  category(11, 'کافه', 'date-cafe', 1, 'date_invitation'),
  category(12, 'سینما', 'date-cinema', 1, 'date_invitation'),
  category(13, 'کافه کتاب', 'date-book-cafe', 1, 'date_invitation'),
  category(14, 'پیاده\u200cروی', 'date-walk', 1, 'date_invitation'),
  category(63, 'پیشنهاد خودم', 'date-63', 1, 'date_invitation'),
];

export function categoryById(id: number): EventCategoryRow | undefined {
  return EVENT_CATEGORIES.find((c) => c.id === id);
}
