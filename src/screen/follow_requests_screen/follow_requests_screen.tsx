/*
 * Shows pending follow requests with accept and decline buttons and, below them, accepted requests
 * whose sender can be followed back. The state class loads pages by cursor and keeps the requests
 * as plain maps; accepting one can move it from the first list to the second. Both kinds of action
 * reserve the request's id before they post and free it at the end, and the rows read that set to
 * disable their buttons. The screen component draws the lists, spinner, error, empty text and
 * paging button from the same state.
 */
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { useTheme } from '@mui/material/styles';
import { PullToRefresh } from '../../common/pull_to_refresh';
import { useStrings } from '../../common/use_strings';
import { useViewModel } from '../../core/hooks';
import { appNavigator } from '../../core/navigator';
import { showSnackBar } from '../../core/snack_bar';
import { FOLLOW_BACK, toggleFollow } from '../../core/social_operations';
import { ViewModel } from '../../core/view_model';
import { S } from '../../generated/l10n';
import { isJsonMap } from '../../model/read_rules';
import { RegistrationUserData } from '../../model/user/registration_user';
import { AppDateFormatter } from '../../utils/app_date_formatter';
import { MemberPhoto } from '../../common/member_photo';
import { openPage } from '../pages';
import { PrefService } from '../../service/pref_service';
import { AppColors, AppFontSizes } from '../../app_theme';
import { Operation } from '../../api_provider/operation_names';
import { postOperation } from '../../api_provider/session_operations';

/**
 * The zero-width non-joiner keeps two neighbouring Persian letters from joining without putting a
 * visible space between them.
 */
const ZWNJ = '\u200C';
export const FollowRequestTexts = {
  title: `درخواست${ZWNJ}های دنبال${ZWNJ}کردن`,
  loadFailed: `دریافت درخواست${ZWNJ}ها انجام نشد. دوباره تلاش کنید.`,
  respondFailed: 'تغییر ثبت نشد. دوباره تلاش کنید.',
  retry: 'تلاش دوباره',
  empty: 'درخواست جدیدی ندارید.',
  more: 'نمایش بیشتر',
  accept: 'تأیید',
  decline: 'حذف',
  busy: '…',
};

/**
 * A request as the server sent it. Follow results are written into the same map, so the row can
 * read them from there.
 */
type RequestMap = Record<string, unknown>;

export type PostJson = (path: string, fields: Record<string, unknown>) => Promise<Record<string, unknown>>;

const defaultPostJson: PostJson = (path, fields) => postOperation(path, fields);

/** An answer whose `status` is not true is a failure. */
async function checked(post: PostJson, path: string, fields: Record<string, unknown>) {
  const answer = await post(path, fields);
  // Only the boolean true passes; a missing status, 1 or 'true' throws. The error carries the
  // server's message if that is text, otherwise the path.
  if (answer.status !== true) throw new Error(typeof answer.message === 'string' ? answer.message : path);
  return answer;
}

/**
 * Anything but an array gives an empty list, and entries that are not maps are dropped. Each map
 * is copied one level deep, so later writes to a request leave the answer object alone.
 */
function maps(value: unknown): RequestMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap).map((m) => ({ ...m })) : [];
}

/**
 * Accepts whole numbers, as a number or as text: 42 and ' 42 ' both give 42, while '', '4.5' and
 * 'abc' give null. Null means there is no further page to ask for.
 */
function cursor(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  return /^-?\d+$/.test(text) ? Number(text) : null;
}

/**
 * Parses the sender anew on each call. It gives null when the request holds no sender map; such a
 * request draws no row and cannot be followed back.
 */
function requester(request: RequestMap): RegistrationUserData | null {
  return isJsonMap(request.requester) ? RegistrationUserData.fromJson(request.requester) : null;
}

/** Pending follow requests with accept and decline, and the accepted ones offered for following back. */
export class FollowRequestsScreenState extends ViewModel {
  requests: RequestMap[] = [];
  acceptedRequests: RequestMap[] = [];
  /**
   * Holds request ids, not member ids, for answers and follow-backs alike.
   */
  readonly busyIds = new Set<number>();
  loading = false;
  loadError: string | null = null;
  /**
   * Cursor for the next older page, sent as before_id; while it is null the paging button is
   * hidden.
   */
  beforeId: number | null = null;

  constructor(private readonly post: PostJson = defaultPostJson) {
    super();
  }

  init(): void {
    void this._load();
  }

