/** Which of a member's two lists is shown: who follows them, or whom they follow. */
export enum FollowFollowingType {
  follower = 'follower',
  following = 'following',
}
