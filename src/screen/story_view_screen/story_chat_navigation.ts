import { CommonUI } from '../../common/common_ui';
import { apiProvider } from '../../api_provider/api_provider';
import { ViewStory } from '../../model/social/story/story_records';
import { RegistrationUserData } from '../../model/user/registration_user';
import { StoryApiClient } from '../../service/story/story_api_client';
import { openPage } from '../pages';

const UNAVAILABLE = 'این استوری دیگر در دسترس نیست.';

/** Opens one story by its id (from a chat card or a notification), only while it is live. */
export const StoryChatNavigation = {
  /**
   * True once the story was shown and its viewer closed (or, with `untilClosed` false, once it is shown); false
   * when it is gone, or when `isCurrent` no longer holds after the story was read. Never fails.
   */
  async open(
    storyId: number,
    { untilClosed = true, isCurrent }: { untilClosed?: boolean; isCurrent?: () => boolean } = {},
  ): Promise<boolean> {
    if (!(storyId > 0)) return false;
    let owner: RegistrationUserData;
    try {
      const answer = ViewStory.fromJson(await StoryApiClient.instance.viewStory(storyId));
      const story = answer.status === true ? answer.data : undefined;
      if (!story || story.id !== storyId || story.isExpired || story.archived_at !== undefined) {
        throw new Error('story unavailable');
      }
      const profile = await apiProvider().getProfile({ userID: story.user_id });
      const user = profile?.data;
      if (!user) throw new Error('owner unavailable');
      const ownerJson = user.toJson();
      delete ownerJson.stories;
      const storyJson = { ...story.toJson(), user: ownerJson, storyView: true };
      owner = RegistrationUserData.fromJson({ ...ownerJson, stories: [storyJson] });
    } catch (error) {
      console.debug('story by id', storyId, error instanceof Error ? error.message : error);
      CommonUI.snackBarWidget(UNAVAILABLE);
      return false;
    }
    if (isCurrent && !isCurrent()) return false;
    const closed = openPage('StoryViewScreen', { users: [owner], startIndex: 0 });
    if (untilClosed) await closed;
    return true;
  },
};
