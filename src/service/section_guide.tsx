/*
 * Holds the tip texts for the app's sections and decides when one may open. Tips come in by two
 * paths: `SectionGuide` wraps a section's content and retries on a timer after the first content
 * is shown, while `SectionGuideObserver` reacts to pushed screens. Both end in
 * `SectionGuides.show`, which reads the account's stored choices, loads the dialog module on
 * demand, waits for it to close and stores a ticked box. The shared `showing` flag keeps the two
 * paths from opening tips over each other. Because each wait can outlast the screen, callers pass
 * an `isCurrent` check that `show` repeats after waiting.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import {
  appNavigator,
  useCurrentRoute,
  type AppNavigator,
  type AppRoute,
  type NavigatorObserver,
} from '../core/navigator';
import { afterFirstContent, firstContentShown } from '../core/first_content';
import { setOnce, setPeriodic } from '../core/timers';
import { preferenceStore } from '../platform/preferences';
import { PrefService } from './pref_service';
import { guideText, type SectionTip } from './section_guide_texts';

export { guideText };

/**
 * The keys are the section names used by the tables below and by callers of `show`, which ignores
 * a name not found here. Each text is ordered Persian, English, Arabic, because `guideText` picks
 * by position.
 */
const TIPS: Record<string, SectionTip> = {
  feed: {
    title: ['فید شما', 'Your feed', 'الصفحة الرئيسية'],
    body: [
      'پست‌های دوستان را ببینید؛ با لمس تصویر پروفایل وارد حساب‌شان شوید. از دکمهٔ + برای انتشار استفاده کنید.',
      'Browse posts and tap an avatar to visit a profile. Use + to publish.',
      'تصفح المنشورات واضغط صورة المستخدم لفتح ملفه. استخدم + للنشر.',
    ],
  },
  explore: {
    title: ['اکسپلور', 'Explore', 'استكشاف'],
    body: [
      'پست‌های تازه را کشف کنید؛ برای دیدن جزئیات، تصویر یا ویدئو را لمس کنید.',
      'Discover posts. Tap a photo or video to open it.',
      'اكتشف المنشورات واضغط الصورة أو الفيديو لفتحه.',
    ],
  },
  discover: {
    title: ['کشف افراد', 'Discover people', 'اكتشاف الأشخاص'],
    body: [
      'پروفایل‌ها را مرور کنید و برای آشنایی بیشتر، جزئیات هر فرد را باز کنید.',
      'Browse profiles and open their details to learn more.',
      'تصفح الملفات وافتح التفاصيل للتعرف على الأشخاص.',
    ],
  },
  messages: {
    title: ['پیام‌ها', 'Messages', 'الرسائل'],
    body: [
      'گفت‌وگوهای خصوصی، گروه‌ها و کانال‌ها اینجا هستند. یک گفت‌وگو را برای ادامه باز کنید.',
      'Find private chats, groups and channels here. Open a conversation to continue.',
      'تجد هنا المحادثات الخاصة والمجموعات والقنوات. افتح محادثة للمتابعة.',
    ],
  },
  chat: {
    title: ['گفت‌وگو', 'Conversation', 'المحادثة'],
    body: [
      'با + فایل بفرستید. برای پاسخ یا دیدن گزینه‌های هر پیام، آن را نگه دارید.',
      'Use + to attach files. Hold a message to reply or see its available actions.',
      'استخدم + لإرفاق الملفات. اضغط مطولاً على رسالة للرد أو عرض خياراتها.',
    ],
  },
  profile: {
    title: ['پروفایل شما', 'Your profile', 'ملفك الشخصي'],
    body: [
      'از ویرایش پروفایل، عکس و اطلاعاتتان را تغییر دهید. تنظیمات حساب و حریم خصوصی هم از این بخش در دسترس‌اند.',
      'Edit your photo and details. Account and privacy settings are available here.',
      'عدّل صورتك وبياناتك وافتح إعدادات الحساب والخصوصية من هنا.',
    ],
  },
  events: {
    title: ['رویدادها و قرارها', 'Events', 'الفعاليات'],
    body: [
      'رویدادها را مرور کنید؛ صفحهٔ هر رویداد، زمان، محل و راه شرکت یا دعوت را نشان می‌دهد.',
      'Browse events. Open one to see its time, location and participation or invitation options.',
      'تصفح الفعاليات وافتح تفاصيلها لعرض الوقت والمكان وخيارات المشاركة أو الدعوة.',
    ],
  },
  store: {
    title: ['فروشگاه', 'Shop', 'المتجر'],
    body: [
      'محصولات را مرور کنید و برای عکس‌ها، قیمت و اطلاعات بیشتر وارد صفحهٔ محصول شوید.',
      'Browse products and open one for photos, pricing and details.',
      'تصفح المنتجات وافتح المنتج لعرض الصور والسعر والتفاصيل.',
    ],
  },
  business: {
    title: ['بریکسو بیزینس', 'BRIXO Business', 'بريكسو للأعمال'],
    body: [
      'فروشگاه و محصولات خود را مدیریت کنید. برای تغییر هر محصول از گزینهٔ ویرایش استفاده کنید.',
      'Manage your shop and products. Use Edit to update a product.',
      'أدر متجرك ومنتجاتك واستخدم خيار التعديل لتحديث المنتج.',
    ],
  },
  publish: {
    title: ['انتشار پست', 'Publish a post', 'نشر منشور'],
    body: [
      'عکس یا ویدئو را انتخاب کنید؛ کپشن دلخواه است. پیش از انتشار، مخاطبان و اجازهٔ ثبت نظر را بررسی کنید.',
      'Choose a photo or video. Captions are optional. Review audience and comments before publishing.',
      'اختر صورة أو فيديو. الوصف اختياري. راجع الجمهور والتعليقات قبل النشر.',
    ],
  },
  story: {
    title: ['ساخت استوری', 'Create a story', 'إنشاء قصة'],
    body: [
      'عکس یا ویدئو را انتخاب کنید و پیش از انتشار، پیش‌نمایش آن را بررسی کنید.',
      'Choose a photo or video and review the preview before publishing.',
      'اختر صورة أو فيديو وراجع المعاينة قبل النشر.',
    ],
  },
  notifications: {
    title: ['اعلان‌ها', 'Notifications', 'الإشعارات'],
    body: [
      'اعلان‌ها را لمس کنید تا به پست، درخواست یا بخش مرتبط بروید.',
      'Tap a notification to open its post, request or related section.',
      'اضغط الإشعار لفتح المنشور أو الطلب أو القسم المرتبط به.',
    ],
  },
  settings: {
    title: ['تنظیمات', 'Settings', 'الإعدادات'],
    body: [
      'زبان، اعلان‌ها و تنظیمات حساب را اینجا مدیریت کنید. آموزش‌های کوتاه را هم می‌توانید خاموش یا بازنشانی کنید.',
      'Manage language, notifications and account preferences. You can also disable or reset these tips.',
      'أدر اللغة والإشعارات وتفضيلات الحساب. يمكنك تعطيل هذه الإرشادات أو إعادة ضبطها.',
    ],
  },
  wallet: {
    title: ['کیف پول', 'Wallet', 'المحفظة'],
    body: [
      'موجودی و تراکنش‌های خود را بررسی کنید؛ پیش از پرداخت، مبلغ و توضیحات را بخوانید.',
      'Check your balance and transactions. Review the amount and details before paying.',
      'راجع الرصيد والمعاملات واقرأ المبلغ والتفاصيل قبل الدفع.',
    ],
  },
};

