/*
 * Turns stored chat summaries into inbox rows and runs the state behind the messages tab. On init
 * the view model takes over rows kept from an earlier visit, then reads settings, starts the
 * repository and loads the member's own profile side by side. Lists and socket states arrive
 * through repository streams; each new list is mapped, published to listeners and kept in module
 * state for the next visit. A pull refreshes the running repository, or starts one if there is
 * none. Work that resumes after an await checks whether the tab has been disposed before it
 * creates or publishes anything that would outlive it.
 */
import { apiProvider } from '../../api_provider/api_provider';
import { CommonFun, type BannerAdHandle } from '../../common/common_fun';
import { HapticFeedback } from '../../common/haptic_feedback';
import { ViewModel } from '../../core/view_model';
import { ChatUser, Conversation } from '../../model/chat_and_live_stream/chat';
import { anyAsText, intFromText, isJsonMap, type JsonMap } from '../../model/read_rules';
import type { Appdata } from '../../model/setting';
import { RegistrationUserData } from '../../model/user/registration_user';
import { ChatInboxRepository } from '../../service/chat/chat_inbox_repository';
import type { ChatSocketState } from '../../service/chat/chat_socket_service';
import { DeviceTokenService } from '../../service/device_token_service';
import { PrefService } from '../../service/pref_service';
import { searchFilter } from '../../core/search_text';

export const UNKNOWN_NAME = 'ناشناخته';
export const INBOX_TITLE = 'پیام‌ها';

/**
 * Unreadable counts and ids become 0, so 'x' gives 0 and '3' gives 3.
 */
const whole = (value: unknown): number => intFromText(value, 0);

/**
 * Any kind other than channel or event gets the group label, including one this code does not
 * know.
 */
function roomLabel(kind: string): string {
  if (kind === 'channel') return 'کانال';
  if (kind === 'event') return 'گفتگوی رویداد';
  return 'گروه';
}

export type ProfileReader = (userId: number) => Promise<RegistrationUserData | undefined>;

/** One inbox row from a stored summary; undefined when the summary cannot be shown. */
export async function conversationFromSummary(
  summary: JsonMap,
  readProfile: ProfileReader,
): Promise<Conversation | undefined> {
  const id = anyAsText(summary.id);
  if (!id) return undefined;
  // A summary without a type is treated as direct, so it must then carry a readable other_user_id
  // or it is left out.
  const kind = anyAsText(summary.type) ?? 'direct';
  const lastAt = anyAsText(summary.last_message_at);
  // A missing date and one that cannot be parsed both end as NaN, which the next line turns into 0
  // so the row's time stays a usable number.
  const parsed = lastAt === undefined ? NaN : Date.parse(lastAt);
  const time = Number.isNaN(parsed) ? 0 : parsed;
  const unread = whole(summary.unread_count);
  const last = isJsonMap(summary.last_message) ? summary.last_message : {};
  const lastText = anyAsText(last.body) ?? '';
  const lastKind = anyAsText(last.type) ?? '';

  if (kind === 'direct') {
    // Read without a default, unlike the counts, so that an unreadable id such as 'abc' stays
    // undefined and drops the row instead of pointing at member 0.
    const peerId = intFromText(summary.other_user_id);
    if (peerId === undefined) return undefined;
    let peer: RegistrationUserData | undefined;
    const other = summary.other_user;
    // A member included in the summary saves a profile request, but only id, name, username and
    // image are filled in. Age, city and host status then fall back to the defaults below.
    if (isJsonMap(other)) {
      peer = RegistrationUserData.fromJson({
        id: peerId,
        fullname: anyAsText(other.name),
        username: anyAsText(other.username),
        images: anyAsText(other.image) ? [{ image: anyAsText(other.image) }] : [],
      });
    } else {
      // A failed read is turned into undefined here, so the conversation is still mapped and only
      // the profile details are lost.
      peer = await readProfile(peerId).catch(() => undefined);
    }
    // A member whose record cannot be read still has a conversation: it shows under the summary's name.
    const name = peer?.fullname ?? (anyAsText(summary.title)?.trim() || UNKNOWN_NAME);
    const user = new ChatUser(name, {
      age: peer?.age === undefined ? '' : String(peer.age),
      city: peer?.live ?? '',
      image: peer ? CommonFun.getProfileImage(peer.images) : '',
      userIdentity: peer?.identity,
      handle: peer?.username,
      isHost: peer?.is_verified === 2,
      profileEnergyActive: peer?.profile_energy_active ?? false,
      isNewMsg: unread >= 1,
      date: time,
      userid: peerId,
    });
    return new Conversation(id, {
      type: kind,
      title: name,
      memberCount: 2,
      unreadCount: unread,
      block: false,
      blockFromOther: false,
      isDeleted: false,
      isMute: false,
      deletedId: '',
      lastMsg: CommonFun.getLastMsg(lastText, lastKind),
      newMsg: lastText,
      time,
      user,
    });
  }

  // The label fills three places: the handle, the title when the summary has none, and the last
  // message when there is none. An event room with an empty last_message therefore shows the same
  // words as title and preview.
  const label = roomLabel(kind);
  const name = anyAsText(summary.title)?.trim() || label;
  const user = new ChatUser(name, {
    handle: label,
    image: anyAsText(summary.avatar_url) ?? '',
    isNewMsg: unread >= 1,
  });
  // The two flags default in opposite directions: onlyAdmins needs a literal true, so 1 reads as
  // false, while memberRepliesEnabled stays true unless the value is a literal false.
  return new Conversation(id, {
    type: kind,
    title: name,
    avatarUrl: anyAsText(summary.avatar_url),
    description: anyAsText(summary.description),
    viewerRole: anyAsText(summary.viewer_role),
    memberCount: whole(summary.member_count),
    unreadCount: unread,
    memberIds: Array.isArray(summary.member_ids) ? summary.member_ids.map(whole) : [],
    onlyAdmins: summary.only_admins === true,
    memberRepliesEnabled: summary.member_replies_enabled !== false,
    lastMsg: Object.keys(last).length === 0 ? label : CommonFun.getLastMsg(lastText, lastKind),
    time,
    user,
  });
}

