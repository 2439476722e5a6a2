import type { PingFrequency, TWSHeartbeatEvent } from './twsTypes';

/**
 * Timing of a heartbeat, in milliseconds: the ping period (0 turns the heartbeat off), how long
 * a ping may go unanswered (0: forever), and when it pings.
 */
export interface HeartbeatTiming {
  pingInterval: number;
  pingTimeoutInterval: number;
  pingFrequency: PingFrequency;
}

/** What the heartbeat asks of its link. */
export interface HeartbeatLink {
  /** Put a ping with `id` on the wire. */
  ping(id: number): void;
  /** No pong came in time: the link is broken. Called once; the heartbeat stops itself first. */
  timedOut(): void;
  /** One ping's outcome: answered after so long, or missed (it went unanswered past the time-out). */
  measured?(event: TWSHeartbeatEvent): void;
}

/**
 * Pings a link while it is up and tells it when a ping went unanswered. With frequency "idle",
 * any frame received stands in for a ping, so a busy link sends none.
 */
export class Heartbeat {
  private pingTimer: ReturnType<typeof setTimeout> | undefined;
  private pongTimer: ReturnType<typeof setTimeout> | undefined;
  private lastFrameAt = 0;
  private nextId = 1;
  /** When each unanswered ping went out, by id: its pong gives the round trip. */
  private readonly sentAt = new Map<number, number>();

  constructor(
    private readonly timing: HeartbeatTiming,
    private readonly link: HeartbeatLink,
  ) {}

  /** Starts pinging, one interval from now; ids start again at 1. */
  start(): void {
    this.stop();
    this.nextId = 1;
    this.lastFrameAt = Date.now();
    this.schedule(this.timing.pingInterval);
  }

  /** Stops every timer; nothing more is sent or reported. */
  stop(): void {
    this.sentAt.clear();
    clearTimeout(this.pingTimer);
    clearTimeout(this.pongTimer);
    this.pingTimer = undefined;
    this.pongTimer = undefined;
  }

  /** A frame of any kind arrived. */
  noteFrame(): void {
    this.lastFrameAt = Date.now();
  }

  /**
   * A pong arrived: the outstanding ping, if any, is answered. A pong naming a ping this
   * heartbeat sent also reports that ping's round trip; any other id answers without a figure.
   */
  notePong(id?: number): void {
    clearTimeout(this.pongTimer);
    this.pongTimer = undefined;
    const sentAt = id === undefined ? undefined : this.sentAt.get(id);
    if (id === undefined || sentAt === undefined) return;
    this.sentAt.delete(id);
    this.link.measured?.({
      type: 'heartbeat',
      id,
      roundTripMs: Date.now() - sentAt,
      missed: false,
    });
  }

  private schedule(delay: number): void {
    if (this.timing.pingInterval <= 0) return;
    this.pingTimer = setTimeout(() => this.beat(), delay);
  }

  private beat(): void {
    const { pingInterval: interval, pingTimeoutInterval: timeout, pingFrequency } = this.timing;
    if (pingFrequency === 'idle') {
      const quiet = Date.now() - this.lastFrameAt;
      if (quiet < interval) {
        this.schedule(interval - quiet);
        return;
      }
    }
    const id = this.nextId++;
    this.sentAt.set(id, Date.now());
    this.link.ping(id);
    // An earlier ping still waiting keeps its deadline: a later ping must not extend it.
    if (timeout > 0 && this.pongTimer === undefined) {
      this.pongTimer = setTimeout(() => this.timeOut(), timeout);
    }
    this.schedule(interval);
  }

  /** Every ping still unanswered counts as missed, then the link is told it broke. */
  private timeOut(): void {
    const missed = [...this.sentAt.keys()];
    this.stop();
    for (const id of missed) {
      this.link.measured?.({ type: 'heartbeat', id, roundTripMs: null, missed: true });
    }
    this.link.timedOut();
  }
}
