/**
 * The base of a model class whose instances carry exactly the members of a fields record:
 *
 *   export class Payment extends RecordClass<PaymentFields>() {
 *     static fromJson(json: Record<string, unknown>): Payment { … return new Payment({ … }); }
 *   }
 *
 * The constructor copies the given fields onto the new instance. A subclass declares no fields of
 * its own (they would be reset after the copy); it adds getters, methods and static readers.
 */
export function RecordClass<F extends object>(): new (fields: F) => F {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as new (fields: F) => F;
}
