import { withoutAccessKey } from '../../http';
import { encryptByObjectPaths, type Module } from '../../trace';
import { EAgentStatus } from '../status/EAgentStatus';
import { EStatus } from '../status/EStatus';
import type { AgentStatusRecord } from '../status/AgentStatusState';
import { normalizeCallInfo } from '../status/normalizeCallInfo';

/** Statuses logged as one status-log name with the call-info record. */
const CALL_INFO_LOGS: Partial<Record<number, EStatus>> = {
  [EAgentStatus.OFFHOOK]: EStatus.CALL_DIALING,
  [EAgentStatus.CALL_DIALING]: EStatus.CALL_DIALING,
  [EAgentStatus.CALL_RUNING]: EStatus.CALL_RUNING,
  [EAgentStatus.CALL_RINGING]: EStatus.CALL_RINGING,
  [EAgentStatus.MONITOR_DIALING]: EStatus.CALL_RINGING,
  [EAgentStatus.CONSULT_DIALING]: EStatus.CONSULT_DIALING,
  [EAgentStatus.CONSULT_RINGING]: EStatus.CONSULT_RINGING,
  [EAgentStatus.CALL_OUTBOUND]: EStatus.CALL_ESTABLISHED,
  [EAgentStatus.CALL_INBOUND]: EStatus.CALL_ESTABLISHED,
  [EAgentStatus.MONITOR_BOUND]: EStatus.CALL_ESTABLISHED,
  [EAgentStatus.HOLD]: EStatus.HOLD,
};

/** The customer's number and user id, under every name the call-info record gives them. */
const CALL_INFO_PERSONAL = ['customerNumber', 'customerUserId', 'userId', 'caller', 'calleder'];
const RECORD_PERSONAL = CALL_INFO_PERSONAL.map(
  (field) => `registerAddressResp.agentCallInfo.${field}`,
);

/** The status log of a consultation: who consults, and whether the customer has left. */
function consultStatus(callType: unknown, originReleased: unknown): EStatus | undefined {
  if (callType === 'Consult') {
    return originReleased === true
      ? EStatus.CONSULT_HANGUP_BY_CUSTOMER
      : EStatus.CONSULT_ESTABLISHED;
  }
  if (callType === 'Consulted') return EStatus.CONSULTED_ESTABLISHED;
  return undefined;
}

/**
 * Personal fields are encrypted before they enter a record; the log therefore goes out once the
 * encryption is done, which never fails (a failed encryption gives the input back).
 */
function whenEncrypted(data: unknown, paths: string[], send: (data: unknown) => void): void {
  void encryptByObjectPaths(data, paths).then(send);
}

/** Writes the log that tells the collector which status the agent registered in. */
export function logRegisteredStatus(record: AgentStatusRecord, module: Module): void {
  const status = record.currentAgentStatus;
  const copy = (): unknown => withoutAccessKey(record);
  const statusLog = (name: EStatus, data: unknown, paths: string[]): void =>
    whenEncrypted(data, paths, (encrypted) =>
      module.sendAgentStatusLog({ status: name, data: encrypted }),
    );

  switch (status) {
    case EAgentStatus.OFFLINE:
      whenEncrypted(copy(), RECORD_PERSONAL, (data) =>
        module.sendEventLog('REGISTER_OFFLINE', data),
      );
      return;
    case EAgentStatus.READY:
      module.sendAgentStatusLog({ status: EStatus.READY });
      return;
    case EAgentStatus.BUSY:
      // Only a busy sub-status makes the registration worth a status log.
      if (record.currentAgentBusyStatus !== undefined && record.currentAgentBusyStatus !== null) {
        statusLog(EStatus.BUSY, copy(), RECORD_PERSONAL);
      }
      return;
    case EAgentStatus.WRAPUP:
      statusLog(EStatus.WRAPUP, copy(), RECORD_PERSONAL);
      return;
    case EAgentStatus.CALL_CONSULT: {
      const info = normalizeCallInfo(record);
      const name = consultStatus(info.callType, info.originCallReleasedWhenConsult);
      if (name) statusLog(name, info, CALL_INFO_PERSONAL);
      return;
    }
    default: {
      const name = CALL_INFO_LOGS[status];
      if (name) statusLog(name, normalizeCallInfo(record), CALL_INFO_PERSONAL);
    }
  }
}
