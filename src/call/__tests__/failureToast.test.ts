import { AgentError } from '../../agent';
import { TimeLimitError } from '../../trace';
import { locales, setLang } from '../../context';
import { TWSOptionsError } from '../../host';
import { SignallingError } from '../../signalling';
import { CallFlowError } from '../CallFlowError';
import { failureToastOf, type FlowStepName } from '../failureToast';

beforeAll(() => setLang('en'));
afterAll(() => setLang('zh'));

const unexpected = (step: Parameters<typeof locales>[0]) => () =>
  locales('{step}_failed__{reason}', {
    step: locales(step),
    reason: locales('an_unexpected_error_occurred'),
  });

/* The kinds that reach the flow only in odd cases; the common ones run in failureToasts.test.ts. */
describe('failureToastOf', () => {
  it.each<[string, unknown, FlowStepName, () => string]>([
    [
      "an agent refusal: its own text, the dictionary's",
      new AgentError('STATUS_MISSING', 'The latest status was not received'),
      'login',
      () => 'The latest status was not received',
    ],
    [
      'no status record for the link: its own text',
      new SignallingError('AGENT_STATUS_MISSING', 'Get the agent binding information first'),
      'login',
      () => 'Get the agent binding information first',
    ],
    [
      'a link given up by a report whose message is an event name',
      new SignallingError('RECONNECT_MAX_COUNT', 'RECONNECT_MAX_COUNT'),
      'login',
      unexpected('setting_up_the_signalling_link'),
    ],
    [
      'a hang-up stop, whose message is the trace reason',
      new CallFlowError('HUNG_UP'),
      'outCall',
      unexpected('dialling'),
    ],
    [
      'a time-out outside the signature step',
      new TimeLimitError('Promise Timeout.', 5),
      'autoBind',
      unexpected('binding_the_phone'),
    ],
    [
      'link options refused outside the link step',
      new TWSOptionsError('TWS needs a url'),
      'outCall',
      unexpected('dialling'),
    ],
    ['a thrown text', 'boom', 'getAgentStatus', unexpected('registering_the_agent')],
    ['nothing at all', undefined, 'getToken', unexpected('getting_the_signature')],
  ])('%s', (_name, error, step, expected) => {
    expect(failureToastOf(error, step)).toBe(expected());
  });

  it('an agent refusal without a text gives the general failure text', () => {
    expect(failureToastOf(new AgentError('STATUS_MISSING', ''), 'login')).toBe(
      locales('phone_call_failed__please_try_again'),
    );
  });
});
