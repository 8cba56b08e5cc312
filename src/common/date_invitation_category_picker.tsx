import { showModalBottomSheet } from '../core/dialogs';
import type { EventCategory } from '../model/event/event';
import { dateInvitationChildren } from './date_invitation_filter';
import { AppRadii } from '../app_theme';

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
        borderRadius: `${AppRadii.r18} ${AppRadii.r18} 0 0`,
      },
    },
  ).result;
}
