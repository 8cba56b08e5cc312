import { lazyPage } from '../core/lazy_page';

/**
 * Every page after the first screen, by its page name, with its lazy loader. This table is a chunk of its
 * own, fetched when the app is idle or at the first push of one of its pages, so the first screen carries
 * none of it. Keep the areas apart: each area adds its pages in its own block.
 */
export const laterPages = {
  // sign-in, registration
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
  // community funding: a phase in full and the supporters ranking
  CommunityPhaseDetailScreen: lazyPage(() =>
    import('./community_support/community_phase_detail_screen').then((m) => m.CommunityPhaseDetailScreen),
  ),
  CommunitySupportersScreen: lazyPage(() =>
    import('./community_support/community_supporters_screen').then((m) => m.CommunitySupportersScreen),
  ),
  MyBugReportsScreen: lazyPage(() =>
    import('./bug_report_screen/bug_report_screens').then((m) => m.MyBugReportsScreen),
  ),
  BugReportCreateScreen: lazyPage(() =>
    import('./bug_report_screen/bug_report_screens').then((m) => m.BugReportCreateScreen),
  ),
  BugReportDetailScreen: lazyPage(() =>
    import('./bug_report_screen/bug_report_screens').then((m) => m.BugReportDetailScreen),
  ),
  FaqHomeScreen: lazyPage(() => import('./faq_screen/faq_screens').then((m) => m.FaqHomeScreen)),
  // the guide: a category's questions, opened from the guide's home
  FaqCategoryScreen: lazyPage(() => import('./faq_screen/faq_screens').then((m) => m.FaqCategoryScreen)),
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
  // post explore's pager (a card video opens it too), a single post, and the marketplace explore post explore shows as a segment
  PostExploreReelsScreen: lazyPage(() =>
    import('./post_explore_screen/post_explore_reels_screen').then((m) => m.PostExploreReelsScreen),
  ),
  SinglePostScreen: lazyPage(() =>
    import('./single_post_screen/single_post_screen').then((m) => m.SinglePostScreen),
  ),
  ProductExploreScreen: lazyPage(() =>
    import('./business_screen/product_explore_screen').then((m) => m.ProductExploreScreen),
  ),
  // the post card's menu: the report sheet
  ReportSheet: lazyPage(() => import('./user_report_screen/report_sheet').then((m) => m.ReportSheet)),
  // stories
  CreateStoryScreen: lazyPage(() =>
    import('./create_story_screen/create_story_screen').then((m) => m.CreateStoryScreen),
  ),
  CameraPreviewScreen: lazyPage(() =>
    import('./camera_preview_screen/camera_preview_screen').then((m) => m.CameraPreviewScreen),
  ),
  StoryTextComposerScreen: lazyPage(() =>
    import('./camera_preview_screen/story_text_composer_screen').then((m) => m.StoryTextComposerScreen),
  ),
  // the story camera's batch of gallery photos
  StoryBatchPreviewScreen: lazyPage(() =>
    import('./camera_preview_screen/story_batch_preview_screen').then((m) => m.StoryBatchPreviewScreen),
  ),
  StoryArchiveScreen: lazyPage(() =>
    import('./story_highlight_screen/story_archive_screen').then((m) => m.StoryArchiveScreen),
  ),
  StoryViewScreen: lazyPage(() =>
    import('./story_view_screen/story_view_screen').then((m) => m.StoryViewScreen),
  ),
  HighlightEditorScreen: lazyPage(() =>
    import('./story_highlight_screen/highlight_editor_screen').then((m) => m.HighlightEditorScreen),
  ),
  HighlightViewerScreen: lazyPage(() =>
    import('./story_highlight_screen/highlight_viewer_screen').then((m) => m.HighlightViewerScreen),
  ),
  // chat
  ChatScreen: lazyPage(() => import('./chat_screen/direct_chat_screen').then((m) => m.ChatScreen)),
  // a group's, channel's or event's room
  ConversationRoomScreen: lazyPage(() =>
    import('./chat_screen/conversation_room_screen').then((m) => m.ConversationRoomScreen),
  ),
  ImageViewPage: lazyPage(() => import('./chat_screen/image_view_page').then((m) => m.ImageViewPage)),
  VideoPreviewScreen: lazyPage(() =>
    import('./chat_screen/video_preview_screen').then((m) => m.VideoPreviewScreen),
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
  // the organiser's pages: events list, per-event dashboard, participants, check-in, analytics, finance
  EventOrganizerEventsScreen: lazyPage(() =>
    import('./event_screen/event_organizer_events_screen').then((m) => m.EventOrganizerEventsScreen),
  ),
  EventOrganizerDashboard: lazyPage(() =>
    import('./event_screen/event_organizer_dashboard').then((m) => m.EventOrganizerDashboard),
  ),
  ParticipantManagementScreen: lazyPage(() =>
    import('./event_screen/participant_management_screen').then((m) => m.ParticipantManagementScreen),
  ),
  CheckInScreen: lazyPage(() => import('./event_screen/check_in_screen').then((m) => m.CheckInScreen)),
  EventAnalyticsScreen: lazyPage(() =>
    import('./event_screen/event_analytics_screen').then((m) => m.EventAnalyticsScreen),
  ),
  EventFinanceScreen: lazyPage(() =>
    import('./event_screen/event_finance_screen').then((m) => m.EventFinanceScreen),
  ),
  // notifications
  NotificationScreen: lazyPage(() =>
    import('./notification_screen/notification_screen').then((m) => m.NotificationScreen),
  ),
  // commerce, gems, business
  FinanceHubScreen: lazyPage(() =>
    import('./finance_screen/finance_hub_screen').then((m) => m.FinanceHubScreen),
  ),
  // the finance pages: bank details, overview, money ledger, store insights
  FinanceBankScreen: lazyPage(() =>
    import('./finance_screen/finance_hub_screen').then((m) => m.FinanceBankScreen),
  ),
  FinanceOverviewScreen: lazyPage(() =>
    import('./finance_screen/finance_overview_screen').then((m) => m.FinanceOverviewScreen),
  ),
  UserFinancialTransactionsScreen: lazyPage(() =>
    import('./finance_screen/user_financial_transactions_screen').then(
      (m) => m.UserFinancialTransactionsScreen,
    ),
  ),
  BusinessInsightsScreen: lazyPage(() =>
    import('./finance_screen/business_insights_screen').then((m) => m.BusinessInsightsScreen),
  ),
  BusinessScreen: lazyPage(() => import('./business_screen/business_screen').then((m) => m.BusinessScreen)),
  BusinessOrdersScreen: lazyPage(() =>
    import('./business_screen/business_orders_screen').then((m) => m.BusinessOrdersScreen),
  ),
  BusinessProductsScreen: lazyPage(() =>
    import('./business_screen/business_products_screen').then((m) => m.BusinessProductsScreen),
  ),
  PurchasedProductsScreen: lazyPage(() =>
    import('./business_screen/purchased_products_screen').then((m) => m.PurchasedProductsScreen),
  ),
  ProductDetailScreen: lazyPage(() =>
    import('./business_screen/product_detail_screen').then((m) => m.ProductDetailScreen),
  ),
  // web pages
  WebViewScreen: lazyPage(() => import('./webview_screen/webview_screen').then((m) => m.WebViewScreen)),
};
