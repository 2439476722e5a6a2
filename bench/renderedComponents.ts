/**
 * Which components rendered in the commit just made, read from the committed fiber tree
 * the way React's own developer tools tell it: a subtree whose child pointer is the one
 * of the previous tree was not visited, and a visited component rendered when React
 * marked it as having performed work. Call it from a Profiler's `onRender`, which runs
 * in the commit, after the new tree became current.
 */
import type { Fiber } from 'react-reconciler';

const FUNCTION_COMPONENT = 0;
const CLASS_COMPONENT = 1;
const HOST_ROOT = 3;
const FORWARD_REF = 11;
const MEMO_COMPONENT = 14;
const SIMPLE_MEMO_COMPONENT = 15;
const COMPOSITE = new Set([
  FUNCTION_COMPONENT,
  CLASS_COMPONENT,
  FORWARD_REF,
  MEMO_COMPONENT,
  SIMPLE_MEMO_COMPONENT,
]);
/** React's flag for a fiber whose render function ran in this pass. */
const PERFORMED_WORK = 1;

type NamedType = { displayName?: string; name?: string; render?: NamedType; type?: NamedType };

function nameOf(fiber: Fiber): string {
  const type = fiber.type as NamedType | null;
  if (!type) return 'Anonymous';
  return (
    type.displayName ??
    type.render?.displayName ??
    type.render?.name ??
    type.type?.displayName ??
    type.type?.name ??
    type.name ??
    'Anonymous'
  );
}

/** The root of the tree a rendered fiber belongs to; stable for the life of the root. */
export function fiberRootOf(fiber: Fiber): { current: Fiber } {
  let node: Fiber = fiber;
  while (node.return) node = node.return;
  if (node.tag !== HOST_ROOT) throw new Error('not a mounted fiber');
  return node.stateNode as { current: Fiber };
}

/** Names of the components that rendered in the latest commit of the root, in tree order. */
export function renderedComponents(root: { current: Fiber }): string[] {
  const names: string[] = [];
  const visit = (fiber: Fiber): void => {
    const previous = fiber.alternate;
    if (COMPOSITE.has(fiber.tag) && (previous === null || fiber.flags & PERFORMED_WORK)) {
      names.push(nameOf(fiber));
    }
    // The same child as before: React reused the whole subtree without visiting it.
    if (previous !== null && fiber.child === previous.child) return;
    for (let child = fiber.child; child; child = child.sibling) visit(child);
  };
  visit(root.current);
  return names;
}
