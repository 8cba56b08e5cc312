import { ColorEmojiText } from '../../../common/color_emoji_text';
import { isJsonMap, type JsonMap } from '../../../model/read_rules';
import { AuthorizedContentPreview } from '../../../service/privacy/authorized_content_preview';
import { NetworkImage } from '../../../service/privacy/network_image';
import { ConstRes } from '../../../utils/const_res';
import { AppColors, AppFontSizes, AppRadii } from '../../../app_theme';
import { CHAT_COLORS as C } from './chat_colors';

const SEMI_FONT = '"Vazirmatn-SemiBold", Vazirmatn, sans-serif';

/** Content whose audience the server keeps: drawn from the server's own copy, for this member, or locked. */
const GUARDED = new Set(['post', 'story', 'video']);

const KIND: Record<string, string> = { product: 'محصول', event: 'رویداد', video: 'ویدئو', story: 'استوری' };

export interface SharedContentCardProps {
  metadata: JsonMap;
  /** The sender's words under the card. */
  caption: string;
  senderName: string;
  senderImage?: string;
  /** The message's own picture, when the metadata names none. */
  messageImage?: string;
  onTap: () => void;
}

const textOf = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** The content's id as the metadata names it: `content_id`, or `post_id` of an older shared post. */
export function sharedContentId(metadata: JsonMap): number {
  const raw = metadata.content_id ?? metadata.post_id;
  const id = typeof raw === 'number' ? raw : Number.parseInt(textOf(raw), 10);
  return Number.isInteger(id) && id > 0 ? id : 0;
}

/** A full address as it stands; a stored path below the media storage. */
function mediaAddress(value: string): string {
  if (value === '') return '';
  return /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(value) ? value : ConstRes.resolveMediaUrl(value);
}

/** The picture of the server's copy: its media address, or the first item of a post's content. */
function previewMedia(data: JsonMap): string {
  const direct = textOf(data.content_media_url) || textOf(data.media);
  if (direct !== '') return direct;
  const first = Array.isArray(data.content) ? data.content.find(isJsonMap) : undefined;
  if (!first) return '';
  return Number(first.content_type) === 1 ? textOf(first.thumbnail) : textOf(first.content);
}

/**
 * Content shared into a chat. A post, a video or a story opens its card only from the server's copy for this
 * member (a followers-only post stays locked for a stranger); products and events are drawn from the message.
 */
export function SharedContentCard(props: SharedContentCardProps) {
  const type = textOf(props.metadata.content_type) || 'post';
  const id = sharedContentId(props.metadata);
  if (!GUARDED.has(type) || id === 0) return <Card {...props} type={type} />;
  return (
    <AuthorizedContentPreview
      contentType={type === 'video' ? 'post' : type}
      contentId={id}
      builder={(data) => <Card {...props} type={type} server={data} />}
    />
  );
}

function Card({
  metadata,
  caption,
  senderName,
  senderImage,
  messageImage,
  onTap,
  type,
  server,
}: SharedContentCardProps & { type: string; server?: JsonMap }) {
  const title = (server ? textOf(server.content_title) : '') || textOf(metadata.content_title) || senderName;
  const fromServer = server ? previewMedia(server) : '';
  const media = mediaAddress(fromServer || textOf(metadata.content_media_url) || (messageImage ?? ''));
  return (
    <div
      data-testid="shared-content-message"
      data-checked={server ? 'true' : undefined}
      style={{
        width: '66vw',
        maxWidth: 330,
        background: AppColors.white,
        border: `1px solid ${C.cardLine}`,
        borderRadius: AppRadii.r14,
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 8 }}>
        <Avatar name={senderName} image={senderImage} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              fontFamily: SEMI_FONT,
              fontSize: AppFontSizes.caption,
              color: C.inkText,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {title}
          </div>
          <div style={{ fontSize: AppFontSizes.tiny, color: C.labelGrey }}>{KIND[type] ?? 'پست'}</div>
        </div>
      </div>
      <div
        role="button"
        data-testid="shared-content-open"
        onClick={onTap}
        style={{ aspectRatio: '1', background: AppColors.text, cursor: 'pointer' }}
      >
        {media !== '' && (
          <NetworkImage
            url={media}
            alt=""
            decoding="async"
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        )}
      </div>
      {caption.trim() !== '' && (
        <div style={{ padding: 8, fontSize: AppFontSizes.caption, lineHeight: 1.35, color: C.inkText }}>
          <ColorEmojiText text={caption} maxLines={3} overflow="ellipsis" />
        </div>
      )}
    </div>
  );
}

/** The sender's picture, or the initial of the name in a light blue circle. */
function Avatar({ name, image }: { name: string; image?: string }) {
  const letter = (Array.from(name.trim() || '؟')[0] ?? '').toUpperCase();
  const fallback = (
    <div
      data-testid="profile-placeholder"
      style={{
        width: '100%',
        height: '100%',
        borderRadius: AppRadii.round,
        background: C.lightBlue,
        color: C.primary,
        display: 'grid',
        placeItems: 'center',
        fontSize: AppFontSizes.body,
      }}
    >
      {letter}
    </div>
  );
  return (
    <div style={{ width: 28, height: 28, borderRadius: AppRadii.round, overflow: 'hidden', flexShrink: 0 }}>
      {image ? (
        <NetworkImage
          url={image}
          alt=""
          placeholder={fallback}
          errorView={fallback}
          decoding="async"
          style={{ width: 28, height: 28, objectFit: 'cover', display: 'block' }}
        />
      ) : (
        fallback
      )}
    </div>
  );
}
