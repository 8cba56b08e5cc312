/*
 * Shows the members who liked a post in a bottom sheet and reads them page by page. The sheet's
 * body keeps one PostLikersList for as long as it is mounted; that object holds the rows, the
 * loading flag and the error, and it changes outside React's state. It therefore calls back at the
 * start and end of each request, and the body answers by raising a version counter to render
 * again. The first page is asked for on mount, later ones when scrolling comes near the end.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { postOperationLater } from '../api_provider/api_provider_loader';
import { showModalBottomSheet } from '../core/dialogs';
import { isJsonMap, type JsonMap } from '../model/read_rules';
import type { Post } from '../model/social/feed';
import { RegistrationUserData } from '../model/user/registration_user';
import { openPage } from '../screen/pages';
import { NetworkImage } from '../service/privacy/network_image';
import { PrefService } from '../service/pref_service';
import { CommonFun } from './common_fun';
import { AppColors, AppFontSizes, AppRadii } from '../app_theme';
import { Operation } from '../api_provider/operation_names';

export const LIKERS_PAGE = 30;
/**
 * Distance left below the visible part, in pixels, under which the next page is requested, so that
 * rows can arrive before the member reaches the end.
 */
const LOAD_AHEAD_PX = 260;
export const LIKERS_FAILED_TEXT = 'دریافت فهرست پسندها انجام نشد.';
export const NO_LIKERS_TEXT = 'هنوز کسی این پست را نپسندیده است.';
const TITLE = 'پسندیده\u200cشده\u200cها';

/** What a liker's row says: the name (else the handle) and, under it, the handle with one "@". */
export function likerRowTexts(user: Pick<RegistrationUserData, 'fullname' | 'username'>): {
  title: string;
  subtitle?: string;
} {
  const handle = (user.username ?? '').replace(/^@+/, '');
  const name = (user.fullname ?? '').trim();
  // A blank name lets the handle stand in as the title, and the subtitle still repeats it with
  // "@". With neither, the title is empty and the row has no second line.
  return { title: name !== '' ? name : handle, subtitle: handle !== '' ? `@${handle}` : undefined };
}

/**
 * The seam through which tests replace the server. A reader reports failure by rejecting; loadMore
 * turns that into the error text.
 */
export type LikersReader = (fields: JsonMap) => Promise<JsonMap>;

const readLikers: LikersReader = (fields) => postOperationLater(Operation.fetchPostLikes, fields);

/** The likers held and how the next page is read: 30 at a time, each member once. */
export class PostLikersList {
  likers: RegistrationUserData[] = [];
  loading = false;
  /**
   * Starts true so that the first page can be requested. A failed request leaves it as it was, so
   * the same page can be asked for again.
   */
  hasMore = true;
  error: string | undefined;

  constructor(
    private readonly _postId: number | undefined,
    private readonly _read: LikersReader = readLikers,
  ) {}

  /** Settles once the page was read (or refused); false when nothing was asked. */
  async loadMore(onChange: () => void): Promise<boolean> {
    // Scrolling can fire many events during one request. The flag is set before the first await,
    // so those calls stop here and do not ask for the same page twice.
    if (this.loading || !this.hasMore || this._postId === undefined) return false;
    this.loading = true;
    this.error = undefined;
    // Called before the request so that the spinner shows while it runs; the second call below
    // brings in the result.
    onChange();
    try {
      // The offset counts the likers held, not the entries received. After two pages of 30 with
      // one repeated member it is 59, so pages may overlap, and the id check below drops the
      // repeats.
      const answer = await this._read({
        user_id: PrefService.userId,
        post_id: this._postId,
        start: this.likers.length,
        count: LIKERS_PAGE,
      });
      const users = Array.isArray(answer.users) ? answer.users : [];
      const held = new Set(this.likers.map((u) => u.id));
      // Works on a copy: if an entry fails to parse halfway through, the catch leaves the earlier
      // list whole, without part of the new page.
      const next = [...this.likers];
      for (const entry of users) {
        if (!isJsonMap(entry)) continue;
        const user = RegistrationUserData.fromJson(entry);
        if (held.has(user.id)) continue;
        held.add(user.id);
        next.push(user);
      }
      this.likers = next;
      // Only a literal true keeps the paging going; a missing or differently typed value ends it.
      this.hasMore = answer.has_more === true;
    } catch (error) {
      console.debug('Likers failed:', error instanceof Error ? error.message : typeof error);
      this.error = LIKERS_FAILED_TEXT;
    }
    // Reached after success and failure alike, since the catch does not rethrow. If the flag
    // stayed set, the guard at the top would refuse every later page.
    this.loading = false;
    onChange();
    // True means that a request was made, even a failed one. A caller that loops on this result
    // must also look at error, because a failure leaves hasMore true.
    return true;
  }
}

/**
 * One tappable row that opens the member's page. The person icon serves both a member without a
 * photo, where the address is an empty string, and a photo that fails to load.
 */