export interface MessageScreenDeps {
  makeRepository(): ChatInboxRepository;
  readProfile: ProfileReader;
  openConversation(conversation: Conversation): void;
  openNotifications(): void;
  openCreateMenu(): void;
  /**
   * The caller's onConfirm is handed a close function and must call it itself, which lets the
   * dialog stay open until the hiding has finished.
   */
  confirmHide(onConfirm: (close: () => void) => void): void;
}

export function defaultMessageScreenDeps(
  screens: Pick<
    MessageScreenDeps,
    'openConversation' | 'openNotifications' | 'openCreateMenu' | 'confirmHide'
  >,
): MessageScreenDeps {
  return {
    makeRepository: () => new ChatInboxRepository(),
    // A reply without data becomes undefined, the one value ProfileReader uses for a missing
    // profile.
    readProfile: async (userId) => (await apiProvider().getProfile({ userID: userId })).data ?? undefined,
    ...screens,
  };
}

/**
 * The list the inbox showed last, for one member: the tab exists only while selected, so a second visit draws
 * these rows at once, while the store opens and decrypts the same list again.
 */
let lastShown: { userId: number; conversations: Conversation[]; summaries: string } | undefined;

/** Forgets the rows kept for a second visit (tests, sign-out). */
export function forgetShownInbox(): void {
  // The next init then finds no kept rows and starts with loading set.
  lastShown = undefined;
}

/** The messages tab: the inbox from the encrypted cache, then the server, with search and hiding. */
export class MessageScreenViewModel extends ViewModel {
  conversations: Conversation[] = [];
  loading = false;
  disconnected = true;
  refreshing = false;
  searchText = '';
  ownProfile: RegistrationUserData | undefined;
  appdata: Appdata | null = null;
  bannerAd: BannerAdHandle | null = null;
  /**
   * Undefined means no inbox is running, and a pull uses that to choose between starting and
   * refreshing.
   */
  private _repository: ChatInboxRepository | undefined;
  private _subscriptions: Array<() => void> = [];
  /**
   * Counts the lists received. A mapping that finishes under an older number has been overtaken
   * and is thrown away.
   */
  private _generation = 0;
  private _starting: Promise<void> | undefined;
  /**
   * True once rows have been taken from the last visit or from a mapped list; a later start then
   * does not show loading again.
   */
  private _applied = false;
  /**
   * The JSON text of the list behind the current rows. Undefined matches no incoming list, so the
   * next one is mapped in full.
   */
  private _appliedSummaries: string | undefined;

