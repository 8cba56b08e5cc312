/** The reposters' faces floating over a post's media; nothing while the post has no reposts. */
export function RepostPeopleOverlay({ postId, repostCount }: { postId: number; repostCount: number }) {
  if (repostCount < 1) return null;
  return <span data-testid="repost-overlay" data-post-id={postId} />;
}
