// Writes src/generated/l10n.ts, the message accessor `S`, from the English catalogue: a getter per plain key
// and a method per placeholder key, each handing its English text to the message lookup.
// Run with `npx tsx scripts/gen_l10n.ts` after changing the English catalogue or the member lists.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { messages } from '../src/generated/messages_en';

// Keys that the app requests as plain texts.
const plainMembers: readonly string[] = [
  'about',
  'accept',
  'acceptDateInvitation',
  'acceptInvitation',
  'accountDetails',
  'accountInsights',
  'activateStoreDescription',
  'activeNow',
  'activeProducts',
  'activeSessions',
  'activeSessionsDescription',
  'add',
  'addCaption',
  'addLocation',
  'addProfileVoice',
  'afterDeletingTheChatYouCanNotRestoreOurMessage',
  'age',
  'agePref',
  'ageRange',
  'aiLabel',
  'aiLabelDescription',
  'all',
  'allEvents',
  'allow',
  'allowComments',
  'allowInviteMessage',
  'allowInviteWithoutLocation',
  'allowInviteWithoutTime',
  'allowLocationSuggestion',
  'allowTimeSuggestion',
  'androidDevice',
  'appLanguages',
  'application',
  'applyFilters',
  'approvalPending',
  'approveAttendees',
  'areYouSure',
  'areYouSureYouWantToDeleteThePost',
  'attach',
  'audience',
  'back',
  'bio',
  'birthDate',
  'block',
  'blockedProfiles',
  'bookings',
  'both',
  'boys',
  'brixoBusiness',
  'bugAddAttachment',
  'bugAttachments',
  'bugCategory',
  'bugDescription',
  'bugFileLimit',
  'bugNoReports',
  'bugPromptLater',
  'bugPromptNoBug',
  'bugPromptReport',
  'bugReplyHint',
  'bugRequiredFields',
  'bugSeverity',
  'bugStatusClosed',
  'bugStatusConfirmed',
  'bugStatusInReview',
  'bugStatusNeedsInfo',
  'bugStatusNew',
  'bugStatusResolved',
  'bugSteps',
  'bugSubject',
  'bugSubmit',
  'bugSubmitted',
  'building',
  'businessManagement',
  'cancel',
  'cancelCap',
  'change',
  'chatAndCoordinate',
  'chatHint',
  'chooseDateAndTime',
  'chooseInterestsSubtitle',
  'chooseInterestsTitle',
  'chooseMediaFirst',
  'chooseOnMap',
  'choosePhotoOrVideo',
  'chooseSupportAmount',
  'close',
  'closeFriendsStoryPrivacy',
  'closeMenu',
  'coinsPerMsgPleaseConfirmIfYouToContinueOr',
  'coinsPleaseConfirmIfYouToContinueOrNot',
  'comments',
  'communityCollectedGems',
  'communityCompleteGemBalance',
  'communityCurrentProgress',
  'communityEstimatedRelease',
  'communityEstimatedStart',
  'communityExpectedExperience',
  'communityNoUpdates',
  'communityPhaseDetails',
  'communityProblemSolved',
  'communitySelectPhase',
  'communitySupportDescription',
  'communitySupportEntry',
  'communitySupportHeadline',
  'communitySupportHelp',
  'communitySupportHelpBody',
  'communitySupportTitle',
  'communitySupportUnavailable',
  'communitySupportersPublicHint',
  'communityTargetGems',
  'communityTeamUpdates',
  'communityYou',
  'confirm',
  'connecting',
  'connectionFailed',
  'continueCap',
  'continuePackagePurchase',
  'continuePlease',
  'continueText',
  'coordinateLater',
  'coordinateTimeTogether',
  'couldNotLaunch',
  'coverUploadFailed',
  'createEvent',
  'crop',
  'currentBenefitsSafeTitle',
  'customDateTitle',
  'customDateTitleError',
  'customGemAmount',
  'customGemAmountHint',
  'cyberbullying',
  'dailyAverage',
  'dailyAverageDescription',
  'dashboard',
  'dateInvitationSettings',
  'dateInvitationSettingsSaved',
  'dateToBeAnnounced',
  'datingDeactivateAnyway',
  'datingDiscovery',
  'datingDiscoveryDescription',
  'datingGetGems',
  'datingInsufficientGems',
  'datingPreferenceUpdated',
  'datingReactivationTitle',
  'datingToggleWarningTitle',
  'datingUnderstandAndDeactivate',
  'declineInvitation',
  'delete',
  'deletePost',
  'deleteProfileVoice',
  'deleteThisStory',
  'developmentPhases',
  'developmentSupporter',
  'doYouWantToDeleteThisStoryYouCanNot',
  'edit',
  'editMedia',
  'empty',
  'endSession',
  'endSessionDescription',
  'endTime',
  'enterAbout',
  'enterAddress',
  'enterAge',
  'enterBio',
  'enterFullName',
  'enterFullReason',
  'enterUsername',
  'eventAudience',
  'eventCalendar',
  'eventCapacity',
  'eventCategoryType',
  'eventCreated',
  'eventDescription',
  'eventLocation',
  'eventPublished',
  'eventQuotaFullMessage',
  'eventQuotaFullTitle',
  'eventRules',
  'eventRulesHint',
  'eventSubcategory',
  'eventTitle',
  'events',
  'eventsMenu',
  'eventsOnMap',
  'everyone',
  'exclusiveBadge',
  'explainMore',
  'explore',
  'exploreProfiles',
  'facebook',
  'failedToLoadVideo',
  'failedToSharePost',
  'faqAll',
  'faqGuideSubtitle',
  'faqGuideTitle',
  'faqLoadFailed',
  'faqNew',
  'faqNoResults',
  'faqPopular',
  'faqSearch',
  'featuredSuggestion',
  'feed',
  'female',
  'filter',
  'filters',
  'findRandomEvent',
  'findSomeoneRandomly',
  'follow',
  'followBackAction',
  'followBackRequested',
  'followBackSuggestions',
  'followersOnly',
  'following',
  'founderSupporter',
  'founderSupporterBadge',
  'freeEvents',
  'fullName',
  'fundraising',
  'futureContribution',
  'gemCount',
  'gems',
  'gender',
  'genderPref',
  'getBlueTick',
  'girls',
  'harassment',
  'hasEntryFee',
  'hours',
  'iAgreeTo',
  'ifAppearsThatCameraPermissionHasNotBeenGrantedTo',
  'image',
  'imageIsEmpty',
  'inappropriateContent',
  'increaseBalance',
  'instagram',
  'insufficientGemBalance',
  'interest',
  'interestRegistered',
  'interested',
  'interestsTitle',
  'intro',
  'invalidEndTime',
  'invitationIdMissing',
  'invitationPreview',
  'invitations',
  'inviteActivityStep',
  'inviteFriends',
  'inviteMessageStep',
  'inviteNotifications',
  'invitePersonStep',
  'invitePlaceStep',
  'inviteThem',
  'inviteTimeStep',
  'invitedBy',
  'itLooksLikeEtc',
  'km',
  'languages',
  'languagesDetail',
  'languagesYouEtc',
  'large',
  'lastSevenDays',
  'legal',
  'likeProfiles',
  'listLoadFailed',
  'liveStreamCap',
  'liveVerification',
  'livestream',
  'loadingCommunitySupport',
  'locationName',
  'logOut',
  'logOutDis',
  'male',
  'map',
  'maybeInvitation',
  'message',
  'messagePriceWillCostYou',
  'messageWillOnlyBeRemoved',
  'minimumInterestsRequired',
  'minutes',
  'missingGems',
  'monochrome',
  'moreInfo',
  'mutualFollowers',
  'myBalance',
  'myBugReports',
  'myEvents',
  'newPost',
  'next',
  'no',
  'noBenefitsWillBeLost',
  'noBookings',
  'noData',
  'noEligibleInvitees',
  'noEventsOnDate',
  'noInterestsFound',
  'noInvitations',
  'noLikeData',
  'noPackagesInCategory',
  'noSavedData',
  'noSavedEvents',
  'noSupportersFound',
  'noTickets',
  'noUpcomingEvents',
  'nobody',
  'notificationData',
  'ok',
  'onboardingConnectionBody',
  'onboardingConnectionTitle',
  'onboardingDiscoveryBody',
  'onboardingDiscoveryTitle',
  'onboardingExperienceBody',
  'onboardingExperienceTitle',
  'openSettings',
  'optional',
  'options',
  'original',
  'packageActive',
  'packageFilterAll',
  'packageFilterBusiness',
  'packageFilterEvent',
  'packageFilterGems',
  'packageFilterProduct',
  'packageFilterVerification',
  'packageKeepsExistingMessage',
  'packagePurchaseIntro',
  'packageStoreTitle',
  'packageUnlimitedDuration',
  'paidEventBlueTickRequiredDescription',
  'paidEventBlueTickRequiredTitle',
  'paidEvents',
  'passEvent',
  'paymentRequired',
  'pending',
  'peopleIFollow',
  'personalHarassment',
  'photosCap',
  'planned',
  'pleaseAddAtLeastEtc',
  'pleaseAddSocialLinks',
  'pleaseCheckTerm',
  'pleaseEnterYourAge',
  'pleaseSelectImage',
  'pleaseWait',
  'policy1',
  'policy2',
  'policy3',
  'policy4',
  'popularChoice',
  'post',
  'postUseRelatedInterests',
  'postUseRelatedInterestsHint',
  'postViews',
  'priceCap',
  'priceIrr',
  'privacy',
  'privacyAccount',
  'privacyDescription',
  'privacyFollowRequest',
  'privacyLockedBody',
  'privacyLockedTitle',
  'privacyMakePrivate',
  'privacyMakePrivateTitle',
  'privacyMakePublic',
  'privacyMakePublicBody',
  'privacyMakePublicTitle',
  'privacyPending',
  'privacyPolicy',
  'privacyPrivate',
  'privacyPublic',
  'privacyRemoveFollower',
  'privacyRemoveFollowerBody',
  'privacySharedLocked',
  'privacyUnavailable',
  'privateInvitationHint',
  'privateInvitationSent',
  'profile',
  'profileCap',
  'profileViews',
  'profileVoiceIntro',
  'profiles',
  'publishEvent',
  'purchasedProducts',
  'pushNotification',
  'quantity',
  'randomEvent',
  'randomEventFilters',
  'randoms',
  'readMore',
  'recent',
  'recordProfileVoice',
  'rejectInvitation',
  'released',
  'report',
  'reportBug',
  'reportFailed',
  'reportPost',
  'reportUser',
  'reportedSubmitted',
  'reportedSuccessfully',
  'requiredGems',
  'reserveFreeTicket',
  'reset',
  'retry',
  'reverse',
  'reverseSwipeWillCostYou',
  'rotate',
  'save',
  'saveChanges',
  'savedEvents',
  'savedPosts',
  'savedProfiles',
  'saving',
  'searchEligiblePeople',
  'searchEvents',
  'searchInterests',
  'searchLocation',
  'searchProfile',
  'searchSupporters',
  'searching',
  'selectAnother',
  'selectDate',
  'selectEventCover',
  'selectInviteeError',
  'selectLocation',
  'selectMedia',
  'selectReason',
  'selectStartError',
  'selectStartFirst',
  'selected',
  'selectedInterests',
  'send',
  'sendInvitation',
  'sendMedia',
  'sendToChat',
  'sendingInvitation',
  'sentToChat',
  'share',
  'sharePost',
  'shortIntro',
  'showNotificationDetails',
  'social',
  'socialData',
  'something',
  'startMatching',
  'startTime',
  'startingProfileInfoText',
  'stopAndUploadVoice',
  'storeAndShopping',
  'story',
  'storyArchive',
  'submit',
  'supportAmountPrivate',
  'supportConfirmation',
  'supportConfirmationBody',
  'supportSuccessful',
  'supportSuccessfulBody',
  'supportWithGems',
  'supporterBadge',
  'supporters',
  'supportersPageSubtitle',
  'supportersPageTitle',
  'supportersRanking',
  'supportersRankingDescription',
  'swipe',
  'switchMap',
  'switchMapData',
  'tagPeople',
  'termAndCondition',
  'termsOfUse',
  'testing',
  'thisDevice',
  'thisUserBlockYou',
  'thisVideoIsGreaterThan50MbnpleaseSelectAnother',
  'ticketName',
  'ticketType',
  'tickets',
  'timeOnBrixo',
  'toAccessYourCameraAndMicrophone',
  'toSendMessage',
  'today',
  'tomorrow',
  'tooLarge',
  'tryAgain',
  'unBlock',
  'unblockCap',
  'unknownDevice',
  'updating',
  'useAutomaticallyEtc',
  'userBlock',
  'userDidNotAllowCamera',
  'userNotFound',
  'username',
  'verification',
  'verificationActionBlinkTwice',
  'verificationActionSmile',
  'verificationActionTurnLeft',
  'verificationActionTurnRight',
  'verificationAlreadyVerified',
  'verificationCameraUnavailable',
  'verificationChallengeExpired',
  'verificationChallengeSentence',
  'verificationConsent',
  'verificationDisabled',
  'verificationDocumentReady',
  'verificationFaceNotCentered',
  'verificationFlowTitle',
  'verificationInsufficientDescription',
  'verificationInsufficientTitle',
  'verificationInvalidNationalId',
  'verificationNationalId',
  'verificationNext',
  'verificationPending',
  'verificationPrevious',
  'verificationRequiredBalance',
  'verificationRetry',
  'verificationReviewTitle',
  'verificationSelectDocument',
  'verificationSelectDocumentType',
  'verificationSelfieInstruction',
  'verificationStartRecording',
  'verificationStepDocument',
  'verificationStepReview',
  'verificationStepSelfie',
  'verificationStepVideo',
  'verificationStopRecording',
  'verificationSubmitRequest',
  'verificationSubmittedDescription',
  'verificationSubmittedTitle',
  'verificationTakeSelfie',
  'verificationVideoInstruction',
  'verificationWalletBalance',
  'versionText',
  'video',
  'videoCap',
  'videoDurationIs',
  'viewAllSupporters',
  'viewDetails',
  'viewEventPackages',
  'vivid',
  'waitlistedMessage',
  'walletCap',
  'walletTitle',
  'warm',
  'webDevice',
  'whatDoYouWantToSelect',
  'whereDoYouLive',
  'whoCanInviteMe',
  'writeMessage',
  'yes',
  'yesterday',
  'you',
  'youAreReporting',
  'youBlockThisUser',
  'youMustBe18',
  'yourActivity',
  'yourRank',
  'youtube',
];

