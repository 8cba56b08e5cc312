import { operationAnswerLater } from '../../api_provider/api_provider_loader';
import { FetchPostByUser } from '../../model/social/post/fetch_post_by_user';
import { PrefService } from '../../service/pref_service';
import type { Opener } from '../../testing/e2e_hooks';
import { openPage } from '../pages';
import { Operation } from '../../api_provider/operation_names';

// Test-build opener: a post's list opened as the notification router will open a notification about a
// comment (the post alone, its comments pinned at the comment).
async function memberPost(userId: number, postId: number) {
  const answer = await operationAnswerLater(Operation.fetchPostByUser, {
    my_user_id: PrefService.userId,
    user_id: userId,
    start: 0,
    limit: 1000,
  });
  const post = (FetchPostByUser.fromJson(answer).data ?? []).find((p) => p.id === postId);
  if (!post) throw new Error(`No post ${postId}`);
  return post;
}

export const openers: Record<string, Opener> = {
  openPostFromNotification: async (args = {}) => {
    const { userId, postId, commentId } = args as { userId: number; postId: number; commentId?: number };
    const post = await memberPost(userId, postId);
    return openPage('PostScreen', {
      user: post.user,
      posts: [post],
      postId,
      openComments: commentId !== undefined,
      commentId,
    });
  },
  // A post shared into a chat, opened as the chat screens will open it.
  openSinglePost: async (args = {}) => {
    const { userId, postId } = args as { userId: number; postId: number };
    return openPage('SinglePostScreen', { post: await memberPost(userId, postId) });
  },
};
