import { flag, intFromText, isJsonMap, textOf, type JsonMap } from '../read_rules';

function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : textOf(value);
}

function optionalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textOf(value);
}

/** The objects of a list value; absent gives none, a present value that is not a list fails the reading. */
function objectsOf(value: unknown, key: string): JsonMap[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${key} is not a list`);
  return value.filter(isJsonMap);
}

/** One property that products of a category carry. */
export class ProductCategoryAttribute {
  constructor(
    readonly key: string,
    readonly title: string,
    readonly inputType: string,
    readonly options: readonly string[],
    readonly unit: string | undefined,
    readonly isRequired: boolean,
    readonly isFilterable: boolean,
  ) {}

  static fromJson(json: JsonMap): ProductCategoryAttribute {
    const options = Array.isArray(json.options) ? json.options.map((o) => textOf(o)) : [];
    return new ProductCategoryAttribute(
      textOr(json.key, ''),
      textOr(json.title, ''),
      textOr(json.input_type, 'text'),
      Object.freeze(options),
      optionalText(json.unit),
      flag(json.is_required),
      flag(json.is_filterable),
    );
  }
}

/** A node of a product type's category tree; only a leaf is picked and stored on a product. */
export class ProductCategory {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly titleEn: string | undefined,
    readonly slug: string,
    readonly type: string,
    readonly productsCount: number,
    readonly children: readonly ProductCategory[],
    readonly attributes: readonly ProductCategoryAttribute[],
  ) {}

  static fromJson(json: JsonMap): ProductCategory {
    const childList =
      json.children_recursive !== undefined && json.children_recursive !== null
        ? objectsOf(json.children_recursive, 'children_recursive')
        : objectsOf(json.children, 'children');
    return new ProductCategory(
      intFromText(json.id, 0),
      textOr(json.name, ''),
      optionalText(json.title_en),
      textOr(json.slug, ''),
      textOr(json.type, 'physical'),
      intFromText(json.products_count, 0),
      childList.map((c) => ProductCategory.fromJson(c)),
      objectsOf(json.attributes, 'attributes').map((a) => ProductCategoryAttribute.fromJson(a)),
    );
  }

  get isLeaf(): boolean {
    return this.children.length === 0;
  }

  /** This category when its id matches, else the first match below it, depth first. */
  find(id: number): ProductCategory | undefined {
    if (this.id === id) return this;
    for (const child of this.children) {
      const found = child.find(id);
      if (found) return found;
    }
    return undefined;
  }

  /** The category itself, then each child's subtree in order. */
  *flattened(): Generator<ProductCategory> {
    yield this;
    for (const child of this.children) yield* child.flattened();
  }
}
