import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ValueNotifier } from './value_notifier';
import type { ViewModel } from './view_model';

/**
 * Makes the screen's view model once, starts it once after mount, disposes it with the screen and
 * rebuilds on every change notification.
 */
export function useViewModel<T extends ViewModel>(create: () => T): T {
  const [model] = useState(create);
  useSyncExternalStore(
    (onChange) => model.addListener(onChange),
    () => model.version,
  );
  useEffect(() => {
    void model.init();
    return () => model.dispose();
  }, [model]);
  return model;
}

/** Reads a notifier's value and rebuilds when it changes. */
export function useValueListenable<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.value,
  );
}
