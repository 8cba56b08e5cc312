import { createElement, useEffect, type ComponentType } from 'react';
import { lazyPage, type LazyPage } from '../core/lazy_page';
import { prefetchWhenIdle } from '../core/idle_queue';
import { appNavigator, type RouteOptions } from '../core/navigator';

/**
 * Every page of the app by its page name (the name guides and tests key on), with its lazy loader.
 * Screens open each other only through this table, so no screen imports another screen's module and
 * every page is a chunk of its own. Keep the areas apart: each area adds its pages in its own block.
 */
const pages = {
  // start-up, sign-in, registration
  GetStartedScreen: lazyPage(() =>
    import('./get_started_screen/get_started_screen').then((m) => m.GetStartedScreen),
  ),
  LoginDashboardScreen: lazyPage(() =>
    import('./login_dashboard_screen/login_dashboard_screen').then((m) => m.LoginDashboardScreen),
  ),
  ManualRegistrationScreen: lazyPage(() =>
    import('./mobile_auth_screen/manual_registration_screen').then((m) => m.ManualRegistrationScreen),
  ),
  MobileOtpScreen: lazyPage(() =>
    import('./mobile_auth_screen/mobile_otp_screen').then((m) => m.MobileOtpScreen),
  ),
  CompleteMobileProfileScreen: lazyPage(() =>
    import('./mobile_auth_screen/complete_mobile_profile_screen').then((m) => m.CompleteMobileProfileScreen),
  ),
  StartingProfileScreen: lazyPage(() =>
    import('./starting_profile_screen/starting_profile_screen').then((m) => m.StartingProfileScreen),
  ),
  SelectPhotoScreen: lazyPage(() =>
    import('./select_photo_screen/select_photo_screen').then((m) => m.SelectPhotoScreen),
  ),
  SelectHobbiesScreen: lazyPage(() =>
    import('./select_hobbies_screen/select_hobbies_screen').then((m) => m.SelectHobbiesScreen),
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
  // profile
  EditProfileScreen: lazyPage(() =>
    import('./edit_profile_screen/edit_profile_screen').then((m) => m.EditProfileScreen),
  ),
  ProfilePhotoViewerScreen: lazyPage(() =>
    import('./profile_screen/profile_photo_viewer_screen').then((m) => m.ProfilePhotoViewerScreen),
  ),
  VerificationScreen: lazyPage(() =>
    import('./verification_screen/verification_screen').then((m) => m.VerificationScreen),
  ),
  VerificationVideoCaptureScreen: lazyPage(() =>
    import('./verification_screen/verification_video_capture_screen').then(
      (m) => m.VerificationVideoCaptureScreen,
    ),
  ),
  UserDetailScreen: lazyPage(() =>
    import('./profile_screen/user_detail/user_detail_screen').then((m) => m.UserDetailScreen),
  ),
  // settings and the social lists
  OptionScreen: lazyPage(() => import('./options_screen/option_screen').then((m) => m.OptionScreen)),
  LanguagesScreen: lazyPage(() =>
    import('./languages_screen/languages_screen').then((m) => m.LanguagesScreen),
  ),
  ReferralScreen: lazyPage(() => import('./referral_screen/referral_screen').then((m) => m.ReferralScreen)),
  SavedProfilesScreen: lazyPage(() =>
    import('./saved_profiles_screen/saved_profiles_screen').then((m) => m.SavedProfilesScreen),
  ),
  SavedPostsScreen: lazyPage(() =>
    import('./saved_posts_screen/saved_posts_screen').then((m) => m.SavedPostsScreen),
  ),
  SavedEventsScreen: lazyPage(() =>
    import('./saved_events_screen/saved_events_screen').then((m) => m.SavedEventsScreen),
  ),
  LikeProfilesScreen: lazyPage(() =>
    import('./like_profiles_screen/like_profiles_screen').then((m) => m.LikeProfilesScreen),
  ),
  BlockedProfilesScreen: lazyPage(() =>
    import('./blocked_profiles_screen/blocked_profiles_screen').then((m) => m.BlockedProfilesScreen),
  ),
  FollowFollowingScreen: lazyPage(() =>
    import('./follow_following_screen/follow_following_screen').then((m) => m.FollowFollowingScreen),
  ),
  FollowRequestsScreen: lazyPage(() =>
    import('./follow_requests_screen/follow_requests_screen').then((m) => m.FollowRequestsScreen),
  ),
  CommunitySupportScreen: lazyPage(() =>
    import('./community_support/community_support_screen').then((m) => m.CommunitySupportScreen),
  ),
  MyBugReportsScreen: lazyPage(() =>
    import('./bug_report_screen/bug_report_screens').then((m) => m.MyBugReportsScreen),
  ),
  FaqHomeScreen: lazyPage(() => import('./faq_screen/faq_screens').then((m) => m.FaqHomeScreen)),
  ActivityScreen: lazyPage(() => import('./activity_screen/activity_screen').then((m) => m.ActivityScreen)),
  ActiveSessionsScreen: lazyPage(() =>
    import('./active_sessions_screen/active_sessions_screen').then((m) => m.ActiveSessionsScreen),
  ),
  StoryPrivacyScreen: lazyPage(() =>
    import('./story_privacy_screen/story_privacy_screen').then((m) => m.StoryPrivacyScreen),
  ),
  LegalCenterScreen: lazyPage(() =>
    import('./legal_center_screen/legal_center_screen').then((m) => m.LegalCenterScreen),
  ),
  // discovery: search, map, random match
  // the swipe tab's random match, shown inside it
  RandomsScreen: lazyPage(() =>
    import('./explore_screen/randoms_screen/randoms_screen').then((m) => m.RandomsScreen),
  ),
  SearchScreen: lazyPage(() => import('./search_screen/search_screen').then((m) => m.SearchScreen)),
  MapScreen: lazyPage(() => import('./map_screen/map_screen').then((m) => m.MapScreen)),
  LocationPickerScreen: lazyPage(() =>
    import('./map_screen/location_picker_screen').then((m) => m.LocationPickerScreen),
  ),
  RandomsSearchScreen: lazyPage(() =>
    import('./explore_screen/randoms_search_screen/randoms_search_screen').then((m) => m.RandomsSearchScreen),
  ),
  LiveGridScreen: lazyPage(() => import('./live_grid_screen/live_grid_screen').then((m) => m.LiveGridScreen)),
  LiveStreamDashBoard: lazyPage(() =>
    import('./livestream_dashboard_screen/livestream_dashboard_screen').then((m) => m.LiveStreamDashBoard),
  ),
  // feed and posts
  CreatePostScreen: lazyPage(() =>
    import('./create_post_screen/create_post_screen').then((m) => m.CreatePostScreen),
  ),
  ProductCreateScreen: lazyPage(() =>
    import('./business_screen/product_create_screen').then((m) => m.ProductCreateScreen),
  ),
  PostScreen: lazyPage(() => import('./post_screen/post_screen').then((m) => m.PostScreen)),
  // stories
  CreateStoryScreen: lazyPage(() =>
    import('./create_story_screen/create_story_screen').then((m) => m.CreateStoryScreen),
  ),
  StoryArchiveScreen: lazyPage(() =>
    import('./story_highlight_screen/story_archive_screen').then((m) => m.StoryArchiveScreen),
  ),
  StoryViewScreen: lazyPage(() =>
    import('./story_view_screen/story_view_screen').then((m) => m.StoryViewScreen),
  ),
  // chat
  ChatScreen: lazyPage(() => import('./chat_screen/direct_chat_screen').then((m) => m.ChatScreen)),
  // a group's, channel's or event's room
  ConversationRoomScreen: lazyPage(() =>
    import('./chat_screen/conversation_room_screen').then((m) => m.ConversationRoomScreen),
  ),
  NewConversationScreen: lazyPage(() =>
    import('./message_screen/new_conversation_screen').then((m) => m.NewConversationScreen),
  ),
  IncomingShareScreen: lazyPage(() =>
    import('./message_screen/incoming_share_screen').then((m) => m.IncomingShareScreen),
  ),
  // events
  EventDetailScreen: lazyPage(() =>
    import('./event_screen/event_detail_screen').then((m) => m.EventDetailScreen),
  ),
  EventTicketScreen: lazyPage(() =>
    import('./event_screen/event_ticket_screen').then((m) => m.EventTicketScreen),
  ),
  CreateEventScreen: lazyPage(() =>
    import('./event_screen/create_event_screen').then((m) => m.CreateEventScreen),
  ),
  CreateDateInvitationScreen: lazyPage(() =>
    import('./event_screen/create_date_invitation_screen').then((m) => m.CreateDateInvitationScreen),
  ),
  DateInvitationPreferencesScreen: lazyPage(() =>
    import('./event_screen/date_invitation_preferences_screen').then(
      (m) => m.DateInvitationPreferencesScreen,
    ),
  ),
  EventCollectionScreen: lazyPage(() =>
    import('./event_screen/event_explore_home').then((m) => m.EventCollectionScreen),
  ),
  EventReviewsScreen: lazyPage(() =>
    import('./event_screen/event_reviews_screen').then((m) => m.EventReviewsScreen),
  ),
  EventCommunityScreen: lazyPage(() =>
    import('./event_screen/event_community_screen').then((m) => m.EventCommunityScreen),
  ),
  // notifications
  NotificationScreen: lazyPage(() =>
    import('./notification_screen/notification_screen').then((m) => m.NotificationScreen),
  ),
  // commerce, gems, business
  BusinessScreen: lazyPage(() => import('./business_screen/business_screen').then((m) => m.BusinessScreen)),
  PurchasedProductsScreen: lazyPage(() =>
    import('./business_screen/purchased_products_screen').then((m) => m.PurchasedProductsScreen),
  ),
  ProductDetailScreen: lazyPage(() =>
    import('./business_screen/product_detail_screen').then((m) => m.ProductDetailScreen),
  ),
  // web pages
  WebViewScreen: lazyPage(() => import('./webview_screen/webview_screen').then((m) => m.WebViewScreen)),
};

export type PageName = keyof typeof pages;
export type PageProps<N extends PageName> = (typeof pages)[N] extends LazyPage<infer P> ? P : never;

function pageOf<N extends PageName>(name: N): ComponentType<PageProps<N>> {
  return pages[name] as unknown as ComponentType<PageProps<N>>;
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
  return pages[name].preload() as unknown as Promise<ComponentType<PageProps<N>>>;
}

/** Fetches the chunks of pages a screen is likely to open next; call when the app is idle. */
export function preloadPages(...names: PageName[]): Promise<unknown> {
  return Promise.allSettled(names.map((name) => pages[name].preload()));
}

/**
 * Queues the chunks of pages a screen is likely to open next on the app's idle queue, one page a task, so
 * they come after the first screen and never compete with it; a page opened earlier fetches its chunk then.
 */
export function preloadPagesWhenIdle(...names: PageName[]): void {
  for (const name of names) prefetchWhenIdle(() => pages[name].preload());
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
