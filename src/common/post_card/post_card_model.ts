import type { Post } from '../../model/social/feed';
import type { RegistrationUserData } from '../../model/user/registration_user';
import type { MoreBtnValue } from './more_btn_value';

/** What a card asks of the screen's view model (the feed's, or one made by a post screen). */
export interface PostCardModel {
  onProfilePictureClick(
    index: number,
    users: RegistrationUserData[],
    options?: { onCallback?: (user: RegistrationUserData) => void },
  ): Promise<void>;
  onMoreBtnClick(value: MoreBtnValue, post: Post, onDeleted?: (postId: number) => void): Promise<void>;
  onCommentBtnClick(post: Post): Promise<void>;
  sharePost(post: Post): Promise<void>;
}
