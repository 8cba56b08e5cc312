/*
 * Tests partial catalogues, which hold a shared subset of the keys, against a table with one entry
 * of expectations per locale. Importing the registry in test mode waits until the catalogues are
 * fetched, so they can be read synchronously while the suites are still being set up. The same
 * suite then runs for each code in the table and combines the shared conventions with that
 * locale's own entry. Many checks compare whole lists of keys, so a table entry that no longer
 * applies fails just like a text that breaks a convention.
 */
import { describe, expect, it } from 'vitest';
import { S } from './l10n';
import { findExact, initializeMessages, messagesExistFor } from './messages_all';
import { messages as englishCatalogue } from './messages_en';
import { partialCatalogueKeys, type PartialCatalogueKey as Key } from './partial_catalogue';

/** What one partial catalogue holds beyond the conventions that all of them share. */
interface LocaleExpectations {
  /** Line breaks per key where this catalogue differs from the shared counts. */
  readonly lineBreaks?: Partial<Record<Key, number>>;
  /** Keys whose text begins or ends with its line break. */
  readonly edgeBreaks?: readonly Key[];
  /** For a script with capitals: the keys wholly in capitals beyond the shared ones; no other text is. */
  readonly capitals?: readonly Key[];
  /** Pairs of keys that share a text beyond the shared ones; no other two keys do. */
  readonly pairs: readonly (readonly [Key, Key])[];
  /** Keys whose text is the English text of the same key, blanks aside; no other text is. */
  readonly english: readonly Key[];
  /** The language's word for the in-app currency (diamonds) and for coins. */
  readonly currency: RegExp;
  /**
   * Matched against texts in capitals as well as in sentences, so the patterns carry the `i` flag:
   * the German /münzen/i has to find "FÜGE MÜNZEN HINZU".
   */
  readonly coins: RegExp;
  /** The keys that name coins, where they differ from the shared four. */
  readonly coinKeys?: readonly Key[];
  /** Marks or words that stand in exactly the texts of these keys. */
  readonly only?: readonly { readonly pattern: RegExp; readonly keys: readonly Key[] }[];
  /** Keys whose text must match a pattern (older senses, kept words, punctuation). */
  readonly patterns?: Partial<Record<Key, RegExp>>;
  /** Texts given word for word. */
  readonly verbatim?: Partial<Record<Key, string>>;
}

// The older senses that the Latin-script catalogues give these keys: an invitation to write that ends in an
// ellipsis and an exclamation mark, and the word for video as a question.
const olderSenses: Partial<Record<Key, RegExp>> = { chatHint: /\.\.\.!$/, video: /\?$/ };

// Digits stand only where the English texts hold them, in German and Spanish alike.
const digits = {
  pattern: /\d/,
  keys: [
    'pleaseAddAtLeastEtc',
    'pleaseAddAtLeastInterest',
    'thisVideoIsGreaterThan50MbnpleaseSelectAnother',
    'versionText',
    'youMust18',
    'youMustBe18',
  ],
} as const;

/**
 * The keys of this table decide which catalogues the suite runs for. A field left out has its own
 * meaning: without `capitals` or `verbatim` that test is skipped, without `coinKeys` the shared
 * four apply, and without `lineBreaks` the shared counts hold unchanged. An empty `pairs` is still
 * a statement, namely that no two keys share a text beyond the shared pairs.
 */
