import { EMessage, EStatus } from '../agent';
import { EAgentBusyStatus } from '../trace';

const BUSY_STATUS_NAMES: Readonly<Record<EAgentBusyStatus, EStatus>> = {
  [EAgentBusyStatus.BUSY]: EStatus.BUSY,
  [EAgentBusyStatus.REST]: EStatus.REST,
  [EAgentBusyStatus.EAT]: EStatus.EAT,
  [EAgentBusyStatus.TRAIN]: EStatus.TRAIN,
  [EAgentBusyStatus.MEETING]: EStatus.MEETING,
};

/**
 * The agent-status name of a pause's reason code, given as number or as text alike; an
 * empty text counts as 0. Any other value, or none, has no name.
 */
export function busyStatusOf(reasonCode: unknown): EStatus | undefined {
  let code: number | undefined;
  if (typeof reasonCode === 'number') code = reasonCode;
  else if (reasonCode === '') code = EAgentBusyStatus.BUSY;
  else if (typeof reasonCode === 'string' && /^\d$/.test(reasonCode)) code = Number(reasonCode);
  return code === undefined ? undefined : BUSY_STATUS_NAMES[code as EAgentBusyStatus];
}

const RELEASE_NAMES: Readonly<Record<string, EMessage>> = {
  Inbound: EMessage.INCALL_RELEASED,
  Internal: EMessage.INCALL_RELEASED,
  Monitor: EMessage.INCALL_RELEASED,
  Outbound: EMessage.OUTCALL_RELEASED,
  Consult: EMessage.CONSULT_RELEASED,
  Consulted: EMessage.CONSULTED_RELEASED,
};

/** The event-log name of a release (or abandon) of a call of `callType`; none for other types. */
export function releaseNameOf(callType: unknown): EMessage | undefined {
  return typeof callType === 'string' && Object.hasOwn(RELEASE_NAMES, callType)
    ? RELEASE_NAMES[callType]
    : undefined;
}
