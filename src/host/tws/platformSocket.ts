import type { WebSocketLike } from './twsTypes';

/** What a platform socket reports when it closes; every field may be missing. */
export interface SocketCloseEvent {
  code?: number;
  reason?: string;
  wasClean?: boolean;
}

/** A platform socket with the four handler properties the client sets. */
export type PlatformSocket = WebSocketLike & {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data?: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: SocketCloseEvent) => void) | null;
};

/** `readyState` of a socket still opening. */
const SOCKET_CONNECTING = 0;
/** `readyState` of an open socket. */
export const SOCKET_OPEN = 1;

const ignore = (): void => {};

/** The text of a socket error or a thrown value, never empty. */
export function errorText(event: unknown): string {
  const message = (event as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : 'socket error';
}

/** Whether `socket` may still carry or finish a handshake: open, or still opening. */
export function isLive(socket: PlatformSocket): boolean {
  return socket.readyState === SOCKET_OPEN || socket.readyState === SOCKET_CONNECTING;
}

/**
 * Cuts `socket` off from the client: whatever it reports later goes nowhere. No-ops rather than
 * null, because a `ws` socket without an error listener throws on its next error.
 */
export function detachSocket(socket: PlatformSocket): void {
  socket.onopen = ignore;
  socket.onmessage = ignore;
  socket.onerror = ignore;
  socket.onclose = ignore;
}
