import { isJsonMap } from '../../model/read_rules';
import { ProductCategory } from '../../model/business/product_category';
import { PrefService } from '../pref_service';

const KEY_PREFIX = 'product_categories_v2_';
const FRESH_MS = 6 * 60 * 60 * 1000;
const TYPES = ['physical', 'digital'] as const;

/** What the repository needs of the marketplace client. */
export interface CategoryClient {
  post(path: string, fields?: Record<string, unknown>): Promise<Record<string, unknown>>;
}

/** A saved category list: JSON list or null (null is empty), objects read as categories. */
export function _decode(text: string): ProductCategory[] {
  const json: unknown = JSON.parse(text);
  if (json === null) return [];
  if (!Array.isArray(json)) throw new TypeError('The saved categories are not a list.');
  return json.filter(isJsonMap).map((c) => ProductCategory.fromJson(c));
}

function decodedOrEmpty(text: string): ProductCategory[] {
  try {
    return _decode(text);
  } catch {
    return [];
  }
}

/**
 * The category tree of each product type, kept per process and saved for six hours; a failed request falls back
 * to the saved copy however old. An empty list is never served from either cache.
 */
export class ProductCategoryRepository {
  private static _memory = new Map<string, ProductCategory[]>();
  /** Tests read the clock through this. */
  static now: () => number = () => Date.now();

  constructor(private readonly _api: CategoryClient) {}

  async load(
    type: string,
    { forceRefresh = false }: { forceRefresh?: boolean } = {},
  ): Promise<ProductCategory[]> {
    const memory = ProductCategoryRepository._memory;
    const cached = memory.get(type);
    if (!forceRefresh && cached && cached.length > 0) return cached;
    const key = KEY_PREFIX + type;
    const saved = await PrefService.getString(key);
    const savedAt = Number((await PrefService.getString(`${key}_time`)) ?? '0') || 0;
    if (!forceRefresh && saved !== null && ProductCategoryRepository.now() - savedAt < FRESH_MS) {
      const list = decodedOrEmpty(saved);
      if (list.length > 0) {
        memory.set(type, list);
        return list;
      }
    }
    try {
      const answer = await this._api.post('/api/business/categories', { type });
      const text = JSON.stringify(answer.data ?? []);
      const list = _decode(text);
      await PrefService.saveString(key, text);
      await PrefService.saveString(`${key}_time`, String(ProductCategoryRepository.now()));
      memory.set(type, list);
      return list;
    } catch (error) {
      if (saved !== null) {
        const list = decodedOrEmpty(saved);
        if (list.length > 0) {
          memory.set(type, list);
          return list;
        }
      }
      throw error;
    }
  }

  static async clear(): Promise<void> {
    ProductCategoryRepository._memory.clear();
    for (const type of TYPES) {
      await PrefService.removeString(KEY_PREFIX + type);
      await PrefService.removeString(`${KEY_PREFIX + type}_time`);
    }
  }

  clear(): Promise<void> {
    return ProductCategoryRepository.clear();
  }
}
