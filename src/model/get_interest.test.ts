/*
 * Checks the interest catalogue: how it is grouped into categories, which defaults fill its gaps,
 * which input it refuses and what it writes back. Categories sent with the answer take precedence;
 * otherwise they are built from the flat interest list. The reads are strict about kinds, so a
 * value of the wrong type throws instead of falling back to a default.
 */
import { describe, expect, it } from 'vitest';
import { GetInterest, InterestCategory, InterestSelectionRules } from './get_interest';
import { Interest } from './user/registration_user';

describe('interest catalogue', () => {
  it('groups the flat list by category in order of first appearance', () => {
    const g = GetInterest.fromJson({
      categories: [],
      data: [
        { id: 1, category_id: 2, category_title: 'Sport' },
        { id: 2, category_id: 1, category_title: 'Art' },
        { id: 3, category_id: 2 },
        { id: 4 },
      ],
    });
    const cats = g.resolvedCategories;
    // Category 2 comes before 1 because interest 1 names it first; ids are not sorted. Interest 4
    // names no category and lands in group 0.
    expect(cats.map((c) => [c.id, c.interests.map((i) => i.id)])).toEqual([
      [2, [1, 3]],
      [1, [2]],
      [0, [4]],
    ]);
    // Interest 3 carries no category title, yet the group keeps 'Sport' from interest 1.
    expect(cats[0]).toMatchObject({ title: 'Sport', display_title: 'Sport', sort_order: 0, is_active: true });
    expect(cats[2].title).toBe('');
    // A derived list is built anew on each access, so callers cannot rely on its identity.
    expect(g.resolvedCategories).not.toBe(cats);
  });

  it('returns the categories sent when there are any', () => {
    const g = GetInterest.fromJson({ categories: [{ id: 5 }], data: [{ id: 1, category_id: 2 }] });
    // Sent categories come back as the same array, and category 2 from the flat list is not added.
    expect(g.resolvedCategories).toBe(g.categories);
    expect(GetInterest.fromJson({}).resolvedCategories).toEqual([]);
  });

  it('defaults the selection bounds to 3 and 9', () => {
    expect(GetInterest.fromJson({}).toJson().selection).toEqual({ minimum: 3, maximum: 9 });
    expect(InterestSelectionRules.fromJson({ minimum: 5 }).toJson()).toEqual({ minimum: 5, maximum: 9 });
    // Each bound falls back on its own, and null counts as missing.
    expect(InterestSelectionRules.fromJson({ minimum: null, maximum: 12 }).toJson()).toEqual({
      minimum: 3,
      maximum: 12,
    });
  });

  it('defaults category order and state but not those of an interest', () => {
    expect(InterestCategory.fromJson({})).toMatchObject({ sort_order: 0, is_active: true, interests: [] });
    expect(Interest.fromJson({})).toMatchObject({ sort_order: undefined, is_active: undefined });
  });

  it('shows display_title when not empty, else title', () => {
    expect(Interest.fromJson({ title: 'Run', display_title: '' }).title).toBe('Run');
    // The title property gives the display text here, so the raw title must be kept apart for the
    // writer, which still has to return 'Run' in the round trip below.
    expect(Interest.fromJson({ title: 'Run', display_title: 'دویدن' }).title).toBe('دویدن');
    expect(InterestCategory.fromJson({ display_title: '' }).resolvedTitle).toBe('');
    expect(InterestCategory.fromJson({ title: 'Art', display_title: '' }).resolvedTitle).toBe('Art');
  });

  it.each([
    [{ selection: { minimum: '3' } }],
    [{ categories: [{ sort_order: '1' }] }],
    [{ categories: [{ is_active: 1 }] }],
    [{ categories: [{ interests: {} }] }],
    [{ data: [1] }],
    [{ data: {} }],
    [{ data: [{ is_active: 1 }] }],
    [{ status: 'true' }],
  ])('%j fails the read', (json) => {
    // Each row holds one value of the wrong kind. A numeric text such as '3' is refused too, not
    // converted.
    expect(() => GetInterest.fromJson(json)).toThrow(TypeError);
  });

  it('round-trips through its writer', () => {
    const json = {
      status: true,
      message: 'ok',
      data: [
        {
          id: 1,
          title: 'Run',
          image: 'r.png',
          category_id: 2,
          slug: 'run',
          title_en: 'Run',
          display_title: 'دویدن',
          category_title: 'Sport',
          sort_order: 1,
          is_active: true,
        },
      ],
      categories: [
        {
          id: 2,
          slug: 'sport',
          title: 'Sport',
          title_en: 'Sport',
          display_title: null,
          icon: null,
          sort_order: 3,
          is_active: false,
          interests: [],
        },
      ],
      selection: { minimum: 2, maximum: 6 },
    };
    expect(GetInterest.fromJson(json).toJson()).toEqual(json);
    const bare = GetInterest.fromJson({}).toJson();
    // Status and message are written as null, but the lists are not written as empty ones. toEqual
    // treats an undefined key like an absent one, so either would pass for data and categories.
    expect(bare).toEqual({ status: null, message: null, selection: { minimum: 3, maximum: 9 } });
  });
});