  constructor(private readonly deps: MessageScreenDeps) {
    super();
  }

  override init(): void {
    const kept = lastShown;
    // Rows kept for another member are ignored. This must come before _startModernInbox, which
    // reads _applied synchronously to decide on loading.
    if (kept && kept.userId === PrefService.userId && PrefService.userId > 0) {
      this.conversations = kept.conversations;
      this._appliedSummaries = kept.summaries;
      this._applied = true;
    }
    void this.getSettingData();
    void this._startModernInbox();
    void this.getProfileApi();
  }

  async getSettingData(): Promise<void> {
    // A failed settings read counts as no settings, which leaves appdata null and loads no banner.
    const settings = await PrefService.getSettingData().catch(() => null);
    if (this.disposed) return;
    this.appdata = settings?.appdata ?? null;
    this.getBannerAd();
    this.notifyListeners();
  }

  /** Only a named ad unit loads a banner; one that arrives after the tab has gone is removed at once. */
  getBannerAd(): void {
    const unit = this.appdata?.admob_banner?.trim() ?? '';
    if (unit === '') return;
    CommonFun.bannerAd((ad) => {
      if (this.disposed) {
        ad.dispose();
        return;
      }
      // The earlier banner is removed before its handle is overwritten, because dispose can only
      // reach the one stored last.
      this.bannerAd?.dispose();
      this.bannerAd = ad;
      this.notifyListeners();
    }, unit);
  }

  async getProfileApi(): Promise<void> {
    // On failure ownProfile is undefined and inboxTitle falls back to the fixed title.
    const user = await this.deps.readProfile(PrefService.userId).catch(() => undefined);
    if (this.disposed) return;
    this.ownProfile = user;
    this.notifyListeners();
  }

  private _stopListening(): void {
    // splice(0) empties the array while handing over its contents, so a failed start followed by
    // dispose does not call a stop function twice.
    for (const stop of this._subscriptions.splice(0)) stop();
  }

  /** One start at a time: a pull while the first start still reads the saved records joins it. */
  private _startModernInbox(): Promise<void> {
    // Clearing the field when the start settles lets a later pull try again. _start catches its
    // own errors, so callers that joined it see it resolve even when the start failed.
    this._starting ??= this._start().finally(() => (this._starting = undefined));
    return this._starting;
  }

