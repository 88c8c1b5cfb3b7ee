/** Provinces offered by the registration form, each with a few of its counties. */

export const DEMO_LOCATIONS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  'تهران': ['تهران', 'شمیرانات', 'ری', 'اسلامشهر', 'دماوند'],
  'اصفهان': ['اصفهان', 'کاشان', 'نجف‌آباد', 'خمینی‌شهر', 'شاهین‌شهر و میمه'],
  'فارس': ['شیراز', 'مرودشت', 'کازرون', 'جهرم', 'فسا'],
  'خراسان رضوی': ['مشهد', 'نیشابور', 'سبزوار', 'تربت حیدریه', 'قوچان'],
  'آذربایجان شرقی': ['تبریز', 'مراغه', 'مرند', 'میانه', 'اهر'],
  'گیلان': ['رشت', 'لاهیجان', 'بندر انزلی', 'لنگرود', 'آستارا'],
});

/** The counties of a province, or undefined for a name that is not one (compared trimmed). */
export function countiesOf(province: string): readonly string[] | undefined {
  const name = province.trim();
  return Object.prototype.hasOwnProperty.call(DEMO_LOCATIONS, name) ? DEMO_LOCATIONS[name] : undefined;
}
