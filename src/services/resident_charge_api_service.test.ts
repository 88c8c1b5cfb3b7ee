import { afterEach, beforeEach } from 'vitest';
import { cleanUp, describeEndpoints, prepare } from '../test/endpoint_table';
import { ResidentChargeApiService } from './resident_charge_api_service';

beforeEach(prepare);
afterEach(cleanUp);

// Never throws: anything but a 200 with a JSON object answers nothing.
describeEndpoints<ResidentChargeApiService>(
  [
    {
      name: 'getMyChargeSummary', call: (s) => s.getMyChargeSummary('c/1'), method: 'GET', path: '/charges/complex/c%2F1/my/summary',
      ok: { status: 200, json: { totalRemaining: 250000 } }, okOutcome: { equals: { totalRemaining: 250000 } },
      other: { status: 403, json: { message: 'no' } }, otherOutcome: { equals: undefined },
      networkOutcome: { equals: undefined },
      odd: { status: 200, text: '<html>' }, oddOutcome: { equals: undefined },
      headers: { has: { authorization: 'Bearer tok', 'content-type': 'application/json', accept: 'application/json' } },
      replies: [['a JSON list', { status: 200, json: [1] }, { equals: undefined }]],
      requests: [{ label: 'adds the year as a query parameter when given', call: (s) => s.getMyChargeSummary('1', { year: 1403 }), reply: { status: 200, json: {} }, path: '/charges/complex/1/my/summary?year=1403' }],
    },
  ],
  { client: () => new ResidentChargeApiService() },
);
