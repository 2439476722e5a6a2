import type { Store } from 'jotai/vanilla';
import type { EAgentStatus, EStatus } from '../agent';
import type { Module } from '../trace';
import type { RtcInfo } from './joinRoom';
import type { SignallingRecord } from './loggedCopy';

/** An agent event as the agent service sends it; fields the system does not read pass through. */
export interface AgentEvent extends SignallingRecord {
  type?: string;
  channel?: string;
  /** The call's id as the service sends it (a text, at times a number): compare its text. */
  callUuid?: string | number;
  agentWorkMode?: string;
  reasonCode?: number | string;
  callType?: string;
  rtcInfo?: RtcInfo;
  expected?: boolean;
  endReason?: string;
  hangupCaseReason?: string;
  transparentData?: string;
}

/** The event data: the agent event without `type` and `channel` (what the host receives). */
export type AgentEventData = AgentEvent;

/** What the handler of one event type works with. */
export interface EventContext {
  readonly store: Store;
  readonly data: AgentEventData;
  /** The logged copy of the data: personal fields encrypted, the room token left out. */
  readonly copy: SignallingRecord;
  readonly module: Module;
  /** Runs "setAgentStatus" with the data, without waiting; its failure stays with its module. */
  set(status: EAgentStatus): void;
  /** An agent-status log with `name` (none: a log without a status) and empty data. */
  status(name: EStatus | undefined): void;
  /** The event log `name` with the logged copy. */
  log(name: string): void;
}

/** The handling of one event type. */
export type EventHandler = (context: EventContext) => void | Promise<void>;

/** A value of a table by a text key that the service sent; none for any other value. */
export const lookup = <T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined =>
  typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;
