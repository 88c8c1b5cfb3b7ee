/*
 * Answers the app's update check, serves the placeholder package that answer can point at, and
 * keeps the version records behind both. The routes share one array, ctx.db.appVersions, so a
 * record that is created, patched or deleted counts in the very next check. The check narrows that
 * array with newerVersions and builds its answer from the first entry. Administration asks for the
 * super administrator role first, passes create and update bodies through changesOf before
 * writing, and answers records through versionJson. With test control on, one more route publishes
 * versions without a session.
 */
import type { FastifyInstance } from 'fastify';
import { SUPER_ADMIN_ROLES } from '../access/roles';
import type { RouteContext } from '../context';
import { bodyOf, originOf } from '../http/body';
import { missingMessages, signedInteger, textMember } from '../http/readers';
import type { DemoAppVersion } from '../seed/app_versions';
import { nowIso } from '../seed/clock';

/** Path of the placeholder installation package. */
export const DOWNLOAD_PATH = '/downloads/kestrin-latest.apk';

/** An APK is a zip archive; the smallest one is an empty archive's end record. */
const PLACEHOLDER_APK = Buffer.from([0x50, 0x4b, 0x05, 0x06, ...new Array<number>(18).fill(0)]);

/** The versions of a platform newer than the running one, newest first. */
export function newerVersions(versions: readonly DemoAppVersion[], platform: string, currentCode: number): DemoAppVersion[] {
  // Only the asked platform is normalised, so stored platforms must already be lowercase; the
  // routes here that write one lowercase it first.
  const wanted = platform.trim().toLowerCase();
  // The filter makes a new array, so sorting in place leaves the stored order alone. A record
  // without isActive counts as active. With codes 1, 2 and 3 and a running code of 1, the result
  // is 3, then 2.
  return versions
    .filter((version) => version.platform === wanted && version.versionCode > currentCode && version.isActive !== false)
    .sort((a, b) => b.versionCode - a.versionCode);
}

/** The launch-time update check, and the package it points at. */
export function register(app: FastifyInstance, ctx: RouteContext): void {
  app.post('/app-version/check', async (request, reply) => {
    const body = bodyOf(request);
    const platform = textMember(body, 'platform');
    const currentCode = signedInteger(body.currentVersionCode);
    // The code is compared with undefined and not tested for truth, because 0 is a usable version
    // code.
    if (!platform || currentCode === undefined) {
      return ctx.fail(reply, 400, missingMessages([[platform, 'platform الزامی است'], [currentCode, 'currentVersionCode باید عدد صحیح باشد']]));
    }

    const newer = newerVersions(ctx.db.appVersions, platform, currentCode);
    const latest = newer[0];
    // An empty list has no first entry, and the app then gets just the two flags.
    if (!latest) return { isUpdateAvailable: false, isForceUpdate: false };
    // A null title or description is left out of the answer, but an empty description is sent as
    // it stands. Without an address of its own, the version gets the download path on the host the
    // request came to.
    return {
      isUpdateAvailable: true,
      // Skipping over a forced version is not allowed either.
      isForceUpdate: newer.some((version) => version.isForceUpdate),
      ...(latest.title !== null ? { title: latest.title } : {}),
      ...(latest.description !== null ? { description: latest.description } : {}),
      latestVersionName: latest.versionName,
      latestVersionCode: latest.versionCode,
      downloadUrl: latest.downloadUrl ?? `${originOf(request)}${DOWNLOAD_PATH}`,
      features: [...latest.features],
    };
  });

  app.get(DOWNLOAD_PATH, async (_request, reply) =>
    reply
      .code(200)
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-disposition', 'attachment; filename="kestrin-latest.apk"')
      .send(PLACEHOLDER_APK),
  );

  // This has to stay above the test control check, whose early return would otherwise leave the
  // administration routes unregistered.
  registerAdministration(app, ctx);

  if (!ctx.testControl) return;

  /** Publishes a version, as the version administration would. */
  app.post('/__test/app-versions', async (request, reply) => {
    const body = bodyOf(request);
    const versionCode = signedInteger(body.versionCode);
    const versionName = textMember(body, 'versionName');
    if (versionCode === undefined || !versionName) {
      return ctx.fail(reply, 400, ['versionCode and versionName are required']);
    }
    // Entries that are not text are dropped here, so ['a', 1] is stored as ['a']; changesOf
    // refuses such a list instead.
    const features = Array.isArray(body.features) ? body.features.filter((f): f is string => typeof f === 'string') : [];
    // Members left out become null, and the platform falls back to android. isActive stays unset,
    // which readers of the record take as active.
    const version: DemoAppVersion = {
      id: ctx.nextId('appVersions'),
      platform: (textMember(body, 'platform') ?? 'android').toLowerCase(),
      versionCode,
      versionName,
      title: textMember(body, 'title') ?? null,
      description: typeof body.description === 'string' ? body.description : null,
      features,
      isForceUpdate: body.isForceUpdate === true,
      downloadUrl: textMember(body, 'downloadUrl') ?? null,
      createdAt: nowIso(),
    };
    ctx.db.appVersions.push(version);
    // The stored record goes out as it is, so the flag is called isForceUpdate here, not isForce
    // as in versionJson.
    return reply.code(201).send({ data: version });
  });
}

