/*
 * Builds the lint configuration: general JavaScript, TypeScript and React hook rules, limits on
 * file and function length, and syntax rules that keep colours, font sizes and corner radii in the
 * theme. The style rules are AST selectors paired with a message that names the theme object to
 * use. They are assembled from shared selector fragments into two arrays, which the exported
 * configuration then applies to different folders. The order of the exported entries matters,
 * because a later entry overrides an earlier one for the files both match.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const COLOUR_MESSAGE =
  'Use a colour of AppColors (src/app_theme.ts), or a named constant at the top of the file.';
/**
 * Shown for rgba( strings instead of the colour message, because the remedy differs: a theme
 * colour combined with an opacity rather than a plain constant.
 */
const ALPHA_MESSAGE =
  'Use withAlpha(colour, opacity) of src/app_theme.ts with a theme colour or a named constant.';
const FONT_MESSAGE =
  'Use a size of AppFontSizes (src/app_theme.ts), or a named constant at the top of the file.';
const RADIUS_MESSAGE =
  'Use a radius of AppRadii (src/app_theme.ts), or a named constant at the top of the file.';
/**
 * Appended to a Literal selector to exempt named constants. It lets through a literal that is
 * directly the value of a top-level declaration, exported or not: const EDGE = '#ff0000' passes. A
 * literal inside a top-level object, such as const EDGE = { top: '#ff0000' }, is still reported,
 * since its parent is a property and not the declarator.
 */
const TOP_LEVEL_LITERAL =
  ':not(Program > VariableDeclaration > VariableDeclarator > Literal):not(Program > ExportNamedDeclaration > VariableDeclaration > VariableDeclarator > Literal)';

/**
 * Plain strings and template strings are different AST nodes, so each pattern needs a selector for
 * both. The hex pattern may match anywhere in the text, so '1px solid #ccc' is reported, while the
 * closing word boundary lets '#cccz' pass. Backslashes are doubled because the selector is itself
 * a JavaScript string: \\b arrives as \b.
 */
const colourRules = [
  { selector: `Literal[value=/#[0-9A-Fa-f]{3,8}\\b/]${TOP_LEVEL_LITERAL}`, message: COLOUR_MESSAGE },
  { selector: 'TemplateElement[value.raw=/#[0-9A-Fa-f]{3,8}\\b/]', message: COLOUR_MESSAGE },
  { selector: `Literal[value=/rgba\\(/]${TOP_LEVEL_LITERAL}`, message: ALPHA_MESSAGE },
  {
    selector:
      'TemplateElement[value.raw=/rgba\\(/]:not(Program > VariableDeclaration > VariableDeclarator > TemplateLiteral > TemplateElement)',
    message: ALPHA_MESSAGE,
  },
];

// Font sizes and corner radii come from the theme's scales too. A keyword (an icon's 'small', 'inherit') is not a
// size. A radius number given straight to a call or as a component's prop is that component's own number (e.g.
// the place holder's corner in px), not CSS, and is left to it.
const FONT_SIZE = "[key.name='fontSize']";
/**
 * Matches borderRadius and its per-corner and per-side forms: borderTopLeftRadius takes one word
 * from each group, borderStartEndRadius likewise. A property called just radius does not match.
 * Only identifier keys have a name, so a quoted key is not covered.
 */
const RADIUS = '[key.name=/^border(Top|Bottom|Start|End)?(Left|Right|Start|End)?Radius$/]';
/**
 * Subtracts the CSS keywords from a match. fontSize: 'small' passes, while '14px' is reported; so
 * is the number 14, because the pattern only fits these exact words.
 */
const FONT_KEYWORD = ':not([value=/^(inherit|initial|unset|small|medium|large|smaller|larger)$/])';
/**
 * The child combinator looks at the direct value, and a second selector covers both arms of a
 * ternary: fontSize: big ? 16 : 14 gives two reports, whereas base * 2 gives none. For radii, raw
 * is the literal as written, so a leading quote marks a string and a leading digit or dot a
 * number. That split lets numbers pass in an object handed to a call, draw({ borderRadius: 8 }),
 * while strings there are still reported. In templates only a digit before px counts, so `${r}px`
 * passes and `8px ${r}px` does not.
 */
