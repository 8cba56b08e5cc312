/*
 * Draws the five content tabs of a profile: the strip that selects one, and below it a lock, a
 * spinner, an error, an empty text or a grid of square tiles. `ProfileTabContent` reads the
 * selected tab's flag, error and list from the view model and decides between them in that order,
 * so an earlier state hides the later ones. Small pure functions turn posts, events and products
 * into picture addresses, where an empty text means that there is no picture. The tab number ties
 * everything together: the strip, the flags, the lists and the casts all rely on the same order.
 */
import EventNoteOutlined from '@mui/icons-material/EventNoteOutlined';
import GridOnRounded from '@mui/icons-material/GridOnRounded';
import HowToRegOutlined from '@mui/icons-material/HowToRegOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import PlayCircleFilledRounded from '@mui/icons-material/PlayCircleFilledRounded';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { forwardRef, type ReactNode } from 'react';
import { VirtuosoGrid, type GridListProps } from 'react-virtuoso';
import { AppConfig } from '../../config/app_config';
import { useStrings } from '../../common/use_strings';
import type { EventData } from '../../model/event/event';
import type { Post } from '../../model/social/feed';
import { NetworkImage } from '../../service/privacy/network_image';
import { EventPresentation } from '../../common/event_presentation';
import { CommerceImpression } from '../../common/commerce_impression';
import { intFromText } from '../../model/read_rules';
import { ConstRes } from '../../utils/const_res';
import type { ProfileScreenViewModel } from './profile_screen_view_model';
import { openPage } from '../pages';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';

export const EMPTY_TAB_TEXT = 'هنوز چیزی اینجا نیست.';
export const STORE_HEADING = 'فروشگاه';
export const RETRY_TEXT = 'تلاش دوباره';

/** A post's media path as an address: full URLs stay, others go below the storage base. */
export function _mediaUrl(path: string | null | undefined): string {
  const value = (path ?? '').trim();
  // An empty result tells `GridImage` to draw the fallback icon; with the storage base alone it
  // would request an address that names no picture.
  if (value === '') return '';
  if (value.startsWith('http')) return value;
  // Leading slashes are dropped because the base is joined as it stands and has to end with its
  // own slash. '//posts/a.jpg' becomes the base followed by 'posts/a.jpg'.
  return AppConfig.storageBaseUrl + value.replace(/^\/+/, '');
}

/** An event's cover address: full URLs stay, any other cover is served by the API host by the event's id. */
export function _eventCoverUrl(event: Pick<EventData, 'id' | 'cover'>): string {
  const cover = (event.cover ?? '').trim();
  if (cover === '') return '';
  if (cover.startsWith('http')) return cover;
  // A relative cover only shows that a picture exists; its path is not used. Id 12 with the cover
  // '/storage/events/x.png' gives 'event-cover/12' below the API base.
  return `${AppConfig.apiBaseUrl}event-cover/${event.id}`;
}

/**
 * The position is the tab number kept in `selectedTab`. The `loading` and `lists` arrays and the
 * comparisons with 0, 1 and 4 in `ProfileTabContent` count the same way, so moving an entry means
 * changing them too. The names serve as React keys and have to differ.
 */
const TABS: { icon: typeof GridOnRounded; name: string }[] = [
  { icon: GridOnRounded, name: 'posts' },
  { icon: RepeatRounded, name: 'reposts' },
  { icon: EventNoteOutlined, name: 'events' },
  { icon: HowToRegOutlined, name: 'booked' },
  { icon: ShoppingBagOutlined, name: 'products' },
];

