/*
 * Shows a bottom sheet that sends content into chats with chosen members, or copies or shares its
 * public link. On mount two reads run side by side: suggested users from the server and recent
 * partners taken from the chat conversations. Typing replaces the suggestions with search results
 * after a short pause. Both kinds of load take a number from one Generation, so a slow older
 * answer can't overwrite a newer one. Selection is kept as ids, apart from the lists, and is
 * handed to the chat share service on send. Outside access for loading goes through
 * ShareSheetDeps.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import CheckRounded from '@mui/icons-material/CheckRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import PeopleOutlineRounded from '@mui/icons-material/PeopleOutlineRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import { withApiProvider, postOperationLater } from '../api_provider/api_provider_loader';
import { AppConfig } from '../config/app_config';
import { showModalBottomSheet } from '../core/dialogs';
import { showSnackBar } from '../core/snack_bar';
import { isJsonMap, type JsonMap } from '../model/read_rules';
import { RegistrationUserData } from '../model/user/registration_user';
import { shareText } from '../platform/share';
import { ContentChatShareService, type ContentChatPayload } from '../service/chat/content_chat_share_service';
import { PrefService } from '../service/pref_service';
import { CommonUI } from './common_ui';
import { AppColors, AppFontSizes, AppRadii } from '../app_theme';
import { copyText } from '../platform/clipboard';
import { ShareRecipientAvatar } from './share_recipient_avatar';
import { LoadFailure } from './list_states';
import { Operation } from '../api_provider/operation_names';

/**
 * Milliseconds without a key press before a search goes out.
 */
const SEARCH_PAUSE_MS = 250;
const BLUE = AppColors.primary;
const SEMI = '"Vazirmatn-SemiBold", Vazirmatn, sans-serif';

export const SHARE_TEXTS = {
  title: 'ارسال برای',
  searchHint: 'جست‌وجوی کاربر',
  empty: 'کاربری پیدا نشد. دوباره تلاش کن.',
  recent: 'مکالمه‌های اخیر',
  suggestions: 'پیشنهادها',
  copyLink: 'کپی لینک',
  share: 'اشتراک‌گذاری',
  send: 'ارسال در چت',
  sent: 'محتوا در چت ارسال شد.',
  failed: 'ارسال انجام نشد؛ اتصال را بررسی کن.',
  copied: 'لینک کپی شد.',
} as const;

/** The public web link of shared content: the web base, "/?", the type ("content" when empty), "=", the id. */
export function publicLink(webBase: string, contentType: string, contentId: number): string {
  // A type of only spaces counts as empty. For example, type "  " with id 7 ends the link in
  // "/?content=7", and " post " gives "/?post=7".
  const type = contentType.trim() === '' ? 'content' : contentType.trim();
  // Trailing slashes of the base are cut first, so a base with none, one or several of them still
  // gets exactly one before the question mark.
  return `${webBase.replace(/\/+$/, '')}/?${type}=${contentId}`;
}

/** What the sheet asks of the world; tests put their own. */
export interface ShareSheetDeps {
  /**
   * The second argument is an operation name in practice: fetchShareUsers passes one, and
   * shareSheetDeps forwards it to postOperationLater.
   */
  postJson(fields: JsonMap, url: string): Promise<JsonMap>;
  /**
   * Undefined means that no member is known; fetchRecentShareUsers then returns no partners
   * without opening a chat client.
   */
  savedUserId(): Promise<number | undefined>;
  /** The conversation summaries of a chat client of the sheet's own, closed afterwards. */
  conversations(userId: number): Promise<JsonMap[]>;
  /**
   * May reject or give undefined for a single id; fetchRecentShareUsers leaves that partner out
   * and keeps the others.
   */
  profile(id: number): Promise<RegistrationUserData | undefined>;
}

/**
 * The real implementation, used when the sheet is given no deps of its own. It is a module
 * constant, so its identity is stable across renders and the loading effect doesn't run again
 * because of it.
 */
