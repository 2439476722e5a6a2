import { useEffect, useState } from 'react';
import { buildCallTrace, type CallTrace } from '../traceModel';
import { useServices } from './services';

const POLL_MS = 1000;

/** The trace built from what the simulator's collector received, read again every second. */
export function useCallTrace(): { trace: CallTrace; records: number; error?: string } {
  const { simulator } = useServices();
  const [result, setResult] = useState<{ trace: CallTrace; records: number; error?: string }>({
    trace: buildCallTrace([]),
    records: 0,
  });

  useEffect(() => {
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const poll = async () => {
      try {
        const events = await simulator.collectedEvents();
        if (!stopped) setResult({ trace: buildCallTrace(events), records: events.length });
      } catch (error) {
        if (!stopped) {
          setResult((current) => ({
            ...current,
            error: error instanceof Error ? error.message : String(error),
          }));
        }
      }
      if (!stopped) timer = setTimeout(() => void poll(), POLL_MS);
    };
    void poll();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [simulator]);

  return result;
}