function LikeUserTile({ user }: { user: RegistrationUserData }) {
  const photo = CommonFun.getProfileImage(user.images);
  const { title, subtitle } = likerRowTexts(user);
  return (
    <ButtonBase
      data-testid="liker-row"
      data-user-id={user.id}
      onClick={() => void openPage('UserDetailScreen', { user })}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1,
        textAlign: 'start',
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: AppRadii.round,
          overflow: 'hidden',
          bgcolor: AppColors.divider,
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
          '& img': { width: '100%', height: '100%', objectFit: 'cover' },
        }}
      >
        {photo !== '' ? (
          <NetworkImage url={photo} errorView={<PersonRounded sx={{ color: AppColors.hintText }} />} />
        ) : (
          <PersonRounded sx={{ color: AppColors.hintText }} />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          noWrap
          data-testid="liker-title"
          sx={{ fontSize: AppFontSizes.body, fontFamily: '"Vazirmatn-SemiBold"' }}
        >
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography
            data-testid="liker-handle"
            dir="ltr"
            // Inline: the right-to-left stylesheet plugin would turn this alignment into the left one.
            style={{ textAlign: 'right' }}
            sx={{ fontSize: AppFontSizes.caption, color: AppColors.mutedText }}
          >
            {subtitle}
          </Typography>
        )}
      </Box>
      <ChevronLeftRounded sx={{ color: AppColors.iconGrey }} />
    </ButtonBase>
  );
}

function PostLikesBody({ post }: { post: Post }) {
  // The initialiser runs once per mount, so the rows survive renders. The list stays tied to the
  // post id of the first render.
  const [list] = useState(() => new PostLikersList(post.id));
  // The number itself is never read; raising it is what makes React draw the changed list.
  const [, setVersion] = useState(0);
  // A request may finish after the sheet has closed; this flag keeps its callback from touching
  // the state of an unmounted body.
  const shown = useRef(true);
  // Needs a stable identity, because the effect below depends on it and would otherwise run again
  // after each render.
  const changed = useCallback(() => {
    if (shown.current) setVersion((v) => v + 1);
  }, []);
  useEffect(() => {
    // Set again here because React's strict mode runs an effect, its cleanup and the effect once
    // more in development; the flag would otherwise stay false and no page would show. The
    // repeated loadMore is then refused by the loading guard.
    shown.current = true;
    void list.loadMore(changed);
    return () => {
      shown.current = false;
    };
  }, [list, changed]);
  const onScroll = (e: React.UIEvent<HTMLElement>) => {
    const el = e.currentTarget;
    // With a scrollHeight of 1900, a clientHeight of 600 and a scrollTop of 1100, 200 pixels
    // remain, so the next page is requested. The lower bound of 0 covers scrolling past the end.
    if (Math.max(el.scrollHeight - el.clientHeight - el.scrollTop, 0) < LOAD_AHEAD_PX)
      void list.loadMore(changed);
  };
  // The post's own count, including 0, wins over the number of rows loaded so far, which grows
  // with each page.
  const count = post.likes_count ?? list.likers.length;
  let body;
  // The full-size spinner and the message appear only while no liker is held. Once there are rows
  // they stay, with a small spinner beneath them during a request, and the text of a later failure
  // is not displayed.
  if (list.likers.length === 0 && list.loading)
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress size={26} />
      </Box>
    );
  else if (list.likers.length === 0)
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', px: 3 }}>
        <Typography data-testid="likers-empty" sx={{ color: AppColors.mutedText, textAlign: 'center' }}>
          {list.error ?? NO_LIKERS_TEXT}
        </Typography>
      </Box>
    );
  else
    body = (
      <Box data-testid="likers-list" onScroll={onScroll} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {list.likers.map((user, i) => (
          <LikeUserTile key={user.id ?? `at-${i}`} user={user} />
        ))}
        {list.loading && (
          <Box data-testid="likers-more" sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress size={22} />
          </Box>
        )}
      </Box>
    );
  return (
    <Box
      dir="rtl"
      data-testid="post-likes-sheet"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.white }}
    >
      <Box
        sx={{
          width: 40,
          height: 4,
          borderRadius: AppRadii.r8,
          bgcolor: AppColors.hairline,
          mx: 'auto',
          mt: 1.25,
          mb: 1,
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, pb: 1.25 }}>
        <Typography sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.subtitle }}>
          {TITLE}
        </Typography>
        <Typography
          data-testid="likers-count"
          sx={{ color: AppColors.mutedText, fontSize: AppFontSizes.body }}
        >
          {count}
        </Typography>
      </Box>
      <Box sx={{ height: '1px', bgcolor: AppColors.surfaceSoft }} />
      {body}
    </Box>
  );
}

/** The members who liked a post, as a sheet over most of the screen; settles when it closes. */
export class PostLikesSheet {
  /**
   * The height is 78% of the screen below the top inset: 800 pixels with an inset of 50 give 585.
   */
  static async show(post: Post): Promise<void> {
    await showModalBottomSheet<void>(() => <PostLikesBody post={post} />, {
      name: 'PostLikesSheet',
      paperSx: {
        height: 'calc((100vh - var(--safe-top, env(safe-area-inset-top, 0px))) * 0.78)',
        borderTopLeftRadius: AppRadii.r22,
        borderTopRightRadius: AppRadii.r22,
        mb: 'var(--safe-bottom, env(safe-area-inset-bottom, 0px))',
      },
    }).result;
  }
}
