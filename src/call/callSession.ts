import type { CallIdentity } from '../signalling';
import { CallFlowError } from './CallFlowError';

/**
 * Where the launch's call stands, in the order it gets there:
 * - `idle`: the flow has not started;
 * - `flowRunning`: token, bind, status, link and login are under way, nothing is dialled;
 * - `dialSent`: the dial request is out, its answer not in;
 * - `callIdKnown`: the dial was answered and names the call;
 * - `inCall`: the service reported the call established;
 * - `releasing`: the agent hung up and the call is being released (or is, once the dial answers);
 * - `ended`: the call was torn down; nothing of it reaches the agent any more.
 */
export type CallPhase =
  'idle' | 'flowRunning' | 'dialSent' | 'callIdKnown' | 'inCall' | 'releasing' | 'ended';

/**
 * Where the dial stands: not sent, sent, answered (with the call's id, empty when the answer
 * named none), failed (the service placed no call) or unknown (it failed in a way that leaves
 * open whether the service placed the call: an unreadable answer, a time-out, a lost answer).
 */
export type DialState = 'none' | 'sent' | 'answered' | 'failed' | 'unknown';

/** Whose call a launch places: the agent, and a digest of whom it dials. */
export interface CallOwner {
  agent: string;
  target: string;
}

let launchCount = 0;

/** An id of a launch that no other launch of this or an earlier load shares. */
function newLaunchId(): string {
  launchCount += 1;
  const random = Math.floor(Math.random() * 0x1_0000_0000).toString(36);
  return `${Date.now().toString(36)}-${launchCount}-${random}`;
}

/** The session as its own methods see it: the only writers of its read-only fields. */
type Own = { -readonly [K in keyof CallSession]: CallSession[K] };

/**
 * The lifecycle of one launch's call. Each launch gets a fresh one, so that a second launch in
 * the same loaded system runs and ends its own call. It only records: the flow, the hang-up and
 * the teardown read it to decide, and the signalling reads it through its port.
 */
export class CallSession {
  /** Where the dial stands. */
  readonly dialState: DialState = 'none';
  /** The service's id of the call, once the dial was answered. */
  readonly callUuid: string | undefined;
  /** Whether the agent hung up (or the launch was replaced): the flow takes no further step. */
  readonly hungUp: boolean = false;
  /** Whether the call was torn down. */
  readonly ended: boolean = false;
  /** Whether the flow failed on its own account (not by a hang-up). */
  readonly flowFailed: boolean = false;
  private flowStarted = false;
  private upAtService = false;
  private releasingCall = false;
  /** Timers that serve only this launch's screen (the waits' limits): they go with its end. */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** This launch's id in the call ledger. */
  readonly launchId = newLaunchId();
  /** Whose call this launch places, once its flow knows; undefined before. */
  owner: CallOwner | undefined;
  private readonly answered: Promise<string | undefined>;
  private settleAnswer!: (callUuid: string | undefined) => void;

  constructor() {
    this.answered = new Promise((resolve) => (this.settleAnswer = resolve));
  }

  /** Where the call stands now. */
  get phase(): CallPhase {
    if (this.ended) return 'ended';
    if (this.releasingCall) return 'releasing';
    if (this.upAtService) return 'inCall';
    if (this.dialState === 'answered') return 'callIdKnown';
    if (this.dialState === 'sent') return 'dialSent';
    return this.flowStarted ? 'flowRunning' : 'idle';
  }

  /** The dial's answer: the call id, or undefined when the dial failed. Pending until then. */
  dialAnswer(): Promise<string | undefined> {
    return this.answered;
  }

  /** Whether the launch is still under way: neither ended, nor hung up, nor failed. */
  get live(): boolean {
    return !this.ended && !this.hungUp && !this.flowFailed && this.flowStarted;
  }

  /** Whether the service may hold a call of this launch (the dial went out, and did not fail). */
  get mayHoldCall(): boolean {
    return (
      this.dialState === 'sent' || this.dialState === 'answered' || this.dialState === 'unknown'
    );
  }

  /** The call as the signalling sees it; a call whose id is not known is known by no id. */
  identity(): CallIdentity {
    if (this.dialState === 'answered' || this.dialState === 'unknown')
      return { state: 'known', callUuid: this.callUuid ?? '' };
    if (this.dialState === 'sent') return { state: 'pending', answer: this.answered };
    return { state: 'none' };
  }

  /** The out-call flow of this launch has started. */
  flowStarts(): void {
    this.flowStarted = true;
  }

  /** The flow's check before each step: after a hang-up it stops there. */
  goOn(): void {
    if (this.hungUp) throw new CallFlowError('HUNG_UP');
  }

  /**
   * The dial goes out. Checked and noted in one step, so that no hang-up falls between them:
   * after a hang-up this throws and nothing is dialled.
   */
  dialGoesOut(): void {
    this.goOn();
    (this as Own).dialState = 'sent';
  }

  /** The dial is settled: answered with `callUuid` (empty when the answer named none), or not. */
  private dialSettles(state: DialState, callUuid?: string): void {
    (this as Own).dialState = state;
    if (callUuid !== undefined) (this as Own).callUuid = callUuid;
    this.settleAnswer(callUuid);
  }

  /** The dial was answered; `callUuid` names the call (empty when the answer named none). */
  dialAnsweredWith(callUuid: string): void {
    this.dialSettles('answered', callUuid);
  }

  /** The dial failed: the service placed no call, there is none to release. */
  dialFailed(): void {
    this.dialSettles('failed');
  }

  /** The dial failed in a way that leaves open whether the service placed the call. */
  dialOutcomeUnknown(): void {
    this.dialSettles('unknown');
  }

  /** The flow failed on its own account: the agent was told why, the call is being ended. */
  flowFails(): void {
    (this as Own).flowFailed = true;
  }

  /** The service reported the call established. */
  callEstablished(): void {
    this.upAtService = true;
  }

  /** The agent hung up: the flow takes no further step. */
  agentHangsUp(): void {
    (this as Own).hungUp = true;
  }

  /** The call is being released (now, or once the dial answers). */
  releaseStarts(): void {
    this.releasingCall = true;
  }

  /**
   * A later launch took over: this call's flow stops, and what is left of it (a delayed close,
   * a late release event) no longer reaches the host, which shows the new launch's screen.
   */
  supersede(): void {
    this.agentHangsUp();
    this.tearDown();
  }

  /** Marks the call torn down; true only the first time, when the host is to be told. */
  tearDown(): boolean {
    const first = !this.ended;
    (this as Own).ended = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    return first;
  }

  /** Runs `work` after `ms` unless the launch has ended by then. */
  later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
  }
}
