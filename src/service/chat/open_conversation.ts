/** Id of the direct conversation shown on screen, "" when none; the direct chat screen owns it. */
export let openDirectConversationId = '';

export function setOpenDirectConversationId(id: string): void {
  openDirectConversationId = id;
}
