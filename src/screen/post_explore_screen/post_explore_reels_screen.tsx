import { LeastPage } from '../../common/least_page';
import type { Post } from '../../model/social/feed';

export interface PostExploreReelsScreenProps {
  /** A card video opens the pager on its own post first. */
  seedPost?: Post;
  index?: number;
}

/** The vertical reels pager; its pages come with post explore. */
export function PostExploreReelsScreen({ seedPost }: PostExploreReelsScreenProps) {
  return (
    <LeastPage title="ریلز" testId="post-explore-reels-screen">
      <div data-testid="reels-seed" data-post-id={seedPost?.id} />
    </LeastPage>
  );
}
