import type { JsonMap } from './read';

/**
 * Copies the own members of `source` onto `target` as plain members. A "__proto__" key of a
 * parsed reply stays a member: an assignment (and object spread, once compiled to one) would
 * take it as the copy's prototype instead.
 */
export function assignOwn(target: JsonMap, source: JsonMap): JsonMap {
  for (const key of Object.keys(source)) setOwn(target, key, source[key]);
  return target;
}

/** Sets one member, whatever its name, as a plain member of `target`. */
export function setOwn(target: JsonMap, key: string, value: unknown): void {
  Object.defineProperty(target, key, {
    value,
    writable: true,
    enumerable: true,
    configurable: true,
  });
}

/** A shallow copy of a map that keeps every own member, "__proto__" included, as a member. */
export function copyMap(source: JsonMap): JsonMap {
  return assignOwn({}, source);
}