/** A version as the administration API shows it. */
export function versionJson(version: DemoAppVersion): Record<string, unknown> {
  // Gaps in a record are filled for the reader: no address becomes empty text, a missing isActive
  // becomes true, and a record never updated shows its creation time as updatedAt.
  return {
    id: version.id,
    platform: version.platform,
    versionName: version.versionName,
    versionCode: version.versionCode,
    title: version.title,
    description: version.description,
    features: [...version.features],
    isForce: version.isForceUpdate,
    downloadUrl: version.downloadUrl ?? '',
    isActive: version.isActive !== false,
    createdAt: version.createdAt,
    updatedAt: version.updatedAt ?? version.createdAt,
  };
}

const WEB_LINK = /^https?:\/\/\S+$/i;

/**
 * The values hold just the members that passed, and may be half filled when there are problems, so
 * callers must look at the problems first.
 */
interface VersionChanges {
  values: Partial<DemoAppVersion>;
  problems: string[];
}

/** Reads a create (every required member) or update (only the members present) body. */
function changesOf(body: Record<string, unknown>, partial: boolean): VersionChanges {
  const values: Partial<DemoAppVersion> = {};
  const problems: string[] = [];
  // Null counts as present, which is how an update can clear a title by sending null.
  const has = (key: string): boolean => body[key] !== undefined;

  // On a create, a missing required member still enters its branch and is reported there. An empty
  // body therefore gives four problems on a create, and no problems and no values on an update.
  if (has('platform') || !partial) {
    const platform = textMember(body, 'platform');
    if (platform) values.platform = platform.toLowerCase();
    else problems.push('platform الزامی است');
  }
  if (has('versionName') || !partial) {
    const name = textMember(body, 'versionName');
    if (name) values.versionName = name;
    else problems.push('versionName الزامی است');
  }
  if (has('versionCode') || !partial) {
    const code = body.versionCode;
    // Only a real number passes, so the text '21' is refused here although the update check reads
    // codes sent as text.
    if (typeof code === 'number' && Number.isInteger(code) && code >= 0) values.versionCode = code;
    else problems.push('versionCode باید عدد صحیح باشد');
  }
  for (const key of ['title', 'description'] as const) {
    if (!has(key)) continue;
    const v = body[key];
    // Blank text is stored as null, which makes the check leave the member out; other text keeps
    // its outer spaces.
    if (v === null || typeof v === 'string') values[key] = v === null || v.trim() === '' ? null : v;
    else problems.push(`${key} باید متن باشد`);
  }
  if (has('features')) {
    const f = body.features;
    if (Array.isArray(f) && f.every((item) => typeof item === 'string')) values.features = [...(f as string[])];
    else problems.push('features باید لیستی از متن باشد');
  }
  if (has('downloadUrl') || !partial) {
    // Null or blank becomes a problem even in an update, so a patch can replace an address but not
    // remove it.
    const url = typeof body.downloadUrl === 'string' ? body.downloadUrl.trim() : undefined;
    if (url && WEB_LINK.test(url)) values.downloadUrl = url;
    else problems.push('downloadUrl باید با http یا https شروع شود');
  }
  // Each pair is the name in the request and the field in the record; only isForce is stored under
  // another name.
  for (const [key, field] of [['isForce', 'isForceUpdate'], ['isActive', 'isActive']] as const) {
    if (!has(key)) continue;
    if (typeof body[key] === 'boolean') values[field] = body[key] as boolean;
    else problems.push(`${key} باید true یا false باشد`);
  }
  return { values, problems };
}

