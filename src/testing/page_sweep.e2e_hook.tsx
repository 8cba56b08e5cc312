/*
 * Builds the props a page needs and opens that page by name, so that an end-to-end test can walk
 * through the page tables. A call to sweepOpen stores its arguments in sweepArgs, runs the table
 * entry of the named page, waits for its props and hands them to openPage. Some entries return
 * fixed model data, while others first fetch seeded records or draw a picture. Failures come back
 * through a property on window, because the hook's open does not wait for the opener to finish.
 * sweepClose then pops back to the first route.
 */
import { withApiProvider } from '../api_provider/api_provider_loader';
import { apiUrl } from '../config/app_config';
import { appNavigator } from '../core/navigator';
import { Conversation, ChatMessage, ChatUser } from '../model/chat_and_live_stream/chat';
import { EventCategory, EventData, EventTicket } from '../model/event/event';
import { FaqCategoryModel } from '../model/faq/faq_models';
import { FollowFollowingType } from '../model/social/follow_following_type';
import { FetchPostByUser } from '../model/social/post/fetch_post_by_user';
import { FetchStories } from '../model/social/story/story_records';
import { RegistrationUserData } from '../model/user/registration_user';
import { NewConversationMode } from '../screen/message_screen/new_conversation_mode';
import { openPage, type PageName, type PageProps } from '../screen/pages';
import { PrefService } from '../service/pref_service';
import { StoryApiClient } from '../service/story/story_api_client';
import type { Opener } from './e2e_hooks';

/**
 * Test-build only: every page of the page tables with the props a seeded member opens it with, for the sweep
 * that checks each page as a Persian, Arabic and English phone shows it. The type makes a page missing here a
 * compile error; the sweep compares the names with the page tables as well.
 */
type SweepTable = { [N in PageName]: () => PageProps<N> | Promise<PageProps<N>> };

// The sweep's member is member 2 of the seed, who organises the seeded concert; member 1 is the other side.
const me = () => RegistrationUserData.fromJson({ id: 2, fullname: 'رضا کریمی', username: 'reza', gender: 1 });
const sara = () =>
  RegistrationUserData.fromJson({ id: 1, fullname: 'سارا رضایی', username: 'sara', gender: 2 });

/** The seeded concert (member 2's, with two ticket types). */
const concert = () =>
  EventData.fromJson({
    id: 6001,
    user_id: 2,
    title: 'کنسرت موسیقی سنتی',
    description: 'شبی با ساز و آواز ایرانی.',
    price: 500000,
    address: 'خیابان حافظ، تالار وحدت، تهران',
  });

/**
 * Fetches up to ten posts of member 7 and returns the first. callPost delivers its answer through
 * a callback, so the call is wrapped in a promise: the callback resolves it, and a rejected
 * request is passed on by the catch. Without that catch a failed request would leave the page
 * entry waiting forever.
 */
async function seededPost() {
  const answer = await withApiProvider(
    (api) =>
      new Promise<unknown>((resolve, reject) => {
        api
          .callPost(resolve, apiUrl('fetchPostByUser'), {
            param: { my_user_id: PrefService.userId, user_id: 7, start: 0, limit: 10 },
          })
          .catch(reject);
      }),
  );
  const post = (FetchPostByUser.fromJson(answer).data ?? [])[0];
  // Both a missing list and an empty one end here, so the sweep reports the absent seed by name
  // and not as a property read on undefined inside a screen.
  if (!post) throw new Error('No seeded post');
  return post;
}

async function storyOwner() {
  const answer = FetchStories.fromJson(await StoryApiClient.instance.fetchStories());
  // Prefers member 7 and falls back to the first owner in the answer, so the page can still open
  // when the seed lists other members only.
  const owner = answer.data?.find((u) => u.id === 7) ?? answer.data?.[0];
  if (!owner) throw new Error('No seeded stories');
  return owner;
}

/**
 * Draws a plain 360 by 640 PNG in memory, which lets the story pages open without a camera or a
 * file on disk.
 */
