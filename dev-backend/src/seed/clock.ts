/** Time stamps of the demo records. */

/** When the management records (documents, plates, charges, payments, requests) were seeded. */
export const SEEDED_AT = '2024-09-01T08:00:00.000Z';

/** The time stamp of a record created or changed while running. */
export function nowIso(): string {
  return new Date().toISOString();
}
