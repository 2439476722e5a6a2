import { EAgentStatus } from '../src/agent';
import type { CallReport } from './runCall';
import { formatTraceTree } from './traceTree';

const statusName = (status: number | undefined): string => {
  if (status === undefined) return 'unknown';
  const name = (EAgentStatus as unknown as Record<number, string | undefined>)[status];
  return name ? `${name} (${status})` : String(status);
};

const ENDED_BY: Readonly<Record<string, string>> = {
  agent: 'by the agent',
  customer: 'by the customer',
  operator: 'by the operator',
  service: 'by the service (room join failed)',
};

/** The service's side of a report: the exchanges in order, and the agent's state at the end. */
export function formatServiceSide(report: CallReport): string {
  const exchanges = report.requests
    .map((r) => `${r.endpoint ?? r.path} ${r.result ?? `HTTP ${r.status}`}`)
    .join(' · ');
  const call = report.releasedBy
    ? `last call ended ${ENDED_BY[report.releasedBy] ?? report.releasedBy}`
    : 'no call ended';
  return [
    `  requests   ${exchanges || '(none)'}`,
    `  agent      ${statusName(report.serviceStatus)} at the service, ${statusName(report.agentStatus)} in the SDK; ${call}`,
  ].join('\n');
}

/** The whole report as the command line prints it, apart from the host's live lines. */
export function formatCallReport(report: CallReport): string {
  const { batches, events } = report.collector;
  const tree = formatTraceTree(report.tree);
  return [
    `Trace (${events} records in ${batches} batches reached the collector)`,
    tree === '' ? '  (no module records)' : tree,
    '',
    'Service',
    formatServiceSide(report),
    '',
    'Call quality',
    `  host heard ${report.qualityNotices.length > 0 ? report.qualityNotices.join(' · ') : '(no warning)'}`,
    `  collector  ${report.quality.logs.length > 0 ? report.quality.logs.join(' · ') : '(no warning log)'}; ${report.quality.stats.length} "rtcQualityStats" record(s) (${report.quality.stats.join(', ') || 'none'})`,
  ].join('\n');
}
