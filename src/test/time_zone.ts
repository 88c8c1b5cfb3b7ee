/**
 * The phone's time zone in a unit test. Node reads `process.env.TZ` afresh when it changes, so a
 * test can put the "phone" in Tehran (or anywhere) and every `Date` reads that zone's clock.
 */

/** Runs `body` on a phone set to `zone`, then sets the zone back. */
export function inPhoneZone<T>(zone: string, body: () => T): T {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    return body();
  } finally {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}
