import { WebSocket as NodeWebSocket } from 'ws';

/**
 * Gives Node a global `WebSocket` (the `ws` package's) where the platform has none, as on
 * Node 20. The signalling client makes its socket from the global class at connection time,
 * so this must run before the call starts. A platform class that exists is left alone.
 *
 * @returns whether the global was provided here
 */
export function provideNodeWebSocket(): boolean {
  const scope = globalThis as { WebSocket?: unknown };
  if (typeof scope.WebSocket === 'function') return false;
  scope.WebSocket = NodeWebSocket;
  return true;
}
