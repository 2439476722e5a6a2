/** One trace module as its start and end records tell it. */
export interface TraceNode {
  id: string;
  name: string;
  /** The parent's id as recorded; a trace id when the parent was not found at the time. */
  parentId: string | undefined;
  /** `local_time` of the start record, when there was one. */
  startedAt: number | undefined;
  /** True or false once ended; undefined while still open at the end of the run. */
  success: boolean | undefined;
  reason: string | undefined;
  duration: number | undefined;
  /** The first argument when it is a number or a short text (a status, a code), for the listing. */
  firstArg: string | undefined;
  children: TraceNode[];
}

/** A collected event as the collector stored it, `params` parsed. */
export interface CollectedRecord {
  event: string;
  params: unknown;
}

type Fields = Record<string, unknown>;

const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string | undefined =>
  value === undefined || value === null || value === '' ? undefined : String(value);

const num = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

const SHORT_ARG = 24;

// Arguments travel as JSON text; personal ones are encrypted already and are never short.
function firstArgOf(argsText: unknown): string | undefined {
  if (typeof argsText !== 'string') return undefined;
  try {
    const args: unknown = JSON.parse(argsText);
    const first: unknown = Array.isArray(args) ? args[0] : undefined;
    if (typeof first === 'number') return String(first);
    if (typeof first === 'string' && first !== '' && first.length <= SHORT_ARG) return first;
  } catch {
    // Not JSON: nothing to show.
  }
  return undefined;
}

/**
 * Rebuilds the module tree from the records the collector received: every "startModule" and
 * "endModule" record, joined by `module_id` and nested by `module_parentId`. Modules whose
 * parent never appeared are roots. Children come in the order they started.
 */
export function buildTraceTree(records: readonly CollectedRecord[]): TraceNode[] {
  const nodes = new Map<string, TraceNode>();
  const order: string[] = [];
  const nodeOf = (fields: Fields): TraceNode | undefined => {
    const id = text(fields.module_id);
    if (!id) return undefined;
    let node = nodes.get(id);
    if (!node) {
      node = {
        id,
        name: text(fields.module_name) ?? '(anonymous)',
        parentId: text(fields.module_parentId),
        startedAt: undefined,
        success: undefined,
        reason: undefined,
        duration: undefined,
        firstArg: firstArgOf(fields.module_args),
        children: [],
      };
      nodes.set(id, node);
      order.push(id);
    }
    return node;
  };

  for (const record of records) {
    const fields = record.params;
    if (!isFields(fields) || fields.log_type !== 'module') continue;
    const node = nodeOf(fields);
    if (!node) continue;
    // A module linked to a parent after it started (by trace) names the parent in its end record.
    const parentId = text(fields.module_parentId);
    if (parentId !== undefined) node.parentId = parentId;
    if (fields.event === 'startModule') {
      node.startedAt = num(fields.local_time);
    } else if (fields.event === 'endModule') {
      node.success = fields.success === 1 || fields.success === true;
      node.reason = text(fields.reason);
      node.duration = num(fields.duration);
      // An end that comes without its start still knows when the module began.
      if (node.startedAt === undefined && node.duration !== undefined) {
        const endedAt = num(fields.local_time);
        if (endedAt !== undefined) node.startedAt = endedAt - node.duration;
      }
    }
  }

  const roots: TraceNode[] = [];
  for (const id of order) {
    const node = nodes.get(id)!;
    const parent = node.parentId === undefined ? undefined : nodes.get(node.parentId);
    if (parent && parent !== node) parent.children.push(node);
    else roots.push(node);
  }
  const byStart = (a: TraceNode, b: TraceNode): number =>
    (a.startedAt ?? Infinity) - (b.startedAt ?? Infinity);
  const sortDeep = (list: TraceNode[]): void => {
    list.sort(byStart);
    list.forEach((node) => sortDeep(node.children));
  };
  sortDeep(roots);
  return roots;
}

/** Every node of the trees, depth first. */
export function flattenTraceTree(roots: readonly TraceNode[]): TraceNode[] {
  return roots.flatMap((node) => [node, ...flattenTraceTree(node.children)]);
}

/** The nodes of one module name, in tree order. */
export function findModules(roots: readonly TraceNode[], name: string): TraceNode[] {
  return flattenTraceTree(roots).filter((node) => node.name === name);
}

function outcome(node: TraceNode): string {
  const took = node.duration === undefined ? '' : ` ${node.duration} ms`;
  if (node.success === undefined) return '… still open';
  if (node.success) return `✓${took}`;
  return `✗${took}${node.reason ? ` — ${node.reason}` : ''}`;
}

/**
 * The trees as text, one module a line: when it started (seconds after the first module), its
 * name, outcome (✓ ended well, ✗ failed, … still open), duration and the reason of a failure,
 * with the nesting drawn.
 *
 * @example
 * console.log(formatTraceTree(buildTraceTree(sim.control.collectedEvents())));
 */
export function formatTraceTree(roots: readonly TraceNode[]): string {
  const starts = flattenTraceTree(roots).flatMap((node) =>
    node.startedAt === undefined ? [] : [node.startedAt],
  );
  const origin = starts.length > 0 ? Math.min(...starts) : 0;
  const when = (node: TraceNode): string =>
    node.startedAt === undefined
      ? ''.padStart(8)
      : `${((node.startedAt - origin) / 1000).toFixed(2)} s`.padStart(8);
  const lines: string[] = [];
  const walk = (node: TraceNode, lead: string, branch: string): void => {
    const name = node.firstArg === undefined ? node.name : `${node.name}(${node.firstArg})`;
    lines.push(`${when(node)}  ${lead}${branch}${name}  ${outcome(node)}`);
    const childLead = lead + (branch === '' ? '' : branch === '└─ ' ? '   ' : '│  ');
    node.children.forEach((child, index) =>
      walk(child, childLead, index === node.children.length - 1 ? '└─ ' : '├─ '),
    );
  };
  roots.forEach((root) => walk(root, '', ''));
  return lines.join('\n');
}
