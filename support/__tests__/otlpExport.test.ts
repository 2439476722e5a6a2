import { CALL_SPAN, otlpJson } from '../otlpExport';
import { readTraceTexts } from '../readTrace';
import { exportOf, type FixtureName } from './fixtures';
import { readBackThroughProtobuf } from './otlpReadBack';

describe('the OTLP export, read back through the OpenTelemetry protobuf serializer', () => {
  it.each<FixtureName>(['happy', 'failedStep', 'collectorDown'])(
    '%s: one trace, the call span at its root, every step a span under its parent',
    async (name) => {
      const { calls } = await readTraceTexts([{ file: name, text: exportOf(name) }], {});
      const spans = readBackThroughProtobuf(otlpJson(calls));
      expect(new Set(spans.map((span) => span.traceId)).size).toBe(1);
      const roots = spans.filter((span) => span.parentSpanId === undefined);
      expect(roots.map((span) => span.name)).toEqual([CALL_SPAN]);

      const byStep = new Map(spans.map((span) => [span.attributes['step.id'], span]));
      const bySpanId = new Map(spans.map((span) => [span.spanId, span]));
      const steps = calls[0]!.steps;
      expect(spans).toHaveLength(steps.length + 1);
      for (const step of steps) {
        const span = byStep.get(step.id);
        expect(span?.name).toBe(step.name);
        const parentStep = steps.find((other) => other.children.includes(step));
        const parent = bySpanId.get(span!.parentSpanId!);
        expect(parent?.name).toBe(parentStep ? parentStep.name : CALL_SPAN);
        if (parentStep) expect(parent?.attributes['step.id']).toBe(parentStep.id);
      }
    },
  );

  it('a failed step carries the error status with its reason; logs are span events', async () => {
    const { calls } = await readTraceTexts([{ file: 'f', text: exportOf('failedStep') }], {});
    const request = JSON.parse(otlpJson(calls)) as {
      resourceSpans: {
        resource: { attributes: { key: string; value: { stringValue?: string } }[] };
        scopeSpans: {
          spans: {
            name: string;
            status: { code: number; message?: string };
            events: { name: string }[];
          }[];
        }[];
      }[];
    };
    const [resourceSpans] = request.resourceSpans;
    const resource = Object.fromEntries(
      resourceSpans!.resource.attributes.map(({ key, value }) => [key, value.stringValue]),
    );
    expect(resource).toMatchObject({
      'service.name': 'qavo-agent-webcall-sdk-native',
      'service.version': '1.13.0',
      'session.id': calls[0]!.group.sessionId,
    });
    const spans = resourceSpans!.scopeSpans.flatMap((scope) => scope.spans);
    const loginFetch = spans.find((span) => span.name === 'loginFetch')!;
    expect(loginFetch.status).toEqual({ code: 2, message: '[code:1080]login refused' });
    expect(loginFetch.events.map((event) => event.name)).toEqual(
      expect.arrayContaining(['FETCH_SEND', 'FETCH_RECEIVE_FAIL']),
    );
    expect(spans.find((span) => span.name === 'getToken')!.status.code).toBe(1);
  });
});
