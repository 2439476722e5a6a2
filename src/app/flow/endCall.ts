import { HostBridge, Toast } from '../../host';
import { getWS } from '../../signalling/connectionHolder';
import { eventCollector, type Module } from '../../trace';

// Reaching the host's teardown twice would close a screen the host may have reopened.
let tornDown = false;

function guarded(step: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    console.error(`[endCall] ${step} failed`, error);
  }
}

/**
 * Tears the call down: closes the signalling link, releases the host toast and asks the
 * host to close the screen — the host part only once per loaded SDK — then flushes the
 * collector on every call. Never throws.
 *
 * @param module the step ending with the teardown; it logs "endCall" and ends with success.
 */
export function endCall(module?: Module): void {
  console.log('[endCall] tearing the call down');
  if (module) {
    guarded('log', () => {
      module.sendEventLog('endCall', {});
      module.endModule(true);
    });
  }
  if (!tornDown) {
    guarded('close', () => getWS()?.close());
    guarded('unbind', () => Toast.unbind());
    guarded('host', () => HostBridge.endCall());
  }
  tornDown = true;
  guarded('flush', () => eventCollector.destroy());
}

/** Whether the host was told to end the call already. */
export function isCallTornDown(): boolean {
  return tornDown;
}
