import { isAgentError } from '../agent';
import { isTimeLimitError } from '../trace';
import { locales, type LocaleKey } from '../context';
import { isTWSOptionsError } from '../host';
import { serviceFailureOf, type ServiceFailure, type ServiceFailureKind } from '../http';
import { isSignallingError } from '../signalling';
import { isModuleTimeoutError } from '../trace';
import { isCallFlowError } from './CallFlowError';
import { NO_DIALING_EVENT, NO_ROOM_EVENT } from './outCall';

/** The steps of the out-call flow, by the name of their trace module. */
export type FlowStepName = 'getToken' | 'autoBind' | 'getAgentStatus' | 'login' | 'outCall';

/** Why a service request failed, as the agent reads it. */
const REASONS: Readonly<Record<ServiceFailureKind, LocaleKey>> = {
  network: 'the_network_could_not_reach_the_service',
  timeout: 'the_service_did_not_answer_in_time',
  status: 'the_service_answered_with_http_status_{status}',
  gatewayRejected: 'the_gateway_refused_the_request',
  unreadable: 'the_service_s_answer_could_not_be_read',
  refused: 'the_service_refused_the_request',
  transport: 'an_unexpected_error_occurred',
};

/** What a step was doing when a service request of it failed. */
const REQUEST_OF_STEP: Readonly<Record<FlowStepName, LocaleKey>> = {
  getToken: 'signing_in_to_the_call_service',
  autoBind: 'binding_the_phone',
  getAgentStatus: 'registering_the_agent',
  login: 'logging_in',
  outCall: 'dialling',
};

/** What a step was doing when anything else failed: the host's part, the link, the dial. */
const WORK_OF_STEP: Readonly<Record<FlowStepName, LocaleKey>> = {
  ...REQUEST_OF_STEP,
  getToken: 'getting_the_signature',
  login: 'setting_up_the_signalling_link',
};

const stepFailed = (step: LocaleKey, reason: string): string =>
  locales('{step}_failed__{reason}', { step: locales(step), reason });

function reasonOf(failure: ServiceFailure): string {
  return locales(REASONS[failure.kind], { status: failure.status ?? '' });
}

/**
 * The text the agent has been given by a lower layer for this failure, if any: the agent
 * services' refusals (the host's own refusal of the signature among them), the link that was
 * given up, the status that is missing, a wait for the service's events that ran out. Only kinds whose message is a text of the dictionaries.
 */
function agentTextOf(error: unknown): string | undefined {
  if (isAgentError(error)) return error.message;
  if (isCallFlowError(error, 'NO_SIGNALLING')) return error.message;
  if (isSignallingError(error, 'AGENT_STATUS_MISSING')) return error.message;
  if (isModuleTimeoutError(error) && error.message === NO_ROOM_EVENT)
    return locales('call_setup_failed__join_room_timed_out__please_try_again');
  if (isModuleTimeoutError(error) && error.message === NO_DIALING_EVENT)
    return locales('phone_call_failed__please_try_again');
  return undefined;
}

function toastTextOf(error: unknown, step: FlowStepName): string {
  const given = agentTextOf(error);
  if (given !== undefined) return given;
  const failure = serviceFailureOf(error);
  if (failure)
    return failure.serviceMessage ?? stepFailed(REQUEST_OF_STEP[step], reasonOf(failure));
  // Only the signature waits with a time limit of its own in the token step.
  if (step === 'getToken' && isTimeLimitError(error)) return locales('get_signature_timed_out');
  if (step === 'login' && isTWSOptionsError(error)) {
    return stepFailed(WORK_OF_STEP.login, locales('the_registration_gave_no_usable_link_settings'));
  }
  return stepFailed(WORK_OF_STEP[step], locales('an_unexpected_error_occurred'));
}

/**
 * The toast for a failed step of the out-call flow: a text of the dictionaries that says which
 * step failed and why, or the service's own description of a refusal where it gave one. An
 * error's own message never reaches the agent (a parser's message, a client's "TWS needs a
 * url", a "success" of a contradictory envelope): it stays in the trace and the console.
 *
 * @example
 * showError(failureToastOf(error, 'autoBind')); // "Binding the phone failed: the network could not reach the service."
 */
export function failureToastOf(error: unknown, step: FlowStepName): string {
  return toastTextOf(error, step) || locales('phone_call_failed__please_try_again');
}
