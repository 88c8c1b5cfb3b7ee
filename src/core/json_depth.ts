/**
 * How deep the app reads nested JSON. A real answer nests lists and objects a few levels deep;
 * a value nested thousands of levels (a fault or an attack) would overflow the stack of any reader
 * that walks it by recursion, `JSON.stringify` and `String` of a list included. The readers that
 * walk or write out such values check them first, and read what lies deeper as absent.
 */
export const MAX_JSON_DEPTH = 10;

/**
 * True when the value nests lists and objects at most `maxDepth` levels deep (a text or a number
 * is 0 levels, `["A"]` 1, `[{ "code": "A" }]` 2). It walks without recursion and visits each
 * object once, so any value, however deep or wide, is checked in one pass.
 */
export function nestsWithin(value: unknown, maxDepth: number = MAX_JSON_DEPTH): boolean {
  if (typeof value !== 'object' || value === null) return true;
  const seen = new Set<object>();
  const pending: [object, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (depth > maxDepth) return false;
    if (seen.has(item)) continue;
    seen.add(item);
    for (const child of Object.values(item)) {
      if (typeof child === 'object' && child !== null) pending.push([child, depth + 1]);
    }
  }
  return true;
}
