/*
 * Checks how category trees are loaded and cached, then how they are read from JSON. The loading
 * tests drive a movable clock and a replaceable server answer, and count calls of `post` to tell a
 * cached result from a fresh one. Two copies are in play: one in memory, shared by all repository
 * instances, and one in the preferences with the time of its save. The reader tests need neither
 * and work on plain objects.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductCategory, ProductCategoryAttribute } from '../../model/business/product_category';
import { MemoryPreferenceStore, setPreferenceStore } from '../../platform/preferences';
import { PrefService } from '../pref_service';
import { ProductCategoryRepository } from './product_category_repository';

const TREE = [{ id: 1, name: 'کالا', children_recursive: [{ id: 2, name: 'کفش' }] }];
const HOUR = 3_600_000;

describe('ProductCategoryRepository', () => {
  let now: number;
  let answer: () => Promise<Record<string, unknown>>;
  // Looks up `answer` at each call, so a test can change the server's behaviour midway.
  const post = vi.fn((_path: string, _fields?: Record<string, unknown>) => answer());
  // A new instance for each load, so a load without a request shows that the memory copy belongs
  // to the class, not to the instance.
  const repository = () => new ProductCategoryRepository({ post });
  /** A restart: the memory copy is gone, the preferences stay. */
  const restart = () =>
    (ProductCategoryRepository as unknown as { _memory: Map<string, unknown> })._memory.clear();

  beforeEach(async () => {
    setPreferenceStore(new MemoryPreferenceStore());
    // A new preference store alone would leave the static memory copy of the previous test in
    // place.
    await ProductCategoryRepository.clear();
    now = 1_000 * HOUR;
    ProductCategoryRepository.now = () => now;
    answer = async () => ({ success: true, data: TREE });
    post.mockClear();
  });

  it('asks once per process, then within six hours of the save reads the saved copy, later the server', async () => {
    expect((await repository().load('physical'))[0].children[0].name).toBe('کفش');
    expect(post).toHaveBeenCalledWith('/api/business/categories', { type: 'physical' });
    // Far beyond six hours, yet no second request: without a restart the memory copy is served
    // whatever its age.
    now += 100 * HOUR;
    await repository().load('physical');
    expect(post).toHaveBeenCalledTimes(1);
    restart();
    // One millisecond short of six hours after the save, so the saved copy still counts as fresh.
    now = 1_000 * HOUR + 6 * HOUR - 1;
    expect(await repository().load('physical')).toHaveLength(1);
    expect(post).toHaveBeenCalledTimes(1);
    restart();
    // Now exactly six hours old, which is already too old, so the server is asked a second time.
    now += 1;
    await repository().load('physical');
    expect(post).toHaveBeenCalledTimes(2);
    expect(await PrefService.getString('product_categories_v2_physical')).toBe(JSON.stringify(TREE));
  });

  it('force asks even when fresh, and a failure then serves the saved copy however old', async () => {
    await repository().load('digital');
    answer = async () => {
      throw new Error('offline');
    };
    // Ages the copy well past the limit. The forced request is made and fails, so the one category
    // returned can come just from the earlier load.
    now += 1_000 * HOUR;
    expect(await repository().load('digital', { forceRefresh: true })).toHaveLength(1);
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('an empty answer is saved and given but never served again; a failure with nothing saved passes on', async () => {
    answer = async () => ({ success: true, data: [] });
    expect(await repository().load('physical')).toEqual([]);
    expect(await PrefService.getString('product_categories_v2_physical')).toBe('[]');
    // No time has passed, but the saved empty list does not count as a copy, so this load makes a
    // second request.
    await repository().load('physical');
    expect(post).toHaveBeenCalledTimes(2);
    answer = async () => {
      throw new Error('offline');
    };
    // The saved `[]` does not serve as a fallback either, so the error reaches the caller.
    await expect(repository().load('physical')).rejects.toThrow('offline');
  });

  it('a saved text that no longer decodes is treated as absent', async () => {
    await PrefService.saveString('product_categories_v2_physical', '{"broken":');
    // A current save time rules out age as the cause: the request below is due to the broken text
    // alone.
    await PrefService.saveString('product_categories_v2_physical_time', String(now));
    await repository().load('physical');
    expect(post).toHaveBeenCalledTimes(1);
  });
});

describe('ProductCategory readers', () => {
  // An id must be a whole number throughout: `12a` reads as 0, not as 12. A null
  // `children_recursive` gives way to `children`, while a filled one hides it.
  it.each([
    ['id as text', { id: '12' }, (c: ProductCategory) => c.id, 12],
    ['id with letters', { id: '12a' }, (c: ProductCategory) => c.id, 0],
    [
      'defaults',
      {},
      (c: ProductCategory) => [c.name, c.slug, c.type, c.titleEn, c.productsCount],
      ['', '', 'physical', undefined, 0],
    ],
    [
      'children_recursive wins',
      { children_recursive: [{ id: 1 }], children: [{ id: 2 }] },
      (c: ProductCategory) => c.children.map((k) => k.id),
      [1],
    ],
    [
      'children when children_recursive is null; non-objects skipped',
      { children_recursive: null, children: [{ id: 2 }, 5, 'x'] },
      (c: ProductCategory) => c.children.map((k) => k.id),
      [2],
    ],
  ] as const)('%s', (_name, json, read, expected) => {
    expect(read(ProductCategory.fromJson(json as Record<string, unknown>))).toEqual(expected);
  });

  // Odd items inside a list are skipped, but a value that is no list at all throws rather than
  // passing for a category without children.
  it('fails on a children value that is not a list', () => {
    expect(() => ProductCategory.fromJson({ children: {} })).toThrow();
  });

  // The number 1 counts as true, the text `1` does not.
  it.each([
    [true, true],
    [1, true],
    ['1', false],
    [0, false],
    [undefined, false],
  ])('is_required %j reads as %s', (value, expected) => {
    expect(ProductCategoryAttribute.fromJson({ is_required: value }).isRequired).toBe(expected);
    expect(ProductCategoryAttribute.fromJson({}).inputType).toBe('text');
  });

  it('finds depth first and flattens in pre-order', () => {
    const root = ProductCategory.fromJson({
      id: 1,
      children: [{ id: 2, children: [{ id: 3 }] }, { id: 4 }, { id: 3 }],
    });
    // Id 3 occurs twice on purpose. Pre-order visits the one under 2 before reaching 4, so
    // `find(3)` must give that nested one and not the root's own third child; `toBe` compares the
    // objects themselves.
    expect([...root.flattened()].map((c) => c.id)).toEqual([1, 2, 3, 4, 3]);
    expect(root.find(3)).toBe(root.children[0].children[0]);
    expect(root.find(9)).toBeUndefined();
  });
});
