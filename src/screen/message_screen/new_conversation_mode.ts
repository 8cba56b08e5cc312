import { createElement } from 'react';
import { appNavigator } from '../../core/navigator';
import type { JsonMap } from '../../model/read_rules';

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
  const { NewConversationScreen } = await import('./new_conversation_screen');
  return appNavigator.push(
    'NewConversationScreen',
    createElement(NewConversationScreen, { mode, forwardedMessage }),
  );
}
