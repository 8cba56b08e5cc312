/** Opens one story by its id for screens that may not reach the story viewer's folder; loads it on first use. */
export async function openStoryById(storyId: number): Promise<void> {
  const { StoryChatNavigation } = await import('../../screen/story_view_screen/story_chat_navigation');
  await StoryChatNavigation.open(storyId);
}
