import { SdkError, isSdkError } from '../context';
/** Why the signalling connection could not be had. */
export type SignallingErrorKind =
  /** No agent status record: the connection configuration is not known yet. */
  | 'AGENT_STATUS_MISSING'
  /** The client gave up reconnecting (its error 5003). */
  | 'RECONNECT_MAX_COUNT'
  /** The link closed normally before it ever opened. */
  | 'WS_CLOSE'
  /** The link broke for good before it ever opened. */
  | 'BREAKLINE'
  /** The service signed the agent out (a logout or kick-out close) before the link ever opened. */
  | 'SIGNED_OUT'
  /** The host reported that joining the RTC room failed. */
  | 'JOIN_ROOM_FAIL';

/**
 * A failure of the signalling connection. The message is the system's own text (the
 * localised one for the agent, or the event name for the logs). The kind lives in
 * `kind`, not `code`: a `code` would be read as a service result code and prefixed to
 * the reason of the ended trace module.
 */
export class SignallingError extends SdkError {
  static override readonly sdkKind: string = 'SignallingError';
  override readonly name = 'SignallingError';

  constructor(
    readonly kind: SignallingErrorKind,
    message: string,
  ) {
    super(message);
  }
}

/** Whether a value is a `SignallingError` (of the given kind), also one from another copy of the SDK. */
export function isSignallingError(
  value: unknown,
  kind?: SignallingErrorKind,
): value is SignallingError {
  if (!isSdkError(value, SignallingError)) return false;
  return kind === undefined || (value as unknown as SignallingError).kind === kind;
}