const expectations: Readonly<Record<string, LocaleExpectations>> = {
  // Catalogues in Latin script.
  de: {
    lineBreaks: {
      enterYourMailOnWhichYouHaveNcreatedAnAccount: 0,
      getStarted2Subtitle: 0,
      getStarted3Subtitle: 0,
      getStarted4Subtitle: 0,
      policy1: 0,
    },
    capitals: ['dashboard', 'no', 'ok', 'redeem', 'redeemCap', 'totalStream'],
    pairs: [
      ['go', 'walking'],
      ['joinLive', 'lives'],
      ['youMust18', 'youMustBe18'],
    ],
    english: [
      'bio',
      'block',
      'email',
      'facebook',
      'fitness',
      'instagram',
      'km',
      'live',
      'liveCAp',
      'liveCap',
      'optional',
      'paypal',
      'post',
      'previous',
      'versionText',
      'videoCap',
      'videos',
      'youtube',
    ],
    currency: /diamant/i,
    coins: /münzen/i,
    only: [
      { pattern: /[„“]/, keys: ['policy1', 'thisUserBlockYou'] },
      { pattern: /\u2013/, keys: ['subscribeToProEtc'] },
      { pattern: /\u2026/, keys: [] },
      digits,
      {
        pattern: /\b(du|dich|dir|dein\w*)\b/i,
        keys: [
          'areYou',
          'areYouSure',
          'doYouReallyWantToLive',
          'shortIntro',
          'something',
          'whereDoYouLive',
          'you',
          'youWillBeSentEtc',
          'yourSelfie',
        ],
      },
      { pattern: /\.\.\.!/, keys: ['chatHint', 'pleaseEnterEmail'] },
      { pattern: / \?/, keys: ['forgotYourPassword', 'whereDoYouLive'] },
      { pattern: /\bEmail\b/, keys: ['email', 'emailSentSuccessfully', 'pleaseEnterValidEmailAddress'] },
    ],
    patterns: olderSenses,
    verbatim: {
      // The table of selected texts.
      addCoins: 'FÜGE MÜNZEN HINZU',
      application: '  ANWENDUNG',
      bio: 'BIO',
      block: 'Block',
      chatHint: 'Schreibe etwas...!',
      continuePlease: '  Bitte weitermachen',
      dashboard: '  ARMATURENBRETT',
      diamond: '  Gesammelte Diamanten:',
      diamondCap: 'DIAMANT',
      diamonds: 'DIAMANTEN',
      diamondsCamel: 'Diamanten',
      doYouReallyWantToLive: 'Willst du wirklich leben? Bitte gehen Sie weiterhin live',
      email: 'Email',
      enterAbout: 'Geben Sie ÜBER ein',
      enterThePasswordForTheAccountNwithTheEmailBelow:
        'Geben Sie das Passwort für das Konto \nmit der E-Mail-Adresse unten ein',
      enterYourMailOnWhichYouHaveNcreatedAnAccount:
        'Geben Sie Ihre E-Mail-Adresse ein, für die Sie ein Konto erstellt haben. Wir senden Ihnen einen Link zum Zurücksetzen Ihres Passworts',
      explore: 'Erkunden',
      facebook: 'FACEBOOK',
      feed: 'Füttern',
      findSomeoneRandomly: 'Finden Sie zufällig jemanden\nUnd überprüfen Sie sein Profil',
      fitness: 'Fitness',
      follow: 'Folgen',
      followers: 'Anhänger',
      forgotYourPassword: 'Haben Sie Ihr Passwort vergessen ?',
      getStarted2Subtitle:
        'Erstellen Sie Ihr Profil basierend auf unterschiedlichen Interessen und finden Sie Gleichgesinnte',
      getStarted3Subtitle:
        'Erlauben Sie den Zugriff, um Ihren Standort abzurufen und lokale Personen in der Nähe zu finden und mit ihnen in Kontakt zu treten.',
      getStarted4Subtitle:
        'Streamen Sie sich selbst und teilen Sie Ihr Leben, schließen Sie sich anderen Streamern an, kommentieren Sie und senden Sie Geschenke',
      go: 'Gehen',
      goLive: 'GEH LEBEN',
      hasLikedYourProfileYouShouldCheckTheirProfile:
        '  Wenn Ihnen Ihr Profil gefallen hat, sollten Sie dessen Profil überprüfen!',
      history: '  GESCHICHTE',
      instagram: 'INSTAGRAM',
      joinLive: 'Leben',
      km: 'Km',
      live: 'Live',
      liveCAp: 'Live',
      liveCap: 'LIVE',
      liveStreamCap: 'LIVEÜBERTRAGUNG',
      lives: 'Leben',
      optional: 'Optional',
      paypal: 'PayPal',
      pleaseEnterYourAge: 'Bitte geben sie ihr alter ein',
      policy1: 'Indem ich unten \u201eZustimmen und fortfahren\u201c auswähle, stimme ich zu',
      policy2: 'Nutzungsbedingungen',
      policy3: '  Und',
      policy4: 'Datenschutz-Bestimmungen',
      post: 'Post',
      previous: 'Previous',
      privacyPolicy: 'Datenschutz-Bestimmungen',
      pro: 'PROFI',
      profile: 'Profil',
      randoms: 'Zufällig',
      redeem: 'TILGEN',
      redeemCap: 'TILGEN',
      registerInfoText: 'Anscheinend haben Sie kein Konto. \nLassen Sie uns ein neues Konto erstellen',
      report: 'Bericht',
      reportedSuccessfully: 'Erfolgreich gemeldet!!',
      requests: '  ANFRAGEN',
      shortIntro: 'Kurzes Intro über dich..',
      streamCap: 'STROM',
      streamed: '  Gestreamt für:',
      subscribeToProEtc: 'Abonnieren Sie PRO \u2013 Have No Limits',
      sure: '  Sicher?',
      swipe: 'Wischen',
      termAndCondition: '  Terms & amp; Bedingungen,',
      termsOfUse: 'Nutzungsbedingungen',
      thisUserBlockYou: '\u201eDieser Benutzer blockiert Sie\u201c',
      thisVideoIsGreaterThan50MbnpleaseSelectAnother:
        'Dieses Video ist größer als 50 MB\nBitte wählen Sie ein anderes aus...',
      time: '  Zeit:',
      verification: 'Beantragen Sie die Verifizierung',
      versionText: 'Version 1.0.0',
      videoCap: 'VIDEO',
      videos: 'Videos',
      walking: 'Gehen',
      wallet: 'DIAMANT-GELDBÖRSE',
      walletCap: 'GELDBÖRSE',
      whereDoYouLive: 'WO WOHNST DU ?',
      whichItemWouldYouLikeEtc: 'Welchen Artikel möchten Sie auswählen?\nWählen Sie einen Artikel aus',
      youMust18: 'Sie müssen mindestens 18 Jahre alt sein',
      youMustBe18: 'Sie müssen mindestens 18 Jahre alt sein',
      yourLiveStreamHasBeenEndednbelowIsASummaryOf:
        'Ihr Livestream wurde beendet!\nUnten finden Sie eine Zusammenfassung davon.',
      youtube: 'YOUTUBE',
      // Texts quoted in the description of the catalogue.
      areYou: 'Bist du',
      areYouSure: 'Bist du dir sicher',
      confirmPassword: 'Bestätige das Passwort',
      enterAge: 'Geben Sie ALTER ein',
      enterBio: 'Geben Sie BIO ein',
      explainMore: 'Erkläre mehr',
      no: 'NEIN',
      ok: 'OK',
      readLess: 'Lese weniger...',
      something: 'ETWAS ÜBER DICH?',
      switchMap: 'Zeig es mir auf der Karte',
      totalStream: 'GESAMTSTREAMS',
      userNotFound: 'Benutzer nicht gefunden!!',
      you: 'Du',
      youWillBeSentEtc: 'Du wirst bald nach draußen geschickt',
      yourSelfie: 'DEIN SELFIE',
    },
  },

  es: {
    capitals: [
      'dashboard',
      'languagesYouEtc',
      'loginToContinue',
      'or',
      'redeem',
      'redeemCap',
      'startMatching',
      'swipe',
      'totalStream',
      'youWillBeSentEtc',
    ],
    pairs: [
      ['followerList', 'followingList'],
      ['joinLive', 'lives'],
    ],
    english: ['facebook', 'instagram', 'legal', 'no', 'personal', 'pro', 'video', 'videoCap', 'youtube'],
    currency: /diamante/i,
    coins: /monedas/i,
    only: [
      // Beyond ASCII only these letters and the inverted marks.
      { pattern: /[^\n -~ÁÉÍÑÓáéíñóú¡¿]/, keys: [] },
      {
        pattern: /¿/,
        keys: [
          'areYouSure',
          'areYouSureYouWantToDeleteTheComment',
          'areYouSureYouWantToDeleteThePost',
          'areYouSureYouWantToEnd',
          'deleteDialogDis',
          'deleteThisChat',
          'deleteThisStory',
          'doYouReallyWantToDeleteThisChatYouWont',
          'doYouReallyWantToLive',
          'doYouWantToDeleteThisStoryYouCanNot',
          'donTHaveAnAccount',
          'forgotPassword',
          'logOutDis',
          'messageWillOnlyBeRemoved',
          'something',
          'sure',
          'whatDoYouWantToSelect',
          'whichItemWouldYouLikeEtc',
        ],
      },
      { pattern: / \?/, keys: ['areYouSureYouEtc', 'forgotYourPassword', 'whereDoYouLive'] },
      {
        pattern: /¡/,
        keys: [
          'doYouReallyWantToDeleteThisChatYouWont',
          'hasLikedYourProfileYouShouldCheckTheirProfile',
          'pleaseApplyForLiveStreamFromLivestreamDashboardFromProfile',
          'startingProfileInfoText',
          'userNotFound',
          'yourLiveStreamHasBeenEndednbelowIsASummaryOf',
        ],
      },
      { pattern: /^[^¡]*!$/, keys: ['chatHint', 'pleaseEnterEmail', 'reportedSuccessfully'] },
      {
        pattern: /\.\.\./,
        keys: [
          'chatHint',
          'comment',
          'emailSentSuccessfully',
          'pleaseEnterEmail',
          'readLess',
          'readMore',
          'searching',
          'thisVideoIsGreaterThan50MbnpleaseSelectAnother',
          'writeSomethingHere',
        ],
      },
      {
        pattern: /:/,
        keys: [
          'amount',
          'anonymousData',
          'diamond',
          'diamond1',
          'failedToLoadVideo',
          'getStarted1Subtitle',
          'streamed',
          'threshold',
          'time',
        ],
      },
      digits,
      { pattern: /'/, keys: ['thisUserBlockYou'] },
      {
        pattern: /por favor/i,
        keys: [
          'coinsPleaseConfirmIfYouToContinueOrNot',
          'continuePlease',
          'pleaseAddSelfiePhoto',
          'pleaseAddSocialLinks',
          'pleaseCheckTerm',
          'pleaseEnterEmail',
          'pleaseEnterValidEmailAddress',
          'pleaseEnterYourAge',
          'pleaseValidEmail',
          'yourApplicationIsPendingPleaseWait',
        ],
      },
      {
        pattern: /chat/i,
        keys: [
          'afterDeletingTheChatYouCanNotRestoreOurMessage',
          'deleteChat',
          'deleteThisChat',
          'doYouReallyWantToDeleteThisChatYouWont',
        ],
      },
    ],
    patterns: { and: /^y$/, or: /^O$/, forgotPassword: /^¿.*\?$/, getStarted4Subtitle: /\n .*$/ },
    verbatim: {
      addCoins: 'AÑADIR MONEDAS',
      application: '  SOLICITUD',
      block: 'Bloquear',
      continuePlease: '  continúe por favor',
      dashboard: '  PANEL',
      diamond: '  Diamantes recogidos:',
      diamondCap: 'DIAMANTE',
      diamonds: 'DIAMANTES',
      diamondsCamel: 'Diamantes',
      enterThePasswordForTheAccountNwithTheEmailBelow:
        'Ingrese la contraseña de la cuenta \ncon el correo electrónico a continuación',
      enterYourMailOnWhichYouHaveNcreatedAnAccount:
        'Introduce tu correo en el que has \ncreado una cuenta. Le enviaremos un enlace \npara restablecer su contraseña',
      explore: 'Explorar',
      facebook: 'FACEBOOK',
      feed: 'Alimentar',
      findSomeoneRandomly: 'Encuentra a alguien al azar\nY revisa su perfil',
      follow: 'Seguir',
      followerList: 'Lista de seguidores',
      followers: 'Seguidores',
      followingList: 'Lista de seguidores',
      forgotYourPassword: 'Olvidaste tu contraseña ?',
      getStarted2Subtitle:
        'Cree su perfil en función de \ndiferentes intereses y encuentre \npersonas con ideas afines',
      getStarted3Subtitle:
        'Permita el acceso para obtener su ubicación \ny encontrar personas locales cercanas \ny conectarse con ellos.',
      getStarted4Subtitle:
        'Transmita usted mismo y comparta \nsu vida y únase a otros transmisores,\n comente y envíe regalos',
      goLive: 'IR A VIVIR',
      hasLikedYourProfileYouShouldCheckTheirProfile:
        '  le ha gustado tu perfil, ¡deberías revisar su perfil!',
      history: '  HISTORIA',
      instagram: 'INSTAGRAM',
      joinLive: 'Vidas',
      languagesDetail: 'Idiomas que hablará durante la transmisión.',
      languagesYouEtc: 'IDIOMAS QUE HABLARÁS',
      legal: 'LEGAL',
      live: 'Vivir',
      liveCAp: 'Vivir',
      liveCap: 'VIVIR',
      liveStreamCap: 'EN VIVO',
      lives: 'Vidas',
      messageWillOnlyBeRemoved: 'El mensaje solo se eliminará de este dispositivo ¿Estás seguro?',
      no: 'No',
      paypal: 'Paypal',
      personal: 'Personal',
      policy1: 'Al seleccionar Acepto y continuar a continuación, \n acepto',
      policy2: 'Condiciones de uso',
      policy3: '  y',
      policy4: 'política de privacidad',
      post: 'Correo',
      privacyPolicy: 'política de privacidad',
      pro: 'PRO',
      profile: 'Perfil',
      randoms: 'Aleatorios',
      redeem: 'CANJEAR',
      redeemCap: 'CANJEAR',
      registerInfoText: 'Parece que no tienes una cuenta. \nVamos a crear una nueva cuenta',
      report: 'Informe',
      reportedSuccessfully: 'Reportado exitosamente!!',
      requests: '  PETICIONES',
      reverseSwipeWillCostYou: 'Reverse Swipe te costará',
      streamCap: 'ARROYO',
      streamed: '  Transmitido para:',
      sure: '  ¿Seguro?',
      swipe: 'GOLPE FUERTE',
      termAndCondition: '  Términos y condiciones,',
      termsOfUse: 'Condiciones de uso',
      thisUserBlockYou: "'Este usuario te bloqueó'",
      thisVideoIsGreaterThan50MbnpleaseSelectAnother: 'Este video tiene más de 50 mb\nSeleccione otro...',
      time: '  Tiempo:',
      userNotFound: '¡¡Usuario no encontrado!!',
      verification: 'Solicitar Verificación',
      versionText: 'Versión 1.0.0',
      videoCap: 'VIDEO',
      wallet: 'CARTERA DE DIAMANTES',
      walletCap: 'BILLETERA',
      whichItemWouldYouLikeEtc: '¿Qué elemento desea seleccionar?\nSeleccione un elemento',
      yourLiveStreamHasBeenEndednbelowIsASummaryOf:
        '¡Tu transmisión en vivo ha finalizado!\nA continuación se muestra un resumen.',
      youtube: 'YOUTUBE',
    },
  },

  fr: {
    capitals: ['languagesYouEtc', 'redeem', 'redeemCap', 'totalStream'],
    pairs: [],
    // Left in English; `notification` and `versionText` are spelt alike in both languages.
    english: [
      'bio',
      'chef',
      'facebook',
      'image',
      'instagram',
      'message',
      'notification',
      'options',
      'photo',
      'photos',
      'photosCap',
      'pro',
      'versionText',
      'youtube',
    ],
    currency: /diamant/i,
    coins: /pièces/i,
    patterns: {
      ...olderSenses,
      reverseSwipeWillCostYou: /Reverse Swipe/,
      livestream: /Livestream/,
      userBlock: /administrateur/,
    },
  },
  id: {
    capitals: ['languagesYouEtc', 'redeem', 'redeemCap'],
    pairs: [],
    english: [
      'bio',
      'edit',
      'facebook',
      'instagram',
      'km',
      'paypal',
      'platform',
      'pro',
      'videoCap',
      'youtube',
    ],
    currency: /berlian/i,
    coins: /koin/i,
    patterns: {
      ...olderSenses,
      reverseSwipeWillCostYou: /Reverse Swipe/,
      livestream: /Wallet \/ Livestream/,
      itLooksLikeEtc: /Wallet/,
      thisUserBlockYou: /^'[^']+'$/,
      userBlock: /admin/,
    },
  },
  it: {
    capitals: ['languagesYouEtc', 'redeem', 'redeemCap', 'totalStream'],
    pairs: [],
    // Left in English; `no` is spelt alike in both languages.
    english: ['facebook', 'fitness', 'instagram', 'no', 'noComment', 'paypal', 'pro', 'videoCap', 'youtube'],
    currency: /diamant/i,
    coins: /monete/i,
    patterns: {
      ...olderSenses,
      reverseSwipeWillCostYou: /Reverse Swipe/,
      livestream: /Dashboard Livestream/,
      km: /^km$/,
      noComment: /^No comment$/,
      userBlock: /amministratore/,
    },
  },
  nb: {
    capitals: ['languagesYouEtc', 'startMatching', 'swipe'],
    pairs: [],
    // Left in English; `send` is spelt alike in both languages. Only here `redeemCap` is not in capitals.
    english: [
      'bio',
      'dashboard',
      'exit',
      'facebook',
      'fitness',
      'instagram',
      'km',
      'ok',
      'paypal',
      'post',
      'pro',
      'send',
      'sendMedia',
      'startMatching',
      'streamFor',
      'swipe',
      'videoCap',
      'youtube',
    ],
    currency: /diamant/i,
    coins: /mynter/i,
    patterns: {
      ...olderSenses,
      livestream: /Livestream Dashboard/,
      redeemCap: /\p{Ll}/u,
      userBlock: /administratoren/,
    },
  },
  nl: {
    capitals: ['languagesYouEtc', 'redeem', 'redeemCap', 'totalStream'],
    pairs: [],
    english: [
      'bio',
      'chef',
      'facebook',
      'instagram',
      'km',
      'live',
      'liveCAp',
      'liveCap',
      'liveStreamCap',
      'logIn',
      'paypal',
      'platform',
      'pro',
      'register',
      'videoCap',
      'videos',
      'youtube',
    ],
    currency: /diamant/i,
    coins: /munten/i,
    patterns: {
      ...olderSenses,
      reverseSwipeWillCostYou: /Reverse Swipe/,
      thisUserBlockYou: /^'[^']+'$/,
      userBlock: /beheerder/,
    },
  },
  pl: {
    capitals: ['languagesYouEtc', 'redeem', 'redeemCap'],
    pairs: [],
    english: ['bio', 'facebook', 'paypal', 'post', 'youtube'],
    currency: /diament/i,
    coins: /monet/i,
    patterns: {
      ...olderSenses,
      reverseSwipeWillCostYou: /Reverse Swipe/,
      getStarted1Subtitle: /Stream/,
      subscribeToProEtc: /PRO/,
      thisUserBlockYou: /^\u201e[^\u201e\u201d]+\u201d$/,
      km: /^km$/,
      userBlock: /administratora/,
    },
  },
  pt: {
    capitals: ['languagesYouEtc', 'redeem', 'redeemCap', 'totalStream'],
    pairs: [],
    english: ['bio', 'cyberbullying', 'facebook', 'fitness', 'foodies', 'instagram', 'paypal', 'youtube'],
    currency: /diamante/i,
    coins: /moedas/i,
    patterns: {
      ...olderSenses,
      reverseSwipeWillCostYou: /Reverse Swipe/,
      thisUserBlockYou: /^'[^']+'$/,
      km: /^km$/,
      userBlock: /administrador/,
    },
  },
  tr: {
    lineBreaks: { getStarted4Subtitle: 1 },
    capitals: ['languagesYouEtc', 'redeem', 'redeemCap', 'totalStream'],
    pairs: [],
    english: ['facebook', 'fitness', 'pro', 'youtube'],
    currency: /elmas/i,
    coins: /madeni para/i,
    // Money in `addCoins`, tokens in the first two keys that begin with `coins`.
    coinKeys: ['coinsPleaseConfirmIfYouToContinueOrNot'],
    patterns: {
      ...olderSenses,
      addCoins: /PARA/,
      coinsPerMinutesPleaseConfirmIfYouToContinueOr: /jeton/,
      coinsPerMsgPleaseConfirmIfYouToContinueOr: /Msg başına jeton/,
      incorrectPasswordOrUserid: /UserId/,
      instagram: /^İNSTAGRAM$/,
      km: /^km$/,
      paypal: /^paypal$/,
      userBlock: /Yönetici/,
    },
  },
  vi: {
    capitals: ['languagesYouEtc', 'redeem', 'redeemCap', 'totalStream'],
    pairs: [],
    english: ['facebook', 'instagram', 'paypal', 'youtube'],
    currency: /kim cương/i,
    coins: /xu/i,
    only: [
      {
        pattern: /Email/,
        keys: [
          'email',
          'emailSentSuccessfully',
          'enterEmail',
          'enterThePasswordForTheAccountNwithTheEmailBelow',
          'enterYourMailOnWhichYouHaveNcreatedAnAccount',
          'pleaseEnterEmail',
          'pleaseEnterValidEmailAddress',
          'pleaseValidEmail',
          'pleaseVerifyYourEmailFromYourInbox',
          'validEmail',
        ],
      },
    ],
    patterns: {
      ...olderSenses,
      reverseSwipeWillCostYou: /Reverse Swipe/,
      incorrectPasswordOrUserid: /UserId/,
      coinsPerMsgPleaseConfirmIfYouToContinueOr: /Msg/,
      subscribeToProEtc: /PRO/,
      thisUserBlockYou: /^'[^']+'$/,
      km: /^km$/,
      userBlock: /quản trị viên/,
    },
  },

  // Catalogues in other scripts.
};

