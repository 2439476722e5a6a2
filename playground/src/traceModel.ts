/** A record as the collector received it: the event name and the record fields. */
export interface CollectedRecord {
  event: string;
  params: unknown;
}

/** One traced step of the call, from its start and end records. */
export interface ModuleSpan {
  id: string;
  name: string;
  /** The parent step's id as the records give it; absent for a step started by nothing. */
  parentId?: string;
  /** Depth in the drawn tree: 0 for a step whose parent is not among the records. */
  depth: number;
  /** Milliseconds since the epoch. */
  start: number;
  /** Absent while the step is running (or its end record has not been posted yet). */
  end?: number;
  success?: boolean;
  /** Why the step failed, as its end record says. */
  reason?: string;
}

/** What the timeline shows. */
export type TimelineKind = 'agentStatus' | 'callStatus' | 'signalling';

/** One moment of the timeline. */
export interface TimelineEntry {
  at: number;
  kind: TimelineKind;
  /** The status, or the signalling message's type ("EventDialing", "dtmf", "open", …). */
  title: string;
  /** The step that logged it. */
  moduleName?: string;
  /** For signalling: "in" (from the service), "out" (sent), or the link's own change. */
  direction?: 'in' | 'out' | 'link';
}

/** The trace of a call: steps in drawing order (each parent before its children) and the timeline. */
export interface CallTrace {
  spans: ModuleSpan[];
  timeline: TimelineEntry[];
  /** The earliest time seen, the origin of both drawings; 0 without records. */
  origin: number;
  /** The latest time seen. */
  latest: number;
}

type Fields = Record<string, unknown>;

function fieldsOf(record: CollectedRecord): Fields | undefined {
  const { params } = record;
  return typeof params === 'object' && params !== null ? (params as Fields) : undefined;
}

function text(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  return String(value);
}

function time(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/** The message type a signalling log's content names, if its content is readable. */
function signallingTitle(fields: Fields): string {
  const type = text(fields.type) ?? 'ws';
  const content = fields.content;
  let payload: unknown = content;
  if (typeof content === 'string') {
    try {
      payload = JSON.parse(content);
    } catch {
      payload = undefined;
    }
  }
  if (typeof payload === 'object' && payload !== null) {
    const named = payload as Fields;
    const inner = text(named.type) ?? text(named.opt) ?? text(named.msgType);
    if (inner) return inner;
  }
  return type;
}

function direction(type: string | undefined): TimelineEntry['direction'] {
  if (type === 'message') return 'in';
  if (type === 'send') return 'out';
  return 'link';
}

/**
 * Builds the waterfall and the timeline from the collector's records, in the order they were
 * posted. A step whose end record has not come yet is running; a parent id that names no step
 * among the records (an anonymous module, a trace key) makes the step a root.
 */
export function buildCallTrace(records: readonly CollectedRecord[]): CallTrace {
  const spans = new Map<string, ModuleSpan>();
  const timeline: TimelineEntry[] = [];
  let origin = Number.POSITIVE_INFINITY;
  let latest = 0;

  for (const record of records) {
    const fields = fieldsOf(record);
    if (!fields) continue;
    const at = time(fields.local_time);
    if (at === undefined) continue;
    origin = Math.min(origin, at);
    latest = Math.max(latest, at);
    const event = text(fields.event) ?? record.event;
    const id = text(fields.module_id);
    const logType = text(fields.log_type);

    if (logType === 'module' && id && event === 'startModule') {
      const parentId = text(fields.module_parentId);
      spans.set(id, {
        id,
        name: text(fields.module_name) ?? '(unnamed)',
        ...(parentId ? { parentId } : {}),
        depth: 0,
        start: at,
      });
    } else if (logType === 'module' && id && event === 'endModule') {
      const span = spans.get(id);
      if (!span) continue;
      const duration = typeof fields.duration === 'number' ? fields.duration : undefined;
      span.end = duration === undefined ? at : span.start + duration;
      span.success = fields.success === 1 || fields.success === true;
      const reason = text(fields.reason);
      if (reason) span.reason = reason;
      latest = Math.max(latest, span.end);
    } else if (logType === 'agentStatus' || logType === 'callStatus') {
      timeline.push({
        at,
        kind: logType,
        title: text(fields.status) ?? '(no status)',
        ...(text(fields.module_name) ? { moduleName: text(fields.module_name) } : {}),
      });
    } else if (logType === 'ws') {
      timeline.push({
        at,
        kind: 'signalling',
        title: signallingTitle(fields),
        direction: direction(text(fields.type)),
        ...(text(fields.module_name) ? { moduleName: text(fields.module_name) } : {}),
      });
    }
  }

  return {
    spans: inDrawingOrder([...spans.values()]),
    timeline: timeline.sort((a, b) => a.at - b.at),
    origin: Number.isFinite(origin) ? origin : 0,
    latest,
  };
}

/** Depth-first, children after their parent, siblings by start time. */
function inDrawingOrder(all: ModuleSpan[]): ModuleSpan[] {
  const byId = new Map(all.map((span) => [span.id, span]));
  const children = new Map<string | undefined, ModuleSpan[]>();
  for (const span of all) {
    const parent = span.parentId && byId.has(span.parentId) ? span.parentId : undefined;
    const list = children.get(parent) ?? [];
    list.push(span);
    children.set(parent, list);
  }
  const ordered: ModuleSpan[] = [];
  const seen = new Set<string>();
  const visit = (parent: string | undefined, depth: number) => {
    const list = (children.get(parent) ?? []).sort((a, b) => a.start - b.start);
    for (const span of list) {
      // A cycle in the parent links would otherwise recurse for ever.
      if (seen.has(span.id)) continue;
      seen.add(span.id);
      span.depth = depth;
      ordered.push(span);
      visit(span.id, depth + 1);
    }
  };
  visit(undefined, 0);
  // Steps whose parent links go round in a circle have no root above them: draw them as roots.
  for (const span of all.sort((a, b) => a.start - b.start)) {
    if (seen.has(span.id)) continue;
    seen.add(span.id);
    span.depth = 0;
    ordered.push(span);
    visit(span.id, 1);
  }
  return ordered;
}
