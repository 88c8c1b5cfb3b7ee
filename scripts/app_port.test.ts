// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEFAULT_APP_PORT, appPort } from './app_port';

// Checks how port text is read: blank gives the default, padded digits are accepted.
describe('appPort', () => {
  it.each([
    [undefined, DEFAULT_APP_PORT],
    ['', DEFAULT_APP_PORT],
    ['  ', DEFAULT_APP_PORT],
    ['5180', 5180],
    [' 8080 ', 8080],
    ['0', 0],
    ['65535', 65535],
  ])('reads %j as %i', (value, port) => {
    expect(appPort(value)).toBe(port);
  });

  // '65536' is all digits and fails on the range; '0x1f' fails on the digit pattern, since
  // Number() would read 31.
  it.each(['abc', '51.5', '-1', '65536', '0x1f'])('refuses %j', (value) => {
    expect(() => appPort(value)).toThrow(`APP_PORT is not a port: ${value}`);
  });
});
