type MethodTable = Record<string, ((...args: unknown[]) => unknown) | undefined>;

/**
 * An object whose methods `names` call the methods of the same names on `target()`, with the
 * arguments they were given and `target()` as `this`; the target is looked up at each call. A
 * method named in `optional` is called only when the target has it.
 *
 * @example const toast = forwardingObject(getToast, ['show', 'unbind']);
 */
export function forwardingObject<T extends object>(
  target: () => T,
  names: readonly (keyof T & string)[],
  optional: readonly (keyof T & string)[] = [],
): T {
  const forwarding: MethodTable = {};
  const methods = target as unknown as () => MethodTable;
  for (const name of names) forwarding[name] = (...args) => methods()[name]!(...args);
  for (const name of optional) forwarding[name] = (...args) => methods()[name]?.(...args);
  return forwarding as unknown as T;
}
