import { ViewModel } from '../core/view_model';
import { S } from '../generated/l10n';
import type { SearchUser } from '../model/search/search_user';
import type { RegistrationUserData } from '../model/user/registration_user';

/** What the blocked, saved and liked lists ask of the server and the device; tests replace it. */
export interface ProfileListDeps {
  fetch(): Promise<SearchUser>;
  savedUser(): Promise<RegistrationUserData | null>;
  haptic(): void;
}

/** Ids of a comma-separated list as texts; a missing list is the empty text. */
export function splitIds(list: string | undefined): string[] {
  return (list ?? '').split(',');
}

/** The loading shared by the blocked and saved lists: the list and the member's own ids, side by side. */
export abstract class ListedProfilesViewModel extends ViewModel {
  profiles: RegistrationUserData[] = [];
  loading = true;
  listedIds: string[] = [];
  /** The failure text of the last load; the screen offers a retry. */
  loadError: string | null = null;
  private _generation = 0;

  protected constructor(protected readonly deps: ProfileListDeps) {
    super();
  }

  /** The member's own list on the saved record. */
  protected abstract ownList(user: RegistrationUserData | null): string | undefined;

  protected async _load(): Promise<void> {
    const generation = ++this._generation;
    this.loading = true;
    this.loadError = null;
    this.notifyListeners();
    void this.readListedIds();
    try {
      const answer = await this.deps.fetch();
      if (this.disposed || generation !== this._generation) return;
      this.profiles = answer.data ?? [];
    } catch (error) {
      if (this.disposed || generation !== this._generation) return;
      console.debug('profile list load failed', error instanceof Error ? error.name : '');
      this.loadError = S.current.listLoadFailed;
    }
    this.loading = false;
    this.notifyListeners();
  }

  async readListedIds(): Promise<void> {
    const user = await this.deps.savedUser().catch(() => null);
    if (this.disposed) return;
    this.listedIds = splitIds(this.ownList(user));
    this.notifyListeners();
  }

  protected _removeAll(id: number | undefined): { at: number; removed: RegistrationUserData[] } {
    const at = this.profiles.findIndex((p) => p.id === id);
    const removed = this.profiles.filter((p) => p.id === id);
    this.profiles = this.profiles.filter((p) => p.id !== id);
    return { at, removed };
  }

  /** Puts cards back where they were, unless the list holds them again meanwhile. */
  protected _restore(at: number, removed: RegistrationUserData[]): void {
    if (this.disposed || removed.length === 0) return;
    if (this.profiles.some((p) => p.id === removed[0].id)) return;
    const next = [...this.profiles];
    next.splice(Math.min(Math.max(at, 0), next.length), 0, ...removed);
    this.profiles = next;
    this.notifyListeners();
  }

  /** After the person's page closed: drops the card when the person left the member's own list there. */
  protected async _recheck(record: RegistrationUserData): Promise<void> {
    this.listedIds = [];
    const user = await this.deps.savedUser().catch(() => null);
    if (this.disposed) return;
    this.listedIds = splitIds(this.ownList(user));
    if (!this.listedIds.includes(String(record.id))) this._removeAll(record.id);
    this.notifyListeners();
  }
}
