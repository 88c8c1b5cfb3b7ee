import { afterEach, vi } from 'vitest';
import { describeEndpoints } from '../test/endpoint_table';
import { BannerApiService } from './banner_api_service';

afterEach(() => {
  vi.unstubAllGlobals();
});

const BANNERS = 'http://banners.test';

describeEndpoints<BannerApiService>(
  [
    {
      // The answer is ignored and a failure never reaches the caller.
      name: 'registerClick', call: (s) => s.registerClick('b 1', 'tok'), method: 'POST', path: '/banners/b%201/click',
      ok: { status: 201, json: { ok: true } }, okOutcome: { equals: undefined },
      other: { status: 500, text: 'boom' }, otherOutcome: { equals: undefined },
      networkOutcome: { equals: undefined },
      odd: { status: 201, text: '<html>' }, oddOutcome: { equals: undefined },
      // The bearer header and no body.
      headers: { has: { authorization: 'Bearer tok', 'content-type': undefined } },
      sends: { text: undefined },
    },
  ],
  { client: () => new BannerApiService(BANNERS), base: BANNERS },
);
