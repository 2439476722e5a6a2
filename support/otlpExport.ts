import { createHash } from 'node:crypto';
import {
  context,
  SpanStatusCode,
  trace,
  type Attributes,
  type HrTime,
  type Span,
  type SpanContext,
} from '@opentelemetry/api';
import { JsonTraceSerializer } from '@opentelemetry/otlp-transformer';
import { resourceFromAttributes } from '@opentelemetry/resources';
import {
  BasicTracerProvider,
  InMemorySpanExporter,
  SimpleSpanProcessor,
  type IdGenerator,
  type ReadableSpan,
} from '@opentelemetry/sdk-trace-base';
import type { TraceNode } from '../headless/traceTree';
import { EventCollector } from '../src/trace';
import type { OrderedRecord } from './callGroups';
import type { CallSummary } from './callSummary';

/** The name of the span that holds a whole call; the steps' roots hang under it. */
export const CALL_SPAN = 'call';

/** Fields every record repeats: they belong to the resource, not to each event. */
const COMMON_FIELDS = new Set([
  // The collector's common fields, then its user fields and stamps.
  ...Object.keys(EventCollector.commonParams.common),
  ...['code', 'user_unique_id', 'employee_id', 'businessline_id', 'env', 'region'],
  ...['domain', 'session_id', '_staging_flag', 'module_context'],
]);

/** Ids decided by the caller, handed to the tracer as it asks for them. */
class GivenIds implements IdGenerator {
  traceId = '';
  spanId = '';
  generateTraceId(): string {
    return this.traceId;
  }
  generateSpanId(): string {
    return this.spanId;
  }
}

/** Milliseconds since the epoch as the SDK's own time tuple, whatever clock the process has. */
const hrTimeOf = (ms: number): HrTime => [Math.floor(ms / 1000), Math.round((ms % 1000) * 1e6)];

const hex = (text: string, length: number): string =>
  createHash('sha256').update(text).digest('hex').slice(0, length);

/** A module id is a UUID: its first 64 bits serve as the span's id. */
const spanIdOf = (moduleId: string): string => {
  const digits = moduleId.replace(/-/g, '').toLowerCase();
  return /^[0-9a-f]{16}/.test(digits) ? digits.slice(0, 16) : hex(moduleId, 16);
};

function attributesOf(fields: Record<string, unknown>): Attributes {
  const attributes: Attributes = {};
  for (const [key, value] of Object.entries(fields)) {
    if (COMMON_FIELDS.has(key)) continue;
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      attributes[key] = value;
    }
  }
  return attributes;
}

function resourceOf(summary: CallSummary) {
  const { header, user } = summary;
  const attributes: Attributes = {
    'service.name': String(user.code ?? 'qavo-agent-webcall-sdk-native'),
    'session.id': summary.group.sessionId,
    'call.index': summary.group.index,
  };
  if (summary.sdkVersion) attributes['service.version'] = summary.sdkVersion;
  const more: [string, unknown][] = [
    ['os.name', header.os_name],
    ['os.version', header.os_version],
    ['app.id', header.app_id],
    ['agent.businessline_id', user.businessline_id],
    ['agent.employee_id', user.employee_id],
    ['deployment.environment', user.env],
    ['cloud.region', user.region],
  ];
  for (const [key, value] of more) {
    if (typeof value === 'string' || typeof value === 'number') attributes[key] = value;
  }
  return resourceFromAttributes(attributes);
}

/** The module-less and module records of a call that are logs, by the step they belong to. */
function logsByStep(records: readonly OrderedRecord[]): Map<string, OrderedRecord[]> {
  const logs = new Map<string, OrderedRecord[]>();
  for (const record of records) {
    const { fields } = record;
    if (fields.log_type === 'module') continue;
    const id = typeof fields.module_id === 'string' ? fields.module_id : '';
    if (!logs.has(id)) logs.set(id, []);
    logs.get(id)!.push(record);
  }
  return logs;
}

function addLogs(span: Span, logs: readonly OrderedRecord[] | undefined): void {
  for (const log of logs ?? []) {
    span.addEvent(
      String(log.fields.event ?? log.event),
      attributesOf(log.fields),
      hrTimeOf(log.time),
    );
  }
}

/** One call's spans: the call's own, then one per step under its parent, logs as events. */
function spansOfCall(summary: CallSummary): ReadableSpan[] {
  const ids = new GivenIds();
  const exporter = new InMemorySpanExporter();
  const provider = new BasicTracerProvider({
    resource: resourceOf(summary),
    idGenerator: ids,
    spanProcessors: [new SimpleSpanProcessor(exporter)],
  });
  const tracer = provider.getTracer('support-trace', summary.sdkVersion);
  const { records } = summary.group;
  const lastTime = Math.max(...records.map((record) => record.time));
  const logs = logsByStep(records);
  const stepIds = new Set(summary.steps.map((step) => step.id));

  ids.traceId = hex(`${summary.group.sessionId}:${summary.group.index}`, 32);
  ids.spanId = hex(`${summary.group.sessionId}:${summary.group.index}:call`, 16);
  const callSpan = tracer.startSpan(
    CALL_SPAN,
    { startTime: hrTimeOf(summary.origin) },
    context.active(),
  );
  addLogs(
    callSpan,
    [...logs.entries()].flatMap(([id, own]) => (stepIds.has(id) ? [] : own)),
  );
  const ends: (() => void)[] = [];
  const open = (node: TraceNode, parent: SpanContext): void => {
    ids.spanId = spanIdOf(node.id);
    const startTime = node.startedAt ?? summary.origin;
    const span = tracer.startSpan(
      node.name,
      {
        startTime: hrTimeOf(startTime),
        attributes: {
          'step.id': node.id,
          ...(node.parentId ? { 'step.parent_id': node.parentId } : {}),
          ...(node.firstArg ? { 'step.first_arg': node.firstArg } : {}),
          ...(node.duration === undefined ? {} : { 'step.duration_ms': node.duration }),
          'step.open': node.success === undefined,
        },
      },
      trace.setSpanContext(context.active(), parent),
    );
    addLogs(span, logs.get(node.id));
    if (node.success === false) {
      span.setStatus({ code: SpanStatusCode.ERROR, message: node.reason ?? 'failed' });
    } else if (node.success) span.setStatus({ code: SpanStatusCode.OK });
    const endTime = node.duration === undefined ? lastTime : startTime + node.duration;
    ends.push(() => span.end(hrTimeOf(endTime)));
    node.children.forEach((child) => open(child, span.spanContext()));
  };
  summary.tree.forEach((root) => open(root, callSpan.spanContext()));
  ends.forEach((end) => end());
  callSpan.setStatus({ code: summary.firstFailure ? SpanStatusCode.ERROR : SpanStatusCode.OK });
  callSpan.end(hrTimeOf(Math.max(lastTime, summary.origin)));
  return exporter.getFinishedSpans();
}

/** Every call as spans of the OpenTelemetry SDK's own data model. */
export function spansOf(calls: readonly CallSummary[]): ReadableSpan[] {
  return calls.flatMap(spansOfCall);
}

/**
 * The calls as one OTLP/JSON export request (what an OTLP receiver takes on `/v1/traces`),
 * serialized by the OpenTelemetry JS transformer: one trace per call, one span per step under
 * its parent, the step's logs as span events, the session and SDK as resource attributes.
 */
export function otlpJson(calls: readonly CallSummary[]): string {
  const bytes = JsonTraceSerializer.serializeRequest(spansOf(calls));
  return new TextDecoder().decode(bytes);
}
