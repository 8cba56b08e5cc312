import { createContext, useContext, type ReactNode } from 'react';
import type { JsonMap } from '../../../model/read_rules';

/** The screen's routine that scrolls to a quoted message; settles when the jump is over. */
export type ReplyJump = (quoted: JsonMap) => Promise<void>;

const Scope = createContext<ReplyJump | null>(null);

/**
 * Carries the screen's jump routine down to the quotes inside the bubbles, so a bubble needs no reference to its
 * screen. The quotes below redraw only when the routine itself changes: a screen passes one stable routine.
 */
export function ReplyJumpScope({ onJump, children }: { onJump: ReplyJump; children: ReactNode }) {
  return <Scope.Provider value={onJump}>{children}</Scope.Provider>;
}

/** Calls the nearest scope's routine with the quote; without a scope above it does nothing. */
ReplyJumpScope.open = (scope: ReplyJump | null, quoted: JsonMap): Promise<void> | undefined =>
  scope ? scope(quoted) : undefined;

/** Whether the quotes below must redraw: only when the routine differs. */
ReplyJumpScope.updateShouldNotify = (old: ReplyJump | null, next: ReplyJump | null): boolean => old !== next;

/** The nearest scope's routine, or null; the caller re-renders when it changes. */
export function useReplyJumpScope(): ReplyJump | null {
  return useContext(Scope);
}