export const shareSheetDeps: ShareSheetDeps = {
  postJson: (fields, operation) => postOperationLater(operation, fields),
  savedUserId: async () => (await PrefService.getUserData())?.id,
  conversations: async (userId) => {
    // Imported on demand, so the chat client and the token service are requested when
    // conversations are first read, not when this module loads.
    const [{ ChatApiClient }, { DeviceTokenService }] = await Promise.all([
      import('../service/chat/chat_api_client'),
      import('../service/device_token_service'),
    ]);
    // This client belongs to this one call, so closing it below doesn't close a client held
    // elsewhere.
    const client = ChatApiClient.create();
    try {
      await client.initialize(await DeviceTokenService.getToken(), userId);
      // The await matters: returning the bare promise would run the finally block, and so close
      // the client, before the conversations had arrived.
      return await client.fetchConversations();
    } finally {
      // Runs after a failed initialize or fetch as well, so no path leaves the client open.
      client.close();
    }
  },
  profile: (id) => withApiProvider(async (api) => (await api.getProfile({ userID: id })).data),
};

const RECENT_LIMIT = 12;

/** Suggestions (empty query) or search results; a failed read throws, so the sheet can say it could not load. */
export async function fetchShareUsers(deps: ShareSheetDeps, query: string): Promise<RegistrationUserData[]> {
  // A rejection here is passed on to the caller. The query is trimmed, so a query of only spaces
  // asks for suggestions just as an empty one does.
  const answer = await deps.postJson(
    { user_id: PrefService.userId, query: query.trim(), scope: 'all' },
    Operation.searchTaggableUsers,
  );
  // An answer whose data isn't an array counts as no users, which leads to the empty state and not
  // to the failure state.
  const list = Array.isArray(answer.data) ? answer.data : [];
  // Entries that aren't maps go before parsing. Users without an id of at least 1 go after it,
  // since toggle couldn't select them anyway.
  return list
    .filter(isJsonMap)
    .map((m) => RegistrationUserData.fromJson(m))
    .filter((u) => u.id !== undefined && u.id >= 1);
}

/**
 * A read's outcome as a plain value, told apart by whether it has the "found" key.
 */
type UsersRead = { found: RegistrationUserData[] } | { error: unknown };

/**
 * Turns a rejection into a value, so the Promise.all in start still delivers the recent partners
 * when the suggestions fail.
 */
const readUsers = (deps: ShareSheetDeps, query: string): Promise<UsersRead> =>
  fetchShareUsers(deps, query).then(
    (found) => ({ found }),
    (error: unknown) => ({ error }),
  );

