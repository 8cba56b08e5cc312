import type { Story } from '../../model/user/registration_user';

/** Adding the member's story to a highlight; the sheet loads when it is first opened. */
export async function showHighlightPicker(story: Story): Promise<boolean> {
  const { showHighlightPicker: show } = await import('../../common/highlight_picker_sheet');
  return show(story);
}
