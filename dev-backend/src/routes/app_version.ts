import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bodyOf, textMember } from '../body';
import type { RouteContext } from '../context';
import type { DemoAppVersion } from '../seed';

/** Path of the placeholder installation package. */
export const DOWNLOAD_PATH = '/downloads/kestrin-latest.apk';

/** An APK is a zip archive; the smallest one is an empty archive's end record. */
const PLACEHOLDER_APK = Buffer.from([0x50, 0x4b, 0x05, 0x06, ...new Array<number>(18).fill(0)]);

function integerOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return undefined;
}

function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? request.hostname}`;
}

/** The versions of a platform newer than the running one, newest first. */
export function newerVersions(versions: readonly DemoAppVersion[], platform: string, currentCode: number): DemoAppVersion[] {
  const wanted = platform.trim().toLowerCase();
  return versions
    .filter((version) => version.platform === wanted && version.versionCode > currentCode)
    .sort((a, b) => b.versionCode - a.versionCode);
}

/** The launch-time update check, and the package it points at. */
export function register(app: FastifyInstance, ctx: RouteContext): void {
  app.post('/app-version/check', async (request, reply) => {
    const body = bodyOf(request);
    const platform = textMember(body, 'platform');
    const currentCode = integerOf(body.currentVersionCode);
    const problems = [
      ...(platform ? [] : ['platform الزامی است']),
      ...(currentCode === undefined ? ['currentVersionCode باید عدد صحیح باشد'] : []),
    ];
    if (!platform || currentCode === undefined) return reply.code(400).send({ message: problems });

    const newer = newerVersions(ctx.db.appVersions, platform, currentCode);
    const latest = newer[0];
    if (!latest) return { isUpdateAvailable: false, isForceUpdate: false };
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

  if (!ctx.testControl) return;

  /** Publishes a version, as the version administration would. */
  app.post('/__test/app-versions', async (request, reply) => {
    const body = bodyOf(request);
    const versionCode = integerOf(body.versionCode);
    const versionName = textMember(body, 'versionName');
    if (versionCode === undefined || !versionName) {
      return reply.code(400).send({ message: ['versionCode and versionName are required'] });
    }
    const features = Array.isArray(body.features) ? body.features.filter((f): f is string => typeof f === 'string') : [];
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
      createdAt: new Date().toISOString(),
    };
    ctx.db.appVersions.push(version);
    return reply.code(201).send({ data: version });
  });
}