/** The "/app-version" records: list, read, create, update and delete, for the super administrator. */
function registerAdministration(app: FastifyInstance, ctx: RouteContext): void {
  const find = (id: string): DemoAppVersion | undefined => {
    // An id that cannot be read as an integer gives undefined, so the routes answer 404 for it, as
    // for an unknown one.
    const n = signedInteger(id);
    return n === undefined ? undefined : ctx.db.appVersions.find((v) => v.id === n);
  };
  const notFound = ['نسخه یافت نشد'];

  app.get('/app-version', async (request, reply) => {
    // When it refuses, requireAuth has already answered with 401 or 403, and returning the reply
    // tells Fastify that nothing more is to be sent.
    if (!ctx.requireAuth(request, reply, { roles: SUPER_ADMIN_ROLES })) return reply;
    const platform = (request.query as Record<string, unknown>).platform;
    const wanted = typeof platform === 'string' && platform.trim() !== '' ? platform.trim().toLowerCase() : undefined;
    // Platforms come in alphabetical order; within one, where the comparison gives 0, the highest
    // code comes first.
    const list = ctx.db.appVersions
      .filter((v) => wanted === undefined || v.platform === wanted)
      .sort((a, b) => a.platform.localeCompare(b.platform) || b.versionCode - a.versionCode);
    return { data: list.map(versionJson) };
  });

  app.get<{ Params: { id: string } }>('/app-version/:id', async (request, reply) => {
    if (!ctx.requireAuth(request, reply, { roles: SUPER_ADMIN_ROLES })) return reply;
    const version = find(request.params.id);
    if (!version) return ctx.fail(reply, 404, notFound);
    return { data: versionJson(version) };
  });

  app.post('/app-version', async (request, reply) => {
    if (!ctx.requireAuth(request, reply, { roles: SUPER_ADMIN_ROLES })) return reply;
    const { values, problems } = changesOf(bodyOf(request), false);
    // Past this check the four required values are set, which the non-null assertions below rely
    // on. A refused body also uses up no id.
    if (problems.length > 0) return ctx.fail(reply, 400, problems);
    const now = nowIso();
    const version: DemoAppVersion = {
      id: ctx.nextId('appVersions'),
      platform: values.platform!,
      versionName: values.versionName!,
      versionCode: values.versionCode!,
      title: values.title ?? null,
      description: values.description ?? null,
      features: values.features ?? [],
      isForceUpdate: values.isForceUpdate ?? false,
      downloadUrl: values.downloadUrl!,
      isActive: values.isActive ?? true,
      createdAt: now,
      updatedAt: now,
    };
    ctx.db.appVersions.push(version);
    return reply.code(201).send({ data: versionJson(version) });
  });

  app.patch<{ Params: { id: string } }>('/app-version/:id', async (request, reply) => {
    if (!ctx.requireAuth(request, reply, { roles: SUPER_ADMIN_ROLES })) return reply;
    const version = find(request.params.id);
    if (!version) return ctx.fail(reply, 404, notFound);
    const { values, problems } = changesOf(bodyOf(request), true);
    if (problems.length > 0) return ctx.fail(reply, 400, problems);
    // The stored record is changed in place. Values has no key for a member that was not sent, so
    // those fields keep what they had.
    Object.assign(version, values, { updatedAt: nowIso() });
    return { data: versionJson(version) };
  });

  app.delete<{ Params: { id: string } }>('/app-version/:id', async (request, reply) => {
    if (!ctx.requireAuth(request, reply, { roles: SUPER_ADMIN_ROLES })) return reply;
    const version = find(request.params.id);
    if (!version) return ctx.fail(reply, 404, notFound);
    // The record was found in this same array with no await in between, so indexOf cannot give -1,
    // which would make splice remove the last record.
    ctx.db.appVersions.splice(ctx.db.appVersions.indexOf(version), 1);
    return { message: 'نسخه حذف شد' };
  });
}