/**
 * Read while the suites are collected, so a new entry in `expectations` brings its whole set of
 * tests with it and needs no registration elsewhere.
 */
const codes = Object.keys(expectations);

/** The shared conventions. */
const twoSpaceKeys: readonly Key[] = [
  'application',
  'continuePlease',
  'dashboard',
  'diamond',
  'hasLikedYourProfileYouShouldCheckTheirProfile',
  'history',
  'policy3',
  'requests',
  'streamed',
  'sure',
  'termAndCondition',
  'time',
];
/**
 * The number of line breaks in the text of each key; a key in neither this table nor the locale's
 * own must have none. The locale's counts win: `getStarted4Subtitle` has 2 here, but the Turkish
 * entry sets it to 1 and the German one to 0.
 */
const sharedLineBreaks: Partial<Record<Key, number>> = {
  enterThePasswordForTheAccountNwithTheEmailBelow: 1,
  findSomeoneRandomly: 1,
  policy1: 1,
  registerInfoText: 1,
  thisVideoIsGreaterThan50MbnpleaseSelectAnother: 1,
  whichItemWouldYouLikeEtc: 1,
  yourLiveStreamHasBeenEndednbelowIsASummaryOf: 1,
  enterYourMailOnWhichYouHaveNcreatedAnAccount: 2,
  getStarted2Subtitle: 2,
  getStarted3Subtitle: 2,
  getStarted4Subtitle: 2,
};
/**
 * Keys whose text is in capitals in every locale that lists `capitals`; that list is added to this
 * one. `redeem` and `redeemCap` are not here because the Norwegian texts break the pattern, so the
 * other locales name the two themselves. Adding a key here demands capitals for it from all those
 * locales at once.
 */
