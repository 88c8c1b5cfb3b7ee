/*
 * Serves banner management, the home carousel's clicks and the banner pictures, all from arrays
 * and maps held in the demo database. Create and edit share one path: the multipart form is read
 * into a partial banner plus picture names, and the result is either pushed as a new row or merged
 * into the stored one. Picture bytes are kept apart from the rows, which hold only a file name,
 * and the download route looks the bytes up by that name. Which banners a home shows is decided by
 * a separate exported filter over the same rows.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { imageSize } from 'image-size';
import { randomBytes } from 'node:crypto';
import { reachable } from '../access/reach';
import { SUPER_ADMIN_ROLES } from '../access/roles';
import type { RouteContext } from '../context';
import { sendUpload } from '../http/files';
import { ensureMultipart, filePart, requireMultipart, type MultipartBody } from '../http/multipart';
import { idOf } from '../http/readers';
import type { DemoDb } from '../seed';
import type { DemoBanner } from '../seed/banners';
import { findComplex } from '../seed/complexes';

export const BANNER_NOT_FOUND_MESSAGE = 'بنر یافت نشد';
export const BANNER_IMAGE_REQUIRED_MESSAGE = 'تصویر بنر الزامی است';
export const BANNER_NOT_AN_IMAGE_MESSAGE = 'فایل ارسال‌شده تصویر نیست';

/** A banner row as the administration list reads it. */
export function bannerRow(db: DemoDb, banner: DemoBanner): Record<string, unknown> {
  return {
    id: banner.id,
    image: banner.image,
    secondImage: banner.secondImage,
    link: banner.link,
    order: banner.order,
    clickCount: banner.clicks,
    complexes: banner.complexIds === null ? null : banner.complexIds.map((id) => ({ id, name: findComplex(db, id)?.name ?? '' })),
    isActive: banner.isActive,
    startDate: banner.startDate,
    endDate: banner.endDate,
  };
}

/** The banners a complex's home shows today: active, for that complex (or every one), within their dates. */
export function bannersOnHome(db: DemoDb, complexId: number | null, now = new Date()): DemoBanner[] {
  // The day is the UTC date as text, such as "2024-12-10", so plain string comparison orders it
  // correctly. Both ends count: a banner ending on "2024-12-10" still shows that day and is gone
  // on the next.
  const today = now.toISOString().slice(0, 10);
  // A null `complexId` gets only the banners meant for every complex. The filters give a new
  // array, so the sort leaves the stored order alone.
  return db.banners
    .filter((b) => b.isActive)
    .filter((b) => b.complexIds === null || (complexId !== null && b.complexIds.includes(complexId)))
    .filter((b) => (b.startDate === null || b.startDate.slice(0, 10) <= today) && (b.endDate === null || b.endDate.slice(0, 10) >= today))
    .sort((a, b) => a.order - b.order || a.id - b.id);
}

/**
 * The first character must be a letter or digit and no slash may follow, so a name can neither
 * start with a dot nor hold a path.
 */
const STORED_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/**
 * Callers tell the two outcomes apart with `'problem' in reading`; a problem is a text ready to be
 * answered with status 400.
 */
type FormReading = { fields: Partial<DemoBanner>; files: { image?: string; secondImage?: string } } | { problem: string };

/** Reads the banner form's parts; a picture is kept under a name of its own. */
function readBannerForm(db: DemoDb, form: MultipartBody): FormReading {
  // Holds only what the form sent, so that merging it into a stored banner leaves the other
  // members as they were. `complexIds` is the exception, being set on every good reading.
  const fields: Partial<DemoBanner> = {};
  const value = (name: string): string | undefined => form.fields[name];
  const link = value('link');
  if (link !== undefined) fields.link = link.trim() === '' ? null : link.trim();
  const order = value('order');
  if (order !== undefined) {
    // Tested as text first because `Number('')` is 0: a blank order is refused here and does not
    // turn into 0. "-3" passes, "1.5" does not.
    if (!/^-?\d+$/.test(order.trim())) return { problem: 'ترتیب نمایش باید عدد صحیح باشد' };
    fields.order = Number(order.trim());
  }
  // Read from the list of parts, since a banner for several complexes repeats the name
  // `complexIds` once for each.
  const complexIds = form.fieldList.filter(([name]) => name === 'complexIds').map(([, id]) => id.trim());
  const ids = complexIds.map((id) => idOf(id));
  if (ids.some((id) => Number.isNaN(id) || !findComplex(db, id))) return { problem: 'مجتمع انتخاب‌شده یافت نشد' };
  // No part at all means every complex, on an edit too, so a form that keeps a banner's complexes
  // has to send them again. Repeats collapse: 1, 2, 1 is kept as [1, 2].
  fields.complexIds = ids.length === 0 ? null : [...new Set(ids)];
  const active = value('isActive');
  if (active !== undefined) fields.isActive = active === 'true';
  for (const key of ['startDate', 'endDate'] as const) {
    const text = value(key);
    if (text === undefined) continue;
    // An empty date clears the bound, while a date left out of the form keeps the stored one.
    if (text === '') fields[key] = null;
    else if (Number.isNaN(new Date(text).getTime())) return { problem: 'تاریخ نامعتبر است' };
    else fields[key] = text;
  }
  const files: { image?: string; secondImage?: string } = {};
  for (const field of ['image', 'secondImage'] as const) {
    const file = filePart(form, field);
    if (!file) continue;
    let type: string | undefined;
    try {
      // The bytes decide the type, not the file name or the type the sender claims. `imageSize`
      // throws on data it cannot read, and that is how a non-image is found.
      type = imageSize(file.data).type;
    } catch {
      return { problem: BANNER_NOT_AN_IMAGE_MESSAGE };
    }
    const extension = type === 'png' ? 'png' : type === 'webp' ? 'webp' : type === 'gif' ? 'gif' : 'jpg';
    // Six random bytes give twelve hex digits, as in "upload-0a1b2c3d4e5f.png", a form that
    // `STORED_NAME` accepts when the picture is asked for.
    const name = `upload-${randomBytes(6).toString('hex')}.${extension}`;
    db.bannerFiles[name] = { data: file.data, mimeType: extension === 'jpg' ? 'image/jpeg' : `image/${extension}` };
    files[field] = name;
  }
  return { fields, files };
}

