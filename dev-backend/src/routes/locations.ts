import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';

/** Provinces offered by the registration form, each with a few of its counties. */
export const DEMO_LOCATIONS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  'تهران': ['تهران', 'شمیرانات', 'ری', 'اسلامشهر', 'دماوند'],
  'اصفهان': ['اصفهان', 'کاشان', 'نجف‌آباد', 'خمینی‌شهر', 'شاهین‌شهر و میمه'],
  'فارس': ['شیراز', 'مرودشت', 'کازرون', 'جهرم', 'فسا'],
  'خراسان رضوی': ['مشهد', 'نیشابور', 'سبزوار', 'تربت حیدریه', 'قوچان'],
  'آذربایجان شرقی': ['تبریز', 'مراغه', 'مرند', 'میانه', 'اهر'],
  'گیلان': ['رشت', 'لاهیجان', 'بندر انزلی', 'لنگرود', 'آستارا'],
});

export const PROVINCE_REQUIRED_MESSAGE = 'نام استان الزامی است';
export const UNKNOWN_PROVINCE_MESSAGE = 'استان یافت نشد';

/** The counties of a province, or undefined for a name that is not one (compared trimmed). */
export function countiesOf(province: string): readonly string[] | undefined {
  const name = province.trim();
  return Object.prototype.hasOwnProperty.call(DEMO_LOCATIONS, name) ? DEMO_LOCATIONS[name] : undefined;
}

/** Public lookups of the registration form (no sign-in needed). */
export function register(app: FastifyInstance, ctx: RouteContext): void {
  app.get('/locations/provinces', async () => ({ items: Object.keys(DEMO_LOCATIONS) }));

  app.get<{ Querystring: { province?: string | string[] } }>('/locations/counties', async (request, reply) => {
    const raw = request.query.province;
    const province = (Array.isArray(raw) ? raw[0] : raw)?.trim();
    if (!province) return ctx.fail(reply, 400, PROVINCE_REQUIRED_MESSAGE);
    const counties = countiesOf(province);
    if (!counties) return ctx.fail(reply, 404, UNKNOWN_PROVINCE_MESSAGE);
    return { items: counties };
  });
}