const sharedCapitals: readonly Key[] = [
  'accountDetails',
  'add',
  'addCoins',
  'age',
  'application',
  'apply',
  'bio',
  'both',
  'boys',
  'cancelCap',
  'chatWith',
  'continueCap',
  'deleteCap',
  'diamondCap',
  'diamonds',
  'docType',
  'edit',
  'editProfile',
  'eligible',
  'empty',
  'end',
  'facebook',
  'fullNameCap',
  'gender',
  'getAccess',
  'girls',
  'goLive',
  'hideInfo',
  'history',
  'image',
  'instagram',
  'intro',
  'join',
  'legal',
  'liveCap',
  'liveStreamCap',
  'liveVerification',
  'logIn',
  'moreInfo',
  'next',
  'notEligible',
  'notification',
  'nowCap',
  'options',
  'paymentGateway',
  'pending',
  'photosCap',
  'priceCap',
  'privacy',
  'pro',
  'profileCap',
  'redeemRequests',
  'register',
  'reportCap',
  'reportUser',
  'reqVerification',
  'requests',
  'reverse',
  'save',
  'share',
  'shop',
  'social',
  'something',
  'streamCap',
  'submit',
  'totalCollection',
  'unblockCap',
  'videoCap',
  'wallet',
  'walletCap',
  'whereDoYouLive',
  'yourSelfie',
  'youtube',
];
/**
 * Pairs that must share a text in each tested locale, not merely may. In Spanish `live` and
 * `liveCAp` are both "Vivir", while `liveCap` is "VIVIR" and does not belong to the pair, since
 * texts are compared with their letter case.
 */
