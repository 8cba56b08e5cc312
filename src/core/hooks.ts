import { startTransition, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { setOnce } from './timers';
import type { ValueNotifier } from './value_notifier';
import type { ViewModel } from './view_model';

/**
 * Makes the screen's view model once, starts it once after mount, disposes it with the screen and
 * rebuilds on every change notification. While `shown` is false (its page lies under another) changes are not
 * rendered: a render of a page nobody sees would hold up the frames of the one on top. The screen renders the
 * latest state once it is shown again.
 */
export function useViewModel<T extends ViewModel>(create: () => T, shown = true): T {
  const [model] = useState(create);
  const shownNow = useRef(shown);
  shownNow.current = shown;
  const rendered = useRef(model.version);
  const subscribe = useCallback((onChange: () => void) => model.addListener(onChange), [model]);
  useSyncExternalStore(subscribe, () => {
    if (shownNow.current) rendered.current = model.version;
    return rendered.current;
  });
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

/**
 * Whether a member's input (a tap, a key, a touch) is being handled now. Answers count as no input, though their
 * promises settle while the request's own event (`loadend`, `message`) is the window's current one.
 */
function handlingInput(): boolean {
  if (typeof window === 'undefined' || typeof UIEvent === 'undefined') return false;
  return window.event instanceof UIEvent;
}

/**
 * As `useViewModel`, but a change that an answer or a timer brings re-renders as a transition: React builds the
 * new tree a few milliseconds at a time and lets input and frames in between, so a large answer (a page of
 * cards) never holds the main thread in one long task. A change made while an input event is handled (a tap)
 * renders at once, as before. A render reads the model as it is then; a change during it renders again.
 */
export function useViewModelInTransition<T extends ViewModel>(create: () => T): T {
  const [model] = useState(create);
  const [rendered, setVersion] = useState(model.version);
  useEffect(() => {
    const changed = () => {
      if (handlingInput()) setVersion(model.version);
      else startTransition(() => setVersion(model.version));
    };
    const stop = model.addListener(changed);
    // A model started before the screen was built may have changed between its render and this subscription.
    if (model.version !== rendered) changed();
    void model.init();
    return () => {
      stop();
      model.dispose();
    };
    // Once per model: `rendered` is the version its first commit showed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);
  return model;
}

/**
 * Rebuilds on every change of a view model that another screen owns, as `useViewModelInTransition` does: a change
 * an answer or a timer brings renders as a transition, one made while an input event is handled at once.
 */
export function useListenableInTransition(model: ViewModel): void {
  const [, setVersion] = useState(model.version);
  useEffect(() => {
    const changed = () => {
      if (handlingInput()) setVersion(model.version);
      else startTransition(() => setVersion(model.version));
    };
    // A change between the render and this subscription is not lost.
    changed();
    return model.addListener(changed);
  }, [model]);
}

/**
 * How many of `total` items to build: `first` at once, then `step` more a task at a time (as transitions), so a
 * long row of items joins the page in small commits rather than one long task.
 */
export function useGrowingCount(total: number, first: number, step: number): number {
  const [count, setCount] = useState(first);
  useEffect(() => {
    if (count >= total) return;
    return setOnce(() => startTransition(() => setCount((n) => n + step)), 0);
  }, [count, total, step]);
  return Math.min(count, total);
}
