import { useStore } from 'jotai/react';
import { useEffect, useRef } from 'react';
import { CompactCallView, FullCallView } from '../screen';
import { forgetShownToasts, getClearAllTimer } from '../host';
import { eventCollector } from '../trace';
import { launchCall } from '../call';

/** Props of `CallController`. */
export interface CallControllerProps {
  /** The full view while true, the compact one otherwise; followed on every change. */
  isFullScreen?: boolean;
}

/**
 * Runs the launch's call once, when first shown: opens the collector's gate and starts the
 * launch (a fresh call lifecycle, then the traced flow) without waiting for it. Carries the compact or the full call view. Removing it
 * only clears the host's timers; it neither hangs up nor tears down.
 */
export function CallController({ isFullScreen = false }: CallControllerProps) {
  const store = useStore();
  const started = useRef(false);

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      // A new launch owes its first toasts nothing: the last launch's repeats are forgotten.
      forgetShownToasts();
      eventCollector.send();
      void launchCall(store);
    }
  }, [store]);

  useEffect(
    () => () => {
      getClearAllTimer()?.();
    },
    [],
  );

  return isFullScreen ? <FullCallView /> : <CompactCallView />;
}
