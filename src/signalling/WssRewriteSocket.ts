type PlatformSocketClass = new (
  url: string,
  protocols?: string | string[],
  options?: unknown,
) => WebSocket;

/** An instance is the platform's own socket. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface WssRewriteSocket extends WebSocket {}

/**
 * The socket class handed to the long-connection client: the platform `WebSocket`,
 * made with the first "wss://" of its URL turned into "https://" (the platform's
 * socket takes the HTTP scheme and upgrades by itself). Protocols and options pass
 * unchanged. The platform class is looked up at construction, so the core loads where
 * no `WebSocket` exists.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class WssRewriteSocket {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;

  constructor(url: string | URL, protocols?: string | string[], options?: unknown) {
    const Platform = (globalThis as { WebSocket?: PlatformSocketClass }).WebSocket;
    if (typeof Platform !== 'function') {
      throw new TypeError('WssRewriteSocket: this platform has no WebSocket');
    }
    return new Platform(String(url).replace('wss://', 'https://'), protocols, options);
  }
}
