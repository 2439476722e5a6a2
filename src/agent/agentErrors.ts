const AGENT_ERROR = Symbol.for('app.agent.AgentError');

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
export class AgentError extends Error {
  override readonly name = 'AgentError';

  constructor(
    readonly kind: AgentErrorKind,
    message: string,
    /** The host's `sid`, the agent status, … whatever the refusal concerned. */
    readonly detail?: Readonly<Record<string, unknown>>,
  ) {
    super(message);
    Object.defineProperty(this, AGENT_ERROR, { value: true });
  }
}

/** Whether a value is an `AgentError` (of the given kind), also one made by another copy of this SDK. */
export function isAgentError(value: unknown, kind?: AgentErrorKind): value is AgentError {
  if (typeof value !== 'object' || value === null || !(AGENT_ERROR in value)) return false;
  return kind === undefined || (value as { kind?: unknown }).kind === kind;
}