interface Parameter {
  name: string;
  type: 'string' | 'number';
}

// Keys that take arguments, with their parameters in order.
const placeholderMembers: Readonly<Record<string, readonly Parameter[]>> = {
  communityMinimumGems: [{ name: 'amount', type: 'string' }],
  datingCurrentGemBalance: [{ name: 'balance', type: 'number' }],
  datingFirstCycleWarning: [{ name: 'price', type: 'number' }],
  datingPayAndActivate: [{ name: 'price', type: 'number' }],
  datingReactivationMessage: [{ name: 'price', type: 'number' }],
  datingThirdCycleWarning: [{ name: 'price', type: 'number' }],
  packagePurchaseTitle: [{ name: 'name', type: 'string' }],
  packageRemainingDays: [{ name: 'days', type: 'number' }],
  payOnline: [{ name: 'price', type: 'string' }],
  payWithGems: [{ name: 'price', type: 'number' }],
  remainingPackageQuota: [
    { name: 'count', type: 'number' },
    { name: 'label', type: 'string' },
  ],
  verificationFeeAfterApproval: [{ name: 'fee', type: 'number' }],
};

const catalogue = messages().messages;

function quoted(text: string): string {
  return JSON.stringify(text);
}

function templateLiteral(text: string): string {
  return text.replace(/[\\`$]/g, (c) => `\\${c}`).replace(/\n/g, '\\n');
}

// Getters in the class body: defined one by one on the prototype when the module loaded, they cost the start
// some 20 ms on a slow phone.
function plainGetter(key: string): string {
  const text = catalogue[key];
  if (typeof text !== 'string') throw new Error(`${key}: no plain English text`);
  return `  get ${key}(): string {\n    return AppIntl.message(${quoted(text)}, '${key}', []);\n  }\n`;
}

function placeholderMethod(key: string, params: readonly Parameter[]): string {
  const fn = catalogue[key];
  if (typeof fn !== 'function') throw new Error(`${key}: no English placeholder function`);
  // Render the English function with markers, then turn the markers back into the parameters.
  const markers = params.map((_, i) => `\u0000${i}\u0000`);
  const rendered = (fn as (...a: string[]) => string)(...markers);
  let body = templateLiteral(rendered);
  params.forEach((p, i) => {
    if (!body.includes(markers[i])) throw new Error(`${key}: ${p.name} is not used`);
    body = body.split(markers[i]).join(`\${${p.name}}`);
  });
  const signature = params.map((p) => `${p.name}: ${p.type}`).join(', ');
  const args = params.map((p) => p.name).join(', ');
  return `  ${key}(${signature}): string {\n    return AppIntl.message(\`${body}\`, '${key}', [${args}]);\n  }\n`;
}

const byKey = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const plainKeys = [...plainMembers].sort(byKey);
const placeholderKeys = Object.keys(placeholderMembers).sort(byKey);

const header = `// Generated by scripts/gen_l10n.ts from the English catalogue. Do not edit by hand.
import { ValueNotifier } from '../core/value_notifier';
import { AppIntl } from './intl_message_lookup';
import { canonicalLocaleName, isSupportedLocale, supportedLocales, type AppLocale, type LocaleInput } from './l10n_locale';
import { initializeMessages, initializeMessagesSync } from './messages_all';

export * from './l10n_locale';
export { AppIntl, intlNumberLocale } from './intl_message_lookup';

let _current: S | null = null;

/**
 * The message accessor: one member per requested key. Every member answers in the locale of the latest
 * load, so an instance kept from before a language switch follows the switch too.
 */
export class S {
  /** The instance of the latest load; a program error before the first load. */
  static get current(): S {
    if (_current === null) throw new Error('No instance of S was loaded; load the localisation delegate first.');
    return _current;
  }

  /**
   * Registers the locale's catalogue, makes its canonical name the current locale of messages and
   * number formatting, and makes a new current instance. \`notify: false\` leaves \`currentS\` to the caller.
   * The catalogue must have been fetched already (\`S.load\`); until then the texts are the English ones.
   */
  static loadSync(locale: LocaleInput, options: { notify?: boolean } = {}): S {
    const name = canonicalLocaleName(locale);
    initializeMessagesSync(name);
    AppIntl.defaultLocale = name;
    const instance = new S();
    _current = instance;
    if (options.notify !== false) currentS.value = instance;
    return instance;
  }

  /** Fetches the locale's catalogue (once), then as \`loadSync\`. */
  static async load(locale: LocaleInput): Promise<S> {
    await initializeMessages(canonicalLocaleName(locale));
    return S.loadSync(locale);
  }

  /** The \`S\` of the nearest localisation scope (its context value); a program error when there is none. */
  static of(scoped: S | null | undefined): S {
    if (scoped === null || scoped === undefined) throw new Error('No instance of S is present in this localisation scope.');
    return scoped;
  }

  static maybeOf(scoped: S | null | undefined): S | null {
    return scoped ?? null;
  }

`;

const footer = `}

/** The current \`S\`; changes with every load, for code that rebuilds then. */
export const currentS = new ValueNotifier<S | null>(null);

/** The localisation delegate of \`S\` for the app's localisation scope. */
export class AppLocalizationDelegate {
  static readonly delegate = new AppLocalizationDelegate();

  get supportedLocales(): readonly AppLocale[] {
    return supportedLocales;
  }

  isSupported(locale: LocaleInput): boolean {
    return isSupportedLocale(locale);
  }

  load(locale: LocaleInput): Promise<S> {
    return S.load(locale);
  }

  /** A new delegate never reloads \`S\`; only a change of locale does. */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}
`;

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', 'src', 'generated', 'l10n.ts');
const members = [
  ...placeholderKeys.map((key) => placeholderMethod(key, placeholderMembers[key])),
  ...plainKeys.map(plainGetter),
];
const code = `${header}${members.join('\n')}${footer}`;
const options = (await resolveConfig(out)) ?? {};
writeFileSync(out, await format(code, { ...options, parser: 'typescript' }));
console.log(`wrote ${plainKeys.length + placeholderKeys.length} members to ${out}`);
