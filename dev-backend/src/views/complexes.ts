import type { DemoDb } from '../seed';
import { findComplex, type DemoUnit } from '../seed/complexes';

/** How complexes and units are shown inside the answers of several families. */

export function complexRef(db: DemoDb, id: number | null): { id: number; name: string } | null {
  const complex = id === null ? undefined : findComplex(db, id);
  return complex ? { id: complex.id, name: complex.name } : null;
}

/** A unit as the backend answers it, with its block and complex and the user's relation to it. */
export function unitView(db: DemoDb, unit: DemoUnit, userId?: number): Record<string, unknown> {
  const block = db.blocks.find((b) => b.id === unit.blockId);
  const ref = complexRef(db, unit.complexId);
  let relationType: string | null = null;
  if (userId !== undefined) {
    const owner = unit.ownerId === userId;
    const tenant = unit.tenantId === userId;
    relationType = owner && tenant ? 'OWNER_AND_TENANT' : owner ? 'OWNER' : tenant ? 'TENANT' : null;
  }
  return {
    id: unit.id,
    unitNumber: unit.unitNumber,
    floorNumber: unit.floorNumber,
    area: unit.area,
    status: unit.status,
    residentCount: unit.residentCount,
    blockId: unit.blockId,
    block: block ? { id: block.id, name: block.name, complex: ref } : null,
    complex: ref,
    ownerId: unit.ownerId,
    tenantId: unit.tenantId,
    relationType,
  };
}
