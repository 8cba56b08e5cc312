import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { ValueNotifier } from './value_notifier';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteOptions {
  /** Whether the system back (Android back, browser back) may close this route. */
  canPopByBack?: () => boolean;
}

export interface AppRoute {
  readonly id: number;
  /** Explicit page name: guides and tests key on it (minified builds mangle component names). */
  readonly name: string;
  readonly kind: RouteKind;
  readonly element: ReactNode;
  readonly options: RouteOptions;
  readonly isPopup: boolean;
  /** Settles the push promise with the popped result. */
  complete(result: unknown): void;
}

export interface NavigatorObserver {
  didPush?(route: AppRoute, previous: AppRoute | undefined): void;
  didPop?(route: AppRoute, previous: AppRoute | undefined): void;
  didReplace?(newRoute: AppRoute, oldRoute: AppRoute | undefined): void;
  didRemove?(route: AppRoute): void;
}

let nextRouteId = 1;

function makeRoute(
  name: string,
  element: ReactNode,
  kind: RouteKind,
  options: RouteOptions,
  complete: (r: unknown) => void,
): AppRoute {
  return { id: nextRouteId++, name, kind, element, options, isPopup: kind !== 'page', complete };
}

/** The one imperative navigator of the app: no URL routes, lower pages stay mounted. */
export class AppNavigator {
  readonly routes = new ValueNotifier<readonly AppRoute[]>([]);
  private readonly _observers = new Set<NavigatorObserver>();

  addObserver(observer: NavigatorObserver): () => void {
    this._observers.add(observer);
    return () => this._observers.delete(observer);
  }

  get current(): AppRoute | undefined {
    const list = this.routes.value;
    return list[list.length - 1];
  }

  /** The topmost full page (dialogs and sheets excluded). */
  get currentPage(): AppRoute | undefined {
    const list = this.routes.value;
    for (let i = list.length - 1; i >= 0; i--) if (!list[i].isPopup) return list[i];
    return undefined;
  }

  get hasPopupOpen(): boolean {
    return this.current?.isPopup ?? false;
  }

  get canPop(): boolean {
    return this.routes.value.length > 1;
  }

  /** Sets the first page without telling observers (the app's home). */
  setHome(name: string, element: ReactNode): void {
    this.routes.value = [makeRoute(name, element, 'page', {}, () => {})];
  }

  push<T = unknown>(
    name: string,
    element: ReactNode,
    options: RouteOptions = {},
    kind: RouteKind = 'page',
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const route = makeRoute(name, element, kind, options, (r) => resolve(r as T | undefined));
      const previous = this.current;
      this.routes.value = [...this.routes.value, route];
      for (const o of this._observers) o.didPush?.(route, previous);
    });
  }

  /** Replaces the topmost route; the replaced route's push settles with `result`. */
  replace<T = unknown>(
    name: string,
    element: ReactNode,
    result?: unknown,
    options: RouteOptions = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const list = this.routes.value;
      const old = list[list.length - 1];
      const route = makeRoute(name, element, 'page', options, (r) => resolve(r as T | undefined));
      this.routes.value = [...list.slice(0, -1), route];
      old?.complete(result);
      for (const o of this._observers) o.didReplace?.(route, old);
    });
  }

  /** Clears the whole stack and shows one page. */
  pushAndRemoveAll<T = unknown>(
    name: string,
    element: ReactNode,
    options: RouteOptions = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this.routes.value;
      const route = makeRoute(name, element, 'page', options, (r) => resolve(r as T | undefined));
      this.routes.value = [route];
      for (const r of old) {
        r.complete(undefined);
        for (const o of this._observers) o.didRemove?.(r);
      }
      for (const o of this._observers) o.didPush?.(route, undefined);
    });
  }

  /** Closes the topmost route with a result. Returns false when only the home is left. */
  pop(result?: unknown): boolean {
    const list = this.routes.value;
    if (list.length <= 1) return false;
    const route = list[list.length - 1];
    this.routes.value = list.slice(0, -1);
    route.complete(result);
    for (const o of this._observers) o.didPop?.(route, this.current);
    return true;
  }

  /** Closes one given route wherever it is in the stack (a loader's own handle, for example). */
  removeRoute(route: AppRoute, result?: unknown): boolean {
    const list = this.routes.value;
    const index = list.indexOf(route);
    if (index < 0) return false;
    if (index === list.length - 1) return this.pop(result);
    this.routes.value = [...list.slice(0, index), ...list.slice(index + 1)];
    route.complete(result);
    for (const o of this._observers) o.didRemove?.(route);
    return true;
  }

  /** The system back: pops unless the top route refuses it. */
  maybePop(): boolean {
    const top = this.current;
    if (!top || !this.canPop) return false;
    if (top.options.canPopByBack && !top.options.canPopByBack()) return true;
    return this.pop();
  }

  isCurrentPage(routeId: number): boolean {
    return this.current?.id === routeId;
  }
}

export const appNavigator = new AppNavigator();

/**
 * Ids of the routes whose opaque surface fills the screen right now (fully in, not leaving). The pages beneath
 * them are left out of drawing and hit-testing, which every touch of a full-screen sheet would otherwise pay for.
 */
export const screenFillingRoutes = new ValueNotifier<ReadonlySet<number>>(new Set());

/** Marks a route as filling the screen, or no longer. */
export function setFillsScreen(routeId: number, fills: boolean): void {
  const now = screenFillingRoutes.value;
  if (now.has(routeId) === fills) return;
  const next = new Set(now);
  if (fills) next.add(routeId);
  else next.delete(routeId);
  screenFillingRoutes.value = next;
}

/** Each page's own route, for pages that ask whether they are on top. */
export const RouteContext = createContext<AppRoute | null>(null);

export function useCurrentRoute(): AppRoute | null {
  return useContext(RouteContext);
}

/**
 * Whether the calling page is drawn: its route is the topmost full page, or it is not a page of the navigator.
 * The pages under it stay mounted but are not drawn.
 */
export function usePageShown(navigator: AppNavigator = appNavigator): boolean {
  const route = useContext(RouteContext);
  const subscribe = useCallback(
    (onChange: () => void) => navigator.routes.addListener(onChange),
    [navigator],
  );
  return useSyncExternalStore(subscribe, () => {
    if (route === null || route.isPopup || !navigator.routes.value.includes(route)) return true;
    return navigator.currentPage === route;
  });
}
