import { locales, type LocaleKey } from '../../context';
import { EAgentStatus } from './EAgentStatus';
import { EStatus } from './EStatus';
import type { AgentRegistration } from './AgentStatusState';

const TEXT_KEYS: Partial<Record<number, LocaleKey>> = {
  [EAgentStatus.OFFLINE]: 'not_logged_in',
  [EAgentStatus.READY]: 'idle',
  [EAgentStatus.BUSY]: 'busy',
  [EAgentStatus.WRAPUP]: 'sorting_out',
  [EAgentStatus.CALL_RUNING]: 'ringing',
  [EAgentStatus.CALL_DIALING]: 'calling',
  [EAgentStatus.CALL_RINGING]: 'ringing',
  [EAgentStatus.CALL_OUTBOUND]: 'on_the_phone',
  [EAgentStatus.CALL_INBOUND]: 'on_the_phone',
  [EAgentStatus.HOLD]: 'holding',
};

// Made at each lookup: a table at the module's top would ship in every host's bundle (its keys
// read the enum, which a bundler cannot prove free of effects), and the screen never looks it up.
const messageTypes = (): Partial<Record<number, EStatus>> => ({
  [EAgentStatus.OFFLINE]: EStatus.OFFLINE,
  [EAgentStatus.READY]: EStatus.READY,
  [EAgentStatus.BUSY]: EStatus.BUSY,
  [EAgentStatus.WRAPUP]: EStatus.WRAPUP,
  [EAgentStatus.CALL_RUNING]: EStatus.CALL_RUNING,
  [EAgentStatus.CALL_DIALING]: EStatus.CALL_DIALING,
  [EAgentStatus.CALL_RINGING]: EStatus.CALL_RINGING,
  [EAgentStatus.CALL_OUTBOUND]: EStatus.CALL_ESTABLISHED,
  [EAgentStatus.CALL_INBOUND]: EStatus.CALL_ESTABLISHED,
  [EAgentStatus.HOLD]: EStatus.HOLD,
});

const CALLING: ReadonlySet<number> = new Set([
  EAgentStatus.CALL_RUNING,
  EAgentStatus.CALL_DIALING,
  EAgentStatus.CONSULT_DIALING,
  EAgentStatus.CALL_CONSULT,
  EAgentStatus.CALL_OUTBOUND,
  EAgentStatus.CALL_INBOUND,
  EAgentStatus.HOLD,
]);

const TALKING: ReadonlySet<number> = new Set([
  EAgentStatus.CALL_CONSULT,
  EAgentStatus.CALL_OUTBOUND,
  EAgentStatus.CALL_INBOUND,
]);

/**
 * The statuses of a call that has not been processed yet: auto-login refuses to log in on them
 * and a hang-up sends the release for them.
 */
export const IN_CALL_STATUSES: ReadonlySet<number> = new Set([
  EAgentStatus.OFFHOOK,
  EAgentStatus.CALL_DIALING,
  EAgentStatus.CALL_RUNING,
  EAgentStatus.CALL_RINGING,
  EAgentStatus.CONSULT_DIALING,
  EAgentStatus.CONSULT_RINGING,
  EAgentStatus.CALL_OUTBOUND,
  EAgentStatus.CALL_INBOUND,
  EAgentStatus.CALL_CONSULT,
  EAgentStatus.HOLD,
]);

/** The localised text of a status; "unknown_state" for statuses the screen has no word for. */
export function getAgentStatusText(status: EAgentStatus | number | undefined): string {
  const key = status === undefined ? undefined : TEXT_KEYS[status];
  return locales(key ?? 'unknown_state');
}

/**
 * The agent-status log name of a status. Statuses without one give the localised
 * "unknown_state" text instead, as the screen's status word does.
 */
export function getAgentStatusMessageType(status: EAgentStatus | number | undefined): string {
  const name = status === undefined ? undefined : messageTypes()[status];
  return name ?? locales('unknown_state');
}

/** Whether the record shows a call under way (ringing on the agent's side is not one). */
export function getIsCalling(record: AgentRegistration | null | undefined): boolean {
  const status = record?.currentAgentStatus;
  return typeof status === 'number' && CALLING.has(status);
}

/** Whether the record shows the agent talking (held calls are not talking). */
export function getIsTalking(record: AgentRegistration | null | undefined): boolean {
  const status = record?.currentAgentStatus;
  return typeof status === 'number' && TALKING.has(status);
}
