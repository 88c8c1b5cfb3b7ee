// The failure view's texts apart from the view, for what shows them without it (the snack host).
/** The label of every "try again" action (the status views' too). */
export const RETRY_LABEL = 'تلاش مجدد';

export const AppPageFailureTexts = {
  renderTitle: 'نمایش این صفحه با خطا روبه‌رو شد',
  renderMessage: 'دوباره تلاش کنید یا به صفحه قبل برگردید.',
  /** What shows, as an error snack, when a dialog, a sheet or a snack bar failed and was closed. */
  overlayTitle: 'نمایش این بخش با خطا روبه‌رو شد',
  codeTitle: 'این بخش از برنامه دریافت نشد',
  codeMessage: 'اتصال اینترنت را بررسی کنید و برنامه را دوباره بارگذاری کنید؛ شاید نسخه تازه‌ای از برنامه منتشر شده باشد.',
  retry: RETRY_LABEL,
  reload: 'بارگذاری دوباره',
  back: 'بازگشت',
} as const;
