import type { CallTrace, ModuleSpan, TimelineEntry } from '../traceModel';
import { duration, offset } from './timeText';
import { useCallTrace } from './useCallTrace';

// Short steps still get a visible bar.
const MIN_BAR_PERCENT = 0.6;

function spanState(span: ModuleSpan): 'running' | 'ok' | 'failed' {
  if (span.end === undefined) return 'running';
  return span.success ? 'ok' : 'failed';
}

function Waterfall({ trace }: { trace: CallTrace }) {
  const total = Math.max(trace.latest - trace.origin, 1000);
  const percent = (ms: number) => (ms / total) * 100;
  return (
    <div className="waterfall" data-testid="trace-waterfall">
      {trace.spans.map((span) => {
        const state = spanState(span);
        const end = span.end ?? trace.latest;
        const left = percent(span.start - trace.origin);
        const width = Math.max(percent(end - span.start), MIN_BAR_PERCENT);
        return (
          <div
            className={`span-row ${state}`}
            key={span.id}
            data-testid="trace-span"
            data-name={span.name}
            data-state={state}
          >
            <div
              className="span-name"
              style={{ paddingLeft: 6 + span.depth * 14 }}
              title={`${span.name} (${span.id})`}
            >
              <span className={`dot ${state}`} />
              {span.name}
            </div>
            <div className="span-track">
              <div
                className={`span-bar ${state}`}
                style={{ left: `${left}%`, width: `${width}%` }}
              />
              <span
                className="span-time"
                style={
                  left > 60 ? { right: `${100 - left + 0.8}%` } : { left: `${left + width + 0.8}%` }
                }
              >
                {state === 'running'
                  ? `running since ${offset(span.start - trace.origin)}`
                  : `${offset(span.start - trace.origin)} · ${duration(end - span.start)}`}
              </span>
            </div>
            {span.reason ? (
              <div className="span-reason" style={{ paddingLeft: 20 + span.depth * 14 }}>
                {span.reason}
              </div>
            ) : null}
          </div>
        );
      })}
    </div>
  );
}

const KIND_LABEL: Record<TimelineEntry['kind'], string> = {
  agentStatus: 'agent',
  callStatus: 'call',
  signalling: 'signal',
};

function Timeline({ trace }: { trace: CallTrace }) {
  return (
    <ol className="timeline" data-testid="trace-timeline">
      {trace.timeline.map((entry, index) => (
        <li
          key={`${entry.at}-${index}`}
          className={entry.kind}
          data-testid="timeline-entry"
          data-kind={entry.kind}
        >
          <time>{offset(entry.at - trace.origin)}</time>
          <span className={`badge ${entry.kind}`}>{KIND_LABEL[entry.kind]}</span>
          {entry.direction && entry.direction !== 'link' ? (
            <span className="direction">{entry.direction === 'in' ? '⇣' : '⇡'}</span>
          ) : null}
          <span className="title">{entry.title}</span>
          {entry.moduleName ? <span className="module">{entry.moduleName}</span> : null}
        </li>
      ))}
    </ol>
  );
}

/**
 * The call as the collector saw it: its steps as a waterfall, with the failed ones and their
 * reasons, and the agent status changes and signalling messages on a timeline. Records arrive in
 * batches, so the newest moments show up a second or two late.
 */
export function TraceView() {
  const { trace, records, error } = useCallTrace();
  const failed = trace.spans.filter((span) => spanState(span) === 'failed').length;
  return (
    <>
      <div className="card trace-card">
        <h2>
          Trace
          <span className="h2-note">
            {records} records · {trace.spans.length} steps
            {failed > 0 ? ` · ${failed} failed` : ''}
          </span>
        </h2>
        {error ? <p className="error">The collector could not be read: {error}</p> : null}
        {trace.spans.length === 0 ? (
          <p className="hint">Waiting for the collector's first batch…</p>
        ) : (
          <Waterfall trace={trace} />
        )}
      </div>
      <div className="card trace-card">
        <h2>Agent status and signalling</h2>
        {trace.timeline.length === 0 ? <p className="hint">Nothing yet.</p> : null}
        <Timeline trace={trace} />
      </div>
    </>
  );
}
