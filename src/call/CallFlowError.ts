import { isSdkError, locales, SdkError } from '../context';
import { HANGUP_ABORT_MESSAGE } from './hangUpAbort';

/** Why the out-call flow stopped on its own account. */
export type CallFlowErrorKind =
  /** The agent hung up (or a later launch took over): the flow takes no further step. */
  | 'HUNG_UP'
  /** The signalling link was given up before it opened: nothing is dialled without it. */
  | 'NO_SIGNALLING';

const MESSAGES: Readonly<Record<CallFlowErrorKind, () => string>> = {
  HUNG_UP: () => HANGUP_ABORT_MESSAGE,
  NO_SIGNALLING: () => locales('the_link_could_not_be_set_up__the_call_was_not_placed'),
};

/**
 * A stop of the out-call flow. The message is the system's own text (localised where the agent
 * sees it). The kind lives in `kind`, not `code`: a `code` would be read as a service result code
 * and prefixed to the reason of the ended trace module.
 */
export class CallFlowError extends SdkError {
  static override readonly sdkKind: string = 'CallFlowError';
  override readonly name = 'CallFlowError';

  constructor(readonly kind: CallFlowErrorKind) {
    super(MESSAGES[kind]());
  }
}

/** Whether a value is a `CallFlowError` (of the given kind), also one from another copy of the SDK. */
export function isCallFlowError(value: unknown, kind?: CallFlowErrorKind): value is CallFlowError {
  if (!isSdkError(value, CallFlowError)) return false;
  return kind === undefined || (value as unknown as CallFlowError).kind === kind;
}
