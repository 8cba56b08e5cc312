import { createElement, useEffect, type ComponentType } from 'react';
import { lazyPage, type LazyPage } from '../core/lazy_page';
import type { laterPages } from './page_table';
import { prefetchWhenIdle } from '../core/idle_queue';
import { appNavigator, type RouteOptions } from '../core/navigator';
import type { PostCardModel } from '../common/post_card/post_card_model';

/**
 * The pages of the first screen by their page names (the names guides and tests key on), with their lazy
 * loaders; every other page is in `laterPages` (page_table.ts). Screens open each other only through these
 * tables, so no screen imports another screen's module and every page is a chunk of its own.
 */
const firstPages = {
  // start-up, sign-in, registration
  GetStartedScreen: lazyPage(() =>
    import('./get_started_screen/get_started_screen').then((m) => m.GetStartedScreen),
  ),
  // dashboard and its tabs
  DashboardScreen: lazyPage(() => import('./dashboard/dashboard_screen').then((m) => m.DashboardScreen)),
  // the tabs, shown inside the dashboard and never pushed
  ExploreScreen: lazyPage(() => import('./explore_screen/explore_screen').then((m) => m.ExploreScreen)),
  PostExploreScreen: lazyPage(() =>
    import('./post_explore_screen/post_explore_screen').then((m) => m.PostExploreScreen),
  ),
  FeedScreen: lazyPage(() => import('./feed_screen/feed_screen').then((m) => m.FeedScreen)),
  MessageScreen: lazyPage(() => import('./message_screen/message_screen').then((m) => m.MessageScreen)),
  ProfileScreen: lazyPage(() => import('./profile_screen/profile_screen').then((m) => m.ProfileScreen)),
  EventScreen: lazyPage(() => import('./event_screen/event_screen').then((m) => m.EventScreen)),
};

type LaterPages = typeof laterPages;
type Pages = typeof firstPages & LaterPages;

export type PageName = keyof Pages;
export type PageProps<N extends PageName> = Pages[N] extends LazyPage<infer P> ? P : never;

let laterTable: Promise<LaterPages> | undefined;
const loadLaterTable = () => (laterTable ??= import('./page_table').then((m) => m.laterPages));
const laterPageCache = new Map<PageName, LazyPage<object>>();

/** A page of either table; one of the later table loads it through that table's chunk. */
function pageEntry(name: PageName): LazyPage<object> {
  if (name in firstPages) return firstPages[name as keyof typeof firstPages] as unknown as LazyPage<object>;
  let entry = laterPageCache.get(name);
  if (!entry) {
    entry = lazyPage(() =>
      loadLaterTable().then(
        (table) => (table[name as keyof LaterPages] as unknown as LazyPage<object>).preload() as never,
      ),
    );
    laterPageCache.set(name, entry);
  }
  return entry;
}

function pageOf<N extends PageName>(name: N): ComponentType<PageProps<N>> {
  return pageEntry(name) as unknown as ComponentType<PageProps<N>>;
}

/** A page's component, for a page shown inside another one (the dashboard's tabs). */
export function pageComponent<N extends PageName>(name: N): ComponentType<PageProps<N>> {
  return pageOf(name);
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

/** Fetches a page's chunk and settles with its real component (the launch builds the first page at once). */
export function loadPage<N extends PageName>(name: N): Promise<ComponentType<PageProps<N>>> {
  return pageEntry(name).preload() as unknown as Promise<ComponentType<PageProps<N>>>;
}

/** Fetches the chunks of pages a screen is likely to open next; call when the app is idle. */
export function preloadPages(...names: PageName[]): Promise<unknown> {
  return Promise.allSettled(names.map((name) => pageEntry(name).preload()));
}

/**
 * Queues the chunks of pages a screen is likely to open next on the app's idle queue, one page a task, so
 * they come after the first screen and never compete with it; a page opened earlier fetches its chunk then.
 */
export function preloadPagesWhenIdle(...names: PageName[]): void {
  for (const name of names) prefetchWhenIdle(() => pageEntry(name).preload());
}

/** For a screen's first build: the pages it is likely to open next come when the app is idle. */
export function usePreloadPages(...names: PageName[]): void {
  const key = names.join(' ');
  useEffect(() => preloadPagesWhenIdle(...(key.split(' ') as PageName[])), [key]);
}

/** The member report sheet, opened over another area's page (the direct chat's menu); its chunk loads then. */
export async function openMemberReportSheet(props: {
  targetId: number;
  profileImage: string;
  age: number;
  name: string;
  address: string;
}): Promise<unknown> {
  const { openReportSheet } = await import('./user_report_screen/report_sheet');
  return openReportSheet({ ...props, reportType: 1 });
}

let cardModel: Promise<PostCardModel> | undefined;

/**
 * The card model of pages that show posts outside the feed (a member's list, a single post): the feed's own
 * view model, made once, so their menus, comments and sharing behave as in the feed.
 */
export function standalonePostCardModel(): PostCardModel {
  cardModel ??= import('./feed_screen/feed_screen_view_model').then((m) => new m.FeedScreenViewModel());
  return {
    onProfilePictureClick: async (...args) => (await cardModel!).onProfilePictureClick(...args),
    onMoreBtnClick: async (...args) => (await cardModel!).onMoreBtnClick(...args),
    onCommentBtnClick: async (...args) => (await cardModel!).onCommentBtnClick(...args),
    sharePost: async (...args) => (await cardModel!).sharePost(...args),
  };
}
