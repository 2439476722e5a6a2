import {
  PROTOCOL_VERSION,
  parseServerFrame,
  redactHello,
  type HelloFrame,
  type ServerFrame,
} from './frames';
import { Heartbeat } from './heartbeat';
import type { ResolvedTWSOptions } from './normaliseOptions';
import { SOCKET_OPEN, errorText, type PlatformSocket } from './platformSocket';
import { HEARTBEAT_TIMEOUT_CLOSE } from './reconnectPolicy';
import type { TWSLog } from './twsLog';
import type { TWSReports } from './twsReports';
import type { TWSSendOptions, TWSState } from './twsTypes';

/** What the messaging side needs of the link it talks over. */
export interface MessagingLink {
  /** Where the link stands now. */
  readonly state: TWSState;
  /** The socket in use, if any. */
  readonly socket: PlatformSocket | undefined;
  /** The server's welcome came: the link is up. */
  welcomed(): void;
  /** The messaging side found the link broken (an unanswered ping). */
  broken(code: number, reason: string): void;
}

/**
 * The traffic on a link: the handshake, the checked server frames, the heartbeat, and what the
 * application sends. It never opens or closes a socket; it asks its link for that.
 */
export class LinkMessaging {
  private readonly heartbeat: Heartbeat;
  private seq = 0;

  constructor(
    private readonly options: ResolvedTWSOptions,
    private readonly log: TWSLog,
    private readonly link: MessagingLink,
    private readonly reports: TWSReports,
  ) {
    this.heartbeat = new Heartbeat(
      {
        interval: options.pingInterval,
        timeout: options.pingTimeoutInterval,
        frequency: options.pingFrequency,
      },
      {
        ping: (id) => this.transmit({ kind: 'ping', id }),
        timedOut: () => link.broken(HEARTBEAT_TIMEOUT_CLOSE, 'heartbeat timeout'),
        measured: (event) => reports.heartbeat(event),
      },
    );
  }

  /** Sends `text` as a message frame while the link is up; see `TWS.send`. */
  send(text: string, options: TWSSendOptions): boolean {
    const state = this.link.state;
    if (state !== 'open') {
      this.log.debug(`send refused: the link is ${state}`);
      return false;
    }
    let payload: string;
    if (typeof text === 'string') payload = text;
    else if (this.options.enableTransformTextPayload && typeof text === 'object' && text !== null) {
      payload = JSON.stringify(text);
    } else {
      this.log.debug('send refused: the payload is not text');
      return false;
    }
    this.seq += 1;
    return this.transmit({
      kind: 'message',
      service: String(options.service ?? this.options.service),
      method: options.method ?? 1,
      textPayload: payload,
      seq: this.seq,
    });
  }

  /** The socket opened: the handshake starts with hello, its parameters asked for afresh. */
  greet(): void {
    let params: Record<string, unknown> = {};
    try {
      const extra = this.options.customParams();
      if (typeof extra === 'object' && extra !== null) params = { ...extra };
    } catch (error) {
      this.log.diagnose(`customParams failed, connecting without them: ${errorText(error)}`);
    }
    const hello: HelloFrame = {
      kind: 'hello',
      v: PROTOCOL_VERSION,
      productId: this.options.fpID,
      appId: this.options.aID,
      deviceId: this.options.deviceID,
      service: this.options.service,
      accessKey: this.options.accessKey,
      params,
    };
    this.log.debug(() => `hello ${JSON.stringify(redactHello(hello))}`);
    this.transmit(hello, false);
  }

  /** One incoming socket message. */
  receive(data: unknown): void {
    // After close() nothing more reaches the application, whatever the server still sends.
    if (this.link.state === 'closing') return;
    const parsed = parseServerFrame(data, this.options.enableTransformTextPayload);
    if (!parsed.ok) {
      this.log.diagnose(`dropped a server frame: ${parsed.reason}`);
      return;
    }
    this.heartbeat.noteFrame();
    this.handle(parsed.frame);
  }

  /** The link is up: message numbers start again and the heartbeat runs. */
  start(): void {
    this.seq = 0;
    this.heartbeat.start();
  }

  /** The link is no longer up: the heartbeat stops. */
  stop(): void {
    this.heartbeat.stop();
  }

  private handle(frame: ServerFrame): void {
    switch (frame.kind) {
      case 'welcome':
        if (this.link.state !== 'connecting') {
          this.log.diagnose('dropped a server frame: welcome on a link already up');
          return;
        }
        this.link.welcomed();
        return;
      case 'ping':
        this.transmit({ kind: 'pong', id: frame.id }, false);
        return;
      case 'pong':
        this.heartbeat.notePong(frame.id);
        return;
      case 'message':
        if (this.link.state !== 'open') {
          this.log.diagnose('dropped a server frame: message before welcome');
          return;
        }
        this.reports.message({
          type: 'message',
          message: {
            service: frame.service,
            method: frame.method,
            ...(frame.textPayload === undefined ? {} : { textPayload: frame.textPayload }),
          },
        });
        return;
      case 'error':
        this.reports.error(frame.code, frame.message);
        return;
    }
  }

  /** Puts `frame` on the wire; `whenUp` false also allows it during the handshake. */
  private transmit(frame: object, whenUp = true): boolean {
    const socket = this.link.socket;
    if (!socket || socket.readyState !== SOCKET_OPEN) return false;
    if (whenUp && this.link.state !== 'open') return false;
    try {
      socket.send(JSON.stringify(frame));
      return true;
    } catch (error) {
      this.log.debug(`send failed: ${errorText(error)}`);
      return false;
    }
  }
}
