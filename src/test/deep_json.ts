/** `levels` lists inside one another around `inner`: `nestedLists(2)` is `[["ADMIN"]]`. */
export function nestedLists(levels: number, inner: unknown = 'ADMIN'): unknown {
  let value = inner;
  for (let i = 0; i < levels; i++) value = [value];
  return value;
}
