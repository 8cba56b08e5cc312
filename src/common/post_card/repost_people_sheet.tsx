/*
 * Lists the members who reposted a post, page by page, with a follow button on rows other than the
 * member's own. `openRepostPeopleSheet` makes a client, shows the sheet with it and closes it at
 * the end. `load` appends pages using the cursor of the previous answer, and `follow` handles one
 * row at a time per member. Both work on a shared ref object and call `repaint`, and both check
 * that the sheet is still shown and that the signed-in user is still the one who opened it.
 */
import { useEffect, useReducer, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { showModalBottomSheet } from '../../core/dialogs';
import { showSnackBar } from '../../core/snack_bar';
import { isJsonMap, type JsonMap } from '../../model/read_rules';
import { RegistrationUserData } from '../../model/user/registration_user';
import { PrefService } from '../../service/pref_service';
import { openPage } from '../../screen/pages';
import { PullToRefresh } from '../pull_to_refresh';
import { postCardApi } from './post_card_api';
import { FOLLOW_AMONG_REPOSTERS, toggleFollow } from '../../core/social_operations';
import { RepostAvatar } from './repost_avatar';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';

export const REPOSTERS_FAILED = 'دریافت بازنشرکننده‌ها انجام نشد. دوباره تلاش کنید.';
const FOLLOW_FAILED = 'تغییر دنبال‌کردن انجام نشد.';

/**
 * The sheet uses just these two calls, so any object that provides them can be passed in.
 */
export interface ReposterClient {
  post(path: string, body: JsonMap): Promise<JsonMap>;
  close(): void;
}

function makeClient(): ReposterClient {
  let made: Promise<{ post(p: string, b: JsonMap): Promise<JsonMap>; close(): void }> | undefined;
  let closed = false;
  return {
    post: async (path, body) => {
      // The promise itself is kept, so calls made while the module is still loading share one
      // client.
      made ??= import('../../service/business/business_api_client').then((m) => new m.BusinessApiClient());
      return (await made).post(path, body);
    },
    close: () => {
      // The sheet's cleanup and `openRepostPeopleSheet` both close the client; the second call
      // does nothing.
      if (closed) return;
      closed = true;
      // If nothing was posted there is no client to close. Otherwise closing waits until the
      // import has finished.
      void made?.then((c) => c.close());
    },
  };
}

/**
 * The order decides: a running request hides the status, and being followed wins over a pending
 * request. Statuses 2 and 3 both count as followed, which must stay in step with the same test in
 * `follow`.
 */
export function followLabel(user: RegistrationUserData, busy: boolean): string {
  if (busy) return '…';
  if (user.followingStatus === 2 || user.followingStatus === 3) return 'دنبال می\u200cکنید';
  if (user.follow_request_pending) return 'درخواست\u200cشده';
  return 'دنبال\u200cکردن';
}

/** Everyone who reposted a post, paged, with follow buttons; always right to left. */
export function RepostPeopleSheet({
  postId,
  close,
  client,
}: {
  postId: number;
  close: () => void;
  client: ReposterClient;
}) {
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  // `me` is the user at opening; later code compares it with `PrefService.userId` to notice a
  // change of account.
  const s = useRef({
    me: PrefService.userId,
    users: [] as RegistrationUserData[],
    following: new Set<number>(),
    next: undefined as JsonMap | undefined,
    loading: false,
    loaded: false,
    error: undefined as string | undefined,
    shown: true,
  }).current;

  const load = async (reset = false) => {
    // One load at a time: a second tap or a pull during a load is ignored, so no page is requested
    // twice in parallel.
    if (s.loading || PrefService.userId !== s.me) return;
    s.loading = true;
    s.error = undefined;
    repaint();
    // The fields of the last cursor are sent back beside the post id. A reset, or a first load
    // without a cursor, asks for the first page.
    const body: JsonMap = { post_id: postId, ...(reset || !s.next ? {} : s.next) };
    try {
      const answer = await client.post('/api/posts/reposters', body);
      if (!s.shown) return;
      // The account changed while the request ran, so the answer is not shown to the new user.
      if (PrefService.userId !== s.me) {
        s.loading = false;
        return;
      }
      // An answer without a data object is handled as a failure by the `catch` below. The members
      // and the cursor stay as they were, so retrying a later page asks for that same page.
      if (!isJsonMap(answer.data)) throw new Error('no data');
      const data = answer.data;
      // The old list is emptied only once a good answer is here, so a failed refresh does not
      // blank the sheet.
      if (reset) s.users = [];
      // Pages can overlap when someone reposts between two loads. If page one ended with member 3
      // and page two starts with 3 again, the second is skipped, which also keeps the row keys
      // unique.
      const seen = new Set(s.users.map((u) => u.id));
      for (const entry of Array.isArray(data.users) ? data.users : []) {
        if (!isJsonMap(entry) || !isJsonMap(entry.user)) continue;
        const user = RegistrationUserData.fromJson(entry.user);
        if (seen.has(user.id)) continue;
        seen.add(user.id);
        s.users.push(user);
      }
      // No cursor means the last page, and the button for more disappears.
      s.next = isJsonMap(data.next) ? data.next : undefined;
      // Separates a list known to be empty from one not read yet, so the empty text cannot appear
      // before the first good answer.
      s.loaded = true;
    } catch (error) {
      console.debug('Reposters failed', error instanceof Error ? error.message : typeof error);
      s.error = REPOSTERS_FAILED;
    }
    if (!s.shown) return;
    s.loading = false;
    repaint();
  };

  const follow = async (user: RegistrationUserData) => {
    const id = user.id;
    // Ignores a row without an id, the member's own row, a changed account and a member whose
    // request is still running. Since `following` is a set, different members can be followed at
    // the same time.
    if (id === undefined || id === s.me || PrefService.userId !== s.me || s.following.has(id)) return;
    // Read before the request starts, so `toggleFollow` is told the state the member saw when
    // tapping.
    const followed = user.followingStatus === 2 || user.followingStatus === 3;
    s.following.add(id);
    repaint();
    const result = await toggleFollow({
      userId: id,
      user,
      following: followed,
      me: s.me,
      postJson: (path, fields) => postCardApi().postJson(path, fields),
      options: FOLLOW_AMONG_REPOSTERS,
      // The answer belongs to the member who tapped, while the sheet shows it.
      mayTake: () => s.shown && PrefService.userId === s.me,
    });
    // Only a result of kind "tell" brings the failure message; other results end quietly.
    if (result.kind === 'tell' && s.shown) showSnackBar(FOLLOW_FAILED, 4000);
    if (!s.shown) return;
    // Frees the button again; the repaint takes its label from `user`.
    s.following.delete(id);
    repaint();
  };

  useEffect(() => {
    s.shown = true;
    void load();
    return () => {
      // Set before the client is closed, so a request that fails because of the closing is not
      // painted as an error.
      s.shown = false;
      client.close();
    };
    // Loads once, at opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Box
      data-testid="repost-people-sheet"
      dir="rtl"
      sx={{
        height: '72vh',
        bgcolor: AppColors.white,
        borderRadius: `${AppRadii.r20} ${AppRadii.r20} 0 0`,
        display: 'flex',
        flexDirection: 'column',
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
          mt: 1,
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
        <Typography sx={{ flex: 1, fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.bodyLarge }}>
          بازنشر توسط • Reposted by
        </Typography>
        <IconButton title="بستن" aria-label="بستن" onClick={close} data-testid="repost-people-close">
          <CloseRounded />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={() => load(true)}>
          <Box data-pull-scroller sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2 }}>
            {s.users.map((user) => (
              <Box
                key={user.id}
                data-testid="reposter-row"
                data-user-id={user.id}
                role="button"
                onClick={() => void openPage('UserDetailScreen', { user })}
                sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1, cursor: 'pointer' }}
              >
                <RepostAvatar user={user} size={42} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontFamily: '"Vazirmatn-SemiBold"', fontSize: AppFontSizes.body }}>
                    {user.fullname ?? ''}
                  </Typography>
                  <Typography
                    dir="ltr"
                    sx={{ fontSize: AppFontSizes.caption, color: AppColors.mutedText, textAlign: 'end' }}
                  >
                    {`@${user.username ?? ''}`}
                  </Typography>
                </Box>
                {user.id !== s.me && (
                  <Button
                    data-testid="reposter-follow"
                    size="small"
                    disabled={user.id !== undefined && s.following.has(user.id)}
                    onClick={(e) => {
                      // The whole row is a button that opens the profile, so the tap must not
                      // travel up to it.
                      e.stopPropagation();
                      void follow(user);
                    }}
                  >
                    {followLabel(user, user.id !== undefined && s.following.has(user.id))}
                  </Button>
                )}
              </Box>
            ))}
            {s.loading && (
              <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
                <CircularProgress size={22} />
              </Box>
            )}
            {s.error && (
              <Box sx={{ textAlign: 'center', py: 2 }}>
                <Typography data-testid="reposters-error" sx={{ fontSize: AppFontSizes.label }}>
                  {s.error}
                </Typography>
                <Button onClick={() => void load()}>تلاش دوباره</Button>
              </Box>
            )}
            {!s.loading && s.loaded && s.users.length === 0 && (
              <Typography sx={{ textAlign: 'center', py: 3, color: AppColors.mutedText }}>
                هنوز بازنشری وجود ندارد.
              </Typography>
            )}
            {!s.loading && s.next && !s.error && (
              <Box sx={{ textAlign: 'center', py: 1 }}>
                <Button data-testid="reposters-more" onClick={() => void load()}>
                  نمایش بیشتر
                </Button>
              </Box>
            )}
          </Box>
        </PullToRefresh>
      </Box>
    </Box>
  );
}

/** The reposters sheet over the current screen; settles when it closes. */
export async function openRepostPeopleSheet(postId: number): Promise<void> {
  const client = makeClient();
  // `result` settles when the sheet is gone, so the client stays usable for as long as the sheet
  // is open.
  await showModalBottomSheet<void>(
    (close) => <RepostPeopleSheet postId={postId} close={() => close()} client={client} />,
    { name: 'RepostPeopleSheet', paperSx: { bgcolor: 'transparent', boxShadow: 'none' } },
  ).result;
  client.close();
}
