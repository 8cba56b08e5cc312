/*
 * Turns an interest catalogue answer into typed objects and writes those objects back as JSON.
 * GetInterest.fromJson reads the envelope head, then passes interests, categories and the
 * selection limits to the fromJson of their own types, and toJson walks the same tree outward.
 * Callers that want groups read resolvedCategories, which works on the parsed fields, so it gives
 * a useful answer only after fromJson has filled them.
 */
import {
  type JsonMap,
  readEnvelopeHead,
  recordMap,
  strictBool,
  strictInt,
  strictMap,
  strictRecordList,
  strictText,
} from './read_rules';
import { Interest } from './user/registration_user';

/** How many interests a member must and may choose. */
export class InterestSelectionRules {
  minimum = 3;
  maximum = 9;

  static fromJson(input: unknown): InterestSelectionRules {
    const json = recordMap(input, 'InterestSelectionRules');
    const r = new InterestSelectionRules();
    // Only a missing value takes the default: ?? leaves a 0 as 0 instead of turning it into 3.
    r.minimum = strictInt(json.minimum, 'minimum') ?? 3;
    r.maximum = strictInt(json.maximum, 'maximum') ?? 9;
    return r;
  }

  toJson(): JsonMap {
    return { minimum: this.minimum, maximum: this.maximum };
  }
}

/** A group of interests. */
export class InterestCategory {
  interests: Interest[] = [];
  id?: number;
  slug?: string;
  title?: string;
  title_en?: string;
  display_title?: string;
  icon?: string;
  sort_order = 0;
  is_active = true;

  static fromJson(input: unknown): InterestCategory {
    const json = recordMap(input, 'InterestCategory');
    const c = new InterestCategory();
    // A missing list becomes an empty one, so toJson can map over it without a check.
    c.interests = strictRecordList(json.interests, 'interests', (m) => Interest.fromJson(m)) ?? [];
    c.id = strictInt(json.id, 'id');
    c.slug = strictText(json.slug, 'slug');
    c.title = strictText(json.title, 'title');
    c.title_en = strictText(json.title_en, 'title_en');
    c.display_title = strictText(json.display_title, 'display_title');
    c.icon = strictText(json.icon, 'icon');
    c.sort_order = strictInt(json.sort_order, 'sort_order') ?? 0;
    // A category sent without the flag counts as active; an explicit false stays false.
    c.is_active = strictBool(json.is_active, 'is_active') ?? true;
    return c;
  }

  /** `display_title` when not empty, else `title`, else the empty text. */
  get resolvedTitle(): string {
    // The truthiness test lets an empty text fall through, which ?? would not: display_title ''
    // with title 'Music' gives 'Music'.
    return this.display_title ? this.display_title : (this.title ?? '');
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      slug: this.slug ?? null,
      title: this.title ?? null,
      title_en: this.title_en ?? null,
      display_title: this.display_title ?? null,
      icon: this.icon ?? null,
      sort_order: this.sort_order,
      is_active: this.is_active,
      interests: this.interests.map((i) => i.toJson()),
    };
  }
}

/** The interest catalogue answer, also the form kept in the preference `interest`. */
export class GetInterest {
  status?: boolean;
  message?: string;
  data?: Interest[];
  categories?: InterestCategory[];
  selection?: InterestSelectionRules;

  static fromJson(input: unknown): GetInterest {
    const json = recordMap(input, 'GetInterest');
    const g = new GetInterest();
    Object.assign(g, readEnvelopeHead(json));
    g.data = strictRecordList(json.data, 'data', (m) => Interest.fromJson(m));
    g.categories = strictRecordList(json.categories, 'categories', (m) => InterestCategory.fromJson(m));
    const selection = strictMap(json.selection, 'selection');
    // Stays undefined when no limits were sent; toJson then supplies the defaults.
    if (selection !== undefined) g.selection = InterestSelectionRules.fromJson(selection);
    return g;
  }

  toJson(): JsonMap {
    const out: JsonMap = { status: this.status ?? null, message: this.message ?? null };
    // An undefined list leaves its key out, while an empty list is written as [], so the two stay
    // distinct.
    if (this.data !== undefined) out.data = this.data.map((i) => i.toJson());
    if (this.categories !== undefined) out.categories = this.categories.map((c) => c.toJson());
    // Written even when unset, as minimum 3 and maximum 9, so a catalogue that is stored and read
    // again has a selection.
    out.selection = (this.selection ?? new InterestSelectionRules()).toJson();
    return out;
  }

  /** The categories sent, or else the interests grouped by category in order of first appearance. */
  get resolvedCategories(): InterestCategory[] {
    if (this.categories !== undefined && this.categories.length > 0) return this.categories;
    // A Map iterates in insertion order, which gives the groups their order: category ids 5, 2, 5
    // give group 5 with two interests, then group 2 with one.
    const groups = new Map<number, Interest[]>();
    for (const interest of this.data ?? []) {
      // Interests without a category id share the group with key 0.
      const key = interest.category_id ?? 0;
      const group = groups.get(key);
      if (group) group.push(interest);
      else groups.set(key, [interest]);
    }
    return [...groups].map(([id, interests]) => {
      const c = new InterestCategory();
      c.id = id;
      // A group is created with its first interest, so index 0 exists; that interest names the
      // group, whatever titles later ones carry.
      c.title = interests[0].category_title ?? '';
      c.display_title = c.title;
      c.interests = interests;
      return c;
    });
  }
}
