import { HostBridge, Toast } from '../host';
import { closeSignalling } from '../signalling';
import { eventCollector, type Module } from '../trace';
import type { CallSession } from './callSession';
import { finishCallQuality } from './callQualityWatch';
import { currentSession } from './currentSession';
import { endOpenWaits } from './outCall';

/** The reason of a wait that the end of the call cut short. */
export const CALL_ENDED_REASON = 'the call ended before the event came';

function guarded(step: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    console.error(`[endCall] ${step} failed`, error);
  }
}

/**
 * Tears `session`'s call down: closes every signalling link the launch opened, releases the host
 * toast and asks the host to close the screen — the host part once per call, and only for the
 * current launch (a replaced one was cleaned up when the next began) — then flushes the
 * collector on every call. Never throws.
 */
export function endSessionCall(session: CallSession, module?: Module): void {
  console.log('[endCall] tearing the call down');
  if (module) {
    guarded('log', () => {
      module.sendEventLog('endCall', {});
      module.endModule(true);
    });
  }
  // Reaching the host's teardown twice would close a screen the host may have reopened.
  if (session.tearDown() && session === currentSession()) {
    guarded('waits', () => endOpenWaits(new Error(CALL_ENDED_REASON)));
    guarded('close', () => closeSignalling());
    guarded('unbind', () => Toast.unbind());
    guarded('host', () => HostBridge.endCall());
  }
  // The closing quality record goes out with the last post.
  guarded('quality', () => finishCallQuality());
  guarded('flush', () => eventCollector.destroy());
}

/**
 * Tears the current launch's call down (see `endSessionCall`). Never throws.
 *
 * @param module the step ending with the teardown; it logs "endCall" and ends with success.
 */
export function endCall(module?: Module): void {
  endSessionCall(currentSession(), module);
}

/** Whether the current launch's call was torn down. */
export function isCallTornDown(): boolean {
  return currentSession().ended;
}
