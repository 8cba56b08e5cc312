import type { Post } from '../../model/social/feed';
import { NetworkImage } from '../../service/privacy/network_image';
import { localDigits } from '../../utils/number_text';
import { CommonFun } from '../common_fun';
import { ICONS, SvgIcon } from './post_card_icons';

const FACE = 21;
const FACE_STEP = 13;

export interface LikedByText {
  prefix: string;
  name: string;
  suffix: string;
}

/**
 * "Liked by" with the first liker's name (or the count and " نفر") and " و دیگران" for more than one like. The line
 * is Persian in every language, so its count is written in Persian digits.
 */
export function likedByText(post: Post): LikedByText {
  const first = post.liked_by_users[0];
  const count = post.likes_count ?? 0;
  const name =
    first === undefined
      ? `${localDigits(count, 'fa')} نفر`
      : first.username?.trim() || first.fullname?.trim() || '';
  return { prefix: 'پسندیده\u200cشده توسط ', name, suffix: count > 1 ? ' و دیگران' : '' };
}

function Face({ url, at }: { url: string; at: number }) {
  const empty = <SvgIcon d={ICONS.person} />;
  return (
    <span className="pc-face" style={{ insetInlineStart: at }}>
      {url === '' ? empty : <NetworkImage url={url} errorView={empty} placeholder={empty} decoding="async" />}
    </span>
  );
}

/** The liked-by line under the action bar; a tap lists the likers. */
export function PostStats({ post, onOpenLikers }: { post: Post; onOpenLikers: () => void }) {
  if ((post.likes_count ?? 0) < 1) return <div style={{ height: 1 }} />;
  const faces = post.liked_by_users.slice(0, 3);
  const text = likedByText(post);
  return (
    <div className="pc-liked" data-testid="post-liked-by" role="button" onClick={onOpenLikers}>
      {faces.length > 0 && (
        <span className="pc-faces" style={{ width: FACE + FACE_STEP * (faces.length - 1) }}>
          {faces.map((u, i) => (
            <Face key={i} url={CommonFun.getProfileImage(u.images)} at={i * FACE_STEP} />
          ))}
        </span>
      )}
      <p className="pc-liked-text" data-testid="post-liked-by-text">
        {text.prefix}
        <b>{text.name}</b>
        {text.suffix}
      </p>
    </div>
  );
}
