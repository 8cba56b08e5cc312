/*
 * Checks how the guide's records turn loosely typed JSON into fixed fields and back. Most cases
 * push one raw value through a record's fromJson and look at a single field, so the module's
 * private helpers are exercised through the public readers. The later cases move up to the whole
 * payload: its lists, then a full write and read.
 */
import { describe, expect, it } from 'vitest';
import { FaqCategoryModel, FaqItemModel, FaqPayload } from './faq_models';

describe('the guide records', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [0, false],
    [null, false],
    [undefined, false],
  ])('the flag %j reads as %s', (value, expected) => {
    // Apart from the boolean true, the value is compared as text: 1 and '1' both give '1' and
    // pass, while 'true' stays 'true' and fails.
    expect(FaqItemModel.fromJson({ is_popular: value, is_new: value }).is_popular).toBe(expected);
  });

  it.each([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    [12.5, 0],
    ['12.5', 0],
    ['x', 0],
    [null, 0],
    [undefined, 0],
  ])('the integer %j reads as %s', (value, expected) => {
    // A fraction is not rounded or cut: 12.5 gives 0, not 12.
    expect(FaqCategoryModel.fromJson({ id: value, item_count: value }).id).toBe(expected);
  });

  it('texts, the icon default and dates', () => {
    const c = FaqCategoryModel.fromJson({ slug: 7, title: null });
    expect([c.slug, c.title, c.icon]).toEqual(['7', '', 'help']);
    expect(FaqCategoryModel.fromJson({ icon: 'heart' }).icon).toBe('heart');
    const dated = FaqItemModel.fromJson({ published_at: '2026-03-01T10:00:00.000Z' });
    expect(dated.published_at?.toISOString()).toBe('2026-03-01T10:00:00.000Z');
    // An unreadable date must become undefined, because toJson calls toISOString on whatever else
    // is there, and that throws on an invalid Date.
    expect(FaqItemModel.fromJson({ published_at: 'yesterday' }).published_at).toBeUndefined();
  });

  it('lists skip what is not an object, read null as empty, and fail on another kind', () => {
    const p = FaqPayload.fromJson({ categories: [{ slug: 'a' }, 3, 'x', null], items: null });
    expect(p.categories.map((c) => c.slug)).toEqual(['a']);
    expect(p.items).toEqual([]);
    // Null is checked before the list test, so null gives an empty list while an object throws.
    expect(() => FaqPayload.fromJson({ items: {} })).toThrow();
    expect(() => FaqPayload.fromJson({ categories: 'a' })).toThrow();
  });

  it('writes every key it reads, and reads back what it wrote', () => {
    const p = FaqPayload.fromJson({
      version: 'v1',
      generated_at: '2026-01-02T03:04:05.678Z',
      categories: [{ id: 1, slug: 'a', title: 'A', item_count: '2' }],
      items: [{ id: '5', category_slug: 'a', question: 'Q', is_new: '1', view_count: 9 }],
    });
    const json = p.toJson();
    expect(Object.keys(json)).toEqual(['version', 'generated_at', 'categories', 'items']);
    expect(json.generated_at).toBe('2026-01-02T03:04:05.678Z');
    // Object.keys follows insertion order, so this fixes the order of the written keys as well as
    // their names.
    expect(Object.keys((json.items as object[])[0])).toEqual([
      'id',
      'key',
      'category_slug',
      'category_title',
      'question',
      'answer',
      'is_popular',
      'is_new',
      'search_text',
      'view_count',
      'published_at',
      'sort_order',
    ]);
    expect((json.items as Record<string, unknown>[])[0]).toMatchObject({
      id: 5,
      is_new: true,
      published_at: null,
    });
    // The trip through text shows why a missing date is written as null: JSON.stringify would drop
    // an undefined key.
    expect(FaqPayload.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });
});
