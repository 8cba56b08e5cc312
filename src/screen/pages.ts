import { createElement, type ComponentType } from 'react';
import { lazyPage, type LazyPage } from '../core/lazy_page';
import { appNavigator, type RouteOptions } from '../core/navigator';

/**
 * Every page of the app by its page name (the name guides and tests key on), with its lazy loader.
 * Screens open each other only through this table, so no screen imports another screen's module and
 * every page is a chunk of its own. Keep the areas apart: each area adds its pages in its own block.
 */
const pages = {
  // start-up, sign-in, registration
  // dashboard and its tabs
  DashboardScreen: lazyPage(() => import('./dashboard/dashboard_screen').then((m) => m.DashboardScreen)),
  // profile
  UserDetailScreen: lazyPage(() =>
    import('./user_detail_screen/user_detail_screen').then((m) => m.UserDetailScreen),
  ),
  // settings and the social lists
  // discovery: search, map, random match
  SearchScreen: lazyPage(() => import('./search_screen/search_screen').then((m) => m.SearchScreen)),
  // feed and posts
  CreatePostScreen: lazyPage(() =>
    import('./create_post_screen/create_post_screen').then((m) => m.CreatePostScreen),
  ),
  ProductCreateScreen: lazyPage(() =>
    import('./business_screen/product_create_screen').then((m) => m.ProductCreateScreen),
  ),
  // stories
  StoryViewScreen: lazyPage(() =>
    import('./story_view_screen/story_view_screen').then((m) => m.StoryViewScreen),
  ),
  CreateStoryScreen: lazyPage(() =>
    import('./create_story_screen/create_story_screen').then((m) => m.CreateStoryScreen),
  ),
  // chat
  // events
  // notifications
  NotificationScreen: lazyPage(() =>
    import('./notification_screen/notification_screen').then((m) => m.NotificationScreen),
  ),
  // commerce, gems, business
  ProductDetailScreen: lazyPage(() =>
    import('./business_screen/product_detail_screen').then((m) => m.ProductDetailScreen),
  ),
  LiveGridScreen: lazyPage(() => import('./live_grid_screen/live_grid_screen').then((m) => m.LiveGridScreen)),
  // web pages
  WebViewScreen: lazyPage(() => import('./webview_screen/webview_screen').then((m) => m.WebViewScreen)),
};

export type PageName = keyof typeof pages;
export type PageProps<N extends PageName> = (typeof pages)[N] extends LazyPage<infer P> ? P : never;

function pageOf<N extends PageName>(name: N): ComponentType<PageProps<N>> {
  return pages[name] as unknown as ComponentType<PageProps<N>>;
}

/** The element of a page, for the rare caller that places it itself (the home page, a test). */
export function pageElement<N extends PageName>(name: N, props: PageProps<N>) {
  return createElement(pageOf(name), props);
}

/** Pushes a page by name; settles with the result it pops with. */
export function openPage<N extends PageName, T = unknown>(
  name: N,
  props: PageProps<N>,
  options?: RouteOptions,
): Promise<T | undefined> {
  return appNavigator.push<T>(name, pageElement(name, props), options);
}

/** Replaces the topmost page; the replaced page's push settles with `result`. */
export function replacePage<N extends PageName, T = unknown>(
  name: N,
  props: PageProps<N>,
  result?: unknown,
  options?: RouteOptions,
): Promise<T | undefined> {
  return appNavigator.replace<T>(name, pageElement(name, props), result, options);
}

/** Clears the whole stack and shows one page. */
export function openPageAndRemoveAll<N extends PageName, T = unknown>(
  name: N,
  props: PageProps<N>,
  options?: RouteOptions,
): Promise<T | undefined> {
  return appNavigator.pushAndRemoveAll<T>(name, pageElement(name, props), options);
}

/** Fetches the chunks of pages a screen is likely to open next; call when the app is idle. */
export function preloadPages(...names: PageName[]): Promise<unknown> {
  return Promise.allSettled(names.map((name) => pages[name].preload()));
}
