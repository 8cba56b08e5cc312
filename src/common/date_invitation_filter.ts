import type { EventCategory } from '../model/event/event';

/** Activities of date invitations: children only, in their order. */
export function dateInvitationChildren(categories: readonly EventCategory[]): EventCategory[] {
  return categories.filter((c) => c.flowType === 'date_invitation' && c.parentId !== undefined);
}

/** The picker's filter: trimmed, lower case, contained in the name. */
export function filterCategories(categories: readonly EventCategory[], typed: string): EventCategory[] {
  const query = typed.trim().toLowerCase();
  if (query === '') return [...categories];
  return categories.filter((c) => c.name.toLowerCase().includes(query));
}
