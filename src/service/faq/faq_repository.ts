import { FaqItemModel, FaqPayload, type FaqCategoryModel } from '../../model/faq/faq_models';
import { isJsonMap } from '../../model/read_rules';
import { preferenceStore, type PreferenceStore } from '../../platform/preferences';
import { FaqApiClient, FaqApiException, faqLanguage, type FaqLanguage } from './faq_api_client';
import { searchKey } from '../../core/search_text';

/** A tag-less snapshot is trusted this long; one with a tag is asked about every time. */
const UNTAGGED_FRESH_MS = 300_000;

export type FaqFilter = 'all' | 'popular' | 'new';

interface FaqCacheEntry {
  payload: FaqPayload;
  etag: string;
  /** Milliseconds since the epoch of the last answer. */
  checkedAt: number;
}

const _payloadKey = (language: string) => `faq_snapshot_v3_${language}`;
const _etagKey = (language: string) => `${_payloadKey(language)}_etag`;
const _checkedKey = (language: string) => `${_payloadKey(language)}_checked`;

/**
 * A content hash for a snapshot assembled on the device: 31-bit FNV-1a over the UTF-16 code units of the
 * items' compact JSON, as "legacy-<count>-<hex>".
 */
export function legacyVersion(items: readonly FaqItemModel[]): string {
  return `legacy-${items.length}-${legacyHash(JSON.stringify(items.map((i) => i.toJson())))}`;
}

export function legacyHash(text: string): string {
  let hash = 2166136261;
  // The low 31 bits of the full product are those of its low 32 bits, which Math.imul gives exactly.
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619) & 0x7fffffff;
  return hash.toString(16);
}

// The normalised match text of an item, kept while the item and its texts stay the same.
const matchTexts = new WeakMap<FaqItemModel, { raw: string; normal: string }>();

function matchText(item: FaqItemModel): string {
  const raw =
    item.search_text !== '' ? item.search_text : `${item.category_title} ${item.question} ${item.answer}`;
  const known = matchTexts.get(item);
  if (known?.raw === raw) return known.normal;
  const normal = searchKey(raw);
  matchTexts.set(item, { raw, normal });
  return normal;
}

/**
 * The guide on the device, one snapshot per language in memory and in the preferences, revalidated with
 * `If-None-Match`; older servers that list categories without questions are completed category by category.
 */
export class FaqRepository {
  static readonly instance = new FaqRepository();

  private readonly memory = new Map<string, FaqCacheEntry>();
  private readonly inFlight = new Map<string, Promise<FaqPayload>>();

  constructor(
    private readonly api: Pick<FaqApiClient, 'fetch'> = FaqApiClient.instance,
    private readonly store: () => PreferenceStore = preferenceStore,
    private readonly now: () => number = Date.now,
    private readonly language: () => FaqLanguage = () => faqLanguage(),
  ) {}

  /** The stored guide, or the server's when none is stored or `force` is set. */
  async load(force: boolean): Promise<FaqPayload> {
    const entry = await this._read(this.language());
    if (!entry || force) return this.revalidate({ force: true });
    return entry.payload;
  }

  /** The stored guide while fresh, else the outcome of a conditional request; one request per language at a time. */
  revalidate({ force = false }: { force?: boolean } = {}): Promise<FaqPayload> {
    const language = this.language();
    const running = this.inFlight.get(language);
    if (running) return running;
    const work = this._revalidate(language, force).finally(() => this.inFlight.delete(language));
    this.inFlight.set(language, work);
    return work;
  }

  /** Questions of every category that match `query`, in the payload's order; a blank query matches none. */
  search(payload: FaqPayload, query: string): FaqItemModel[] {
    const q = searchKey(query);
    if (q === '') return [];
    return payload.items.filter((item) => matchText(item).includes(q));
  }

  /** One category's questions, narrowed by `query`, filtered and ordered by `filter`. */
  categoryItems(payload: FaqPayload, slug: string, filter: string, query: string): FaqItemModel[] {
    const q = searchKey(query);
    let items = payload.items.filter((i) => i.category_slug === slug);
    if (q !== '') items = items.filter((i) => matchText(i).includes(q));
    if (filter === 'popular') {
      return items.filter((i) => i.is_popular).sort((a, b) => b.view_count - a.view_count);
    }
    if (filter === 'new') {
      const time = (i: FaqItemModel) => i.published_at?.getTime() ?? 0;
      return items.filter((i) => i.is_new).sort((a, b) => time(b) - time(a));
    }
    return items.sort((a, b) => a.sort_order - b.sort_order || a.id - b.id);
  }

