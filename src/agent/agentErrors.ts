import { SdkError, isSdkError } from '../context';
/** Why an agent operation refused to go on. */
export type AgentErrorKind =
  /** The host answered the signature request with an error. */
  | 'SIGNATURE_REFUSED'
  /** The status was to be changed before any registration filled the cell. */
  | 'STATUS_UNINITIALIZED'
  /** Auto-login ran before any registration filled the cell. */
  | 'STATUS_MISSING'
  /** Auto-login found a call that has not been processed. */
  | 'UNPROCESSED_CALL'
  /** The registration answered with `data` that is not a record. */
  | 'REGISTRATION_UNREADABLE';

/**
 * A refusal of the agent services that is not an HTTP failure. The message is the localised text
 * the agent sees. The kind is kept in `kind`, not `code`: a `code` would be taken for a service
 * result code and prefixed to the reason of the failed trace module.
 */
export class AgentError extends SdkError {
  static override readonly sdkKind: string = 'AgentError';
  override readonly name = 'AgentError';

  constructor(
    readonly kind: AgentErrorKind,
    message: string,
    /** The host's `sid`, the agent status, … whatever the refusal concerned. */
    readonly detail?: Readonly<Record<string, unknown>>,
  ) {
    super(message);
  }
}

/** Whether a value is an `AgentError` (of the given kind), also one made by another copy of this SDK. */
export function isAgentError(value: unknown, kind?: AgentErrorKind): value is AgentError {
  if (!isSdkError(value, AgentError)) return false;
  return kind === undefined || (value as { kind?: unknown }).kind === kind;
}
