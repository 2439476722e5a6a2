/**
 * The reconnection attempts a client may still make. Each retried break takes one; a link that
 * stays up for `uptime` ms gives them all back. A link that flaps open and shut gives nothing
 * back, so a server that welcomes and drops at once still runs the budget out.
 */
export class RetryBudget {
  private spent = 0;
  private uptimeTimer: ReturnType<typeof setTimeout> | undefined;

  /** `max` attempts in a row; `uptime` ms of a link up before they come back. */
  constructor(
    private readonly max: number,
    private readonly uptime: number,
  ) {}

  /** Takes one attempt: its number (1 for the first), or undefined when none is left. */
  take(): number | undefined {
    if (this.spent >= this.max) return undefined;
    this.spent += 1;
    return this.spent;
  }

  /** The link came up: the attempts come back once it has stayed up for the uptime. */
  linkUp(): void {
    clearTimeout(this.uptimeTimer);
    this.uptimeTimer = setTimeout(() => {
      this.spent = 0;
    }, this.uptime);
  }

  /** The link is no longer up: it earns nothing more. */
  linkDown(): void {
    clearTimeout(this.uptimeTimer);
    this.uptimeTimer = undefined;
  }
}
