import { locales } from '../../context';
import {
  HostBridge,
  getEventEmitter,
  type HostSubscription,
  type TokenErrorEvent,
  type TokenResponseEvent,
} from '../../host';
import { injectModule, withTimeLimit, type Module } from '../../trace';
import { AgentError } from '../agentErrors';

/** How long the host has to answer a signature request. */
export const SIGN_TIMEOUT = 10000;

/** The host's signature: `sid` plus fields the token exchange forwards unread. */
export type SignatureAnswer = TokenResponseEvent;

/**
 * Asks the host to sign for the agent and yields its whole answer. The answer is matched on the
 * `sid` of this request, so answers meant for another request pass by. Fails with the host's
 * error, or with `locales("get_signature_timed_out")` after 10 s; an answer that comes later
 * still ends the subscriptions and is logged, but the outcome stays failed.
 *
 * The signature fields are credentials: only the `sid` is logged.
 */
export const getSign = injectModule({ name: 'getSign' })((
  module: Module,
): Promise<SignatureAnswer> => {
  console.log('获取 sign');
  return withTimeLimit<SignatureAnswer>(
    new Promise<SignatureAnswer>((resolve, reject) => {
      const sid = String(Date.now());
      module.sendEventLog('WebCall_getSign', { sid });
      HostBridge.getQAVOToken(sid);
      // Host events reach the script thread only after this step, so subscribing after the
      // request misses no answer.
      const events = getEventEmitter();
      const subscriptions: HostSubscription[] = [];
      const removeBoth = (): void => subscriptions.forEach((subscription) => subscription.remove());
      subscriptions.push(
        events.addListener('onTokenResponse', (answer: SignatureAnswer) => {
          if (answer?.sid !== sid) return;
          resolve(answer);
          removeBoth();
          module.sendEventLog('WebCall_getSign_success', { sid: answer.sid });
        }),
        events.addListener('onTokenError', (event: TokenErrorEvent) => {
          if (event?.sid !== sid) return;
          reject(
            new AgentError(
              'SIGNATURE_REFUSED',
              locales('failed_to_get_signature__{placeholder1}', { placeholder1: event.message }),
              { sid },
            ),
          );
          removeBoth();
          module.sendEventLog('WebCall_getSign_error', { ...event });
        }),
      );
    }),
    SIGN_TIMEOUT,
    { message: locales('get_signature_timed_out') },
  );
});
