/**
 * The direct conversation on screen (empty when none): the push manager shows no foreground notification for a
 * message of this conversation. Set by the direct chat page while it lives.
 */
export const openDirectConversation = { id: '' };
