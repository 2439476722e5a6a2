/**
 * Whether a value is a plain record: made by a literal, `new Object()` or
 * `Object.create(null)`, in this realm or another (an object whose prototype's prototype is
 * `null`). Lists, dates, maps, typed arrays, promises and class instances are not; nor is an
 * object that names itself something else through `Symbol.toStringTag`. Parsed JSON records
 * are plain, which is what the SDK's walks over logged and sent values rely on.
 *
 * @example
 * isPlainObject({ tel: '138' }); // true
 * isPlainObject(new Date()); // false
 */
export function isPlainObject(value: unknown): value is Record<PropertyKey, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as object | null;
  if (proto !== null && proto !== Object.prototype && Object.getPrototypeOf(proto) !== null) {
    return false;
  }
  return Object.prototype.toString.call(value) === '[object Object]';
}