const scaleRules = [
  { selector: `Property${FONT_SIZE} > Literal${FONT_KEYWORD}`, message: FONT_MESSAGE },
  {
    selector: `Property${FONT_SIZE} > ConditionalExpression > Literal${FONT_KEYWORD}`,
    message: FONT_MESSAGE,
  },
  {
    selector: "JSXAttribute[name.name='fontSize'] > JSXExpressionContainer > Literal",
    message: FONT_MESSAGE,
  },
  {
    selector: `JSXAttribute[name.name='fontSize'] > JSXExpressionContainer > ConditionalExpression > Literal`,
    message: FONT_MESSAGE,
  },
  { selector: `JSXAttribute[name.name='fontSize'] > Literal${FONT_KEYWORD}`, message: FONT_MESSAGE },
  { selector: `Property${RADIUS} > Literal[raw=/^['"]/]:not([value='inherit'])`, message: RADIUS_MESSAGE },
  {
    selector: `Property${RADIUS} > ConditionalExpression > Literal[raw=/^['"]/]:not([value='inherit'])`,
    message: RADIUS_MESSAGE,
  },
  {
    selector: `Property${RADIUS}:not(CallExpression > ObjectExpression > Property) > Literal[raw=/^[0-9.]/]`,
    message: RADIUS_MESSAGE,
  },
  {
    selector: `Property${RADIUS}:not(CallExpression > ObjectExpression > Property) > ConditionalExpression > Literal[raw=/^[0-9.]/]`,
    message: RADIUS_MESSAGE,
  },
  {
    selector: `Property${RADIUS} > TemplateLiteral > TemplateElement[value.raw=/[0-9]px/]`,
    message: RADIUS_MESSAGE,
  },
];

