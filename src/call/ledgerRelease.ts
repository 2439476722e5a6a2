import {
  getAgentStatus,
  IN_CALL_STATUSES,
  releaseCall,
  type AgentCallInfo,
  type AgentRegistration,
} from '../agent';
import { getSettings } from '../config';
import { resetTokenRefreshFailures } from '../http';
import { callIdText } from '../signalling';
import { injectModule, wait, withTimeLimit, type Module } from '../trace';
import { entryOf, forgetLaunch, ledgerEntries, noteCallId, type LedgerEntry } from './callLedger';
import { agentKeyNow, targetOfCallInfo } from './callTarget';

/** Releases under way, by launch: one per call, however many reasons ask for it. */
const underWay = new Map<string, Promise<void>>();
/** Answers of dials still out, by launch: a call is not looked for before its dial answered. */
const pendingAnswers = new Map<string, Promise<unknown>>();

/** Notes the pending answer of `launch`'s dial, which a release of its call waits for. */
export function awaitDialAnswerOf(launch: string, answer: Promise<unknown>): void {
  pendingAnswers.set(launch, answer);
  void answer.then(() => pendingAnswers.delete(launch));
}

/** What one look at the agent's status says of the entry's call. */
type Finding = 'gone' | 'held';

const callInfoOf = (record: AgentRegistration | null | undefined): AgentCallInfo | undefined =>
  record?.registerAddressResp?.agentCallInfo;

/**
 * Whether the agent's status shows the entry's call: by its id when known, else by whom it
 * calls and when (the status is read after the dial, within the release bound of it). A
 * status showing no call, or another one, says the entry's call is gone: the other call is
 * the agent's own, and is never touched.
 */
function findingOf(
  entry: LedgerEntry,
  record: AgentRegistration | null | undefined,
  noteId = true,
): Finding {
  const info = callInfoOf(record);
  const reported = callIdText(info?.callUuid) ?? '';
  const inCall = IN_CALL_STATUSES.has(Number(record?.currentAgentStatus));
  if (!inCall && reported === '') return 'gone';
  if (entry.callUuid) return reported === entry.callUuid ? 'held' : 'gone';
  const recent = Date.now() - entry.dialledAt <= getSettings().callReleaseBoundMs;
  if (!recent || !info || targetOfCallInfo(info) !== entry.target) return 'gone';
  if (noteId && reported !== '') noteCallId(entry.launch, reported);
  return 'held';
}

/**
 * The ledger's entry of the call an agent status record reports, when a launch of this system
 * dialled it (for the current agent); undefined for a call of the agent's own.
 */
export function ledgerEntryOfReportedCall(
  record: AgentRegistration | null | undefined,
): LedgerEntry | undefined {
  if (!callInfoOf(record)) return undefined;
  const agent = agentKeyNow();
  return ledgerEntries().find(
    (entry) => entry.agent === agent && findingOf(entry, record, false) === 'held',
  );
}

/**
 * One attempt at the entry's call: the agent's status first (unless `direct`: a known id of a
 * call just dialled), then the release. Settles once the service confirmed the call's end.
 */
async function attempt(entry: LedgerEntry, direct: boolean, module: Module): Promise<void> {
  const look = !direct || !entry.callUuid;
  if (!look || findingOf(entry, await getAgentStatus(module)) === 'held') {
    await releaseCall(module);
  }
  forgetLaunch(entry.launch);
}

/**
 * Bounds `work` by the attempt limit (the setting `callReleaseAttemptMs`): a request that
 * never answers must not hold the release up for good.
 */
export function withinAttemptLimit<T>(work: () => Promise<T>): Promise<T> {
  return withTimeLimit(work, getSettings().callReleaseAttemptMs, {
    message: 'the release attempt got no answer in time',
  });
}

/** The pause before retry `n` (from 0): doubling from the first, up to the longest. */
function backoff(n: number): number {
  const { callReleaseRetryMs, callReleaseRetryMaxMs } = getSettings();
  return Math.min(callReleaseRetryMs * 2 ** n, callReleaseRetryMaxMs);
}

const releaseLedgerCall = injectModule({ name: 'releaseLedgerCall' })(async (
  launch: string,
  direct: boolean,
  module: Module,
): Promise<void> => {
  await pendingAnswers.get(launch);
  const deadline = Date.now() + getSettings().callReleaseBoundMs;
  for (let retry = 0; ; retry += 1) {
    const entry = entryOf(launch);
    // Another agent's call: only that agent's requests can release it, at a later launch.
    if (!entry || entry.agent !== agentKeyNow()) return;
    try {
      await withinAttemptLimit(() => attempt(entry, direct && retry === 0, module));
      return;
    } catch (error) {
      module.sendEventLog('releaseLedgerCallRetry', { retry, reason: String(error) });
    }
    const pause = backoff(retry);
    if (Date.now() + pause > deadline) throw new Error('the call could not be released in time');
    await wait(pause);
    // Refreshes that failed while the service was away must not stop the next attempt.
    resetTokenRefreshFailures();
  }
});

/**
 * Releases the call of `launch` that the ledger holds, retrying with backoff through failed
 * requests and refreshes until the service confirms its end or the bound (the setting
 * `callReleaseBoundMs`) has passed; it goes on after the screen has closed. One release per
 * call runs at a time: a second ask joins it. Never rejects.
 *
 * @param direct the call was just dialled and its id is known: release at once, without
 *   first looking at the agent's status.
 */
export function releaseInLedger(launch: string, direct = false): Promise<void> {
  const running = underWay.get(launch);
  if (running) return running;
  const released = releaseLedgerCall(launch, direct)
    .catch((error: unknown) => console.error('[callLedger] a call was left held', String(error)))
    .finally(() => underWay.delete(launch));
  underWay.set(launch, released);
  return released;
}

/**
 * Releases every call the ledger holds for the current agent except those of `keep` (a launch
 * that still owns its call); the promise settles once each has been released or given up.
 * Undefined when there is none: a launch that finds the ledger empty dials without a wait.
 *
 * @example await releaseLeftOverCalls(session.launchId); // before a launch dials
 */
export function releaseLeftOverCalls(keep?: string): Promise<unknown> | undefined {
  const agent = agentKeyNow();
  const left = ledgerEntries().filter((entry) => entry.launch !== keep && entry.agent === agent);
  return left.length ? Promise.all(left.map((entry) => releaseInLedger(entry.launch))) : undefined;
}

/** Whether a release of `launch`'s call is under way. */
export function isReleasing(launch: string): boolean {
  return underWay.has(launch);
}
