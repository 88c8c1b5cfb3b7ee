/*
 * Covers the banner administration client at two levels: the pure functions that build the form
 * parts, and the requests that carry them through a fake fetch. The endpoint table checks method,
 * path, headers, form content and the error raised for each kind of failure. Refusals must show
 * the server's message, lost requests the transport text and unusable lists the body text, all as
 * BannerRequestError. The later tests cover what the table leaves open: part order, media types,
 * date texts, aborts and the status kept on an error.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanUp, describeEndpoints, formParts } from '../test/endpoint_table';
import { AbortedError } from '../platform/http';
import { Complex } from '../models/complex_models';
import {
  BANNER_BODY_FAILURE,
  BANNER_TRANSPORT_FAILURE,
  BannerManagementController,
  BannerRequestError,
  bannerFormParts,
  mediaTypeOfName,
  type BannerSave,
} from './banner_management_controller';

afterEach(cleanUp);

const BASE = 'http://banners.test';
/**
 * Builds a new controller on each call; its token "tk" is what the "Bearer tk" expectations of the
 * table rest on.
 */
const client = (): BannerManagementController => new BannerManagementController(BASE, 'tk');
/**
 * The file always claims image/png, whatever its name. An expected type such as image/webp for
 * "Full.WEBP" therefore shows that the type comes from the name and not from the File. The three
 * bytes are read back in the form tests.
 */
const png = (name: string): File => new File([new Uint8Array([1, 2, 3])], name, { type: 'image/png' });

/**
 * Has no bannerId, so saving it as it stands is a POST; the edit row adds "7/x" and gets a PUT to
 * "/banners/7%2Fx". It has no dates either, which is why both date fields are expected as empty
 * texts.
 */
const SAVE: BannerSave = { link: 'https://a.test', order: 2, complexIds: ['1'], isActive: true };
/**
 * The text equals the message in the 403 replies of the table, so these rows prove that the
 * server's own words reach the caller.
 */
const refused = { raises: 'دسترسی غیرمجاز', error: BannerRequestError };
/**
 * A request without an answer has no server message, so the fixed connection text is expected,
 * wrapped in the same error class as a refusal.
 */
const lost = { raises: BANNER_TRANSPORT_FAILURE, error: BannerRequestError };

