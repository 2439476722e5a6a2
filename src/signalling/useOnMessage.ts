import { useStore } from 'jotai/react';
import { useMemo } from 'react';
import { dispatchAgentEventOperation, type DispatchAgentEvent } from './dispatchAgentEvent';
import { onMessageOperation, type OnMessage } from './onMessage';

/**
 * The message handler bound to the store of the root screen.
 *
 * @example
 * const onMessage = useOnMessage();
 * client.onmessage = (event) => void onMessage(event, connectionModule);
 */
export function useOnMessage(): OnMessage {
  const store = useStore();
  return useMemo(() => onMessageOperation(store), [store]);
}

/** The agent-event handler bound to the store of the root screen. */
export function useDispatchAgentEvent(): DispatchAgentEvent {
  const store = useStore();
  return useMemo(() => dispatchAgentEventOperation(store), [store]);
}
