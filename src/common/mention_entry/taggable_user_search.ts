import { setOnce } from '../../core/timers';
import { isJsonMap } from '../../model/read_rules';
import { RegistrationUserData } from '../../model/user/registration_user';
import { Operation } from '../../api_provider/operation_names';

export const TAG_SEARCH_DELAY_MS = 280;

export interface TaggableUserSearchDeps {
  userId(): number;
  postJson(fields: Record<string, unknown>, path: string): Promise<Record<string, unknown>>;
}

/**
 * The people search behind a "tag people" field: it asks after a pause in typing, leaves out whom the caller
 * has tagged already, and shows only the answer to the newest text.
 */
export class TaggableUserSearch {
  query = '';
  results: RegistrationUserData[] = [];
  searching = false;
  private _cancelTimer: (() => void) | null = null;
  private _generation = 0;
  private _disposed = false;

  constructor(
    private readonly deps: TaggableUserSearchDeps,
    private readonly tagged: () => ReadonlySet<number | undefined>,
    private readonly changed: () => void,
  ) {}

  setQuery(text: string): void {
    this.query = text;
    this._cancel();
    const q = text.trim();
    if (q === '') {
      this.results = [];
      this.searching = false;
      this.changed();
      return;
    }
    this.changed();
    this._cancelTimer = setOnce(() => {
      this._cancelTimer = null;
      void this._search(q);
    }, TAG_SEARCH_DELAY_MS);
  }

  /** Empties the field and its results, and drops any answer still on its way; the caller notifies. */
  clear(): void {
    this._cancel();
    this.query = '';
    this.results = [];
    this.searching = false;
  }

  dispose(): void {
    this._disposed = true;
    this._cancel();
  }

  private _cancel(): void {
    this._cancelTimer?.();
    this._cancelTimer = null;
    this._generation++;
  }

  private async _search(query: string): Promise<void> {
    if (this._disposed) return;
    const generation = ++this._generation;
    this.searching = true;
    this.changed();
    let results: RegistrationUserData[] = [];
    try {
      const json = await this.deps.postJson(
        { user_id: this.deps.userId(), query, scope: 'all' },
        Operation.searchTaggableUsers,
      );
      const rows = Array.isArray(json.data) ? json.data : [];
      const tagged = this.tagged();
      results = rows
        .filter(isJsonMap)
        .map((row) => RegistrationUserData.fromJson(row))
        .filter((u) => u.id !== undefined && !tagged.has(u.id));
    } catch {
      results = [];
    }
    if (this._disposed || generation !== this._generation) return;
    this.results = results;
    this.searching = false;
    this.changed();
  }
}