/** The sections that have a tip. */
export const SECTION_KEYS: readonly string[] = Object.keys(TIPS);

/** Pushed screens and the section each belongs to. */
const SECTION_BY_SCREEN: Record<string, string> = {
  ChatScreen: 'chat',
  ConversationRoomScreen: 'chat',
  EventScreen: 'events',
  ProductExploreScreen: 'store',
  PurchasedProductsScreen: 'store',
  BusinessScreen: 'business',
  BusinessManagementScreen: 'business',
  BusinessProductsScreen: 'business',
  BusinessOrdersScreen: 'business',
  CreatePostScreen: 'publish',
  CreateStoryScreen: 'story',
  NotificationScreen: 'notifications',
  OptionScreen: 'settings',
  WalletScreen: 'wallet',
  UserFinancialTransactionsScreen: 'wallet',
};

/** The dashboard's tab index to its section. */
export const TAB_SECTIONS: readonly string[] = [
  'discover',
  'explore',
  'feed',
  'messages',
  'profile',
  'events',
];

async function readEnabled(userId: number): Promise<boolean> {
  // Only the exact string "false" turns tips off, so an account with nothing stored gets them.
  return (await preferenceStore().get(`${SectionGuides.key(userId)}_enabled`)) !== 'false';
}

/**
 * Gives the sections the account has ticked away. A missing, empty or malformed value, or JSON
 * that is not an array, counts as nothing hidden, and entries that aren't strings are dropped:
 * `["feed",3]` gives `["feed"]`.
 */
