/*
 * Renders the text under a post's media: name and caption go together into one mention-aware text,
 * with the relative time below when the post's date can be read. With both name and caption blank
 * it renders nothing, not even the time.
 */
import type { Post } from '../../model/social/feed';
import { useS } from '../../generated/l10n_scope';
import { parseDateTime } from '../../model/read_rules';
import { AppDateFormatter } from '../../utils/app_date_formatter';
import { LinkedMentionText } from '../linked_mention_text';
import { AppColors } from '../../app_theme';

const LABEL_STYLE = { fontFamily: '"Vazirmatn-Bold", sans-serif' } as const;
const MENTION_STYLE = { color: AppColors.primary, fontFamily: '"Vazirmatn-SemiBold", sans-serif' } as const;

/** The author's name in bold, the caption with its mention links, and how long ago it was posted. */
export function CaptionSection({ post }: { post: Post }) {
  useS();
  const text = post.description?.trim() ?? '';
  const user = post.user;
  // Uses || rather than ??, so a handle made only of spaces trims to "" and falls through: " "
  // with " Sara R " gives "Sara R".
  const name = user?.username?.trim() || user?.fullname?.trim() || '';
  if (text === '' && name === '') return null;
  const created = parseDateTime(post.created_at);
  return (
    <div className="pc-caption" data-testid="post-caption">
      <LinkedMentionText
        text={text}
        mentions={post.mentions}
        leadingLabel={name}
        leadingLabelStyle={LABEL_STYLE}
        mentionStyle={MENTION_STYLE}
        textDirection="auto"
      />
      {created && (
        <p className="pc-time" data-testid="post-time">
          {AppDateFormatter.relative(created)}
        </p>
      )}
    </div>
  );
}
