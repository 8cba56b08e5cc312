import { createContext, useContext, type ReactNode } from 'react';

/** Whether the part of the screen that holds a control is shown: a hidden tab turns it off. */
const TickerModeContext = createContext(true);

/** Turns the ticker mode of everything below off while `enabled` is false; nesting only ever turns it off. */
export function TickerMode({ enabled, children }: { enabled: boolean; children: ReactNode }) {
  const outer = useContext(TickerModeContext);
  return <TickerModeContext.Provider value={outer && enabled}>{children}</TickerModeContext.Provider>;
}

export function useTickerMode(): boolean {
  return useContext(TickerModeContext);
}