/**
 * The first entry holds nothing but ignores, which excludes those folders from linting altogether.
 * The two exception lists must stay after the entry that sets the length limits, or they would
 * switch off nothing. They are independent: a file in only one list is still measured by the other
 * rule. The last two entries set the same rule, and a later match replaces its options instead of
 * merging them. The final one therefore ignores src/screen and src/common, which would otherwise
 * lose their colour rules.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'public', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    // One job per file: a file past 500 lines or a function past 150 is split, its parts beside its entry.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/generated/**'],
    rules: {
      'max-lines': ['warn', { max: 500, skipBlankLines: true, skipComments: true }],
      'max-lines-per-function': ['warn', { max: 150, skipBlankLines: true, skipComments: true }],
    },
  },
  // LINE_EXCEPTIONS
  {
    // Files longer than 500 lines today; each leaves this list when it is split.
    files: [
      'src/common/comment_sheet/comment_sheet_view_model.ts',
      'src/model/user/registration_user.ts',
      'src/screen/bug_report_screen/bug_report_screens.tsx',
      'src/screen/business_screen/business_screen.tsx',
      'src/screen/business_screen/product_create_screen.tsx',
      'src/screen/business_screen/product_detail_screen.tsx',
      'src/screen/business_screen/purchased_products_screen.tsx',
      'src/screen/camera_preview_screen/camera_preview_screen.tsx',
      'src/screen/chat_screen/conversation_room_screen.tsx',
      'src/screen/chat_screen/widgets/chat_area.tsx',
      'src/screen/chat_screen/widgets/room_message.tsx',
      'src/screen/community_support/community_support_screen.tsx',
      'src/screen/community_support/community_supporters_screen.tsx',
      'src/screen/create_post_screen/create_post_screen_view_model.ts',
      'src/screen/edit_profile_screen/edit_profile_screen_view_model.ts',
      'src/screen/edit_profile_screen/text_fields_area.tsx',
      'src/screen/event_screen/event_analytics_screen.tsx',
      'src/screen/event_screen/event_calendar_view.tsx',
      'src/screen/event_screen/event_finance_screen.tsx',
      'src/screen/event_screen/event_random_view.tsx',
      'src/screen/faq_screen/faq_screens.tsx',
      'src/screen/mobile_auth_screen/complete_mobile_profile_screen.tsx',
      'src/screen/mobile_auth_screen/complete_mobile_profile_state.ts',
      'src/screen/options_screen/option_screen.tsx',
      'src/screen/post_explore_screen/post_explore_reels_screen.tsx',
      'src/screen/profile_screen/profile_screen_view_model.ts',
      'src/screen/story_view_screen/story_interaction_sheets.tsx',
      'src/screen/verification_screen/verification_screen.tsx',
      'src/service/chat/chat_api_client.ts',
      'src/service/chat/chat_repository.ts',
      'src/story_view/story_element_visual.tsx',
    ],
    rules: { 'max-lines': 'off' },
  },
  {
    // Files with a function longer than 150 lines today; each leaves this list when the function is split.
    files: [
      'src/common/content_share_sheet.tsx',
      'src/common/post_card/post_share_sheet.tsx',
      'src/common/post_card/repost_people_overlay.tsx',
      'src/common/post_card/repost_people_sheet.tsx',
      'src/common/post_card/video_post.tsx',
      'src/common/post_edit_sheet/post_edit_page.tsx',
      'src/common/profile_image_cropper.tsx',
      'src/common/story_publish_options.tsx',
      'src/screen/active_sessions_screen/active_sessions_screen.tsx',
      'src/screen/bug_report_screen/bug_report_screens.tsx',
      'src/screen/business_screen/business_screen.tsx',
      'src/screen/business_screen/product_checkout_sheet.tsx',
      'src/screen/business_screen/product_create_screen.tsx',
      'src/screen/business_screen/product_detail_screen.tsx',
      'src/screen/business_screen/product_explore_screen.tsx',
      'src/screen/business_screen/product_filter_sheet.tsx',
      'src/screen/business_screen/purchased_products_screen.tsx',
      'src/screen/camera_preview_screen/camera_preview_screen.tsx',
      'src/screen/camera_preview_screen/story_batch_preview_screen.tsx',
      'src/screen/camera_preview_screen/story_text_composer_screen.tsx',
      'src/screen/camera_preview_screen/story_text_element_editor_sheet.tsx',
      'src/screen/chat_screen/conversation_room_screen.tsx',
      'src/screen/chat_screen/image_view_page.tsx',
      'src/screen/chat_screen/widgets/bottom_input_bar.tsx',
      'src/screen/chat_screen/widgets/chat_voice_recorder.tsx',
      'src/screen/chat_screen/widgets/conversation_details_sheet.tsx',
      'src/screen/chat_screen/widgets/room_message.tsx',
      'src/screen/community_support/community_phase_detail_screen.tsx',
      'src/screen/community_support/community_support_screen.tsx',
      'src/screen/community_support/community_supporters_screen.tsx',
      'src/screen/create_post_screen/widgets/publish_post_page.tsx',
      'src/screen/event_screen/check_in_screen.tsx',
      'src/screen/event_screen/create_date_invitation_screen.tsx',
      'src/screen/event_screen/event_analytics_screen.tsx',
      'src/screen/event_screen/event_calendar_view.tsx',
      'src/screen/event_screen/event_finance_screen.tsx',
      'src/screen/event_screen/event_management_screen.tsx',
      'src/screen/event_screen/event_organizer_dashboard.tsx',
      'src/screen/event_screen/participant_management_screen.tsx',
      'src/screen/explore_screen/widgets/card_swiper.tsx',
      'src/screen/feed_screen/widgets/feed_timeline_list.tsx',
      'src/screen/finance_screen/business_insights_screen.tsx',
      'src/screen/finance_screen/finance_hub_screen.tsx',
      'src/screen/finance_screen/finance_overview_screen.tsx',
      'src/screen/finance_screen/user_financial_transactions_screen.tsx',
      'src/screen/follow_following_screen/follow_following_screen.tsx',
      'src/screen/live_stream_application_screen/live_stream_application_screen.tsx',
      'src/screen/login_dashboard_screen/auth_card.tsx',
      'src/screen/map_screen/location_picker_screen.tsx',
      'src/screen/message_screen/new_conversation_screen.tsx',
      'src/screen/mobile_auth_screen/complete_mobile_profile_screen.tsx',
      'src/screen/notification_screen/chunked_list.tsx',
      'src/screen/post_explore_screen/post_explore_reels_screen.tsx',
      'src/screen/profile_screen/profile_grid_body.tsx',
      'src/screen/saved_events_screen/saved_events_screen.tsx',
      'src/screen/story_view_screen/story_interaction_sheets.tsx',
      'src/screen/story_view_screen/story_view_screen.tsx',
      'src/screen/user_report_screen/report_sheet.tsx',
      'src/story_view/story_elements_overlay.tsx',
      'src/story_view/story_image.tsx',
      'src/story_view/story_view.tsx',
    ],
    rules: { 'max-lines-per-function': 'off' },
  },
  // END_LINE_EXCEPTIONS
  {
    // Screens take their colours, font sizes and radii from the theme; a value fixed for one screen is a named
    // constant at its top.
    files: ['src/screen/**/*.{ts,tsx}', 'src/common/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...colourRules, ...scaleRules] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/screen/**', 'src/common/**', 'src/generated/**', 'src/app_theme.ts'],
    rules: { 'no-restricted-syntax': ['error', ...scaleRules] },
  },
);
