import { useEffect, useRef, useState } from 'react';
import { delay } from '../../core/timers';
import type { Post } from '../../model/social/feed';
import { isJsonMap, type JsonMap } from '../../model/read_rules';
import { LIKE_ON_CARD, toggleLike, toggleSave } from '../../core/social_operations';
import { PostStore, usePost } from '../../core/social_store';
import { PrefService } from '../../service/pref_service';
import { showSnackBar } from '../common_ui_parts';
import { HapticFeedback } from '../haptic_feedback';
import { TintedAsset } from '../tinted_asset';
import { postCardApi, sendAndForget } from './post_card_api';
import { ICONS } from './post_card_icons';
import type { PostCardModel } from './post_card_model';
import { AppColors } from '../../app_theme';

const LIKE_ANIMATION_MS = 220;
export const OWN_REPOST_TEXT = 'محتوای خودتان نیازی به بازنشر ندارد.';
const DARK = AppColors.text;
const BLUE = AppColors.primary;

// Made on first need: setting the formatter up costs tens of milliseconds on a phone, and most counters
// are below a thousand, which it writes as they are.
let compactFormat: Intl.NumberFormat | undefined;

/** A counter in English compact notation: 999, 1.5K, 2M. */
export function compactCounter(value: number | undefined): string {
  const n = value ?? 0;
  // Below a thousand the notation is the number itself; formatting is the costly part of a card's bar.
  if (Number.isInteger(n) && Math.abs(n) < 1000) return String(n);
  compactFormat ??= new Intl.NumberFormat('en', { notation: 'compact', maximumFractionDigits: 1 });
  return compactFormat.format(n);
}

/** Flips the saved state at once, then takes the server's answer of the latest tap (or undoes that tap). */
export async function toggleBookmark(post: Post, repaint: () => void, changed: () => void): Promise<void> {
  const postJson = (path: string, fields: JsonMap) => postCardApi().postJson(path, fields);
  const pending = toggleSave(post, PrefService.userId, postJson);
  repaint();
  const outcome = await pending;
  if (outcome.kind === 'done' && isJsonMap(outcome.answer.data)) {
    repaint();
    changed();
  } else if (outcome.kind === 'failed') repaint();
}

function Metric({
  label,
  value,
  testId,
  onTap,
  children,
  className = 'pc-act',
  pulse,
}: {
  label: string;
  value: number | undefined;
  testId: string;
  onTap: () => void;
  children: React.ReactNode;
  className?: string;
  pulse?: boolean;
}) {
  // Only a changed counter fades in, not every counter of a card that scrolls into view.
  const initial = useRef(value);
  return (
    <button
      type="button"
      className={className}
      title={label}
      aria-label={label}
      data-testid={testId}
      data-pulse={pulse ? 'true' : undefined}
      onClick={onTap}
    >
      <span className="pc-act-icon">{children}</span>
      <span
        key={value ?? 0}
        className={value === initial.current ? 'pc-num' : 'pc-num pc-num-changed'}
        data-testid={`${testId}-count`}
      >
        {compactCounter(value)}
      </span>
    </button>
  );
}

/** Like, comments, repost, send and save, each with its counter; always laid out left to right. */
export function PostActions({
  post,
  model,
  onChanged,
}: {
  post: Post;
  model: PostCardModel;
  onChanged: () => void;
}) {
  usePost(post.id);
  const [pulse, setPulse] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => void (shown.current = false);
  }, []);
  // Every screen showing this post repaints with the bar.
  const repaint = () => shown.current && PostStore.changed(post);

  const tapLike = async () => {
    HapticFeedback.lightImpact();
    void toggleLike(post, PrefService.userId, sendAndForget, LIKE_ON_CARD);
    onChanged();
    setPulse(true);
    await delay(LIKE_ANIMATION_MS);
    if (shown.current) setPulse(false);
  };

  const toggleRepost = async () => {
    HapticFeedback.selectionClick();
    if (post.user_id === PrefService.userId) {
      showSnackBar(OWN_REPOST_TEXT);
      return;
    }
    const { PostRepostSheet } = await import('./post_repost_sheet');
    const done = await PostRepostSheet.show(post);
    if (done === true && shown.current) {
      repaint();
      onChanged();
    }
  };

  const share = async () => {
    const { PostShareSheet } = await import('./post_share_sheet');
    const done = await PostShareSheet.show(post, model);
    if (done === true && shown.current) {
      post.shares_count = (post.shares_count ?? 0) + 1;
      repaint();
      onChanged();
    }
  };

  const liked = post.is_like === 1;
  const saved = post.is_bookmarked === 1;
  const savedAtMount = useRef(saved);
  return (
    <div className="pc-actions" data-testid="post-actions">
      <Metric
        label="پسندیدن"
        value={post.likes_count}
        testId="post-like"
        className="pc-act pc-like"
        pulse={pulse}
        onTap={() => void tapLike()}
      >
        <span style={{ color: liked ? AppColors.error : DARK, display: 'contents' }}>
          <svg
            viewBox="0 0 24 24"
            aria-hidden="true"
            data-liked={liked ? 'true' : 'false'}
            fill="currentColor"
          >
            <path d={liked ? ICONS.heart : ICONS.heartOutline} />
          </svg>
        </span>
      </Metric>
      <Metric
        label="نظرها"
        value={post.comments_count}
        testId="post-comment"
        // The sheet changes the post's comment count in place; the card shows it once the sheet closes.
        onTap={() => void model.onCommentBtnClick(post).then(onChanged)}
      >
        <TintedAsset src="assets/icons/comment_action_glyph.png" color={DARK} width={25} />
      </Metric>
      <Metric label="ریپست" value={post.reposts_count} testId="post-repost" onTap={() => void toggleRepost()}>
        <TintedAsset
          src="assets/icons/repost_action_glyph.png"
          color={post.is_reposted === 1 ? BLUE : DARK}
          width={25}
          testId="post-repost-glyph"
        />
      </Metric>
      <Metric label="ارسال" value={post.shares_count} testId="post-send" onTap={() => void share()}>
        <TintedAsset src="assets/icons/send_action_glyph.png" color={DARK} width={25} />
      </Metric>
      <button
        type="button"
        className="pc-act pc-save"
        title="ذخیره"
        aria-label="ذخیره"
        data-testid="post-save"
        data-saved={saved ? 'true' : 'false'}
        onClick={() => void toggleBookmark(post, repaint, onChanged)}
      >
        <span className="pc-act-icon" key={saved ? 'on' : 'off'} style={{ color: AppColors.black }}>
          <svg
            viewBox="0 0 24 24"
            aria-hidden="true"
            fill="currentColor"
            className={saved === savedAtMount.current ? undefined : 'pc-pop'}
          >
            <path d={saved ? ICONS.bookmark : ICONS.bookmarkOutline} />
          </svg>
        </span>
      </button>
    </div>
  );
}
