/**
 * The monitoring module's protocol over Bluetooth LE: its GATT identifiers and advertised name,
 * the compact JSON writer of commands, the extraction of whole objects from the received text
 * and the masking of secrets in log lines.
 */

export const BleModuleIds = {
  /** The advertised local name of every module. */
  name: 'Kestrin-Temp',
  service: '4fafc201-1fb5-459e-8fcc-c5c5c9c0c0ff',
  /** Module to phone: notifies the module's objects. */
  data: 'beb5483e-36e1-4688-b7f5-ea07361b26a8',
  /** Phone to module: takes one command per write. */
  command: 'cba1d466-344c-4be8-bf43-5f07996b08ff',
} as const;

/** At an ATT MTU of 512 one write carries at most 509 bytes. */
export const MAX_COMMAND_BYTES = 509;

/** The receive buffer's bound, in UTF-16 code units. */
export const RX_BUFFER_LIMIT = 65_536;

/** A number written as a real: always with a fractional part or an exponent (4 → 4.0). */
export class JsonReal {
  constructor(readonly value: number) {}
}

export const real = (value: number): JsonReal => new JsonReal(value);

export type CommandValue = string | number | boolean | null | JsonReal | readonly CommandValue[] | { readonly [key: string]: CommandValue };

/** A command object: "cmd" first, the other members in the order given. */
export type Command = Readonly<Record<string, CommandValue>>;

function finite(value: number): number {
  if (!Number.isFinite(value)) throw new TypeError(`Converting object to an encodable object failed: ${value}`);
  return value;
}

/** The shortest text of a real that reads back as the same number, with ".0" on a whole number. */
export function realText(value: number): string {
  const v = finite(value);
  if (Object.is(v, -0)) return '-0.0';
  const text = String(v);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/**
 * Compact JSON: no white space, members in insertion order, characters outside ASCII as
 * themselves (only the double quote, the backslash and control characters are escaped). A number
 * that is not finite cannot be written: the encoder fails and nothing is produced.
 */
export function encodeCommand(value: CommandValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return JSON.stringify(finite(value));
  if (value instanceof JsonReal) return realText(value.value);
  if (Array.isArray(value)) return `[${value.map(encodeCommand).join(',')}]`;
  const members = Object.entries(value as Record<string, CommandValue>).map(([key, v]) => `${JSON.stringify(key)}:${encodeCommand(v)}`);
  return `{${members.join(',')}}`;
}

/**
 * A member name, the colon after it, and its value: a string (closed, or cut off at the end) or a
 * number or literal. An object or list value is not taken whole, so the members inside it are
 * matched on their own.
 */
const MEMBER = /("(?:[^"\\]|\\.)*"\s*:\s*)("(?:[^"\\]|\\.)*(?:"|$)|[^,}\]\s{["]+)/g;

/**
 * Text for a log line with the value of every member whose name holds "password" or "token" (in
 * any letter case) masked, whether it is a string or another value, in whole or in cut-off JSON.
 */
export function maskSecrets(text: string): string {
  return text.replace(MEMBER, (whole, name: string) => (/password|token/i.test(name) ? `${name}"***"` : whole));
}

/**
 * Takes the next complete object out of `buffer`: text before the first "{" is dropped (a buffer
 * without one is emptied), then the object runs to the "}" that brings the depth back to 0,
 * braces inside strings (and escaped quotes) not counted. Without a complete object the buffer
 * stays as it is (after the drop).
 */
export function extractNextJsonObject(buffer: string): { readonly object: string | undefined; readonly rest: string } {
  if (buffer === '') return { object: undefined, rest: '' };
  const start = buffer.indexOf('{');
  if (start < 0) return { object: undefined, rest: '' };
  const text = buffer.slice(start);
  let depth = 0;
  let inString = false;
  let escaped = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (escaped) escaped = false;
      else if (c === '\\') escaped = true;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{') depth++;
    else if (c === '}') {
      depth--;
      if (depth === 0) return { object: text.slice(0, i + 1), rest: text.slice(i + 1) };
    }
  }
  return { object: undefined, rest: text };
}
