/*
 * Runs the banner click call through the shared endpoint table. The id must be path-encoded and
 * the bearer header sent without a body or content type. Refusals and server errors still resolve
 * to undefined, while a lost connection rejects with NetworkError.
 */
import { afterEach, vi } from 'vitest';
import { describeEndpoints } from '../test/endpoint_table';
import { NetworkError } from '../platform/http';
import { BannerApiService } from './banner_api_service';

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Given to the client and to the table as base, so both work from one address.
 */
const BANNERS = 'http://banners.test';

describeEndpoints<BannerApiService>(
  [
    {
      // The answer is not read, whatever its status; a transport error reaches the caller.
      name: 'registerClick', call: (s) => s.registerClick('b 1', 'tok'), method: 'POST', path: '/banners/b%201/click',
      ok: { status: 201, json: { ok: true } }, okOutcome: { equals: undefined },
      other: { status: 500, text: 'boom' }, otherOutcome: { equals: undefined },
      networkOutcome: { raises: new NetworkError().message, error: NetworkError },
      odd: { status: 201, text: '<html>' }, oddOutcome: { equals: undefined },
      replies: [['a refusal', { status: 403, json: { message: 'no' } }, { equals: undefined }]],
      // The bearer header and no body.
      headers: { has: { authorization: 'Bearer tok', 'content-type': undefined } },
      sends: { text: undefined },
    },
  ],
  { client: () => new BannerApiService(BANNERS), base: BANNERS },
);