/**
 * The home banners: the super administrator's list, create, edit and delete (multipart forms,
 * pictures kept under "/uploads/banner/", served to anyone), and the click counter of the home
 * carousel, which everyone signed in may call.
 */
export async function register(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  await ensureMultipart(app);

  app.get('/banners', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: SUPER_ADMIN_ROLES });
    if (!session) return reply;
    // Copied before sorting, because `sort` works in place and would reorder the stored array.
    // Equal orders fall back to the id.
    return [...ctx.db.banners].sort((a, b) => a.order - b.order || a.id - b.id).map((b) => bannerRow(ctx.db, b));
  });

  const save = async (reply: FastifyReply, form: MultipartBody, banner: DemoBanner | undefined): Promise<FastifyReply | Record<string, unknown>> => {
    const reading = readBannerForm(ctx.db, form);
    if ('problem' in reading) return ctx.fail(reply, 400, reading.problem);
    if (!banner) {
      if (!reading.files.image) return ctx.fail(reply, 400, BANNER_IMAGE_REQUIRED_MESSAGE);
      // The defaults come before the spread, so whatever the form sent wins. The id is taken only
      // after the form has been read and the picture found.
      const created: DemoBanner = {
        id: ctx.nextId('banners'),
        image: reading.files.image,
        secondImage: reading.files.secondImage ?? null,
        link: null,
        order: 0,
        isActive: true,
        clicks: 0,
        complexIds: null,
        startDate: null,
        endDate: null,
        ...reading.fields,
      };
      ctx.db.banners.push(created);
      return reply.code(201).send(bannerRow(ctx.db, created));
    }
    // Changes the stored object itself. The pictures are set apart from the fields, so an edit
    // without a new file keeps the current one.
    Object.assign(banner, reading.fields);
    if (reading.files.image) banner.image = reading.files.image;
    if (reading.files.secondImage) banner.secondImage = reading.files.secondImage;
    return bannerRow(ctx.db, banner);
  };

  app.post('/banners', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: SUPER_ADMIN_ROLES });
    if (!session) return reply;
    const form = await requireMultipart(request, reply);
    if (!form) return reply;
    return save(reply, form, undefined);
  });

  app.put<{ Params: { id: string } }>('/banners/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: SUPER_ADMIN_ROLES });
    if (!session) return reply;
    // The banner is looked up before the form is read, so an unknown id is answered without
    // reading the upload.
    const banner = reachable(reply, ctx.db.banners.find((b) => b.id === idOf(request.params.id)), BANNER_NOT_FOUND_MESSAGE);
    if (!banner) return reply;
    const form = await requireMultipart(request, reply);
    if (!form) return reply;
    return save(reply, form, banner);
  });

  app.delete<{ Params: { id: string } }>('/banners/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: SUPER_ADMIN_ROLES });
    if (!session) return reply;
    const banner = reachable(reply, ctx.db.banners.find((b) => b.id === idOf(request.params.id)), BANNER_NOT_FOUND_MESSAGE);
    if (!banner) return reply;
    ctx.db.banners = ctx.db.banners.filter((b) => b !== banner);
    return { message: 'بنر حذف شد' };
  });

  app.post<{ Params: { id: string } }>('/banners/:id/click', async (request, reply) => {
    // No roles are given here, unlike the management routes, so a resident's click counts as well.
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const banner = reachable(reply, ctx.db.banners.find((b) => b.id === idOf(request.params.id)), BANNER_NOT_FOUND_MESSAGE);
    if (!banner) return reply;
    banner.clicks += 1;
    return reply.code(201).send({ id: banner.id, clicks: banner.clicks });
  });

  // The pictures, seeded and uploaded, without a token (the home draws them as plain images).
  app.get<{ Params: { name: string } }>('/uploads/banner/:name', async (request, reply) => {
    const name = request.params.name;
    // The own-property test matters because a name like "constructor" fits the pattern and would
    // otherwise find a member inherited from `Object.prototype`. Such a name gets 404 like any
    // other unknown one.
    const file = STORED_NAME.test(name) && Object.prototype.hasOwnProperty.call(ctx.db.bannerFiles, name) ? ctx.db.bannerFiles[name] : undefined;
    if (!file) return ctx.fail(reply, 404, 'فایل یافت نشد');
    return sendUpload(reply, file);
  });
}
