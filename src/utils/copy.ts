import type { JsonMap } from './read';

/**
 * Copies the own members of `source` onto `target` as plain members. A "__proto__" key of a
 * parsed reply stays a member: an assignment (and object spread, once compiled to one) would
 * take it as the copy's prototype instead.
 */
export function assignOwn(target: JsonMap, source: JsonMap): JsonMap {
  for (const key of Object.keys(source)) {
    Object.defineProperty(target, key, {
      value: source[key],
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
  return target;
}

/** A shallow copy of a map that keeps every own member, "__proto__" included, as a member. */
export function copyMap(source: JsonMap): JsonMap {
  return assignOwn({}, source);
}
