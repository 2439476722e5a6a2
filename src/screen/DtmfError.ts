import { SdkError } from '../context';
/** Why a key press sent no DTMF tone. */
export type DtmfErrorKind =
  /** No agent status record, or one without the long-connection configuration. */
  | 'NOT_BOUND'
  /** The key is not one of "0"–"9", "*" and "#". */
  | 'BAD_KEY'
  /** No signalling connection is held. */
  | 'NO_CONNECTION'
  /** The connection refused the message (its link is not up). */
  | 'NOT_SENT';

/**
 * A key press whose tone was not sent; nothing was appended to the digits. The kind is kept in
 * `kind`, not `code`: a `code` is read as a service result code and prefixed to the reason of
 * the failed trace module, and "not bound" must end the step with the bare localised text.
 */
export class DtmfError extends SdkError {
  static override readonly sdkKind: string = 'DtmfError';
  override readonly name = 'DtmfError';

  constructor(
    readonly kind: DtmfErrorKind,
    message: string,
  ) {
    super(message);
  }
}
