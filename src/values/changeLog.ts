/** What changed in this build, shown once after an update: a heading line, an empty line, one line per change. */
export const CHANGE_LOG = [
  'در این نسخه:',
  '',
  '• نمایش صفحه‌ی آغازین و صفحه‌ی اصلی بدون مکث اضافه',
  '• پیشنهاد دریافت نسخه‌ی جدید برنامه از بازار یا نشانی سازنده',
  '• نمایش تغییرات هر نسخه پس از به‌روزرسانی',
  '• رفع چند خطای گزارش‌شده',
].join('\n');
