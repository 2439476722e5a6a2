import { act, screen } from '@testing-library/react-native';
import { AgentStatusState, EAgentStatus } from '../../agent';
import { locales, setCallStartTime } from '../../context';
import { CallEndingReasonState, CallEndingState } from '../callEndingState';
import { CallStateText } from '../CallStateText';
import { formatTalkTime } from '../formatTalkTime';
import { agentRecord, renderInStore, storeWithStatus } from './screenFixture';

// Every time the line is drawn with, in order: a frame with a stale time would show here.
jest.mock('../formatTalkTime', () => {
  const actual = jest.requireActual<typeof import('../formatTalkTime')>('../formatTalkTime');
  return { formatTalkTime: jest.fn(actual.formatTalkTime) };
});
const drawnTimes = formatTalkTime as jest.MockedFunction<typeof formatTalkTime>;

const T0 = Date.UTC(2024, 0, 1, 9, 0, 0);

/** Records the talk start `ago` ms before now. */
function talkStartedAgo(ago: number): void {
  jest.setSystemTime(Date.now() - ago);
  setCallStartTime();
  jest.setSystemTime(Date.now() + ago);
}

const line = () => screen.getByTestId('call-state-text', { includeHiddenElements: true });

/** How many one-second ticks were scheduled so far. */
function ticksScheduled(spy: jest.SpyInstance): number {
  return spy.mock.calls.filter(([, delay]) => delay === 1000).length;
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  drawnTimes.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('CallStateText without a talk', () => {
  it('says the phone is being set up while no status record exists', async () => {
    await renderInStore(<CallStateText />);
    expect(line()).toHaveTextContent(locales('phone_initialization_in_progress'));
  });

  it.each([
    [EAgentStatus.READY, 'idle'],
    [EAgentStatus.CALL_DIALING, 'calling'],
    [EAgentStatus.HOLD, 'holding'],
    [EAgentStatus.OFFHOOK, 'unknown_state'],
  ] as const)('shows the text of status %p', async (status, key) => {
    await renderInStore(<CallStateText />, storeWithStatus(status));
    expect(line()).toHaveTextContent(locales(key));
  });

  it('schedules no tick while the agent is not talking', async () => {
    const setTimeoutSpy = jest.spyOn(global, 'setTimeout');
    await renderInStore(<CallStateText />, storeWithStatus(EAgentStatus.READY));
    await advance(3_000);
    expect(ticksScheduled(setTimeoutSpy)).toBe(0);
  });
});

describe('CallStateText while talking', () => {
  it.each([
    ['59 999 ms', 59_999, '00:59'],
    ['one hour', 3_600_000, '01:00:00'],
    ['ten hours', 36_000_000, '10:00:00'],
    ['a start in the future', -5_000, '00:00'],
  ])('shows %s at once', async (_name, ago, text) => {
    talkStartedAgo(ago);
    await renderInStore(<CallStateText />, storeWithStatus(EAgentStatus.CALL_OUTBOUND));
    expect(line()).toHaveTextContent(text, { exact: true });
  });

  it('counts up every second', async () => {
    talkStartedAgo(58_000);
    await renderInStore(<CallStateText />, storeWithStatus(EAgentStatus.CALL_INBOUND));
    expect(line()).toHaveTextContent('00:58');
    await advance(999);
    expect(line()).toHaveTextContent('00:58');
    await advance(1);
    expect(line()).toHaveTextContent('00:59');
    await advance(1000);
    expect(line()).toHaveTextContent('01:00');
  });

  it('follows status changes at once and keeps the call start across a hold', async () => {
    const store = storeWithStatus(EAgentStatus.CALL_DIALING);
    await renderInStore(<CallStateText />, store);
    expect(line()).toHaveTextContent(locales('calling'));

    talkStartedAgo(0);
    await act(async () => store.set(AgentStatusState, agentRecord(EAgentStatus.CALL_OUTBOUND)));
    expect(line()).toHaveTextContent('00:00');
    await advance(5_000);
    expect(line()).toHaveTextContent('00:05');

    await act(async () => store.set(AgentStatusState, agentRecord(EAgentStatus.HOLD)));
    expect(line()).toHaveTextContent(locales('holding'));
    await advance(10_000);

    // Back from the hold: at once, and counted from the same start.
    await act(async () => store.set(AgentStatusState, agentRecord(EAgentStatus.CALL_OUTBOUND)));
    expect(line()).toHaveTextContent('00:15');
  });

  it('stops ticking when the line closes', async () => {
    const setTimeoutSpy = jest.spyOn(global, 'setTimeout');
    talkStartedAgo(0);
    const { unmount } = await renderInStore(
      <CallStateText />,
      storeWithStatus(EAgentStatus.CALL_OUTBOUND),
    );
    await advance(2_000);
    expect(ticksScheduled(setTimeoutSpy)).toBe(3);
    await unmount();
    await advance(5_000);
    expect(ticksScheduled(setTimeoutSpy)).toBe(3);
  });
});

describe('CallStateText shown afresh during a talk', () => {
  // The compact and the full view each have a line: every switch shows a new one.
  it("draws the call's time from its very first frame, never a zero before it", async () => {
    talkStartedAgo(3_000);
    await renderInStore(<CallStateText />, storeWithStatus(EAgentStatus.CALL_OUTBOUND));
    expect(line()).toHaveTextContent('00:03');
    const drawn = drawnTimes.mock.calls.map(([elapsed]) => elapsed);
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.filter((elapsed) => elapsed < 3_000)).toEqual([]);
  });

  it('turns the clock on the second of the call, not up to a second late', async () => {
    talkStartedAgo(2_400);
    await renderInStore(<CallStateText />, storeWithStatus(EAgentStatus.CALL_OUTBOUND));
    expect(line()).toHaveTextContent('00:02');
    await advance(600);
    expect(line()).toHaveTextContent('00:03');
  });
});

