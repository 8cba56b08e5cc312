import { showModalBottomSheet } from '../core/dialogs';
import type { EventCategory } from '../model/event/event';
import { dateInvitationChildren } from './date_invitation_filter';

/** Lets the member choose the activity of a date invitation; undefined when the sheet closes without one. */
export async function showDateInvitationCategoryPicker(
  categories: readonly EventCategory[],
): Promise<EventCategory | undefined> {
  const offered = dateInvitationChildren(categories);
  // The sheet loads with its first use, off the start-up path.
  const { DateInvitationCategorySheet } = await import('./date_invitation_category_sheet');
  return showModalBottomSheet<EventCategory>(
    (close) => <DateInvitationCategorySheet categories={offered} onPick={close} />,
    {
      name: 'DateInvitationCategoryPicker',
      paperSx: {
        bgcolor: 'transparent',
        boxShadow: 'none',
        maxHeight: '100vh',
        borderRadius: '18px 18px 0 0',
      },
    },
  ).result;
}