  private async _start(): Promise<void> {
    // Rows already on screen stay there while the inbox starts.
    this.loading = !this._applied;
    this.notifyListeners();
    let repository: ChatInboxRepository | undefined;
    try {
      const user = await PrefService.getUserData();
      if (!user || user.id === undefined) throw new Error('Current user is unavailable.');
      const installation = await DeviceTokenService.getToken();
      if (!installation) throw new Error('Device identity is unavailable.');
      // The tab went away while the saved records were read: a repository made now would never be closed.
      if (this.disposed) return;
      repository = this.deps.makeRepository();
      // Stored before initialize is awaited, so dispose can close a repository that is still
      // starting. The listeners are also attached first, so lists emitted during initialize reach
      // the view model.
      this._repository = repository;
      this._subscriptions.push(
        repository.conversations.listen((list) => void this._applyModernConversations(list)),
        repository.connectionStates.listen((state) => this._applyConnectionState(state)),
      );
      await repository.initialize(installation, user.id);
      this.disconnected = repository.connectionState !== 'connected';
      this.notifyListeners();
    } catch (error) {
      // Listening stops before the close, so events sent while closing cannot change the state set
      // below.
      this._stopListening();
      if (repository) await repository.close().catch(() => {});
      // Dispose may have cleared the field during the awaits, so it is reset only if it still
      // holds this repository. An empty field is what lets the next pull start over.
      if (this._repository === repository) this._repository = undefined;
      this.loading = false;
      this.disconnected = true;
      console.debug(
        `Chat inbox initialization failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      this.notifyListeners();
    }
  }

  private async _applyModernConversations(list: JsonMap[]): Promise<void> {
    // Raised before the comparison below, so even an unchanged list cancels an older mapping. If X
    // is shown, Y is still being mapped as 2 and X arrives again as 3, Y finds 2 !== 3 and is
    // dropped, leaving X in place.
    const generation = ++this._generation;
    // The same summaries again (most refreshes, and a second visit's cached list): the rows stand as they are.
    const summaries = JSON.stringify(list);
    if (summaries === this._appliedSummaries) {
      if (this.loading) {
        this.loading = false;
        this.notifyListeners();
      }
      return;
    }
    // Promise.all keeps the order of the list however the profile reads finish, and the catch on
    // each item means one failure costs one row, not the whole inbox.
    const mapped = await Promise.all(
      list.map((summary) => conversationFromSummary(summary, this.deps.readProfile).catch(() => undefined)),
    );
    if (this.disposed || generation !== this._generation) return;
    const next = mapped.filter((c): c is Conversation => c !== undefined);
    this.conversations = next;
    this.loading = false;
    this._applied = true;
    // A list with a summary left out (a profile that could not be read) is mapped again next time.
    this._appliedSummaries = next.length === list.length ? summaries : undefined;
    if (PrefService.userId > 0)
      lastShown = {
        userId: PrefService.userId,
        conversations: next,
        summaries: this._appliedSummaries ?? '',
      };
    this.notifyListeners();
  }

  private _applyConnectionState(state: ChatSocketState): void {
    this.disconnected = state !== 'connected';
    this.notifyListeners();
  }

  /**
   * Worked out on each read from the rows and the search text, so changing either needs only a
   * notification and no stored result has to be reset.
   */
  get visibleConversations(): Conversation[] {
    return searchFilter(this.conversations, this.searchText, (c) => [
      c.title,
      c.user?.username,
      c.user?.handle,
      c.lastMsg,
    ]);
  }

  get inboxTitle(): string {
    const username = this.ownProfile?.username?.trim();
    if (username) return username;
    const fullname = this.ownProfile?.fullname?.trim();
    return fullname || INBOX_TITLE;
  }

  async refreshInbox(): Promise<void> {
    // The flag is tested and set before the first await, so a second pull cannot slip in between.
    if (this.refreshing) return;
    this.refreshing = true;
    this.notifyListeners();
    try {
      const repository = this._repository;
      if (repository) {
        // New rows do not come from this call's result but through the conversations listener;
        // only the connection state is read afterwards.
        await repository.refresh();
        this.disconnected = repository.connectionState !== 'connected';
      } else {
        await this._startModernInbox();
      }
    } catch (error) {
      this.disconnected = true;
      console.debug(`Chat inbox refresh failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      this.refreshing = false;
      this.notifyListeners();
    }
  }

  onInboxSearchChanged(value: string): void {
    this.searchText = value;
    this.notifyListeners();
  }

  onUserTap(conversation: Conversation): void {
    // A blocked member gets a snack bar instead of the callback. A profile that has not loaded yet
    // lets the tap through.
    CommonFun.isBloc(this.ownProfile, () => this.deps.openConversation(conversation));
  }

  onNotificationTap(): void {
    CommonFun.isBloc(this.ownProfile, () => this.deps.openNotifications());
  }

  onLongPress(conversation: Conversation): void {
    HapticFeedback.mediumImpact();
    this.deps.confirmHide((close) => {
      // Looked up on confirmation, not on the long press, so a tab disposed while the dialog is
      // open just closes it.
      const repository = this._repository;
      if (!repository || !conversation.conversationId) {
        close();
        return;
      }
      // The dialog closes whether the hiding succeeds or fails. The row is not taken out here; it
      // goes when the repository sends a list without it.
      repository.hideConversation(conversation.conversationId).then(close, close);
    });
  }

  openCreateConversation(): void {
    this.deps.openCreateMenu();
  }

  override dispose(): void {
    // The streams are cut before the repository closes, and the close is not awaited because
    // dispose is synchronous; its failure is swallowed so it does not surface as an unhandled
    // rejection.
    this._stopListening();
    void this._repository?.close().catch(() => {});
    this._repository = undefined;
    this.bannerAd?.dispose();
    this.bannerAd = null;
    super.dispose();
  }
}
