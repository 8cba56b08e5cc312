import type { Opener } from '../../testing/e2e_hooks';
import { Post } from '../../model/social/feed';
import { PostEditSheet } from './post_edit_sheet';

export const openers: Record<string, Opener> = {
  // The post menu's edit entry comes with the post card; the test opens the page on a post as the server gave it
  // and reads the post back after the page closed.
  openPostEdit: async (args) => {
    const post = Post.fromJson((args as { post: unknown }).post);
    const saved = await PostEditSheet.show(post);
    (window as unknown as { __postEdit: unknown }).__postEdit = { saved: saved ?? null, post: post.toJson() };
  },
};
