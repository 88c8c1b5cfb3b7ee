/*
 * Pins down the text side of the module protocol: cutting objects out of a growing buffer, writing
 * commands as JSON and masking log lines. The functions keep no state, so most cases are tables of
 * input and expected text. Extraction goes through `drain`, which repeats the call as a receiver
 * must, feeding each rest back in until no complete object is left.
 */
import { describe, expect, it } from 'vitest';
import { encodeCommand, extractNextJsonObject, maskSecrets, real, realText } from './ble_protocol';

/** Every object the buffer yields, then what stays. */
function drain(buffer: string): { objects: string[]; rest: string } {
  const objects: string[] = [];
  let rest = buffer;
  for (;;) {
    // The loop ends because each object found shortens the rest by at least its two braces.
    const next = extractNextJsonObject(rest);
    // Taken over before the check, since the rest can change without an object being found:
    // "garbage, no object" becomes "".
    rest = next.rest;
    if (next.object === undefined) return { objects, rest };
    objects.push(next.object);
  }
}

describe('extractNextJsonObject', () => {
  it.each([
    ['an empty buffer', '', [], ''],
    ['text without a brace is discarded', 'garbage, no object', [], ''],
    ['text before the first brace is dropped', 'xx{"a":1}', ['{"a":1}'], ''],
    ['two objects in one text, in order', '{"a":1}{"b":2}', ['{"a":1}', '{"b":2}'], ''],
    ['nested objects are one; text after them without a brace goes', '{"a":{"b":{}}}tail', ['{"a":{"b":{}}}'], ''],
    ['braces inside strings count for nothing', '{"m":"}{ x {"}', ['{"m":"}{ x {"}'], ''],
    ['an escaped quote does not end the string', '{"m":"say \\"}\\" ok"}', ['{"m":"say \\"}\\" ok"}'], ''],
    ['an escaped backslash before the closing quote', '{"m":"\\\\"}{"n":1}', ['{"m":"\\\\"}', '{"n":1}'], ''],
    ['an unclosed object stays', 'zz{"a":[1,2', [], '{"a":[1,2'],
    ['a complete object, then the start of the next', '{"a":1}{"b":', ['{"a":1}'], '{"b":'],
  ])('%s', (_label, buffer, objects, rest) => {
    expect(drain(buffer)).toEqual({ objects, rest });
  });

  it('finds an object split over three parts only once its closing brace is there', () => {
    let buffer = '';
    const found: string[] = [];
    // The first part opens two braces, the second closes one and the third the other, so two
    // rounds find nothing and must keep their text.
    for (const part of ['{"sensors":[{"id":"1",', '"name":"x"}', ']}']) {
      buffer += part;
      const next = drain(buffer);
      buffer = next.rest;
      found.push(...next.objects);
    }
    expect(found).toEqual(['{"sensors":[{"id":"1","name":"x"}]}']);
  });
});

describe('encodeCommand', () => {
  it.each([
    ['a bare command', { cmd: 'getSensors' }, '{"cmd":"getSensors"}'],
    ['members in the order given', { cmd: 'setName', id: 'ABC', name: 'رفت دیگ' }, '{"cmd":"setName","id":"ABC","name":"رفت دیگ"}'],
    ['quotes, backslashes and control characters escaped', { cmd: 'x', v: 'a"b\\c\n\u0001' }, '{"cmd":"x","v":"a\\"b\\\\c\\n\\u0001"}'],
    ['an integer as it is', { cmd: 'x', ch: 2 }, '{"cmd":"x","ch":2}'],
    ['reals always with a fraction', { cmd: 'x', a: real(4), b: real(20), c: real(0.25), d: real(-3) }, '{"cmd":"x","a":4.0,"b":20.0,"c":0.25,"d":-3.0}'],
    ['booleans', { cmd: 'x', on: true, off: false }, '{"cmd":"x","on":true,"off":false}'],
    ['a password exactly as given', { cmd: 'connectWifi', ssid: 'Net', password: ' p w ' }, '{"cmd":"connectWifi","ssid":"Net","password":" p w "}'],
  ])('%s', (_label, command, text) => {
    // Comparing text and not parsed values is what catches a changed member order, or 4 written
    // where 4.0 is due.
    expect(encodeCommand(command)).toBe(text);
  });

  // `JSON.stringify` alone would turn these into null. Wrapping one with `real` does not throw;
  // the encoder does.
  it.each([Infinity, -Infinity, NaN])('refuses %s, as an integer or a real', (value) => {
    expect(() => encodeCommand({ cmd: 'x', v: value })).toThrow(TypeError);
    expect(() => encodeCommand({ cmd: 'x', v: real(value) })).toThrow(TypeError);
  });

  // 4 needs ".0" added, 1e21 already carries an exponent, and -0 is a case of its own because
  // `String(-0)` gives "0".
  it.each([
    [4, '4.0'],
    [0.1, '0.1'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [123456.5, '123456.5'],
  ])('realText(%s) is %s', (value, text) => {
    expect(realText(value)).toBe(text);
  });
});

describe('maskSecrets', () => {
  // The match is on part of the name, so "hasToken" has its boolean replaced by a string, while
  // "password" standing as a value is left alone.
  it.each([
    ['a Wi-Fi password', '{"cmd":"connectWifi","ssid":"Net","password":" s3cr\\"et "}', '{"cmd":"connectWifi","ssid":"Net","password":"***"}'],
    ['an account password', '{"cmd":"setAccount","mobile":"0912","password":"pw"}', '{"cmd":"setAccount","mobile":"0912","password":"***"}'],
    ['a token of any letter case, and a number value', '{"event":"authStatus","Token":"eyJabc","accessToken":12345}', '{"event":"authStatus","Token":"***","accessToken":"***"}'],
    ['a token inside a nested object', '{"a":{"token":"t1"},"b":[{"password":"p"}]}', '{"a":{"token":"***"},"b":[{"password":"***"}]}'],
    ['a cut-off object', '{"cmd":"setAccount","password":"half a pass', '{"cmd":"setAccount","password":"***"'],
    ['keys are not values', '{"name":"password","hasToken":true}', '{"name":"password","hasToken":"***"}'],
  ])('%s', (_label, text, masked) => {
    expect(maskSecrets(text)).toBe(masked);
  });
});