  /**
   * Loads the first page, or with more set to true the page after the cursor. A call made while
   * another load runs returns without doing anything, so pages cannot overlap.
   */
  async _load(more = false): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.loadError = null;
    this.notifyListeners();
    try {
      const fields: Record<string, unknown> = {};
      // A first-page load leaves the cursor out, even when one is still held from earlier paging.
      if (more && this.beforeId !== null) fields.before_id = this.beforeId;
      const answer = await checked(this.post, Operation.followRequests, fields);
      if (this.disposed) return;
      if (!more) {
        // Emptied only once the new answer is in, so the old rows stay visible during a reload and
        // survive a failed one. Accepted requests are taken from the first page alone; loading
        // more leaves them unchanged.
        this.requests = [];
        this.acceptedRequests = maps(answer.accepted);
      }
      this.requests = [...this.requests, ...maps(answer.data)];
      // Replaced after every successful page. A failed load keeps the old cursor, so the same page
      // can be asked for again.
      this.beforeId = cursor(answer.next_cursor);
    } catch (error) {
      if (this.disposed) return;
      console.debug('follow requests load failed', error instanceof Error ? error.name : '');
      this.loadError = FollowRequestTexts.loadFailed;
    }
    this.loading = false;
    this.notifyListeners();
  }

  /**
   * Reserves an id and tells whether the caller may go on. There is no await between the check and
   * the add, so two quick taps cannot both get true. Each true must be matched by a call to _end,
   * or the row's buttons stay disabled.
   */
  private _begin(id: number): boolean {
    if (this.busyIds.has(id)) return false;
    this.busyIds.add(id);
    this.notifyListeners();
    return true;
  }

  private _end(id: number): void {
    if (this.disposed) return;
    this.busyIds.delete(id);
    this.notifyListeners();
  }

  /**
   * Sends the answer to one request and removes its row only after the server confirms. On failure
   * the row stays, its buttons work again, and a message is shown.
   */
  async _respond(id: number, accept: boolean): Promise<void> {
    if (!this._begin(id)) return;
    try {
      const answer = await checked(this.post, Operation.respondFollowRequest, {
        request_id: id,
        action: accept ? 'accept' : 'reject',
      });
      if (this.disposed) return;
      const back = answer.follow_back;
      // A follow-back is offered only when the request was accepted, the server sent a follow_back
      // map, and that map does not say the sender is already followed. Declining never adds a
      // suggestion.
      if (accept && isJsonMap(back) && back.is_following !== true) {
        // Must come before the filter below, which takes the request out of the list this lookup
        // searches. The copy goes to the front of the accepted list, and its status 'accepted'
        // makes RequestRow draw the follow-back button.
        const request = this.requests.find((r) => r.id === id);
        if (request) {
          this.acceptedRequests = [
            { ...request, status: 'accepted', follow_request_pending: back.follow_request_pending === true },
            ...this.acceptedRequests,
          ];
        }
      }
      this.requests = this.requests.filter((r) => r.id !== id);
    } catch (error) {
      console.debug('follow request answer failed', error instanceof Error ? error.name : '');
      if (!this.disposed) showSnackBar(FollowRequestTexts.respondFailed, 4000);
    } finally {
      // Also runs after the early return for a disposed screen; _end checks for that itself and
      // then leaves the state alone.
      this._end(id);
    }
  }

  /**
   * Follows the sender of an accepted request. The row stays in the list afterwards, and its
   * button changes to show the outcome.
   */
  async _followBack(request: RequestMap): Promise<void> {
    const id = Number(request.id);
    const user = requester(request);
    // _begin stands last on purpose: the id is reserved only when both ids are usable, so no early
    // return leaves it busy.
    if (!Number.isInteger(id) || user?.id === undefined || !this._begin(id)) return;
    const result = await toggleFollow({
      userId: user.id,
      following: false,
      me: PrefService.userId,
      postJson: (path, fields) => this.post(path, fields),
      options: FOLLOW_BACK,
      // Answers false once the screen is disposed.
      mayTake: () => !this.disposed,
    });
    // The outcome is written into the request map itself, without notifying; the _end call below
    // does that, and the row then reads the new values. Either the member is now followed, or the
    // follow waits for approval.
    if (result.kind === 'applied') {
      request.is_following = result.following;
      request.follow_request_pending = result.answer.follow_request_pending === true;
    } else if (result.kind === 'tell' && !this.disposed) showSnackBar(S.current.retry);
    this._end(id);
  }
}

/**
 * Uses requested_at and falls back to created_at when the first is null or absent. A value that is
 * not text, or that does not parse as a date, gives an empty string, and the row then leaves out
 * the time line.
 */
function relativeTime(request: RequestMap): string {
  const raw = request.requested_at ?? request.created_at;
  if (typeof raw !== 'string') return '';
  const date = new Date(raw);
  return Number.isNaN(date.getTime()) ? '' : AppDateFormatter.relative(date);
}

/**
 * Draws one request of either kind. The status field decides between the follow-back button and
 * the accept and decline pair.
 */
