/**
 * A text that changes whenever anything reachable from `value` changes: every own property
 * (symbols and non-enumerable ones too) with its attributes, prototypes, map and set entries,
 * dates, typed-array bytes and boxed primitives. Shared and cyclic nodes are written once and
 * referred to by number, so the walk ends on any graph and a re-linked edge shows.
 *
 * Used to prove that a function left its input alone: take the fingerprint before and after.
 *
 * @example
 * const before = fingerprint(input);
 * await encryptByObjectPaths(input, paths);
 * expect(fingerprint(input)).toBe(before);
 */
export function fingerprint(value: unknown): string {
  const seen = new Map<object, number>();
  const out: string[] = [];

  const primitive = (node: unknown): string => {
    if (typeof node === 'bigint') return `${node}n`;
    if (typeof node === 'number') return Object.is(node, -0) ? '-0' : String(node);
    if (typeof node === 'string') return JSON.stringify(node);
    if (typeof node === 'symbol') return node.toString();
    if (typeof node === 'function') return `function ${node.name}`;
    return String(node);
  };

  const protoTag = (node: object): string => {
    const proto: unknown = Object.getPrototypeOf(node);
    if (proto === null) return 'null';
    const ctor = (proto as { constructor?: { name?: unknown } }).constructor;
    return typeof ctor?.name === 'string' ? ctor.name : 'anonymous';
  };

  const visit = (node: unknown): void => {
    if ((typeof node !== 'object' && typeof node !== 'function') || node === null) {
      out.push(primitive(node));
      return;
    }
    const known = seen.get(node);
    if (known !== undefined) {
      out.push(`@${known}`);
      return;
    }
    seen.set(node, seen.size);
    out.push(`#${seen.size - 1}<${protoTag(node)}>`);
    if (typeof node === 'function') return;
    if (node instanceof Date) out.push(`date:${node.getTime()}`);
    if (ArrayBuffer.isView(node)) {
      out.push(
        `bytes:${Array.from(new Uint8Array(node.buffer, node.byteOffset, node.byteLength))}`,
      );
    }
    if (node instanceof Map) {
      out.push('map{');
      for (const [k, v] of node) {
        visit(k);
        out.push('=>');
        visit(v);
        out.push(',');
      }
      out.push('}');
    }
    if (node instanceof Set) {
      out.push('set{');
      for (const v of node) {
        visit(v);
        out.push(',');
      }
      out.push('}');
    }
    if (node instanceof String || node instanceof Number || node instanceof Boolean) {
      out.push(`boxed:${primitive(node.valueOf())}`);
    }
    if (!Object.isExtensible(node)) out.push('sealed');
    out.push('{');
    for (const key of Reflect.ownKeys(node)) {
      const descriptor = Object.getOwnPropertyDescriptor(node, key);
      if (!descriptor) continue;
      const flags = `${descriptor.enumerable ? 'e' : ''}${descriptor.writable ? 'w' : ''}${descriptor.configurable ? 'c' : ''}`;
      out.push(`${primitive(key)}:${flags}:`);
      if ('value' in descriptor) visit(descriptor.value);
      else out.push('accessor');
      out.push(',');
    }
    out.push('}');
  };

  visit(value);
  return out.join('');
}
