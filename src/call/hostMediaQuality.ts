import { getSettings } from '../config';
import type { RtcQualityReportEvent } from '../host';

const over = (value: unknown, bound: number): boolean =>
  typeof value === 'number' && Number.isFinite(value) && value >= bound;

/** Whether the host's media figures say the path is weak: round trip, jitter or loss too high. */
export function hostMediaIsWeak(report: RtcQualityReportEvent | undefined): boolean {
  if (!report) return false;
  const { hostRoundTripMs, hostJitterMs, hostLossPercent } = getSettings().callQuality;
  return (
    over(report.roundTripMs, hostRoundTripMs) ||
    over(report.jitterMs, hostJitterMs) ||
    over(report.lossPercent, hostLossPercent)
  );
}
