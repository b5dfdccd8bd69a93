// The accessible names of the built-in icon buttons, in the app's own language.
export const ICON_NAMES = Object.freeze({
  menu: 'منو',
  search: 'جستجو',
  back: 'بازگشت',
  share: 'اشتراک‌گذاری',
  /** The favourite toggle without a text of its own; its state says whether the page is a favourite. */
  favourite: 'علاقه‌مندی',
  clear: 'پاک کردن',
});
