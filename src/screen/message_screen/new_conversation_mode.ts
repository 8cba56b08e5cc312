/*
 * Names the three kinds of conversation that can be started and opens the screen for one of them,
 * handing over the kind and an optional message to forward.
 */
import type { JsonMap } from '../../model/read_rules';
import { openPage } from '../pages';

export enum NewConversationMode {
  direct = 'direct',
  group = 'group',
  channel = 'channel',
}

export function newConversationModeText(mode: NewConversationMode): string {
  return `NewConversationMode.${mode}`;
}

/** Opens the new-conversation screen; true after a successful forward. */
export async function openNewConversation(
  mode: NewConversationMode,
  forwardedMessage?: JsonMap,
): Promise<unknown> {
  return openPage('NewConversationScreen', { mode, forwardedMessage });
}