describe('CallStateText for screen readers', () => {
  it('is a polite live region that speaks the status, not every second of the clock', async () => {
    talkStartedAgo(5_000);
    await renderInStore(<CallStateText />, storeWithStatus(EAgentStatus.CALL_OUTBOUND));
    expect(screen.getByTestId('call-state')).toHaveProp('accessibilityLiveRegion', 'polite');
    // The clock is reachable, as a timer that is not live and whose label gives the time.
    const clock = screen.getByRole('timer');
    expect(clock).toHaveProp('accessibilityLiveRegion', 'none');
    expect(clock).toHaveProp('accessibilityLabel', `${locales('on_the_phone')}, 00:05`);
    // The status speaks for it in the region.
    expect(screen.getByText(locales('on_the_phone'))).toBeOnTheScreen();
  });

  it('gives them the line itself outside a talk', async () => {
    await renderInStore(<CallStateText />, storeWithStatus(EAgentStatus.CALL_RINGING));
    expect(screen.getByTestId('call-state-text')).toHaveTextContent(locales('ringing'));
  });
});

describe('CallStateText while the call ends', () => {
  it('says the call is ending and stops the clock', async () => {
    const setTimeoutSpy = jest.spyOn(global, 'setTimeout');
    talkStartedAgo(0);
    const store = storeWithStatus(EAgentStatus.CALL_OUTBOUND);
    await renderInStore(<CallStateText />, store);
    await act(async () => store.set(CallEndingState, true));
    expect(screen.getByTestId('call-state-text')).toHaveTextContent(locales('end_the_call'));
    const ticks = ticksScheduled(setTimeoutSpy);
    await advance(5_000);
    expect(ticksScheduled(setTimeoutSpy)).toBe(ticks);
    expect(screen.getByTestId('call-state-text')).toHaveTextContent(locales('end_the_call'));
  });
});

describe('CallStateText: why the call ends', () => {
  it.each([
    ['the customer', 'customer', 'the_customer_hung_up'],
    ['a normal release', 'released', 'the_call_has_ended'],
    ["the operator's early release", 'operator', 'phone_hung_up'],
    ["the operator's restriction", 'restricted', 'restricted_by_the_operator'],
    ['the hang-up', 'hangUp', 'end_the_call'],
  ] as const)('ended by %s, it says so', async (_name, reason, key) => {
    talkStartedAgo(3_000);
    const store = storeWithStatus(EAgentStatus.CALL_OUTBOUND);
    await renderInStore(<CallStateText />, store);
    await act(async () => {
      store.set(CallEndingReasonState, reason);
      store.set(CallEndingState, true);
    });
    expect(screen.getByTestId('call-state-text')).toHaveTextContent(locales(key));
  });
});
