// Records in the store are never changed in place: saving decides by identity. In development and
// test builds the saved records are frozen so that an in-place change fails loudly at its source.

const env = (import.meta as { env?: { PROD?: boolean } }).env;
let freezing = env?.PROD !== true;

/** Whether store records are frozen (on unless this is a production build). */
export function recordFreezing(): boolean {
  return freezing;
}

/** Turns freezing on or off (the benchmarks measure with it off, as a production build runs). */
export function setRecordFreezing(on: boolean): void {
  freezing = on;
}

function isPlain(v: object): boolean {
  if (Array.isArray(v)) return true;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * Freezes plain records and lists reachable from `value`. A record that is already frozen is taken
 * as frozen all the way down, so a change costs only the new records along its path.
 */
export function deepFreeze<T>(value: T): T {
  if (typeof value !== "object" || value === null) return value;
  if (Object.isFrozen(value) || !isPlain(value)) return value;
  Object.freeze(value);
  for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  return value;
}