const sharedPairs: readonly (readonly [Key, Key])[] = [
  ['live', 'liveCAp'],
  ['policy2', 'termsOfUse'],
  ['policy4', 'privacyPolicy'],
  ['redeem', 'redeemCap'],
];
/**
 * The text of each of these keys must contain the locale's currency word, alone or inside a longer
 * one: the German `wallet`, "DIAMANT-GELDBÖRSE", satisfies /diamant/i.
 */
const currencyKeys: readonly Key[] = [
  'diamond',
  'diamond1',
  'diamondCap',
  'diamonds',
  'diamondsCamel',
  'wallet',
];
/**
 * The default list; a locale's own `coinKeys` replaces it and is not added to it, which is how the
 * Turkish entry narrows the check to a single key.
 */
const coinKeys: readonly Key[] = [
  'addCoins',
  'coinsPerMinutesPleaseConfirmIfYouToContinueOr',
  'coinsPerMsgPleaseConfirmIfYouToContinueOr',
  'coinsPleaseConfirmIfYouToContinueOrNot',
];

/**
 * The cast treats each value as a string although the full catalogue also holds placeholder
 * functions such as `payWithGems`. The shared keys are the ones looked up here, and the key list
 * test checks with `typeof` that their English values are strings.
 */
const english = englishCatalogue().messages as Readonly<Record<string, string>>;
/**
 * The order in which the catalogues keep their keys: capitals sort before small letters. Lists
 * written by hand in the table are sorted with it before they are compared with keys taken from a
 * catalogue in its own order.
 */
