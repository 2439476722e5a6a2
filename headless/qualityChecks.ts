import { getSettings } from '../src/config';
import type { Check } from './reportChecks';
import type { CallReport } from './runCall';

/** The host was told `kind` was raised, then cleared: once each, in that order. */
export const hostNoticed =
  (kind: string): Check =>
  (report: CallReport) => {
    const seen = report.qualityNotices.filter((notice) => notice.startsWith(`${kind} `));
    const wanted = [`${kind} raised`, `${kind} cleared`];
    return seen.join() === wanted.join()
      ? undefined
      : `expected the host to hear "${wanted.join('", then "')}"; it heard ${seen.length > 0 ? `"${seen.join('", "')}"` : 'nothing'}`;
  };

/** The collector received the event log `event` raised, then cleared: once each. */
export const warningLogged =
  (event: string): Check =>
  (report: CallReport) => {
    const seen = report.quality.logs.filter((line) => line.startsWith(`${event} `));
    const wanted = [`${event} raised`, `${event} cleared`];
    return seen.join() === wanted.join()
      ? undefined
      : `expected the logs "${wanted.join('", "')}"; the collector got ${seen.length > 0 ? `"${seen.join('", "')}"` : 'none'}`;
  };

/** "rtcQualityStats" records: one at the end of the call, and at most one per interval before. */
export const qualityStatsWithinBound: Check = (report: CallReport) => {
  const { stats } = report.quality;
  const ends = stats.filter((reason) => reason === 'callEnd').length;
  const periodic = stats.filter((reason) => reason === 'periodic').length;
  const bound = Math.floor((report.endedAfterMs ?? 0) / getSettings().callQuality.statsIntervalMs);
  if (ends !== 1) return `expected one closing "rtcQualityStats" record; saw ${ends}`;
  return periodic <= bound
    ? undefined
    : `expected at most ${bound} periodic "rtcQualityStats" record(s); saw ${periodic}`;
};
