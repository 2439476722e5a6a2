import { buildTraceTree, flattenTraceTree, type TraceNode } from '../headless/traceTree';
import { RECORDS_DROPPED_EVENT } from '../src/trace';
import type { CallGroup, OrderedRecord } from './callGroups';

/** One mark of the timeline: an agent status, a call status, or a call event. */
export interface TimelineMark {
  time: number;
  kind: 'agentStatus' | 'callStatus' | 'event' | 'action';
  /** The status ("READY", "通话中") or the event's name. */
  label: string;
  /** The step whose module wrote it. */
  step: string | undefined;
  record: OrderedRecord;
}

/** Who ended the call and why, as the records tell it. */
export interface CallOutcome {
  by: 'agent' | 'customer' | 'service' | 'sdk' | 'unknown';
  /** The release reason the service gave, or the failure that made the SDK end the call. */
  why: string | undefined;
  time: number | undefined;
}

/** The first step that failed (one none of whose own children failed), and why. */
export interface FirstFailure {
  step: TraceNode;
  reason: string | undefined;
  /** The steps from the root down to it. */
  path: string[];
}

/** Everything read back about one call. */
export interface CallSummary {
  group: CallGroup;
  tree: TraceNode[];
  steps: TraceNode[];
  /** Steps with a start and no end. */
  open: TraceNode[];
  timeline: TimelineMark[];
  outcome: CallOutcome;
  firstFailure: FirstFailure | undefined;
  /** The first record's time: the origin of every "+s" offset. */
  origin: number;
  header: Record<string, unknown>;
  user: Record<string, unknown>;
  sdkVersion: string | undefined;
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

const EVENT_MARK =
  /^(OUTCALL_|RELEASED_REASON_|RTC_|STATUS_|LOGIN_|REGISTER_|INIT_SUCCESS|endCall|WS_|RECONNECT|ErrorBoundary)/;

function markOf(record: OrderedRecord): TimelineMark | undefined {
  const { fields } = record;
  const base = { time: record.time, step: text(fields.module_name), record };
  if (fields.log_type === 'agentStatus')
    return { ...base, kind: 'agentStatus', label: String(fields.status) };
  if (fields.log_type === 'callStatus')
    return { ...base, kind: 'callStatus', label: String(fields.status) };
  if (fields.log_type === 'uiAction')
    return { ...base, kind: 'action', label: String(fields.event) };
  const name = String(fields.event);
  if (fields.log_type === 'event' && (EVENT_MARK.test(name) || name === RECORDS_DROPPED_EVENT)) {
    return { ...base, kind: 'event', label: String(fields.event) };
  }
  return undefined;
}

const RELEASED = 'RELEASED_REASON_';

function outcomeOf(timeline: readonly TimelineMark[], steps: readonly TraceNode[]): CallOutcome {
  const release = timeline.find((mark) => mark.label.startsWith(RELEASED));
  if (release) {
    const why = release.label.slice(RELEASED.length);
    const by = /AGENT/.test(why)
      ? 'agent'
      : /CUSTOMER|NO_ANSWER|BUSY/.test(why)
        ? 'customer'
        : 'service';
    return { by, why, time: release.time };
  }
  const hangUp = steps.find((step) => step.name === 'userHangUp');
  if (hangUp)
    return { by: 'agent', why: 'hung up before the call was answered', time: hangUp.startedAt };
  const teardown = steps.find((step) => step.name === 'autoDestroyCallAfterCallOutFailed');
  if (teardown) {
    const flow = steps.find((step) => step.name === 'outCallPersist' && step.success === false);
    return { by: 'sdk', why: flow?.reason ?? 'the call flow failed', time: teardown.startedAt };
  }
  return { by: 'unknown', why: undefined, time: undefined };
}

function firstFailureOf(roots: readonly TraceNode[], endOrder: ReadonlyMap<string, number>) {
  const failed: { node: TraceNode; path: string[] }[] = [];
  const walk = (node: TraceNode, path: string[]): void => {
    const here = [...path, node.name];
    if (node.success === false && !node.children.some((child) => child.success === false)) {
      failed.push({ node, path: here });
    }
    node.children.forEach((child) => walk(child, here));
  };
  roots.forEach((root) => walk(root, []));
  failed.sort(
    (a, b) => (endOrder.get(a.node.id) ?? Infinity) - (endOrder.get(b.node.id) ?? Infinity),
  );
  const first = failed[0];
  return first && { step: first.node, reason: first.node.reason, path: first.path };
}

function sdkVersionOf(records: readonly OrderedRecord[]): string | undefined {
  const init = records.find((record) => record.fields.event === 'INIT_SUCCESS');
  if (!init || typeof init.fields.data !== 'string') return undefined;
  try {
    return text((JSON.parse(init.fields.data) as { sdkVersion?: unknown }).sdkVersion);
  } catch {
    return undefined;
  }
}

/** The first step's start (where the tree's offsets count from), else the first record's time. */
function originOf(steps: readonly TraceNode[], records: readonly OrderedRecord[]): number {
  const starts = steps.flatMap((step) => (step.startedAt === undefined ? [] : [step.startedAt]));
  return Math.min(...(starts.length > 0 ? starts : records.map((record) => record.time)));
}

/**
 * Reads one call back from its records: the tree of steps (rebuilt as `npm run call` rebuilds
 * it), the steps left open, the timeline of statuses and call events, who ended the call and
 * why, and the first failure.
 */
export function summarizeCall(group: CallGroup): CallSummary {
  const { records } = group;
  // In the order they arrived, as `npm run call` reads them: equal starts keep that order.
  const arrived = [...records].sort((a, b) => a.arrival - b.arrival);
  const tree = buildTraceTree(
    arrived.map((record) => ({ event: record.event, params: record.fields })),
  );
  const steps = flattenTraceTree(tree);
  const endOrder = new Map<string, number>();
  for (const { fields, order } of records) {
    if (fields.event === 'endModule' && typeof fields.module_id === 'string')
      endOrder.set(fields.module_id, order);
  }
  const timeline = records.flatMap((record) => markOf(record) ?? []);
  const first = records[0];
  return {
    group,
    tree,
    steps,
    open: steps.filter((step) => step.success === undefined),
    timeline,
    outcome: outcomeOf(timeline, steps),
    firstFailure: firstFailureOf(tree, endOrder),
    origin: originOf(steps, records),
    header: first?.header ?? {},
    user: first?.user ?? {},
    sdkVersion: sdkVersionOf(records),
  };
}
