import { SpanKind, type Attributes, type HrTime } from '@opentelemetry/api';
import { ProtobufTraceSerializer } from '@opentelemetry/otlp-transformer';
import { ProtobufReader } from '@opentelemetry/otlp-transformer/build/src/common/protobuf/protobuf-reader';
import { resourceFromAttributes } from '@opentelemetry/resources';
import type { ReadableSpan } from '@opentelemetry/sdk-trace-base';

type JsonValue = { stringValue?: string; intValue?: number | string; boolValue?: boolean };
interface JsonSpan {
  traceId: string;
  spanId: string;
  parentSpanId?: string;
  name: string;
  startTimeUnixNano: string;
  endTimeUnixNano: string;
  attributes: { key: string; value: JsonValue }[];
  status: { code: number; message?: string };
}
interface JsonRequest {
  resourceSpans: {
    resource: { attributes: { key: string; value: JsonValue }[] };
    scopeSpans: { scope: { name: string; version?: string }; spans: JsonSpan[] }[];
  }[];
}

const valueOf = (value: JsonValue): string | number | boolean =>
  value.stringValue ?? (value.intValue !== undefined ? Number(value.intValue) : value.boolValue!);

const attributesOf = (list: { key: string; value: JsonValue }[]): Attributes =>
  Object.fromEntries(list.map(({ key, value }) => [key, valueOf(value)]));

const hrTime = (nanos: string): HrTime => {
  const big = BigInt(nanos);
  return [Number(big / 1_000_000_000n), Number(big % 1_000_000_000n)];
};

/** The OTLP/JSON file's spans, as spans of the SDK's data model again. */
function spansOfJson(request: JsonRequest): ReadableSpan[] {
  return request.resourceSpans.flatMap(({ resource, scopeSpans }) => {
    const res = resourceFromAttributes(attributesOf(resource.attributes));
    return scopeSpans.flatMap(({ scope, spans }) =>
      spans.map((span): ReadableSpan => ({
        name: span.name,
        kind: SpanKind.INTERNAL,
        spanContext: () => ({ traceId: span.traceId, spanId: span.spanId, traceFlags: 1 }),
        parentSpanContext: span.parentSpanId
          ? { traceId: span.traceId, spanId: span.parentSpanId, traceFlags: 1 }
          : undefined,
        startTime: hrTime(span.startTimeUnixNano),
        endTime: hrTime(span.endTimeUnixNano),
        status: span.status,
        attributes: attributesOf(span.attributes),
        links: [],
        events: [],
        duration: [0, 0],
        ended: true,
        resource: res,
        instrumentationScope: scope,
        droppedAttributesCount: 0,
        droppedEventsCount: 0,
        droppedLinksCount: 0,
      })),
    );
  });
}

/** A span as the protobuf bytes carry it. */
export interface DecodedSpan {
  traceId: string;
  spanId: string;
  parentSpanId: string | undefined;
  name: string;
  /** The string attributes. */
  attributes: Record<string, string>;
}

const hexOf = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');

/** Each field of a message whose wire type is length-delimited, by number; others skipped. */
function messageFields(bytes: Uint8Array, visit: (field: number, reader: ProtobufReader) => void) {
  const reader = new ProtobufReader(bytes);
  while (!reader.isAtEnd()) {
    const { fieldNumber, wireType } = reader.readTag();
    if (wireType === 2) visit(fieldNumber, reader);
    else reader.skip(wireType);
  }
}

function decodeSpan(bytes: Uint8Array): DecodedSpan {
  const span: DecodedSpan = {
    traceId: '',
    spanId: '',
    parentSpanId: undefined,
    name: '',
    attributes: {},
  };
  messageFields(bytes, (field, reader) => {
    if (field === 1) span.traceId = hexOf(reader.readBytes());
    else if (field === 2) span.spanId = hexOf(reader.readBytes());
    else if (field === 4) span.parentSpanId = hexOf(reader.readBytes());
    else if (field === 5) span.name = reader.readString();
    else if (field === 9) {
      let key = '';
      messageFields(reader.readBytes(), (kvField, kv) => {
        if (kvField === 1) key = kv.readString();
        else if (kvField === 2) {
          messageFields(kv.readBytes(), (valueField, value) => {
            if (valueField === 1) span.attributes[key] = value.readString();
            else value.readBytes();
          });
        } else kv.readBytes();
      });
    } else reader.readBytes();
  });
  return span;
}

/**
 * Reads an OTLP/JSON export back through the OpenTelemetry protobuf serializer: the file's spans
 * are serialized as an ExportTraceServiceRequest and the bytes decoded down to each span.
 */
export function readBackThroughProtobuf(json: string): DecodedSpan[] {
  const bytes = ProtobufTraceSerializer.serializeRequest(
    spansOfJson(JSON.parse(json) as JsonRequest),
  );
  if (!bytes) throw new Error('the protobuf serializer gave nothing');
  const spans: DecodedSpan[] = [];
  // ExportTraceServiceRequest.resource_spans (1) › ResourceSpans.scope_spans (2) › ScopeSpans.spans (2)
  messageFields(bytes, (field, reader) => {
    const resourceSpans = reader.readBytes();
    if (field !== 1) return;
    messageFields(resourceSpans, (rsField, rs) => {
      const scopeSpans = rs.readBytes();
      if (rsField !== 2) return;
      messageFields(scopeSpans, (ssField, ss) => {
        const span = ss.readBytes();
        if (ssField === 2) spans.push(decodeSpan(span));
      });
    });
  });
  return spans;
}
