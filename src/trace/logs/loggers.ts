import { traceFacility } from '../module/facility';

/**
 * The ready-made loggers of the system's facility, for code outside any step.
 *
 * @example sendActionLog('hangUp', 'click', { callUuid })
 */
export const {
  sendActionLog,
  sendEventLog,
  sendHttpLog,
  sendFPSLog,
  sendCLSLog,
  sendLCPLog,
  sendDomNodesLog,
  sendJsHeapSizeLog,
  sendRtcMessageLog,
  sendMediaInfoLog,
  sendRtcQualityStatsLog,
} = traceFacility.loggers;