/** The ids of the first direct partners with a last message: numbers above 0, each once, at most 12. */
export function recentShareIds(conversations: readonly JsonMap[]): number[] {
  // Keeps the order of the summaries. For example, partners 5, "5", 0 and "9", all with a last
  // message, give [5, 9].
  const ids: number[] = [];
  for (const summary of conversations) {
    // The limit counts accepted ids, not summaries looked at, so skipped conversations don't use
    // up places.
    if (ids.length >= RECENT_LIMIT) break;
    // A conversation without a last message object is passed over.
    if (!isJsonMap(summary.last_message)) continue;
    // The id may arrive as a number or as text; a missing one becomes an empty string, which the
    // pattern below refuses.
    const text = String(summary.other_user_id ?? '').trim();
    // The whole text must be digits with an optional sign. Without this test parseInt would read
    // "12abc" as 12.
    if (!/^[+-]?\d+$/.test(text)) continue;
    const id = Number.parseInt(text, 10);
    // "-3" passes the pattern and is stopped here, as is 0. A repeated partner keeps its first
    // place.
    if (id > 0 && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** The member's latest direct partners with their profiles, in list order; any failure gives none. */
export async function fetchRecentShareUsers(deps: ShareSheetDeps): Promise<RegistrationUserData[]> {
  // Recent partners are an extra to the suggestions, so a failure here must not keep the sheet
  // from opening with the rest.
  try {
    const me = await deps.savedUserId();
    if (me === undefined) return [];
    const ids = recentShareIds(await deps.conversations(me));
    // Profiles load in parallel, and Promise.all keeps the order of the ids whichever answers
    // first. The catch sits on each call, so one failed profile loses one partner and not the
    // whole list.
    const users = await Promise.all(ids.map((id) => deps.profile(id).catch(() => undefined)));
    return users.filter((u): u is RegistrationUserData => u !== undefined);
  } catch (error) {
    // Logs the message, or just the type of a thrown value that isn't an Error, and not the value
    // itself.
    console.debug('share recent partners', error instanceof Error ? error.message : typeof error);
    return [];
  }
}

/**
 * Holds no state: the sheet passes in whether the user is selected, so the same user shows the
 * same mark in the recent row and in the grid.
 */
function RecipientTile({
  user,
  selected,
  onTap,
}: {
  user: RegistrationUserData;
  selected: boolean;
  onTap: () => void;
}) {
  // Uses || so that an empty full name, and not just a missing one, falls back to the username.
  const name = user.fullname || user.username || '';
  return (
    <ButtonBase
      data-testid="share-recipient"
      data-user-id={user.id ?? ''}
      data-selected={selected ? 'true' : 'false'}
      onClick={onTap}
      sx={{ width: '100%', height: '100%', flexDirection: 'column', borderRadius: AppRadii.r8, py: 0.5 }}
    >
      <Box sx={{ position: 'relative' }}>
        <ShareRecipientAvatar user={user} selected={selected} />
        {selected && (
          <Box
            data-testid="share-check"
            // The same corner in both directions: a physical right.
            style={{ right: -2 }}
            sx={{
              position: 'absolute',
              bottom: -2,
              width: 20,
              height: 20,
              borderRadius: AppRadii.round,
              bgcolor: BLUE,
              border: `2px solid ${AppColors.white}`,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <CheckRounded sx={{ fontSize: AppFontSizes.label, color: AppColors.white }} />
          </Box>
        )}
      </Box>
      <Box
        sx={{
          mt: 0.75,
          maxWidth: '100%',
          fontFamily: SEMI,
          fontSize: AppFontSizes.caption,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          textAlign: 'center',
        }}
      >
        {name}
      </Box>
      <Box
        sx={{
          maxWidth: '100%',
          fontSize: AppFontSizes.small,
          color: AppColors.mutedText,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        <bdi>{CommonUI.userName(user.username)}</bdi>
      </Box>
    </ButtonBase>
  );
}

/**
 * A round icon button with its label below, used for copying the link and for the system share.
 */
function ShareShortcut({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: React.ReactNode;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{ flexDirection: 'column', borderRadius: AppRadii.r8, p: 0.5 }}
    >
      <Box
        sx={{
          width: 46,
          height: 46,
          borderRadius: AppRadii.round,
          bgcolor: AppColors.divider,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {icon}
      </Box>
      <Box sx={{ fontSize: AppFontSizes.small, mt: 0.5 }}>{label}</Box>
    </ButtonBase>
  );
}

/**
 * Fills the height of the middle area so that the message stands in its centre.
 */
function EmptyRecipients() {
  return (
    <Box
      data-testid="share-empty"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color: AppColors.mutedText,
        gap: 1,
      }}
    >
      <PeopleOutlineRounded sx={{ fontSize: AppFontSizes.size42 }} />
      <Box sx={{ fontSize: AppFontSizes.label }}>{SHARE_TEXTS.empty}</Box>
    </Box>
  );
}

/**
 * Only the answer to the newest request applies: each request takes a number, and an answer whose number is no
 * longer the newest is dropped.
 */
class Generation {
  /**
   * Starts at 0, so the first request gets 1 and 0 never belongs to a request.
   */
  private _n = 0;
  next(): number {
    return ++this._n;
  }
  isCurrent(n: number): boolean {
    // If start took 1 and a search then took 2, the late answer to 1 is refused here.
    return n === this._n;
  }
}

/**
 * Loads the lists, keeps the selection and sends. The close callback comes from the modal host;
 * send calls it once the attempt has ended.
 */
export function ContentShareSheetBody({
  payload,
  close,
  deps = shareSheetDeps,
}: {
  payload: ContentChatPayload;
  close: () => void;
  deps?: ShareSheetDeps;
}) {
  const [query, setQuery] = useState('');
  // Ids and not users, so a member picked in one search stays picked after the list changes, even
  // while no tile shows them.
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set());
  const [users, setUsers] = useState<RegistrationUserData[]>([]);
  const [recent, setRecent] = useState<RegistrationUserData[]>([]);
  // Starts as true so that the first paint shows the spinner and not the empty state.
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<unknown>(undefined);
  const [sending, setSending] = useState(false);
  // False once the sheet is gone; each async path checks it before touching state or closing. A
  // ref is read at its current value, where a state variable would be fixed in the closure.
  const shown = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The lazy initialiser makes one counter for the life of the sheet, shared by start and load.
  const [generation] = useState(() => new Generation());

  // Sets users and failure together, so an old error doesn't outlive a good answer and old users
  // don't stay under an error.
  const apply = (read: UsersRead) => {
    if ('found' in read) {
      setUsers(read.found);
      setFailure(undefined);
    } else {
      setUsers([]);
      setFailure(read.error);
    }
  };

  // Also serves as the retry when no search is active. useCallback keeps its identity while deps
  // stays the same; otherwise the effect below would reload on every render.
  const start = useCallback(() => {
    const n = generation.next();
    setLoading(true);
    // Neither promise rejects, as both turn failures into values, so the spinner ends once both
    // have answered.
    void Promise.all([readUsers(deps, ''), fetchRecentShareUsers(deps)]).then(([read, partners]) => {
      if (!shown.current) return;
      // Set before the generation check, because the partners don't depend on the query and are
      // still wanted once the search is cleared.
      setRecent(partners);
      // A search typed before the start answered keeps its own result.
      if (!generation.isCurrent(n)) return;
      apply(read);
      setLoading(false);
    });
  }, [deps, generation]);

  useEffect(() => {
    // Set again on each run, since the cleanup of an earlier run leaves it false and every later
    // answer would be dropped.
    shown.current = true;
    start();
    return () => {
      shown.current = false;
      // Stops a search still waiting out its pause from being sent after the sheet has closed.
      clearTimeout(timer.current);
    };
  }, [start]);

  const load = async (text: string) => {
    const n = generation.next();
    if (shown.current) setLoading(true);
    const read = await readUsers(deps, text);
    // Leaving loading untouched is right for an outdated answer: the newer request is still
    // running and will end the spinner itself.
    if (!shown.current || !generation.isCurrent(n)) return;
    apply(read);
    setLoading(false);
  };

  const onSearch = (text: string) => {
    setQuery(text);
    clearTimeout(timer.current);
    // Each key press restarts the pause, so typing "a" and then "ab" 100 ms later sends one
    // request, for "ab". Clearing the field goes the same way and brings the suggestions back.
    timer.current = setTimeout(() => void load(text), SEARCH_PAUSE_MS);
  };

  const toggle = (u: RegistrationUserData) => {
    const id = u.id ?? 0;
    // A user without an id maps to 0 and can't be selected.
    if (!(id > 0)) return;
    setSelected((s) => {
      // Copies the set, because React compares state by identity and would skip the render if the
      // same set were changed in place.
      const next = new Set(s);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  };

  const link = publicLink(AppConfig.webBaseUrl, payload.contentType, payload.contentId);

  const send = async () => {
    // Also guards against a second tap while a send is running.
    if (selected.size === 0 || sending) return;
    // Not set back to false, since the sheet closes after success and failure alike.
    setSending(true);
    let delivered = 0;
    try {
      delivered = await ContentChatShareService.send(payload, selected);
    } catch {
      // A throw is reported the same way as a result of 0.
      delivered = 0;
    }
    // If the sheet was dismissed during the send, it is neither closed again nor followed by a
    // message.
    if (!shown.current) return;
    close();
    // One delivery is enough for the success message: a result of 1 with three members selected
    // still shows it.
    CommonUI.snackBarWidget(delivered >= 1 ? SHARE_TEXTS.sent : SHARE_TEXTS.failed);
  };

  const searching = query.trim() !== '';
  let area;
  if (loading) {
    area = (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress sx={{ color: BLUE }} />
      </Box>
    );
  } else if (failure !== undefined && (searching || recent.length === 0)) {
    // Without a search, failed suggestions are shown as a failure just when there are no recent
    // partners to offer instead. Retry repeats what failed: the search for the current text, or
    // the whole start.
    area = (
      <LoadFailure
        error={failure}
        testId="share-failure"
        onRetry={() => (searching ? void load(query) : start())}
      />
    );
  } else if (users.length === 0 && recent.length === 0) {
    area = <EmptyRecipients />;
  } else {
    // The recent row and both headings are left out during a search, so the grid then holds just
    // the results.
    area = (
      <Box data-testid="share-list" sx={{ height: '100%', overflowY: 'scroll', px: 1.5 }}>
        {!searching && recent.length > 0 && (
          <>
            <Box sx={{ fontWeight: 700, fontSize: AppFontSizes.body, my: 1 }}>{SHARE_TEXTS.recent}</Box>
            <Box
              data-testid="share-recent"
              sx={{ display: 'flex', gap: '5px', height: 109, overflowX: 'auto', overflowY: 'hidden' }}
            >
              {recent.map((u) => (
                <Box key={u.id} sx={{ width: 82, flexShrink: 0 }}>
                  <RecipientTile user={u} selected={selected.has(u.id ?? 0)} onTap={() => toggle(u)} />
                </Box>
              ))}
            </Box>
            <Box sx={{ fontWeight: 700, fontSize: AppFontSizes.body, my: 1 }}>{SHARE_TEXTS.suggestions}</Box>
          </>
        )}
        <Box
          data-testid="share-grid"
          sx={{
            display: 'grid',
            gridTemplateColumns: 'repeat(3, 1fr)',
            gridAutoRows: '112px',
            rowGap: '6px',
            columnGap: '8px',
            pb: 1,
          }}
        >
          {users.map((u, i) => (
            <RecipientTile
              key={`${u.id ?? 'none'}-${i}`}
              user={u}
              selected={selected.has(u.id ?? 0)}
              onTap={() => toggle(u)}
            />
          ))}
        </Box>
      </Box>
    );
  }

  // The middle area takes the height left over. Its minHeight of 0 lets it shrink below its
  // content, so the list scrolls inside it and the buttons stay in view.
  return (
    <Box
      dir="rtl"
      data-testid="content-share-sheet"
      data-content-type={payload.contentType}
      data-content-id={payload.contentId}
      sx={{
        height: '76vh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppColors.white,
        pb: 'var(--safe-bottom, env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 4,
          borderRadius: AppRadii.r8,
          bgcolor: AppColors.lineStrong,
          mx: 'auto',
          my: 1.25,
        }}
      />
      <Box sx={{ textAlign: 'center', fontWeight: 700, fontSize: AppFontSizes.bodyLarge }}>
        {SHARE_TEXTS.title}
      </Box>
      <Box sx={{ px: 1.5, py: 1 }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            bgcolor: AppColors.divider,
            borderRadius: AppRadii.r8,
            px: 1.25,
            py: 0.5,
          }}
        >
          <SearchRounded sx={{ color: AppColors.hintText }} />
          <InputBase
            fullWidth
            value={query}
            placeholder={SHARE_TEXTS.searchHint}
            onChange={(e) => onSearch(e.target.value)}
            inputProps={{ 'data-testid': 'share-search', 'aria-label': SHARE_TEXTS.searchHint }}
          />
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>{area}</Box>
      <Box
        sx={{
          borderTop: `0.5px solid ${AppColors.line}`,
          display: 'flex',
          justifyContent: 'center',
          gap: 4,
          py: 1,
        }}
      >
        <ShareShortcut
          testId="share-copy-link"
          icon={<LinkRounded />}
          label={SHARE_TEXTS.copyLink}
          onTap={() =>
            void copyText(link).then(
              () => showSnackBar(SHARE_TEXTS.copied, 4000),
              () => {},
            )
          }
        />
        <ShareShortcut
          testId="share-system"
          icon={<ShareOutlined />}
          label={SHARE_TEXTS.share}
          onTap={() => void shareText({ subject: payload.title, text: link })}
        />
      </Box>
      <Box sx={{ px: 1.5, pb: 1.5 }}>
        <Button
          data-testid="share-send"
          fullWidth
          variant="contained"
          disableElevation
          disabled={selected.size === 0 || sending}
          onClick={() => void send()}
          sx={{ height: 46, bgcolor: BLUE, color: AppColors.white }}
        >
          {sending ? <CircularProgress size={18} sx={{ color: AppColors.white }} /> : SHARE_TEXTS.send}
        </Button>
      </Box>
    </Box>
  );
}

/** The share-to-chat sheet: pick members and send them the content, or copy or share its link. */
export const ContentShareSheet = {
  // Resolves with no value once the modal's result settles, so callers can wait for the sheet to
  // end but don't learn whether anything was sent.
  show(payload: ContentChatPayload): Promise<void> {
    return showModalBottomSheet<void>(
      (close) => <ContentShareSheetBody payload={payload} close={() => close()} />,
      {
        name: 'ContentShareSheet',
        paperSx: { borderTopLeftRadius: AppRadii.r16, borderTopRightRadius: AppRadii.r16 },
      },
    ).result.then(() => undefined);
  },
};
