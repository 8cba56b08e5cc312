// The localisation scope: loads `S` for the app's locale and hands it to the components below.
import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { AppLocalizationDelegate, S, currentS, canonicalLocaleName, type LocaleInput } from './l10n';

/** The `S` of the nearest localisation scope; read it with `S.of(useContext(SLocalizations))` or `useS()`. */
export const SLocalizations = createContext<S | null>(null);

export interface LocalizationScopeProps {
  locale: LocaleInput;
  delegate?: AppLocalizationDelegate;
  children?: ReactNode;
}

/**
 * Loads `S` in the same render whenever the locale changes, so no frame shows without texts; a new
 * delegate object alone loads nothing, since the delegate never asks to reload.
 */
export function LocalizationScope({
  locale,
  delegate = AppLocalizationDelegate.delegate,
  children,
}: LocalizationScopeProps) {
  const name = canonicalLocaleName(locale);
  const supported = delegate.isSupported(locale);
  const s = useMemo(() => (supported ? S.loadSync(name, { notify: false }) : null), [name, supported]);
  // Listeners of `currentS` are told after the render, never while this scope renders.
  useLayoutEffect(() => {
    if (s !== null) currentS.value = s;
  }, [s]);
  return <SLocalizations.Provider value={s}>{children}</SLocalizations.Provider>;
}

const followNothing = () => () => {};
const followCurrent = (onChange: () => void) => currentS.addListener(onChange);
const readNothing = () => null;
const readCurrent = () => currentS.value;

/**
 * The current `S` where no scope gives one. Under a scope it is not followed: the scope hands its new `S` down
 * itself, and following it too would render every text of the first screen again once the scope publishes it.
 */
function useCurrentUnlessScoped(scoped: S | null): S | null {
  return useSyncExternalStore(scoped ? followNothing : followCurrent, scoped ? readNothing : readCurrent);
}

/**
 * The `S` of the nearest scope, else the current one; the component renders again whenever a new
 * `S` is loaded. A program error before the first load.
 */
export function useS(): S {
  const scoped = useContext(SLocalizations);
  const current = useCurrentUnlessScoped(scoped);
  return S.of(scoped ?? current);
}

/** As `useS`, but null before the first load instead of an error. */
export function useMaybeS(): S | null {
  const scoped = useContext(SLocalizations);
  const current = useCurrentUnlessScoped(scoped);
  return S.maybeOf(scoped ?? current);
}
