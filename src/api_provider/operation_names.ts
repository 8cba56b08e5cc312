// The names of the API host's operations that screens and shared controls ask for, kept in the API layer so no
// screen spells a path. Plain constants: a screen's first chunk may import them without the transports.

export const Operation = {
  // Posts
  addPost: 'addPost',
  updateMyPost: 'updateMyPost',
  deleteMyPost: 'deleteMyPost',
  likePost: 'likePost',
  dislikePost: 'dislikePost',
  togglePostBookmark: 'togglePostBookmark',
  togglePostRepost: 'togglePostRepost',
  trackPostEngagement: 'trackPostEngagement',
  increasePostViewCount: 'increasePostViewCount',
  reportPost: 'reportPost',
  fetchPostLikes: 'fetchPostLikes',
  fetchSavedPosts: 'fetchSavedPosts',
  fetchPostByUser: 'fetchPostByUser',
  fetchUserReposts: 'fetchUserReposts',
  fetchPostByPostId: 'fetchPostByPostId',
  // Comments
  addComment: 'addComment',
  fetchComments: 'fetchComments',
  fetchCommentReplies: 'fetchCommentReplies',
  toggleCommentLike: 'toggleCommentLike',
  deleteComment: 'deleteComment',
  reportComment: 'reportComment',
  // People
  searchMentionables: 'searchMentionables',
  searchTaggableUsers: 'searchTaggableUsers',
  followUser: 'followUser',
  unfollowUser: 'unfollowUser',
  fetchFollowingList: 'fetchFollowingList',
  fetchFollowersList: 'fetchFollowersList',
  followRequests: 'followRequests',
  respondFollowRequest: 'respondFollowRequest',
  fetchUsageActivity: 'fetchUsageActivity',
  // Timelines
  fetchHomePageData: 'fetchHomePageData',
  explorePosts: 'explorePosts',
  // Date invitations
  dateInvitationPreferences: 'date-invitations/preferences',
  updateDateInvitationPreferences: 'date-invitations/preferences/update',
  dateInvitationEligibleUsers: 'date-invitations/eligible-users',
  saveDateInvitationDraft: 'date-invitations/draft',
  updateDateInvitationDraft: 'date-invitations/draft/update',
  sendDateInvitation: 'date-invitations/send',
} as const;

export type OperationName = (typeof Operation)[keyof typeof Operation];

/** The timelines read on the session client with their own time limit and retry. */
export type TimelineOperation = typeof Operation.fetchHomePageData | typeof Operation.explorePosts;

/** The account privacy operations of the session client. */
export const PrivacyOperation = {
  state: 'account/privacy/state',
  update: 'account/privacy/update',
  checkStories: 'account/privacy/check-stories',
  removeFollower: 'account/privacy/remove-follower',
} as const;