const byCodeUnit = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
/**
 * Makes a pair independent of the order in which it was written: ("termsOfUse", "policy2") and
 * ("policy2", "termsOfUse") both give "policy2 = termsOfUse".
 */
const sortedPair = (a: string, b: string) => [a, b].sort(byCodeUnit).join(' = ');

/**
 * Throws with the code in the message instead of passing undefined on. It is also called outside
 * the test bodies, while the suites are collected, and there a property read on undefined would
 * not tell which locale was at fault.
 */
function catalogue(code: string) {
  const found = findExact(code);
  if (found === undefined) throw new Error(`no catalogue for ${code}`);
  return found;
}

/**
 * Keeps the catalogue's key order, which the list comparisons below rely on. The cast alone does
 * not make the values strings; the first test of each locale checks that.
 */
function texts(code: string): [Key, string][] {
  return Object.entries(catalogue(code).messages) as [Key, string][];
}

describe('the shared key list', () => {
  it('holds 359 distinct keys in code-unit order, all of them plain keys of the full catalogues', () => {
    expect(partialCatalogueKeys).toHaveLength(359);
    expect(new Set(partialCatalogueKeys).size).toBe(359);
    // Sorts a copy, since `sort` works in place and the list is shared with the other tests.
    expect([...partialCatalogueKeys].sort(byCodeUnit)).toEqual([...partialCatalogueKeys]);
    expect(partialCatalogueKeys.indexOf('liveCAp')).toBeLessThan(partialCatalogueKeys.indexOf('liveCap'));
    for (const key of partialCatalogueKeys) expect(typeof english[key], key).toBe('string');
    // Keys of the full catalogues that the partial ones leave out, `payWithGems` being a
    // placeholder function. Three of them serve further down to show that `S` answers in English
    // for a key outside the list.
    for (const key of ['payWithGems', 'faqAll', 'acceptDateInvitation', 'activeSessions'])
      expect(partialCatalogueKeys).not.toContain(key);
  });
});

