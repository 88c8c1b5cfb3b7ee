import { afterEach, beforeEach, describe, it } from 'vitest';
import { expectReadableFailure, cleanUp, prepare, settleAfter, type PlatformFailure } from '../test/endpoint_table';
import { ApiService, RequestTimeLimits } from './api_service';
import { REGISTER_CONNECTION_ERROR } from './api/auth_recovery';
import { AppVersionService } from './app_version_service';
import { ComplexRegisterService } from './complex_register_service';
import { DeviceDataApiService } from './device_data_api_service';
import { UPDATE_CHECK_TIMEOUT_MS, UpdateService } from './update_service';

// The endpoint methods whose contract is written outside a `describeEndpoints` table (the sign-in
// family, calls of two requests, the start-up check): each also shows words a person can read
// after a lost connection, a passed time limit and an unreadable answer. The tables' rows get the
// same checks from `describeEndpoints`.

beforeEach(prepare);
afterEach(cleanUp);

interface FailureRow {
  readonly name: string;
  readonly call: () => Promise<unknown>;
  /** The request's time limit, where it is not `RequestTimeLimits.requestMs`. */
  readonly limitMs?: number;
  /** The status the endpoint accepts, for the unreadable answer; 200 unless told. */
  readonly okStatus?: number;
  /** The texts of its own the endpoint shows for a platform failure. */
  readonly ownFailureTexts?: readonly string[];
}

const api = () => new ApiService();
const photo = { imageBytes: new Uint8Array([0xff, 0xd8, 0xff]) };
const rows: readonly FailureRow[] = [
  // An accepted sign-in answer that is no JSON object is a failed answer: "خطا (200)".
  { name: 'login', call: () => api().login('09120000000', 'p'), ownFailureTexts: ['خطا (200)'] },
  { name: 'sendLoginOtp', call: () => api().sendLoginOtp('09120000000') },
  { name: 'verifyLoginOtp', call: () => api().verifyLoginOtp('09120000000', '1234'), ownFailureTexts: ['خطا (200)'] },
  { name: 'sendForgotPasswordOtp', call: () => api().sendForgotPasswordOtp('09120000000') },
  { name: 'resetPassword', call: () => api().resetPassword('09120000000', '1234', 'new-pass') },
  // The registration's own text for any request that got no answer, or none it can read.
  { name: 'verifyRegisterRequest', call: () => api().verifyRegisterRequest('09120000000', '1234'), ownFailureTexts: [REGISTER_CONNECTION_ERROR] },
  { name: 'setRegisterPassword', call: () => api().setRegisterPassword('setup', 'pass1', 'pass1'), ownFailureTexts: [REGISTER_CONNECTION_ERROR] },
  { name: 'getComplexes', call: () => api().getComplexes() },
  { name: 'getMyComplexes', call: () => api().getMyComplexes() },
  { name: 'getBlocksByComplex', call: () => api().getBlocksByComplex('c1') },
  { name: 'getSessionProfile', call: () => api().getSessionProfile({ token: 't', paths: ['/auth/me'], timeoutMs: 10_000 }), limitMs: 10_000 },
  { name: 'getProvinces', call: () => api().getProvinces() },
  { name: 'getCounties', call: () => api().getCounties('تهران') },
  { name: 'createRequest', call: () => api().createRequest('t', 'd') },
  { name: 'createRequest with a photo', call: () => api().createRequest('t', 'd', photo), limitMs: RequestTimeLimits.uploadMs },
  { name: 'updateRequest', call: () => api().updateRequest(1, { title: 't', description: 'd', removeImage: false }) },
  { name: 'updateRequestStatus', call: () => api().updateRequestStatus(1, 'DONE') },
  { name: 'assignRequest', call: () => api().assignRequest('1', 't1') },
  { name: 'AppVersionService.getVersionById', call: () => new AppVersionService().getVersionById(7) },
  { name: 'ComplexRegisterService.listProvinces', call: () => new ComplexRegisterService().listProvinces() },
  { name: 'ComplexRegisterService.listCounties', call: () => new ComplexRegisterService().listCounties('تهران') },
  { name: 'DeviceDataApiService.getCurrentDeviceState', call: () => new DeviceDataApiService().getCurrentDeviceState('1', 'A-7') },
  { name: 'DeviceDataApiService.updateSensorRanges', call: () => new DeviceDataApiService().updateSensorRanges('1', 'A-7', {}) },
  { name: 'DeviceDataApiService.updateSmsSettings', call: () => new DeviceDataApiService().updateSmsSettings('1', 'A-7', {}) },
  { name: 'DeviceDataApiService.updateSensorLabels', call: () => new DeviceDataApiService().updateSensorLabels('1', 'A-7', {}) },
  { name: 'UpdateService.checkForUpdate', call: () => UpdateService.checkForUpdate(async () => true), limitMs: UPDATE_CHECK_TIMEOUT_MS },
];

describe.each(rows)('$name', (row) => {
  it.each<PlatformFailure>(['lost connection', 'passed time limit', 'unreadable answer'])('shows words a person can read after a %s', async (failure) => {
    const settled = await settleAfter(failure, row.call, () => undefined, { limitMs: row.limitMs ?? RequestTimeLimits.requestMs, okStatus: row.okStatus ?? 200 });
    expectReadableFailure(settled, failure, row.ownFailureTexts);
  });
});
