import type { Store } from 'jotai/vanilla';
import { getCallUuid } from '../context';
import { HostBridge } from '../host';
import { sendEventLog } from '../trace';
import {
  QUALITY_WARNING_EVENT,
  QualityWarningsState,
  type QualityWarningKind,
  type WarningChange,
} from './qualityVocabulary';

/**
 * A warning was raised or cleared: the screen's cell follows, the event log records it with
 * its figures, and the host hears of it (when it offers `onQualityWarning`). A change that
 * changes nothing is dropped, so every record and notice is one real transition.
 */
export function applyWarningChange(
  store: Store,
  kind: QualityWarningKind,
  change: WarningChange,
): void {
  const warnings = store.get(QualityWarningsState);
  if (warnings[kind] === change.raised) return;
  store.set(QualityWarningsState, { ...warnings, [kind]: change.raised });
  sendEventLog(QUALITY_WARNING_EVENT[kind], {
    kind,
    state: change.raised ? 'raised' : 'cleared',
    ...(change.raised ? {} : { reason: change.reason }),
    ...change.details,
    callUuid: getCallUuid(),
  });
  try {
    HostBridge.onQualityWarning?.(kind, change.raised);
  } catch (error) {
    // A host's own display failing must not stop the screen's.
    console.warn('onQualityWarning failed', error);
  }
}