describe.each(codes)('the %s catalogue', (code) => {
  const expected = expectations[code];
  // Runs while the suites are collected, before the first test starts. That works because
  // `messages_all` ends its own loading, in test mode, only after the fetches it awaits at its top
  // level.
  const m = catalogue(code).messages as Readonly<Record<string, unknown>>;
  const text = (key: Key) => m[key] as string;

  it('names its locale, is made once and holds the shared keys in their order, each a plain text', async () => {
    expect(catalogue(code).localeName).toBe(code);
    // `findExact` calls the module's `messages` function on each lookup, so equal references show
    // that this function hands out one instance and does not build a new one.
    expect(findExact(code)).toBe(findExact(code));
    expect(messagesExistFor(code)).toBe(true);
    // Comparing the arrays covers three things in one go: no key is missing, none is extra, and
    // the 359 stand in the order of the shared list.
    expect(Object.keys(m)).toEqual([...partialCatalogueKeys]);
    for (const [key, value] of Object.entries(m)) expect(typeof value, key).toBe('string');
    // Keys match exactly, letter case included.
    expect(catalogue(code).lookupMessage('LIVECAP', [])).toBeUndefined();
    // The catalogue itself gives undefined for a key it lacks. The English answer that `S` gives
    // for such keys, tested last in this suite, is not stored in the partial catalogue.
    expect(catalogue(code).lookupMessage('acceptDateInvitation', [])).toBeUndefined();
  });

  it('holds literal texts: no placeholder, format sign, quotation mark of code, product name or control character but the line break', () => {
    for (const [key, value] of texts(code)) {
      expect(value.trim(), key).not.toBe('');
      // The values are plain strings that nothing fills in, so a brace or a format sign left over
      // from a template would be shown to the user as it stands. The straight double quote is
      // barred too; the German text for `thisUserBlockYou` uses „ and “, the Spanish one single
      // quotes.
      expect(value, key).not.toMatch(/[{}%$"|`]/);
      expect(value, key).not.toMatch(/brixo/i);
      // Line breaks are control characters themselves and are taken out first; a tab or a carriage
      // return still fails. Their number and place are checked by separate tests.
      expect(value.replace(/\n/g, ''), key).not.toMatch(/\p{Cc}/u);
    }
  });

  it('begins and ends with a visible character but where the blanks and line breaks are part of the text', () => {
    const edge = new Set(expected.edgeBreaks ?? []);
    for (const [key, value] of texts(code)) {
      // Takes off at most one line break at each end, and only for the keys in `edgeBreaks`, so
      // the blank rules below apply to what remains. For other keys a break at an edge fails,
      // because `\S` does not match it.
      const trimmed = edge.has(key) ? value.replace(/^\n|\n$/g, '') : value;
      // Exactly two blanks, then a visible character: "  Zeit:" passes, while one or three blanks
      // fail. For a key outside the list even a single leading blank fails.
      if (twoSpaceKeys.includes(key)) expect(trimmed, key).toMatch(/^ {2}\S/u);
      else expect(trimmed, key).toMatch(/^\S/u);
      // Applies to the two-space keys as well, so a blank at the end is not allowed for them
      // either. A new text has to carry its separating blanks at the front, as in the German
      // `policy3`, "  Und".
      expect(trimmed, key).toMatch(/\S$/u);
    }
    // Works in the other direction: a key listed in `edgeBreaks` whose text has no break at an
    // edge fails.
    for (const key of edge) expect(text(key), key).toMatch(/^\n|\n$/);
  });

  it('holds its line breaks in the listed keys only', () => {
    // The locale's table is spread last so that its counts override the shared ones; the other way
    // round, the zeros in the German entry would have no effect.
    const breaks = { ...sharedLineBreaks, ...expected.lineBreaks };
    // Splitting gives one part more than there are breaks: the Spanish
    // `enterYourMailOnWhichYouHaveNcreatedAnAccount` splits into 3 parts, so it counts 2. A key in
    // neither table falls back to 0.
    for (const [key, value] of texts(code)) expect(value.split('\n').length - 1, key).toBe(breaks[key] ?? 0);
  });

  // Skipped for an entry without `capitals`, as a script that has no letter case could never meet
  // the condition.
  it.runIf(expected.capitals !== undefined)('writes exactly the listed keys wholly in capitals', () => {
    // A text counts when it has at least one capital and no small letter; digits, blanks and marks
    // play no part. One letter is enough, which is why the Spanish `or`, "O", stands in that
    // locale's list.
    const capitals = texts(code)
      .filter(([, value]) => /\p{Lu}/u.test(value) && !/\p{Ll}/u.test(value))
      .map(([key]) => key);
    // The set drops a key that is named in both lists, and the sort puts the union into catalogue
    // order, the order in which the filter above yields its keys.
    expect(capitals).toEqual(
      [...new Set([...sharedCapitals, ...(expected.capitals ?? [])])].sort(byCodeUnit),
    );
  });

  it('shares a text between the listed pairs of keys only', () => {
    // Groups the keys by their exact text, so "DIAMANTEN" and "Diamanten" fall into different
    // groups, as would two texts that differ in a blank.
    const byText = new Map<string, Key[]>();
    for (const [key, value] of texts(code)) byText.set(value, [...(byText.get(value) ?? []), key]);
    // Pairs the first key of a group with each later one. The German `go` and `walking`, both
    // "Gehen", give "go = walking". Three keys a, b and c with one text would give "a = b" and "a
    // = c" but not "b = c", so the table has to name such pairs through the first key.
    const shared = [...byText.values()]
      .filter((keys) => keys.length > 1)
      .flatMap((keys) => keys.slice(1).map((key) => sortedPair(keys[0], key)));
    // Duplicates are kept on both sides, so a pair that is already shared must not be repeated in
    // a locale's `pairs`: the expected list would then be one longer than the real one.
    expect(shared.sort()).toEqual(
      [...sharedPairs, ...expected.pairs].map(([a, b]) => sortedPair(a, b)).sort(),
    );
    expect(text('liveCAp')).toBe(text('live'));
  });

  it('keeps the English text in the listed keys only', () => {
    // Outer blanks are ignored because a partial text may have two in front where the English one
    // has none: the Norwegian `dashboard` begins with two blanks and still counts as English.
    // Letter case and inner blanks do count. Words spelt alike in both languages are caught as
    // well and have to be listed.
    const kept = texts(code)
      .filter(([key, value]) => value.trim() === english[key].trim())
      .map(([key]) => key);
    expect(kept).toEqual([...expected.english].sort(byCodeUnit));
  });

  it('names the currency, the coins and the version in its own words', () => {
    for (const key of currencyKeys) expect(text(key), key).toMatch(expected.currency);
    // For Spanish this looks for /monedas/i in the four shared keys, "AÑADIR MONEDAS" among them.
    for (const key of expected.coinKeys ?? coinKeys) expect(text(key), key).toMatch(expected.coins);
    // Wants a letter somewhere before the number and nothing after it: "Versión 1.0.0" passes, a
    // bare "1.0.0" does not.
    expect(text('versionText')).toMatch(/\p{L}.*1\.0\.0$/u);
    expect(text('versionText')).not.toMatch(/1\.0\.0./);
  });

  it('keeps its marks and words where they stand', () => {
    // Each rule holds both ways: the listed keys must match the pattern and the other keys must
    // not. With an empty `keys` the pattern is banned from the whole catalogue, as with the single
    // ellipsis character in German.
    for (const { pattern, keys } of expected.only ?? []) {
      // One regular expression object is tested against many texts, so the patterns must not carry
      // the `g` flag: `test` would then remember its last position and could miss a match in the
      // next text.
      const holding = texts(code)
        .filter(([, value]) => pattern.test(value))
        .map(([key]) => key);
      expect(holding, String(pattern)).toEqual([...keys].sort(byCodeUnit));
    }
    // Weaker than `only`: a pattern here says something about its own key and leaves the other
    // texts free to match it too.
    for (const [key, pattern] of Object.entries(expected.patterns ?? {}))
      expect(text(key as Key), key).toMatch(pattern);
  });

  it.runIf(expected.verbatim !== undefined)('gives the quoted texts word for word', () => {
    // Compares blanks, line breaks and letter case as well, so a change to one of these texts has
    // to be made in the catalogue and in the table together.
    for (const [key, value] of Object.entries(expected.verbatim ?? {}))
      expect(text(key as Key), key).toBe(value);
  });

  it('answers through S in its language, and in English for every key outside the list', async () => {
    // Goes through the public way of loading, unlike the tests above, which read the catalogue
    // object directly.
    const s = await S.load(code);
    expect(s.about).toBe(text('about'));
    expect(s.swipe).toBe(text('swipe'));
    // This key and the two below are not in the partial list. The last one shows that a
    // placeholder function is also taken from English and still gets its argument: 5 gives "Pay
    // with 5 gems".
    expect(s.faqAll).toBe('All');
    expect(s.activeSessions).toBe('Active devices');
    expect(s.payWithGems(5)).toBe('Pay with 5 gems');
    // The modules are not reset between tests here, so the current language would carry over; this
    // puts it back to English before the next locale's tests.
    await S.load('en');
  });
});

describe('codes without a catalogue', () => {
  it('find nothing', async () => {
    // `findExact` looks up the code as it is written: "de" has a catalogue, but "de_DE" with its
    // region and "DE" in capitals do not match that key. Reducing a longer name to a registered
    // code is a separate step, taken by the functions that initialise the messages.
    for (const code of ['sv', 'xx', 'de_DE', 'DE', '']) {
      expect(findExact(code), code).toBeUndefined();
      expect(messagesExistFor(code), code).toBe(false);
    }
    // No registered code serves "sv", so the promise resolves to false before a fetch is tried; it
    // does not reject.
    expect(await initializeMessages('sv')).toBe(false);
  });
});
