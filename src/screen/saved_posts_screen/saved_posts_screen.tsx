/*
 * Reads a member's saved posts once when the screen mounts and lays them out as square tiles in
 * three columns. A tap hands the whole loaded array and the tile's index to the pager page, which
 * works on the same post objects. When that page returns, the grid is rendered again from those
 * objects without a new request.
 */
import { useEffect, useReducer, useState } from 'react';
import { Box, CircularProgress } from '@mui/material';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { postOperationLater } from '../../api_provider/api_provider_loader';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { NoData, PostPlaceHolder } from '../../common/common_ui';
import { explorePreviewUrl } from '../../common/post_card/explore_media_url';
import { TopBarArea } from '../../common/top_bar_area';
import { useStrings } from '../../common/use_strings';
import { Post } from '../../model/social/feed';
import { PrefService } from '../../service/pref_service';
import { NetworkImage } from '../../service/privacy/network_image';
import { openPage } from '../pages';
import { Operation } from '../../api_provider/operation_names';

/**
 * There is no paging: the single read starts at 0, so posts beyond this number are not shown.
 */
const SAVED_READ_LIMIT = 50;

/** The member's saved posts: one read of at most 50, in the server's order. */
export async function fetchSavedPosts(): Promise<Post[]> {
  const answer = await postOperationLater(Operation.fetchSavedPosts, {
    user_id: PrefService.userId,
    start: 0,
    limit: SAVED_READ_LIMIT,
  });
  // An answer without a data array counts as no posts, so it ends in the empty view and not in the
  // failure branch.
  const data = Array.isArray(answer.data) ? answer.data : [];
  return data.map((item) => Post.fromJson(item));
}

/** The posts the member saved, as a grid; a tile opens the pager on exactly these posts. */
export function SavedPostsScreen() {
  const s = useStrings();
  const [posts, setPosts] = useState<Post[]>([]);
  // True from the start, so the empty view is not shown before the answer arrives.
  const [loading, setLoading] = useState(true);
  // Counter whose only use is to force a render. Setting the same posts array again would not do
  // it, because React skips an update to an identical reference.
  const [, repaint] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    // Belongs to this run of the effect; the cleanup turns it off, so an answer arriving after
    // unmount changes no state.
    let live = true;
    fetchSavedPosts().then(
      (list) => {
        if (!live) return;
        setPosts(list);
        setLoading(false);
      },
      (error: unknown) => {
        // Logs the message, or just the type of a thrown value that is not an Error, rather than
        // the value itself. The member sees the empty view, because posts is still an empty array.
        console.debug('Saved posts failed:', error instanceof Error ? error.message : typeof error);
        if (live) setLoading(false);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  const open = async (index: number) => {
    // The pager changes these same post objects: the grid shows its likes and saves when it comes back.
    await openPage('PostExploreReelsScreen', { posts, index });
    // Runs only after the page's promise settles. Tiles keep their places, as this neither reloads
    // nor filters the list.
    repaint();
  };

  let body;
  // Loading is tested before emptiness, since posts is empty in both cases. In the grid, a post
  // without an id is keyed by position, such as "at-4" for the fifth tile, and the play icon
  // appears only if the first content item has content_type 1.
  if (loading)
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress size={28} sx={{ color: AppColors.primary }} />
      </Box>
    );
  else if (posts.length === 0) body = <NoData />;
  else
    body = (
      <Box
        data-testid="saved-posts-grid"
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(3, 1fr)',
          gap: '5px',
          p: '5px',
          overflowY: 'auto',
          alignContent: 'start',
          flex: 1,
          minHeight: 0,
        }}
      >
        {posts.map((post, i) => (
          <Box
            key={post.id ?? `at-${i}`}
            data-testid="saved-post-tile"
            data-post-id={post.id}
            onClick={() => void open(i)}
            sx={{
              position: 'relative',
              aspectRatio: '1 / 1',
              borderRadius: AppRadii.r6,
              overflow: 'hidden',
              bgcolor: AppColors.divider,
              cursor: 'pointer',
              '& img': { width: '100%', height: '100%', objectFit: 'cover', display: 'block' },
            }}
          >
            <NetworkImage
              url={explorePreviewUrl(post)}
              data-testid="saved-post-picture"
              decoding="async"
              errorView={<PostPlaceHolder />}
            />
            {post.content?.[0]?.content_type === 1 && (
              <PlayArrowRounded
                data-testid="saved-post-play"
                style={{ position: 'absolute', top: 4, right: 4 }}
                sx={{ color: AppColors.white, fontSize: AppFontSizes.headlineLarge }}
              />
            )}
          </Box>
        ))}
      </Box>
    );
  // The bar stays above whichever body was chosen; the grid takes the remaining height and scrolls
  // by itself.
  return (
    <Box
      data-testid="saved-posts-screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.white }}
    >
      <TopBarArea boldTitle={s.savedPosts} />
      {body}
    </Box>
  );
}
