import { LeastPage } from '../../common/least_page';
import { useS } from '../../generated/l10n_scope';
import type { Post } from '../../model/social/feed';

export interface CreatePostScreenProps {
  /** Closes the composer; a published post comes back to the opener. */
  onClose?: (post?: Post) => void;
}

/** The post composer; the composer's pages come with post creation. */
export function CreatePostScreen(_props: CreatePostScreenProps) {
  const s = useS();
  return <LeastPage title={s.newPost} testId="create-post-screen" />;
}
