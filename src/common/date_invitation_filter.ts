import type { EventCategory } from '../model/event/event';
import { searchFilter } from '../core/search_text';

/** Activities of date invitations: children only, in their order. */
export function dateInvitationChildren(categories: readonly EventCategory[]): EventCategory[] {
  return categories.filter((c) => c.flowType === 'date_invitation' && c.parentId !== undefined);
}

/** The picker's filter: the typed text contained in the name, Persian compared as a member means it. */
export function filterCategories(categories: readonly EventCategory[], typed: string): EventCategory[] {
  return searchFilter(categories, typed, (c) => c.name);
}
