import { useStore } from 'jotai/react';
import { useMemo } from 'react';
import { dial } from './dial';
import { hangUpOperation, type HangUpOperation } from './hangUp';

/**
 * The dial operation: given the calling trace module, asks the service to dial the launch's
 * target and gives the dial result.
 */
export function useOutCall(): typeof dial {
  return dial;
}

/** The hang-up ("destroyCall") bound to the store of the root screen. */
export function useHangUp(): HangUpOperation {
  const store = useStore();
  return useMemo(() => hangUpOperation(store), [store]);
}