describeEndpoints<BannerManagementController>(
  [
    {
      name: 'loadBanners', call: (c) => c.loadBanners(), method: 'GET', path: '/banners',
      ok: { status: 200, json: [{ id: 1, image: 'a.png', complexes: null }] }, okOutcome: { equals: [{ id: 1, image: 'a.png', complexes: null }] },
      other: { status: 403, json: { message: 'دسترسی غیرمجاز' } }, otherOutcome: refused,
      networkOutcome: lost,
      odd: { status: 200, json: { data: [] } }, oddOutcome: { raises: BANNER_BODY_FAILURE, error: BannerRequestError },
      replies: [
        ['another 2xx', { status: 203, json: [] }, { equals: [] }],
        ['a list with a text in it', { status: 200, json: ['x'] }, { raises: BANNER_BODY_FAILURE, error: BannerRequestError }],
        ['an HTML error page', { status: 502, text: '<html>bad gateway</html>', contentType: 'text/html' }, { raises: 'خطا (502)', error: BannerRequestError }],
      ],
      headers: { has: { authorization: 'Bearer tk' } },
      // Passes the caller's signal down to the request; _send rethrows an AbortedError before its
      // wrapping step, so an abort does not turn into a connection failure.
      abortable: (c, signal) => c.loadBanners({ signal }),
    },
    {
      name: 'loadComplexes', call: (c) => c.loadComplexes(), method: 'GET', path: '/complexes/my',
      ok: { status: 200, json: [{ id: 4, name: 'آفتاب' }] }, okOutcome: { check: (v) => expect((v as Complex[])[0]).toMatchObject({ id: '4', name: 'آفتاب' }) },
      other: { status: 500, json: { message: 'خطای سرور' } }, otherOutcome: { raises: 'خطای سرور', error: BannerRequestError },
      networkOutcome: lost,
      odd: { status: 200, json: {} }, oddOutcome: { raises: BANNER_BODY_FAILURE, error: BannerRequestError },
      headers: { has: { authorization: 'Bearer tk' } },
    },
    {
      name: 'createOrUpdateBanner', call: (c) => c.createOrUpdateBanner(SAVE), method: 'POST', path: '/banners',
      ok: { status: 201, json: { id: 9 } }, okOutcome: { equals: undefined },
      other: { status: 400, json: { message: ['لینک نامعتبر است'] } }, otherOutcome: { raises: 'لینک نامعتبر است', error: BannerRequestError },
      networkOutcome: lost,
      odd: { status: 200, text: '' }, oddOutcome: { equals: undefined },
      headers: { has: { authorization: 'Bearer tk', 'content-type': undefined } },
      sends: { form: { fields: [['link', 'https://a.test'], ['order', '2'], ['complexIds', '1'], ['isActive', 'true'], ['startDate', ''], ['endDate', '']], files: [] } },
      requests: [
        {
          label: 'sends a new picture under its name and type',
          // With "a.png" the name is kept and its extension gives image/png; the entry lists part
          // name, file name, type and bytes in that order.
          call: (c) => c.createOrUpdateBanner({ ...SAVE, image: png('a.png') }),
          sends: { form: { files: [['image', 'a.png', 'image/png', [1, 2, 3]]] } },
        },
      ],
    },
    {
      // An edited banner goes under its encoded id, with the same parts.
      name: 'createOrUpdateBanner (edit)', call: (c) => c.createOrUpdateBanner({ ...SAVE, bannerId: '7/x' }), method: 'PUT', path: '/banners/7%2Fx',
      ok: { status: 200, json: {} }, okOutcome: { equals: undefined },
      other: { status: 403, json: { message: 'دسترسی غیرمجاز' } }, otherOutcome: refused,
      networkOutcome: lost,
      odd: { status: 204, text: '' }, oddOutcome: { equals: undefined },
      headers: { has: { authorization: 'Bearer tk' } },
      sends: { form: { fields: [['link', 'https://a.test'], ['order', '2'], ['complexIds', '1'], ['isActive', 'true'], ['startDate', ''], ['endDate', '']], files: [] } },
    },
    {
      name: 'deleteBanner', call: (c) => c.deleteBanner('5'), method: 'DELETE', path: '/banners/5',
      ok: { status: 204, text: '' }, okOutcome: { equals: undefined },
      other: { status: 404, json: { message: 'بنر یافت نشد' } }, otherOutcome: { raises: 'بنر یافت نشد', error: BannerRequestError },
      networkOutcome: lost,
      odd: { status: 200, text: 'ok' }, oddOutcome: { equals: undefined },
      headers: { has: { authorization: 'Bearer tk' } },
      requests: [{ label: 'encodes the id', call: (c) => c.deleteBanner('a b'), path: '/banners/a%20b' }],
    },
  ],
  { client, base: BASE },
);