function RequestRow({ request, state }: { request: RequestMap; state: FollowRequestsScreenState }) {
  const s = useStrings();
  const user = requester(request);
  if (!user) return null;
  const id = Number(request.id);
  // Taken from the shared set, so accept and decline are disabled together while either answer is
  // under way.
  const busy = state.busyIds.has(id);
  const accepted = request.status === 'accepted';
  const time = relativeTime(request);
  const following = request.is_following === true;
  const pending = request.follow_request_pending === true;
  // The follow-back label is chosen in a fixed order: busy, following, requested, then the plain
  // action. A request that is both busy and pending shows the busy sign. In the first three cases
  // the button is also disabled.
  return (
    <Box data-testid={accepted ? 'accepted-row' : 'request-row'} data-request-id={id} sx={{ py: 1.25 }}>
      <Box
        role="button"
        tabIndex={0}
        onClick={() => void openPage('UserDetailScreen', { user, userId: user.id })}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, cursor: 'pointer', minWidth: 0 }}
      >
        <MemberPhoto user={user} size={46} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {user.fullname ?? ''}
          </Typography>
          <Typography
            noWrap
            dir="ltr"
            sx={{ fontSize: AppFontSizes.label, color: 'text.secondary', textAlign: 'start' }}
          >
            {`@${user.username ?? ''}`}
          </Typography>
          {time !== '' && (
            <Typography variant="body2" sx={{ fontSize: AppFontSizes.caption, color: 'text.secondary' }}>
              {time}
            </Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        {accepted ? (
          <Button
            fullWidth
            variant="contained"
            disableElevation
            data-testid="follow-back"
            disabled={busy || following || pending}
            onClick={() => void state._followBack(request)}
          >
            {busy
              ? FollowRequestTexts.busy
              : following
                ? s.following
                : pending
                  ? s.followBackRequested
                  : s.followBackAction}
          </Button>
        ) : (
          <>
            <Button
              sx={{ flex: 1 }}
              variant="contained"
              disableElevation
              data-testid="request-accept"
              disabled={busy}
              onClick={() => void state._respond(id, true)}
            >
              {busy ? FollowRequestTexts.busy : FollowRequestTexts.accept}
            </Button>
            <Button
              sx={{ flex: 1 }}
              variant="outlined"
              data-testid="request-decline"
              disabled={busy}
              onClick={() => void state._respond(id, false)}
            >
              {FollowRequestTexts.decline}
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}

/** The signed-in member's pending follow requests. */
export function FollowRequestsScreen() {
  const s = useStrings();
  const state = useViewModel(() => new FollowRequestsScreenState());
  // The back arrow points left, so it is mirrored for right-to-left layouts, where back is to the
  // right.
  const rtl = useTheme().direction === 'rtl';
  // The empty text needs both lists empty and no load or error in progress, so it never appears
  // beside the spinner or the error message.
  const empty =
    !state.loading &&
    state.loadError === null &&
    state.requests.length === 0 &&
    state.acceptedRequests.length === 0;
  // Pulling down reloads from the first page, while the button at the end passes true and
  // continues from the cursor. Row keys combine the id with the position, so rows with a repeated
  // or missing id still get distinct keys.
  return (
    <Box
      data-testid="follow-requests-screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.white }}
    >
      <Box
        component="header"
        sx={{
          height: 'calc(56px + var(--safe-top, env(safe-area-inset-top, 0px)))',
          pt: 'var(--safe-top, env(safe-area-inset-top, 0px))',
          display: 'flex',
          alignItems: 'center',
          px: 2,
          flexShrink: 0,
          boxShadow: `0 1px 0 ${AppColors.divider}`,
        }}
      >
        <IconButton onClick={() => appNavigator.pop()} aria-label={s.back}>
          <ArrowBackRounded sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
        </IconButton>
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: AppFontSizes.titleLarge }}>
          {FollowRequestTexts.title}
        </Typography>
      </Box>
      <PullToRefresh onRefresh={() => state._load()}>
        <Box data-pull-scroller sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
          {state.requests.map((r, i) => (
            <RequestRow key={`r-${String(r.id)}-${i}`} request={r} state={state} />
          ))}
          {state.acceptedRequests.length > 0 && (
            <>
              <Typography sx={{ fontWeight: 700, mt: 2 }} data-testid="follow-back-title">
                {s.followBackSuggestions}
              </Typography>
              {state.acceptedRequests.map((r, i) => (
                <RequestRow key={`a-${String(r.id)}-${i}`} request={r} state={state} />
              ))}
            </>
          )}
          {state.loading && (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
              <CircularProgress />
            </Box>
          )}
          {state.loadError !== null && (
            <Box data-testid="list-load-error" sx={{ textAlign: 'center', py: 2 }}>
              <Typography sx={{ mb: 1 }}>{state.loadError}</Typography>
              <Button variant="outlined" onClick={() => void state._load()}>
                {FollowRequestTexts.retry}
              </Button>
            </Box>
          )}
          {empty && (
            <Typography dir="auto" sx={{ textAlign: 'center', mt: '80px' }}>
              {FollowRequestTexts.empty}
            </Typography>
          )}
          {!state.loading && state.beforeId !== null && (
            <Box sx={{ textAlign: 'center', py: 1 }}>
              <Button onClick={() => void state._load(true)}>{FollowRequestTexts.more}</Button>
            </Box>
          )}
        </Box>
      </PullToRefresh>
    </Box>
  );
}
