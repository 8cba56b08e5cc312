/** Why turning push on failed. */
export type PushSetupFailure =
  | 'installRequired'
  | 'unsupported'
  | 'permissionDenied'
  | 'permissionDismissed'
  | 'initializationFailed'
  | 'registrationFailed';

const PUSH_FAILURE_TEXTS: Record<PushSetupFailure, { fa: string; en: string; ar: string }> = {
  installRequired: {
    fa: 'برای اعلان در آیفون، BRIXO را با Add to Home Screen نصب کن و از همان آیکون باز کن؛ سپس فعال\u200cسازی اعلان را بزن.',
    en: 'On iPhone, add BRIXO to the Home Screen, open that icon, then enable notifications.',
    ar: 'على iPhone أضف BRIXO إلى الشاشة الرئيسية وافتحه من الأيقونة، ثم فعّل الإشعارات.',
  },
  unsupported: {
    fa: 'اعلان در محیط فعلی در دسترس نیست. در آیفون از نسخهٔ نصب\u200cشده در Home Screen و iOS 16.4 یا جدیدتر استفاده کن.',
    en: 'Notifications are unavailable in this environment. On iPhone, use the installed Home Screen app with iOS 16.4 or later.',
    ar: 'الإشعارات غير متاحة في هذه البيئة. على iPhone استخدم التطبيق المثبت على الشاشة الرئيسية وiOS 16.4 أو أحدث.',
  },
  permissionDenied: {
    fa: 'دسترسی اعلان مسدود است. در آیفون مجوز BRIXO را در Settings > Notifications بررسی کن؛ در مرورگر دسکتاپ، تنظیمات اعلان همین سایت را باز کن.',
    en: 'Notification permission is blocked. On iPhone check BRIXO in Settings > Notifications; on desktop check this site’s notification permissions.',
    ar: 'إذن الإشعارات محظور. على iPhone راجع BRIXO في Settings > Notifications، وعلى الكمبيوتر راجع أذونات هذا الموقع.',
  },
  permissionDismissed: {
    fa: 'هنوز اجازهٔ اعلان داده نشده. دوباره فعال\u200cسازی را بزن و در پنجرهٔ سیستم Allow را انتخاب کن.',
    en: 'Notification permission was not granted. Tap Enable again and choose Allow in the system prompt.',
    ar: 'لم يُمنح إذن الإشعارات. اضغط تفعيل مجدداً واختر Allow في نافذة النظام.',
  },
  initializationFailed: {
    fa: 'اجازهٔ اعلان داده شد، اما راه\u200cاندازی سرویس اعلان با خطا متوقف شد. این خطا لزوماً به معنای قطع اینترنت نیست.',
    en: 'Permission was granted, but notification startup failed. This does not necessarily mean your internet is disconnected.',
    ar: 'تم منح الإذن، لكن تشغيل خدمة الإشعارات فشل. هذا لا يعني بالضرورة انقطاع الإنترنت.',
  },
  registrationFailed: {
    fa: 'فعال\u200cسازی اعلان کامل نشد. اتصال به سرویس اعلان یا ثبت دستگاه موفق نبود؛ اتصال اینترنت را بررسی کن و دوباره تلاش کن.',
    en: 'Notification setup is incomplete. The notification service or device registration failed; check your connection and retry.',
    ar: 'لم يكتمل تفعيل الإشعارات. تعذر الاتصال بخدمة الإشعارات أو تسجيل الجهاز؛ تحقق من اتصالك وحاول مجدداً.',
  },
};

/** The member-facing text of a push set-up failure; none counts as a failed registration. */
export function pushSetupFailureMessage(
  failure: PushSetupFailure | null | undefined,
  languageCode: string,
  { diagnosticCode }: { diagnosticCode?: string | null } = {},
): string {
  // Both null and undefined take this default, so the table lookup below has a valid key.
  const kind = failure ?? 'registrationFailed';
  const texts = PUSH_FAILURE_TEXTS[kind];
  // The code is compared exactly and Persian is the fallback: `de` gets the Persian text, and so
  // does `en-US`, since it is not equal to `en`.
  const text = languageCode === 'en' ? texts.en : languageCode === 'ar' ? texts.ar : texts.fa;
  // The code is added for this kind only; with `firebase-init-timeout` the text ends in `
  // [firebase-init-timeout]`. An empty or missing code leaves the text without brackets, and a
  // code passed with another kind is ignored.
  if (kind === 'initializationFailed' && diagnosticCode) return `${text} [${diagnosticCode}]`;
  return text;
}