/** The pinned strip of the five content tabs. */
export function TabsHeader({ model }: { model: ProfileScreenViewModel }) {
  return (
    <Box
      role="tablist"
      data-testid="profile-tabs"
      sx={{ position: 'sticky', top: 0, zIndex: 2, bgcolor: AppColors.white, display: 'flex' }}
    >
      {TABS.map(({ icon: Icon, name }, index) => {
        // The strip keeps no selection of its own: a click only tells the model, and the mark
        // moves when the parent renders again.
        const selected = model.selectedTab === index;
        return (
          <ButtonBase
            key={name}
            role="tab"
            aria-selected={selected}
            aria-label={name}
            data-tab={index}
            onClick={() => model.selectTab(index)}
            sx={{
              flex: 1,
              height: 48,
              borderBottom: selected ? `1.5px solid ${AppColors.text}` : `1px solid ${AppColors.divider}`,
            }}
          >
            <Icon
              sx={{
                fontSize: AppFontSizes.headlineLarge,
                color: selected ? AppColors.text : AppColors.mutedText,
              }}
            />
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** A tile's picture: grey while loading, the fallback icon without an address or on failure. */
function GridImage({ url, fallback, playBadge }: { url: string; fallback: ReactNode; playBadge: boolean }) {
  // One grey box for two states. While a picture loads it is bare; with `icon` true it also
  // carries the fallback icon and the test id, so a test can tell a missing picture from one on
  // its way.
  const grey = (icon: boolean) => (
    <Box
      data-testid={icon ? 'tile-fallback' : undefined}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: AppColors.surfaceLight,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: AppColors.mutedText,
      }}
    >
      {icon && fallback}
    </Box>
  );
  // The badge comes after the picture and so lies on top of it. It does not depend on the
  // picture's state, so a video without a usable picture is still marked.
  return (
    <>
      {url === '' ? (
        grey(true)
      ) : (
        <NetworkImage
          url={url}
          data-testid="tile-image"
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          placeholder={grey(false)}
          errorView={grey(true)}
        />
      )}
      {playBadge && (
        // Inline: the badge keeps to the right edge in every language.
        <PlayCircleFilledRounded
          data-testid="play-badge"
          style={{
            position: 'absolute',
            top: 6,
            right: 6,
            fontSize: AppFontSizes.headline,
            color: AppColors.white,
          }}
        />
      )}
    </>
  );
}

/**
 * The square behind each tile. Its pictures are placed absolutely and add no height, so
 * `aspectRatio` has to give the cell its size, and `position: 'relative'` makes it the frame that
 * they and the badges are measured from.
 */
function Cell({
  children,
  onTap,
  testId,
  label,
}: {
  children: ReactNode;
  onTap: () => void;
  testId: string;
  /** What the picture shows, for a reader that cannot see it. */
  label?: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      aria-label={label}
      onClick={onTap}
      sx={{ position: 'relative', width: '100%', aspectRatio: '1 / 1', overflow: 'hidden', display: 'block' }}
    >
      {children}
    </ButtonBase>
  );
}

/** A post tile's picture: the first item's thumbnail, else the item itself; videos get the play badge. */
export function postTileMedia(post: Post): { url: string; video: boolean } {
  // Only the first item counts, so a post that starts with a picture gets no play badge even if a
  // video follows.
  const media = post.content?.[0];
  const thumbnail = media?.thumbnail ?? '';
  // An empty thumbnail counts as missing: content 'v/1.mp4' with thumbnail '' gives the address of
  // the video itself. The badge follows the item's type, so a video keeps it when a thumbnail is
  // shown.
  return { url: _mediaUrl(thumbnail !== '' ? thumbnail : media?.content), video: media?.content_type === 1 };
}

/** The reposted post's author as the chip names it: handle, else full name, else nothing. */
export function repostAuthor(post: Post): string {
  // `||` rather than `??`, so an empty handle also gives way to the full name.
  return post.user?.username || post.user?.fullname || '';
}

function PostTile({
  post,
  list,
  repost,
  model,
}: {
  post: Post;
  /**
   * The whole list of the tab, not just this post. It is handed to the post screen, which
   * therefore opens among reposts when the tile was a repost.
   */
  list: Post[];
  /**
   * Adds the chip with the author's name at the bottom of the tile.
   */
  repost: boolean;
  model: ProfileScreenViewModel;
}) {
  const { url, video } = postTileMedia(post);
  const author = repostAuthor(post);
  return (
    <Cell
      testId="post-tile"
      onTap={() =>
        void openPage('PostScreen', {
          user: model.initialUserData,
          posts: list,
          postId: post.id,
          openComments: false,
        })
      }
    >
      <GridImage url={url} fallback={video ? <PlayArrowRounded /> : <ImageOutlined />} playBadge={video} />
      {repost && (
        <Box
          data-testid="repost-chip"
          sx={{
            position: 'absolute',
            left: 4,
            right: 4,
            bottom: 4,
            bgcolor: withAlpha(AppColors.black, 0.62),
            borderRadius: AppRadii.r8,
            px: '6px',
            py: '3px',
            display: 'flex',
            alignItems: 'center',
            gap: '3px',
          }}
        >
          <RepeatRounded sx={{ fontSize: AppFontSizes.label, color: AppColors.white }} />
          <Box
            component="span"
            sx={{
              color: AppColors.white,
              fontSize: AppFontSizes.size8_5,
              fontWeight: 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {author}
          </Box>
        </Box>
      )}
    </Cell>
  );
}

function EventTile({ event }: { event: EventData }) {
  // No label means no frame, tint or strip: the tile is then just the cover.
  const label = EventPresentation.statusLabel(event);
  const border = EventPresentation.borderColor(event);
  // The layers build up in order: the cover, a tint at 0.36 opacity that lets it show through, and
  // the label strip in the frame's colour on top.
  return (
    <Cell
      testId="event-tile"
      onTap={() => void openPage('EventDetailScreen', { event, onFavoriteChanged: () => {} })}
    >
      <GridImage url={_eventCoverUrl(event)} fallback={<EventNoteOutlined />} playBadge={false} />
      {label !== undefined && (
        <Box sx={{ position: 'absolute', inset: 0, border: `2px solid ${border}` }}>
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              bgcolor: EventPresentation.cardBackground(event),
              opacity: 0.36,
            }}
          />
          <Box
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              bgcolor: border,
              color: AppColors.white,
              fontSize: AppFontSizes.size9,
              fontWeight: 700,
              textAlign: 'center',
              py: '3px',
            }}
          >
            {label}
          </Box>
        </Box>
      )}
    </Cell>
  );
}

/** A product tile's picture: the first image map's `edited_url`, used as it stands. */
export function productImage(product: Record<string, unknown>): string {
  const images = product.images;
  if (!Array.isArray(images) || images.length === 0) return '';
  const first: unknown = images[0];
  // `typeof` gives 'object' for null and for arrays as well, so both are ruled out by name. A
  // plain text such as 'a.jpg' also ends here and gives no picture.
  if (typeof first !== 'object' || first === null || Array.isArray(first)) return '';
  const url = (first as Record<string, unknown>).edited_url;
  // Missing values are caught before `String`, which would turn them into the words 'undefined' or
  // 'null' and make them look like an address.
  return url === undefined || url === null ? '' : String(url);
}

/**
 * Wraps the tile so that its showing is reported with the product and its seller. A product
 * without a readable `seller_id` is counted for the profile's owner.
 */
function ProductTile({ product, ownerId }: { product: Record<string, unknown>; ownerId: number }) {
  return (
    <CommerceImpression
      kind="impression"
      source="profile"
      productId={intFromText(product.id)}
      sellerId={intFromText(product.seller_id) ?? ownerId}
    >
      <Cell
        testId="product-tile"
        label={typeof product.title === 'string' ? product.title : undefined}
        onTap={() => void openPage('ProductDetailScreen', { product, source: 'profile' })}
      >
        <GridImage
          url={ConstRes.resolveMediaUrl(productImage(product))}
          fallback={<ShoppingBagOutlined />}
          playBadge={false}
        />
      </Cell>
    </CommerceImpression>
  );
}

/**
 * Virtuoso measures the list through `ref` and uses `style` for padding that stands in for rows
 * not built, so both must reach the element. The component is defined once at module level: a new
 * function on each render would be a new type to React and would rebuild the whole list.
 */
const GridList = forwardRef<HTMLDivElement, GridListProps>(function GridList(
  { style, children, ...rest },
  ref,
) {
  // The grid settings come after the spread `style`, so they win over entries of the same name
  // while the padding is kept.
  return (
    <div
      ref={ref}
      {...rest}
      data-testid="profile-grid"
      style={{ ...style, display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '2px' }}
    >
      {children}
    </div>
  );
});

/** The first tiles built before the grid has measured anything (a test renderer measures nothing). */
const FIRST_TILES = 30;

/**
 * Three columns of square tiles, built as the page scrolls: only the rows near the viewport exist, so a list
 * of a thousand posts neither builds a thousand tiles nor fetches a thousand pictures at once.
 */
function Grid({
  count,
  tile,
  tileKey,
  scrollParent,
}: {
  count: number;
  tile: (index: number) => ReactNode;
  /**
   * Has to be distinct within the list. The callers use the item's id, or 'i' plus the index when
   * there is none: the item at index 7 gets 'i7', which cannot clash with the numeric id 7.
   */
  tileKey: (index: number) => string | number;
  /**
   * Null or undefined makes the grid follow the window, which also covers a first render before
   * the parent element exists.
   */
  scrollParent: HTMLElement | null | undefined;
}) {
  // The first count is capped by the list: 7 items build 7 tiles, 1000 items build 30. After
  // measuring, the grid also builds rows up to 300 pixels outside the visible area.
  return (
    <VirtuosoGrid
      totalCount={count}
      {...(scrollParent ? { customScrollParent: scrollParent } : { useWindowScroll: true })}
      initialItemCount={Math.min(count, FIRST_TILES)}
      increaseViewportBy={300}
      computeItemKey={(i) => tileKey(i)}
      components={{ List: GridList }}
      itemContent={(i) => tile(i)}
    />
  );
}

/** The selected tab's content: lock, spinner, failure, empty text or the grid. */
export function ProfileTabContent({
  model,
  scrollParent,
}: {
  /**
   * Read while rendering and not listened to here, so the parent has to render again when the
   * model changes.
   */
  model: ProfileScreenViewModel;
  /** The page's scrolling element, which the grid follows. */
  scrollParent?: HTMLElement | null;
}) {
  // Called before the early returns below, since a hook must run on each render, whichever state
  // is shown.
  const s = useStrings();
  const tab = model.selectedTab;
  // Only the products tab has a heading. It is built once here because the spinner, the empty
  // state and the grid all place it on top, so it stays while the content below it changes.
  const heading =
    tab === 4 ? (
      <CommerceImpression kind="store_view" source="profile" sellerId={model.targetUserId}>
        <Typography
          data-testid="store-heading"
          sx={{ p: '12px', fontWeight: 600, fontSize: AppFontSizes.body }}
        >
          {STORE_HEADING}
        </Typography>
      </CommerceImpression>
    ) : null;

  // Checked before the lists, so posts that the model already holds are not drawn while the
  // content is locked. Events and products are not covered by this lock.
  if (model.contentLocked && (tab === 0 || tab === 1)) {
    return (
      <Box data-testid="profile-locked" sx={{ px: '24px', py: '40px', textAlign: 'center' }}>
        <LockOutlined sx={{ fontSize: AppFontSizes.size44 }} />
        <Typography sx={{ mt: '12px', fontWeight: 600 }}>{s.privacyLockedTitle}</Typography>
        <Typography sx={{ mt: '8px', fontSize: AppFontSizes.label, color: AppColors.subtleText }}>
          {s.privacyLockedBody}
        </Typography>
      </Box>
    );
  }
  // Created and booked events share one flag, so it stands twice to keep the positions in step
  // with the tab numbers.
  const loading = [
    model.postsLoading,
    model.repostsLoading,
    model.eventsLoading,
    model.eventsLoading,
    model.productsLoading,
  ][tab];
  if (loading) {
    return (
      <>
        {heading}
        <Box data-testid="profile-tab-loading" sx={{ p: '40px', display: 'flex', justifyContent: 'center' }}>
          <CircularProgress sx={{ color: AppColors.primary }} />
        </Box>
      </>
    );
  }
  // The element types differ from tab to tab, so the array is typed as unknown; the casts in the
  // grids below are right only as long as this order holds.
  const lists: readonly unknown[][] = [
    model.posts,
    model.reposts,
    model.createdEvents,
    model.bookedEvents,
    model.products,
  ];
  const list = lists[tab];
  // Only posts and reposts have an error of their own here; the other tabs show the empty text
  // when their list is empty, whatever the reason.
  const error = tab === 0 ? model.postsError : tab === 1 ? model.repostsError : undefined;
  // Null when nothing failed, which is what lets `failure ??` below choose the empty text. The
  // padding is wide when the error stands alone and narrow when it sits above tiles.
  const failure =
    error !== undefined ? (
      <Box
        data-testid="profile-tab-error"
        sx={{ px: '24px', py: list.length === 0 ? '40px' : '12px', textAlign: 'center' }}
      >
        <Typography sx={{ fontSize: AppFontSizes.label, color: AppColors.mutedText }}>{error}</Typography>
        <Button
          data-testid="profile-tab-retry"
          onClick={() => (tab === 0 ? model.loadPosts() : model.loadReposts())}
          sx={{ mt: 1, color: AppColors.primary }}
        >
          {RETRY_TEXT}
        </Button>
      </Box>
    ) : null;
  // With nothing to show, an error takes the place of the empty text, so a failed load does not
  // read as a profile without posts. When there are tiles, they stay usable below the error.
  if (list.length === 0) {
    return (
      <>
        {heading}
        {failure ?? (
          <Typography
            data-testid="profile-tab-empty"
            sx={{ py: '52px', textAlign: 'center', color: AppColors.mutedText }}
          >
            {EMPTY_TAB_TEXT}
          </Typography>
        )}
      </>
    );
  }
  // `key={tab}` gives each tab a grid of its own. Posts and reposts come from the same branch, so
  // without it React would keep one grid for both and carry over what it had measured for the
  // other list.
  return (
    <>
      {heading}
      {failure}
      {tab === 0 || tab === 1 ? (
        <Grid
          key={tab}
          count={list.length}
          scrollParent={scrollParent}
          tileKey={(i) => (list[i] as Post).id ?? `i${i}`}
          tile={(i) => (
            <PostTile post={list[i] as Post} list={list as Post[]} repost={tab === 1} model={model} />
          )}
        />
      ) : tab === 4 ? (
        <Grid
          key={tab}
          count={list.length}
          scrollParent={scrollParent}
          tileKey={(i) => String((list[i] as Record<string, unknown>).id ?? `i${i}`)}
          tile={(i) => (
            <ProductTile product={list[i] as Record<string, unknown>} ownerId={model.targetUserId} />
          )}
        />
      ) : (
        <Grid
          key={tab}
          count={list.length}
          scrollParent={scrollParent}
          tileKey={(i) => (list[i] as EventData).id ?? `i${i}`}
          tile={(i) => <EventTile event={list[i] as EventData} />}
        />
      )}
    </>
  );
}