async function readHidden(userId: number): Promise<string[]> {
  const text = await preferenceStore().get(`${SectionGuides.key(userId)}_hidden`);
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * A type-only import is erased at build time, so naming the module's type here doesn't load the
 * chunk.
 */
type TipDialogModule = typeof import('./section_guide_dialog');
let tipDialog: TipDialogModule | undefined;

/**
 * Keeps the loaded module in `tipDialog`, so later calls to `show` skip both the import and the
 * extra task after it.
 */
function loadTipDialog(): Promise<TipDialogModule> {
  return import('./section_guide_dialog').then((module) => (tipDialog = module));
}

/** Decides, shows and records the tips of the app's sections. */
export class SectionGuides {
  /** Set while a tip dialog is open, so only one tip shows at a time. */
  static showing = false;
  static navigator: AppNavigator = appNavigator;

  /**
   * Common prefix of an account's stored choices: for user 7 they are
   * `section_guides_v1_7_enabled` and `section_guides_v1_7_hidden`. Changing it would make every
   * stored choice unreachable.
   */
  static key(userId: number): string {
    return `section_guides_v1_${userId}`;
  }

  /** Shows the section's tip when tips are on, it is not hidden and nothing else is open. */
  static async show(section: string, isCurrent: () => boolean): Promise<void> {
    const userId = PrefService.userId;
    // Written as a negated comparison so that NaN is turned away along with zero and negative ids
    // such as -1.
    if (!(userId > 0) || !(section in TIPS)) return;
    const [enabled, hidden] = await Promise.all([readEnabled(userId), readHidden(userId)]);
    // The member may have signed out or the screen may have moved on during the wait.
    if (!isCurrent() || PrefService.userId !== userId) return;
    if (!enabled || hidden.includes(section)) return;
    // No await stands between this test and setting the flag, so two calls whose reads finish
    // together can't both pass. The flag is also held while the chunk loads, before the dialog
    // itself is visible.
    if (SectionGuides.showing || SectionGuides.navigator.hasPopupOpen) return;
    SectionGuides.showing = true;
    try {
      let ticked = false;
      // The dialog's controls are a chunk of their own, kept out of the first screen's; once it is fetched, the
      // dialog opens in a later task than the chunk's evaluation.
      let module = tipDialog;
      if (module === undefined) {
        module = await loadTipDialog();
        await new Promise((resume) => setOnce(() => resume(undefined), 0));
      }
      // Loading the chunk is a second wait, so the screen and the account are checked again.
      // Returning here still runs `finally`, which frees the flag.
      if (!isCurrent() || PrefService.userId !== userId) return;
      // Settles when the dialog closes. The callback may run many times before that and the last
      // value wins, so ticking and then unticking stores nothing.
      await module.openTipDialog('SectionGuideDialog', TIPS[section], (v) => (ticked = v));
      if (ticked) {
        // Read afresh because the stored list may have changed while the dialog was open; writing
        // back the earlier `hidden` would undo that. `userId` is the one taken at the start, so
        // the choice stays with the account that saw the tip.
        const again = await readHidden(userId);
        if (!again.includes(section)) again.push(section);
        await preferenceStore().set(`${SectionGuides.key(userId)}_hidden`, JSON.stringify(again));
      }
    } catch (e) {
      console.debug('section tip', e);
    } finally {
      SectionGuides.showing = false;
    }
  }
}

const TAB_RETRY_MS = 800;
/**
 * Ticks 1 to 30 may show the tip and tick 31 stops the timer, so at 800 ms apart the attempts span
 * about 24 seconds. Ticks spent behind another screen or popup count too.
 */
const TAB_ATTEMPTS = 30;

/** Draws its child unchanged and shows the tip of its section once it can. */
export function SectionGuide({ section, children }: { section: string; children: ReactNode }) {
  const route = useCurrentRoute();
  const generation = useRef(0);

  useEffect(() => {
    const mine = ++generation.current;
    let alive = true;
    let attempts = 0;
    // Without a surrounding route there is nothing to compare, so the section counts as current.
    const isCurrent = () => route === null || SectionGuides.navigator.current?.id === route.id;
    const still = () => alive && generation.current === mine && isCurrent();
    // Does nothing until `start` replaces it, so the cleanup can call it even if the timer never
    // began.
    let cancel = () => {};
    // A start's tips come after what the member opened the app for (the feed's first post), not over it.
    const start = () => {
      cancel = setPeriodic(() => {
        if (!alive || generation.current !== mine) return cancel();
        attempts += 1;
        if (attempts > TAB_ATTEMPTS) return cancel();
        if (isCurrent() && !SectionGuides.showing && !SectionGuides.navigator.hasPopupOpen) {
          // Stopped before showing, so one run of the effect calls `show` at most once, whether or
          // not a tip results.
          cancel();
          void SectionGuides.show(section, still);
        }
      }, TAB_RETRY_MS);
    };
    // Either branch yields a function for the cleanup: a no-op when the timer starts right away,
    // otherwise the one that ends the wait for first content.
    const stopWaiting = firstContentShown() ? (start(), () => {}) : afterFirstContent(start);
    return () => {
      // Also makes `still` false, which stops a `show` that is between its reads and the opening
      // of the dialog.
      alive = false;
      stopWaiting();
      cancel();
    };
  }, [section, route]);

  return <>{children}</>;
}

/** Screen name of a route: the part before "?", without any "/". */
export function screenNameOf(routeName: string): string {
  return routeName.split('?')[0].replace(/\//g, '');
}

/** Shows the tip of a pushed screen's section 900 ms after the push, if it is still on top. */
export class SectionGuideObserver implements NavigatorObserver {
  constructor(private readonly navigator: AppNavigator = appNavigator) {}

  didPush(route: AppRoute): void {
    // A route named `/ChatScreen?id=7` is looked up as `ChatScreen` and gives `chat`; a screen
    // missing from the table gives undefined and gets no tip.
    const section = SECTION_BY_SCREEN[screenNameOf(route.name)];
    if (!section || route.isPopup) return;
    // A single try, unlike the tab sections: if another route is on top when the timer fires, this
    // push shows no tip.
    setOnce(() => {
      if (this.navigator.current?.id !== route.id) return;
      void SectionGuides.show(section, () => this.navigator.current?.id === route.id);
    }, 900);
  }
}

// Tests show tips with the dialog's chunk already in, as the app does after its first tip.
if (import.meta.env.MODE === 'test') await loadTipDialog();
