/**
 * The base of an immutable record whose fields are given by name at construction:
 * `class AppModel extends recordClass<AppModelFields>() {}` has every field of `AppModelFields`
 * as a read-only property.
 */
export function recordClass<F extends object>(): new (fields: F) => Readonly<F> {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as new (fields: F) => Readonly<F>;
}