  private async _revalidate(language: string, force: boolean): Promise<FaqPayload> {
    const entry = await this._read(language);
    if (!force && entry && entry.payload.items.length > 0) {
      const window = entry.etag === '' ? UNTAGGED_FRESH_MS : 0;
      if (this.now() - entry.checkedAt < window) return entry.payload;
    }
    try {
      const result = await this.api.fetch({ ifNoneMatch: entry?.etag ?? '' });
      const checkedAt = this.now();
      if (result.notModified) {
        if (!entry) throw new FaqApiException('cache_not_available');
        const etag = result.etag !== '' ? result.etag : entry.etag;
        await this._write(language, { payload: entry.payload, etag, checkedAt });
        return entry.payload;
      }
      if (!result.payload) throw new FaqApiException('empty_payload');
      let next: FaqCacheEntry = { payload: result.payload, etag: result.etag, checkedAt };
      if (result.payload.items.length === 0 && result.payload.categories.some((c) => c.item_count > 0)) {
        const { payload, complete } = await this._hydrateLegacyPayload(result.payload);
        // A snapshot missing a category keeps no tag and no check time: the next revalidation asks for the
        // whole guide again instead of hearing that this incomplete one is current.
        next = complete ? { ...next, payload } : { payload, etag: '', checkedAt: 0 };
      }
      await this._write(language, next);
      return next.payload;
    } catch (error) {
      if (entry) return entry.payload;
      throw error;
    }
  }

  private async _hydrateLegacyPayload(
    server: FaqPayload,
  ): Promise<{ payload: FaqPayload; complete: boolean }> {
    const counted = server.categories.filter((c: FaqCategoryModel) => c.item_count > 0);
    const answers = await Promise.all(
      counted.map((c) =>
        this.api.fetch({ category: c.slug }).then(
          (r) => ({ items: r.payload?.items ?? [], failed: false }),
          () => ({ items: [] as FaqItemModel[], failed: true }),
        ),
      ),
    );
    const complete = answers.every((a) => !a.failed);
    // A later record of an id replaces the earlier one in the earlier one's place.
    const merged = new Map<number, FaqItemModel>();
    for (const answer of answers) for (const item of answer.items) merged.set(item.id, item);
    if (merged.size === 0) return { payload: server, complete };
    const payload = new FaqPayload();
    payload.items = [...merged.values()];
    payload.version = legacyVersion(payload.items);
    payload.generated_at = new Date(this.now());
    payload.categories = server.categories;
    return { payload, complete };
  }

  private async _read(language: string): Promise<FaqCacheEntry | undefined> {
    const known = this.memory.get(language);
    if (known) return known;
    const store = this.store();
    try {
      const text = await store.get(_payloadKey(language));
      if (text === null || text === '') return undefined;
      const json: unknown = JSON.parse(text);
      if (!isJsonMap(json)) return undefined;
      const payload = FaqPayload.fromJson(json);
      const etag = (await store.get(_etagKey(language))) ?? '';
      const checkedText = await store.get(_checkedKey(language));
      if (checkedText !== null && !/^-?\d+$/.test(checkedText)) throw new TypeError('check time');
      const entry = { payload, etag, checkedAt: checkedText === null ? 0 : Number(checkedText) };
      this.memory.set(language, entry);
      return entry;
    } catch (e) {
      console.debug('stored guide dropped', e);
      await Promise.all([_payloadKey, _etagKey, _checkedKey].map((k) => store.remove(k(language)))).catch(
        () => undefined,
      );
      return undefined;
    }
  }

  private async _write(language: string, entry: FaqCacheEntry): Promise<void> {
    this.memory.set(language, entry);
    const store = this.store();
    await store.set(_payloadKey(language), JSON.stringify(entry.payload.toJson()));
    await store.set(_etagKey(language), entry.etag);
    await store.set(_checkedKey(language), String(Math.floor(entry.checkedAt)));
  }
}
