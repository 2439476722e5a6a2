import { locales } from '../../context';
import { AgentError } from '../agentErrors';
import type { AgentRegistration } from '../status/AgentStatusState';

/**
 * The registration answer's `data` as a record: none at all is an empty record (the agent is then
 * `OFFLINE`); anything else that is not a record (a text, a number, a list) is an answer the
 * client cannot read, refused here rather than spread into the status cell, where it would fail
 * later steps with texts of their own.
 */
export function registrationOf(answer: unknown): AgentRegistration {
  if (answer === undefined || answer === null) return {};
  if (typeof answer === 'object' && !Array.isArray(answer)) return answer as AgentRegistration;
  throw new AgentError(
    'REGISTRATION_UNREADABLE',
    locales('{step}_failed__{reason}', {
      step: locales('registering_the_agent'),
      reason: locales('the_service_s_answer_could_not_be_read'),
    }),
  );
}
