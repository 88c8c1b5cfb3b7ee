/*
 * Answers lookups of provinces and their counties from the imported location table, in two shapes:
 * wrapped in "items" under /locations, and as a bare array under /iran. Both county routes read
 * the province from the query, reply 400 when it is blank and 404 when the table does not know it.
 * The handlers change no state, so requests may come in any order.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';
import { countiesOf, DEMO_LOCATIONS } from '../seed/locations';

export const PROVINCE_REQUIRED_MESSAGE = 'نام استان الزامی است';
export const UNKNOWN_PROVINCE_MESSAGE = 'استان یافت نشد';

/** Public lookups of the registration form and the complex form (no sign-in needed). */
export function register(app: FastifyInstance, ctx: RouteContext): void {
  app.get('/locations/provinces', async () => ({ items: Object.keys(DEMO_LOCATIONS) }));

  app.get<{ Querystring: { province?: string | string[] } }>('/locations/counties', async (request, reply) => {
    const raw = request.query.province;
    // A repeated query key arrives as an array, of which the first value counts. Trimming turns a
    // value of spaces into an empty string, which takes the 400 branch below.
    const province = (Array.isArray(raw) ? raw[0] : raw)?.trim();
    if (!province) return ctx.fail(reply, 400, PROVINCE_REQUIRED_MESSAGE);
    const counties = countiesOf(province);
    if (!counties) return ctx.fail(reply, 404, UNKNOWN_PROVINCE_MESSAGE);
    return { items: counties };
  });

  // The complex form's lookups: the same places, as bare lists.
  app.get('/iran/provinces', async () => Object.keys(DEMO_LOCATIONS));

  app.get<{ Querystring: { province?: string | string[] } }>('/iran/counties', async (request, reply) => {
    const raw = request.query.province;
    const province = (Array.isArray(raw) ? raw[0] : raw)?.trim();
    if (!province) return ctx.fail(reply, 400, PROVINCE_REQUIRED_MESSAGE);
    const counties = countiesOf(province);
    return counties ? [...counties] : ctx.fail(reply, 404, UNKNOWN_PROVINCE_MESSAGE);
  });
}
