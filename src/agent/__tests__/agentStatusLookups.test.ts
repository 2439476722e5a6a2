import { setLang } from '../../context';
import {
  EAgentStatus,
  EStatus,
  getAgentStatusMessageType,
  getAgentStatusText,
  getIsCalling,
  getIsTalking,
} from '..';

afterEach(() => setLang('zh'));

describe('status words', () => {
  beforeEach(() => setLang('en'));

  it.each([
    [EAgentStatus.OFFLINE, 'Not logged in', EStatus.OFFLINE],
    [EAgentStatus.READY, 'Idle', EStatus.READY],
    [EAgentStatus.WRAPUP, 'Wrapping up', EStatus.WRAPUP],
    [EAgentStatus.CALL_RUNING, 'Ringing', EStatus.CALL_RUNING],
    [EAgentStatus.CALL_DIALING, 'Calling', EStatus.CALL_DIALING],
    [EAgentStatus.CALL_OUTBOUND, 'On the phone', EStatus.CALL_ESTABLISHED],
    [EAgentStatus.CALL_INBOUND, 'On the phone', EStatus.CALL_ESTABLISHED],
    [EAgentStatus.HOLD, 'On hold', EStatus.HOLD],
    // Statuses the screen has no word for give "unknown_state" from both lookups.
    [EAgentStatus.OFFHOOK, 'Unknown status', 'Unknown status'],
    [EAgentStatus.CALL_CONSULT, 'Unknown status', 'Unknown status'],
    [EAgentStatus.MONITOR_BOUND, 'Unknown status', 'Unknown status'],
    [777, 'Unknown status', 'Unknown status'],
    [undefined, 'Unknown status', 'Unknown status'],
  ])('status %p reads %p and logs as %p', (status, text, type) => {
    expect(getAgentStatusText(status)).toBe(text);
    expect(getAgentStatusMessageType(status)).toBe(type);
  });

  it('follows the current language', () => {
    setLang('zh');
    expect(getAgentStatusText(EAgentStatus.OFFHOOK)).not.toBe('Unknown status');
    expect(getAgentStatusText(EAgentStatus.OFFHOOK)).toBe(
      getAgentStatusMessageType(EAgentStatus.OFFHOOK),
    );
  });
});

describe('getIsCalling / getIsTalking', () => {
  const calling = [
    EAgentStatus.CALL_RUNING,
    EAgentStatus.CALL_DIALING,
    EAgentStatus.CONSULT_DIALING,
    EAgentStatus.CALL_CONSULT,
    EAgentStatus.CALL_OUTBOUND,
    EAgentStatus.CALL_INBOUND,
    EAgentStatus.HOLD,
  ];
  const talking = [
    EAgentStatus.CALL_CONSULT,
    EAgentStatus.CALL_OUTBOUND,
    EAgentStatus.CALL_INBOUND,
  ];
  const every = Object.values(EAgentStatus).filter((v): v is number => typeof v === 'number');

  it.each(every)('status %p', (status) => {
    const record = { currentAgentStatus: status };
    expect(getIsCalling(record)).toBe(calling.includes(status));
    expect(getIsTalking(record)).toBe(talking.includes(status));
  });

  it.each([
    ['absent record', undefined],
    ['null record', null],
    ['record without status', {}],
  ])('%s is neither', (_name, record) => {
    expect(getIsCalling(record)).toBe(false);
    expect(getIsTalking(record)).toBe(false);
  });
});