async function picture(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 360;
  canvas.height = 640;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#4a6fa5';
  context.fillRect(0, 0, 360, 640);
  // toBlob reports through a callback, so it is turned into a promise before the bytes can be
  // read.
  const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The chat as member 2 sees it: title and user both describe member 1, the other side.
 */
const direct = () =>
  new Conversation('1_2', {
    type: 'direct',
    title: 'سارا رضایی',
    user: new ChatUser('sara', { id: 1, name: 'سارا رضایی' } as never),
  });

/** What the sweep passes with each page: the stand-in's seeded ids (`room`, a group member 2 runs). */
let sweepArgs: Record<string, unknown> = {};

/**
 * Entries are functions, so nothing is built or fetched when the module loads. The user id, the
 * room and the current time are read at the moment a page is opened, and each opening gets fresh
 * props.
 */
export const SWEEP_PAGES: SweepTable = {
  // start-up, sign-in, registration
  GetStartedScreen: () => ({}),
  LoginDashboardScreen: () => ({}),
  ManualRegistrationScreen: () => ({}),
  MobileOtpScreen: () => ({ mobile: '09120000009', challengeToken: 'sweep', expiresIn: 120 }),
  CompleteMobileProfileScreen: () => ({
    mobile: '09120000009',
    registrationToken: 'sweep',
    phoneVerified: true,
  }),
  StartingProfileScreen: () => ({ user: me() }),
  SelectPhotoScreen: () => ({}),
  SelectHobbiesScreen: () => ({}),
  // dashboard and its tabs
  DashboardScreen: () => ({}),
  ExploreScreen: () => ({}),
  PostExploreScreen: () => ({}),
  FeedScreen: () => ({}),
  MessageScreen: () => ({}),
  ProfileScreen: () => ({}),
  EventScreen: () => ({ initialSection: 0, showHeader: true, embedded: false }),
  // profile
  EditProfileScreen: () => ({}),
  ProfilePhotoViewerScreen: () => ({ user: me(), initialIndex: 0 }),
  VerificationScreen: () => ({}),
  VerificationVideoCaptureScreen: () => ({
    args: { sentence: 'امروز هوا آفتابی است', action: 'سرت را به چپ بچرخان', maxSeconds: 10, minSeconds: 3 },
    // The page receives its way out as a prop, so the entry supplies one that pops the top route.
    close: () => appNavigator.pop(),
  }),
  UserDetailScreen: () => ({ userId: 1 }),
  // settings and the social lists
  OptionScreen: () => ({}),
  LanguagesScreen: () => ({}),
  ReferralScreen: () => ({}),
  SavedProfilesScreen: () => ({}),
  SavedPostsScreen: () => ({}),
  SavedEventsScreen: () => ({}),
  LikeProfilesScreen: () => ({}),
  BlockedProfilesScreen: () => ({}),
  FollowFollowingScreen: () => ({
    type: FollowFollowingType.follower,
    userId: 2,
    username: 'reza',
    followers: 1,
    following: 1,
  }),
  FollowRequestsScreen: () => ({}),
  CommunitySupportScreen: () => ({}),
  CommunityPhaseDetailScreen: () => ({ phaseId: 1 }),
  CommunitySupportersScreen: () => ({}),
  MyBugReportsScreen: () => ({}),
  BugReportCreateScreen: () => ({}),
  BugReportDetailScreen: () => ({ ticketId: 1 }),
  FaqHomeScreen: () => ({}),
  FaqCategoryScreen: () => ({
    category: FaqCategoryModel.fromJson({
      id: 1,
      slug: 'account',
      title: 'حساب کاربری',
      icon: 'person',
      item_count: 2,
    }),
  }),
  ActivityScreen: () => ({}),
  ActiveSessionsScreen: () => ({}),
  StoryPrivacyScreen: () => ({}),
  LegalCenterScreen: () => ({}),
  // discovery
  RandomsScreen: () => ({}),
  SearchScreen: () => ({}),
  MapScreen: () => ({}),
  LocationPickerScreen: () => ({}),
  RandomsSearchScreen: () => ({ gender: 1, ownPhotoUrl: '' }),
  LiveGridScreen: () => ({}),
  LiveStreamDashBoard: () => ({}),
  // feed and posts
  CreatePostScreen: () => ({}),
  ProductCreateScreen: () => ({}),
  // The user and the post id are taken from the same fetched post, so the three props agree with
  // each other.
  PostScreen: async () => {
    const post = await seededPost();
    return { user: post.user, posts: [post], postId: post.id };
  },
  PostExploreReelsScreen: async () => ({ posts: [await seededPost()], index: 0 }),
  SinglePostScreen: async () => ({ post: await seededPost() }),
  ProductExploreScreen: () => ({}),
  ReportSheet: () => ({ reportType: 1, targetId: 1, name: 'سارا رضایی', close: () => appNavigator.pop() }),
  // stories
  CreateStoryScreen: () => ({ cameras: [] }),
  CameraPreviewScreen: async () => ({
    file: { path: 'sweep/story.png', name: 'story.png', mimeType: 'image/png', bytes: await picture() },
    mediaType: 0,
  }),
  StoryTextComposerScreen: () => ({}),
  StoryBatchPreviewScreen: async () => {
    // Drawn once and shared: both files point to the same byte array and differ in path and name
    // only.
    const bytes = await picture();
    return {
      files: [
        { path: 'sweep/a.png', name: 'a.png', mimeType: 'image/png', bytes },
        { path: 'sweep/b.png', name: 'b.png', mimeType: 'image/png', bytes },
      ],
    };
  },
  StoryArchiveScreen: () => ({}),
  StoryViewScreen: async () => ({ users: [await storyOwner()], startIndex: 0 }),
  HighlightEditorScreen: () => ({}),
  HighlightViewerScreen: async () => {
    // Asks for the highlights of member 1, the same member that is passed along as the owner
    // below. An empty answer leaves the variable undefined and is reported as a missing seed.
    const [highlight] = await withApiProvider((api) => api.fetchStoryHighlights(1));
    if (!highlight) throw new Error('No seeded highlight');
    return { highlight, member: sara() };
  },
  // chat
  ChatScreen: () => ({ conversation: direct() }),
  // The group id comes from the arguments of the current sweepOpen call. The test has to pass
  // `room` for this page, since an absent one would become the text "undefined".
  ConversationRoomScreen: () => ({
    conversation: new Conversation(String(sweepArgs.room), { type: 'group', title: 'گروه دوچرخه‌سواری' }),
  }),
  ImageViewPage: () => ({
    message: new ChatMessage('seed/post_2101.svg', new ChatUser('sara'), Date.now(), { id: 'm1' }),
  }),
  VideoPreviewScreen: () => ({}),
  NewConversationScreen: () => ({ mode: NewConversationMode.group }),
  IncomingShareScreen: () => ({ share: { type: 'text', text: 'سلام از اشتراک' } }),
  // events
  EventDetailScreen: () => ({ event: concert() }),
  // The ticket's event id 6001 is the id that concert() uses, so ticket and event belong together.
  EventTicketScreen: () => ({
    ticket: EventTicket.fromJson({ id: 1, code: 'BRX-0001', status: 'valid', event: { id: 6001 } }),
  }),
  CreateEventScreen: () => ({}),
  CreateDateInvitationScreen: () => ({
    category: new EventCategory({ id: 11, name: 'کافه', flowType: 'date_invitation' }),
    invitee: sara(),
  }),
  DateInvitationPreferencesScreen: () => ({}),
  EventCollectionScreen: async () => {
    // Imported inside the entry, so this module itself asks for the view model only when this page
    // is opened.
    const { EventScreenViewModel } = await import('../screen/event_screen/event_screen_view_model');
    return {
      title: 'رویدادهای پیشنهادی',
      events: [concert()],
      model: new EventScreenViewModel(),
      // Opening and joining do nothing here, so a tap on a listed event does not leave the page
      // under test.
      onOpen: () => {},
      onJoin: () => {},
    };
  },
  EventReviewsScreen: () => ({ event: concert() }),
  EventCommunityScreen: () => ({ event: concert() }),
  EventOrganizerEventsScreen: () => ({ scope: 'all' }),
  EventOrganizerDashboard: () => ({ event: concert() }),
  ParticipantManagementScreen: () => ({ event: concert() }),
  CheckInScreen: () => ({ event: concert() }),
  EventAnalyticsScreen: () => ({ event: null, initialAnswer: null, organizerWide: true }),
  EventFinanceScreen: () => ({ currency: 'IRT' }),
  // notifications
  NotificationScreen: () => ({}),
  // commerce, gems, business
  FinanceHubScreen: () => ({}),
  FinanceBankScreen: () => ({}),
  FinanceOverviewScreen: () => ({}),
  UserFinancialTransactionsScreen: () => ({ scope: 'all' }),
  BusinessInsightsScreen: () => ({}),
  BusinessScreen: () => ({}),
  BusinessOrdersScreen: () => ({}),
  BusinessProductsScreen: () => ({}),
  PurchasedProductsScreen: () => ({}),
  ProductDetailScreen: () => ({ product: { id: 1, title: 'کتاب' }, source: 'explore' }),
  // web pages
  WebViewScreen: () => ({ title: 'قوانین', path: 'terms' }),
};

/**
 * These names share one map with the openers of the other hook modules. Object.assign merges them,
 * so a name used twice would keep just the last one.
 */
export const openers: Record<string, Opener> = {
  /** The page names of the sweep table, on `window.__sweep.names`. */
  sweepNames: () => {
    (window as unknown as { __sweep: unknown }).__sweep = { names: Object.keys(SWEEP_PAGES) };
  },
  /** Opens one page of the table over the dashboard; a failure to build its props lands on `__sweepError`. */
  sweepOpen: async (args) => {
    // The cast does not check the name. An unknown one finds no entry, and the call inside the try
    // then throws, which ends up in __sweepError.
    const name = String(args?.name) as PageName;
    // Must be set before the entry runs, because the entry may read it while building props.
    sweepArgs = args ?? {};
    const w = window as unknown as { __sweepError?: string };
    // Clears the result of an earlier page, so that an error found afterwards belongs to this
    // opening.
    delete w.__sweepError;
    try {
      // Awaiting works for both kinds of entry, those returning plain props and those returning a
      // promise.
      const props = await (SWEEP_PAGES[name] as () => unknown)();
      // Not awaited, because a push settles only when the page is popped. A later rejection of
      // that promise therefore does not reach the catch below.
      void openPage(name, props as never);
    } catch (error) {
      w.__sweepError = error instanceof Error ? error.message : String(error);
    }
  },
  /** Closes every route above the dashboard. */
  sweepClose: () => {
    // With three routes open this pops twice and keeps the first. The loop relies on pop
    // shortening the route list at once; if it were deferred, the condition would never change.
    while (appNavigator.routes.value.length > 1) appNavigator.pop();
  },
};
