import type { SimulatorControl } from '../simulator';
import { QUALITY_WARNING_EVENT } from '../src/call';

type CollectedEvent = ReturnType<SimulatorControl['collectedEvents']>[number];

/** What the collector received of the call's quality. */
export interface QualityRecords {
  /** The warnings' event logs, as "LOW_VOLUME_MIC raised", oldest first. */
  logs: string[];
  /** The "rtcQualityStats" records, by why each went out ("periodic", "callEnd"). */
  stats: string[];
}

const WARNING_EVENTS: ReadonlySet<string> = new Set(Object.values(QUALITY_WARNING_EVENT));

const fieldsOf = (value: unknown): Record<string, unknown> => {
  if (typeof value === 'string') {
    try {
      return fieldsOf(JSON.parse(value));
    } catch {
      return {};
    }
  }
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
};

/** The quality records among what the collector received. */
export function qualityRecordsOf(events: readonly CollectedEvent[]): QualityRecords {
  const logs: string[] = [];
  const stats: string[] = [];
  for (const { params } of events) {
    const record = fieldsOf(params);
    const data = fieldsOf(record.data);
    const event = String(record.event ?? '');
    if (record.log_type === 'event' && WARNING_EVENTS.has(event)) {
      logs.push(`${event} ${String(data.state)}`);
    } else if (record.log_type === 'rtcQualityStats') {
      stats.push(String(data.reason));
    }
  }
  return { logs, stats };
}
