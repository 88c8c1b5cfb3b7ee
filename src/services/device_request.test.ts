/*
 * Puts one table of refused answers through the error-text method of three device clients, so that
 * a change in one client shows up against the same expectations. Each client entry carries an
 * adapter that builds a new service and hands it the status, body and content type. The outer
 * describe.each supplies the client and its fallback text, and the inner it.each supplies the
 * answers.
 */
import { describe, expect, it } from 'vitest';
import { withoutZwnj } from '../test/persian';
import { SERVER_TEXT_MAX_CHARS } from './api_service_core';
import { DEVICE_DATA_ERROR_FALLBACK, DeviceDataApiService } from './device_data_api_service';
import { AUDIT_LOG_ERROR_FALLBACK, DeviceAuditLogService } from './device_audit_log_service';
import { SCENARIO_ERROR_FALLBACK, DeviceScenarioService } from './device_scenario_service';

/**
 * The audit log client takes its body as bytes, so its adapter encodes the text that the other two
 * receive directly.
 */
const utf8 = new TextEncoder();
const HTML = 'text/html; charset=utf-8';

/** The error text each device client makes of a refused answer. */
const clients: readonly [string, string, (status: number, bodyText: string, contentType?: string) => string][] = [
  ['the device data client', DEVICE_DATA_ERROR_FALLBACK, (status, bodyText, contentType) => new DeviceDataApiService()._extractErrorMessage({ status, bodyText, contentType })],
  ['the scenario client', SCENARIO_ERROR_FALLBACK, (status, bodyText, contentType) => new DeviceScenarioService()._extractErrorMessage({ status, bodyText, contentType })],
  [
    'the equipment histories',
    AUDIT_LOG_ERROR_FALLBACK,
    (status, bodyText, contentType) => new DeviceAuditLogService()._extractErrorMessage({ status, bytes: utf8.encode(bodyText), contentType }),
  ],
];

/**
 * Twelve characters repeated 100,000 times give 1,200,000, far beyond the limit, so an uncut text
 * cannot pass.
 */
const long = 'خطای دستگاه '.repeat(100_000);
/**
 * Array.from splits by code point, not by UTF-16 unit. At 300 characters the cut holds 25 whole
 * repeats.
 */
const cut = Array.from(long).slice(0, SERVER_TEXT_MAX_CHARS).join('');

// An HTML page is no server message, and any other text is cut at 300 characters.
describe.each(clients)('the refusal text of %s', (_name, fallback, message) => {
  // In the joined list the second message lies beyond the cut, so it leaves no trace in the
  // expected text.
  it.each<[string, number, string, string | undefined, string]>([
    ['a message of a megabyte, cut', 500, JSON.stringify({ message: long }), undefined, cut],
    ['a list of messages, joined, then cut', 400, JSON.stringify({ message: [long, 'دوم'] }), undefined, cut],
    ['an "error" of a megabyte, cut', 500, JSON.stringify({ error: long }), undefined, cut],
    ['a message that is markup: the fallback', 500, JSON.stringify({ message: '<html><body><h1>502 Bad Gateway</h1></body></html>' }), undefined, fallback],
    ['a message that is markup, with an "error"', 400, JSON.stringify({ message: ' <b>x</b>', error: 'دسترسی غیرمجاز' }), undefined, 'دسترسی غیرمجاز'],
    ['a list of markup', 400, JSON.stringify({ message: ['<p>a</p>', 'b'] }), undefined, fallback],
    ['an HTML page', 502, '<html><body>Bad gateway</body></html>', HTML, 'خطا (502)'],
    ['a JSON body typed as an HTML page', 502, JSON.stringify({ message: 'x' }), HTML, 'خطا (502)'],
    ['a short message, as it is', 403, JSON.stringify({ message: 'دسترسی غیرمجاز' }), undefined, 'دسترسی غیرمجاز'],
    ['an empty object', 400, '{}', undefined, fallback],
  ])('%s', (_label, status, body, contentType, expected) => {
    expect(withoutZwnj(message(status, body, contentType))).toBe(withoutZwnj(expected));
  });
});