describe('bannerFormParts', () => {
  // Flattens each part to one line, such as "order=0" or "file image upload.jpg image/jpeg", so a
  // single array comparison covers order, repeated names and parts that must be absent.
  const names = (save: BannerSave) => bannerFormParts(save).map((p) => (p.kind === 'field' ? `${p.name}=${p.value}` : `file ${p.name} ${p.fileName} ${p.mediaType}`));

  it.each<[string, BannerSave, string[]]>([
    ['no complex: no "complexIds" part; no dates: empty texts', { link: '', order: 0, complexIds: [], isActive: false }, ['link=', 'order=0', 'isActive=false', 'startDate=', 'endDate=']],
    [
      'two complexes: two parts of that name, in order',
      { link: 'x', order: 3, complexIds: ['2', '1'], isActive: true },
      ['link=x', 'order=3', 'complexIds=2', 'complexIds=1', 'isActive=true', 'startDate=', 'endDate='],
    ],
    [
      'dates as local midnight without a zone',
      { link: '', order: 1, complexIds: [], isActive: true, startDate: new Date(2025, 2, 21), endDate: new Date(2026, 0, 5, 17, 45) },
      ['link=', 'order=1', 'isActive=true', 'startDate=2025-03-21T00:00:00.000', 'endDate=2026-01-05T00:00:00.000'],
    ],
    [
      'new files after the fields; an empty name is "upload.jpg"',
      { link: '', order: 0, complexIds: ['1'], isActive: true, image: png(''), secondImage: png('Full.WEBP') },
      ['link=', 'order=0', 'complexIds=1', 'isActive=true', 'startDate=', 'endDate=', 'file image upload.jpg image/jpeg', 'file secondImage Full.WEBP image/webp'],
    ],
    ['only the second picture picked', { link: '', order: 0, complexIds: [], isActive: true, secondImage: png('b.gif') }, ['link=', 'order=0', 'isActive=true', 'startDate=', 'endDate=', 'file secondImage b.gif image/gif']],
  ])('%s', (_label, save, expected) => {
    // Months in the Date constructor count from zero, so new Date(2025, 2, 21) is expected as
    // 2025-03-21. The end date's 17:45 is dropped, since the text is always written with midnight.
    expect(names(save)).toEqual(expected);
  });

  it.each([
    ['a.JPG', 'image/jpeg'],
    ['a.jpeg', 'image/jpeg'],
    ['a.png', 'image/png'],
    ['a', 'application/octet-stream'],
    ['a.bin', 'application/octet-stream'],
  ])('gives %s the type %s', (name, type) => {
    // The text after the last dot is lower-cased before the lookup, so "a.JPG" is looked up as
    // "jpg". A name without a dot gives an empty extension and ends at the same fallback as the
    // unknown "bin".
    expect(mediaTypeOfName(name)).toBe(type);
  });

  it('carries the picked bytes into the form', async () => {
    const { installFakeFetch } = await import('../test/fake_fetch');
    const { calls } = installFakeFetch(() => ({ status: 200, json: {} }));
    // The nameless picture becomes "upload.jpg" before its type is looked up, so it is sent as
    // image/jpeg although the File says image/png. That works because the bytes are wrapped in a
    // new Blob with the looked-up type; appending the File itself would keep its own type.
    await client().createOrUpdateBanner({ ...SAVE, bannerId: '3', image: png(''), secondImage: png('b.png') });
    const parts = await formParts(calls[0]!.form!);
    expect(parts.files).toEqual([
      ['image', 'upload.jpg', 'image/jpeg', [1, 2, 3]],
      ['secondImage', 'b.png', 'image/png', [1, 2, 3]],
    ]);
  });
});

describe('BannerManagementController', () => {
  it.each([
    [undefined, '-'],
    [new Date(2025, 2, 21), '2025-03-21'],
    [new Date(2035, 0, 1, 23, 59), '2035-01-01'],
  ])('formats %s as %s', (date, text) => {
    // The day is taken from the local date parts. Going through UTC could shift it: 23:59 on 1
    // January would become 2 January in a zone behind UTC, and midnight on 21 March would become
    // 20 March in a zone ahead of it.
    expect(BannerManagementController.formatDate(date)).toBe(text);
  });

  it('keeps an abort by the caller as an abort', async () => {
    const { installFakeFetch } = await import('../test/fake_fetch');
    installFakeFetch(() => 'hang');
    const controller = new AbortController();
    // Deliberately not awaited: the fake never answers, so waiting here would keep abort() from
    // being reached.
    const promise = client().loadBanners({ signal: controller.signal });
    controller.abort();
    await expect(promise).rejects.toBeInstanceOf(AbortedError);
  });

  it('carries the status of a refused call', async () => {
    const { installFakeFetch } = await import('../test/fake_fetch');
    installFakeFetch(() => ({ status: 403, json: { message: 'no' } }));
    // Turns the rejection into a value so that both class and status can be checked. Had the call
    // succeeded, error would be undefined and the class check would fail.
    const error = await client().deleteBanner('1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BannerRequestError);
    // The status lets a caller tell a refusal from a request that got no answer, for which it
    // stays undefined.
    expect((error as BannerRequestError).status).toBe(403);
  });
});
