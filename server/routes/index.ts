import type { RouteModule } from '../context';
import { coreRoutes } from './core';
import { sessionRoutes } from './session';
import { siteRoutes } from './site';
import { privacyRoutes } from './privacy';
import { mobileAuthRoutes } from './mobile_auth';
import { catalogueRoutes } from './catalogue';
import { registrationRoutes } from './registration';
import { chatRoutes } from './chat';
import { chatMediaRoutes } from './chat_media';
import { chatSocketRoutes } from './chat_socket';
import { searchMapRoutes } from './search_map';
import { usageRoutes } from './usage';
import { verificationRoutes } from './verification';
import { profileRoutes } from './profile';
import { discoveryRoutes } from './discovery';
import { socialListsRoutes } from './social_lists';
import { settingsRoutes } from './settings';
import { accountPasswordRoutes } from './account_password';
import { feedRoutes } from './feed';
import { storiesRoutes } from './stories';
import { storyHighlightsRoutes } from './story_highlights';
import { eventsRoutes } from './events';
import { eventsExploreRoutes } from './events_explore';
import { eventsDeckRoutes } from './events_deck';
import { eventDetailRoutes } from './event_detail';
import { eventWizardRoutes } from './event_wizard';
import { dateInvitationsRoutes } from './date_invitations';
import { eventOrganizerRoutes } from './event_organizer';
import { postComposeRoutes } from './post_compose';
import { commentsRoutes } from './comments';
import { postExploreRoutes } from './post_explore';
import { notificationsRoutes } from './notifications';
import { laterFeatureRoutes } from './later_features';
import { marketRoutes } from './market';
import { marketOrderRoutes } from './market_orders';
import { sellerToolRoutes } from './seller_tools';
import { eventFinanceRoutes } from './event_finance';
import { chatRoomAdminRoutes } from './chat_room_admin';
import { chatMessageActionsRoutes } from './chat_message_actions';
import { storyPublishHookRoutes } from './story_publish_hooks';
import { storyCameraRoutes } from './story_camera';
import { packageRoutes } from './packages';
import { liveAccessRoutes } from './live_access';
import { referralRoutes } from './referrals';
import { bugReportsRoutes } from './bug_reports';
import { helpCentreRoutes } from './help_centre';
import { communitySupportRoutes } from './community_support';
import { marketPublishRoutes } from './market_publish';
import { storeWalletRoutes } from './store_wallet';

/** Every area of the stand-in; each later area adds its module here. */
export const routeModules: RouteModule[] = [
  coreRoutes,
  sessionRoutes,
  siteRoutes,
  privacyRoutes,
  mobileAuthRoutes,
  catalogueRoutes,
  registrationRoutes,
  chatRoutes,
  chatMediaRoutes,
  chatSocketRoutes,
  searchMapRoutes,
  usageRoutes,
  verificationRoutes,
  profileRoutes,
  discoveryRoutes,
  // After the profile area: it adds to the follow graph that area seeds.
  socialListsRoutes,
  settingsRoutes,
  accountPasswordRoutes,
  // After the profile area: the feed adds posts to the ones that area seeds.
  feedRoutes,
  // Before the stories area: its hooks wrap the upload operation.
  storyPublishHookRoutes,
  storyCameraRoutes,
  storiesRoutes,
  // After the stories area: it adds past stories to the ones that area seeds.
  storyHighlightsRoutes,
  // After privacy: it registers its protected cover there.
  eventsRoutes,
  eventsExploreRoutes,
  eventsDeckRoutes,
  eventDetailRoutes,
  // After the events area: it adds to that area's events.
  eventWizardRoutes,
  // After the events area: its event invitations name that area's events.
  dateInvitationsRoutes,
  eventOrganizerRoutes,
  postComposeRoutes,
  commentsRoutes,
  postExploreRoutes,
  // After the catalogue and the social lists: it adds to their notifications and follow requests.
  notificationsRoutes,
  eventFinanceRoutes,
  chatRoomAdminRoutes,
  chatMessageActionsRoutes,
  packageRoutes,
  // After the packages: referrals and live access read and start their subscriptions.
  liveAccessRoutes,
  referralRoutes,
  bugReportsRoutes,
  helpCentreRoutes,
  // After the profile area: the ranking's following filter reads its follow graph.
  communitySupportRoutes,
  // The marketplace's orders and the seller's tools; they read that area's products.
  marketOrderRoutes,
  sellerToolRoutes,
  // Last: empty answers for areas still to come.
  laterFeatureRoutes,
  marketRoutes,
  // After the marketplace: it adds pictures to that area's products.
  marketPublishRoutes,
  storeWalletRoutes,
];
