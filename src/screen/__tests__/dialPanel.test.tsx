import { dialKeyLayoutFor } from '../DialPanel';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { AgentStatusState, EAgentStatus } from '../../agent';
import { locales } from '../../context';
import { setWS, type SignallingClient } from '../../signalling';
import { DialChars } from '../DialChars';
import { DialPanel } from '../DialPanel';
import { DialPanelCharsState } from '../dialPanelState';
import { makeAppendChar } from '../useAppendChar';
import {
  agentRecord,
  captureRecords,
  renderInStore,
  storeWithStatus,
  wsConfig,
  type Fields,
  type Store,
} from './screenFixture';

let records: Fields[];
type SendOptions = { method?: number; service?: string };
let send: jest.Mock<boolean, [string, SendOptions?]>;

function connect(answer = true): void {
  send = jest.fn((_text: string, _options?: SendOptions) => answer);
  setWS({
    send,
    close: jest.fn(),
    removeEventListener: jest.fn(),
    onopen: null,
    onmessage: null,
    onerror: null,
    onclose: null,
  } as unknown as SignallingClient);
}

async function renderKeypad(store: Store): Promise<void> {
  await renderInStore(
    <>
      <DialChars />
      <DialPanel />
    </>,
    store,
  );
}

async function press(char: string): Promise<void> {
  await fireEvent.press(screen.getByRole('button', { name: char }));
  // The step completes asynchronously; let it reach its end.
  await act(async () => {});
}

const dtmfModuleRecords = () => records.filter((record) => record.module_name === 'sendDTMF');
const endRecord = () => dtmfModuleRecords().find((record) => record.event === 'endModule');

beforeEach(() => {
  records = captureRecords();
  connect();
});

afterEach(() => {
  setWS(undefined);
  jest.restoreAllMocks();
});

describe('DialPanel', () => {
  it('shows four rows of three keys of 70, in telephone order', async () => {
    await renderKeypad(createStore());
    const keys = screen.getAllByRole('button');
    expect(keys.map((key) => key.props.accessibilityLabel)).toEqual([
      ...['1', '2', '3', '4', '5', '6', '7', '8', '9', '*', '0', '#'],
    ]);
    expect(keys[0]).toHaveStyle({ width: 70, height: 70, borderRadius: 35 });
  });
});

describe('a key press', () => {
  it.each(['5', '*', '#'])('sends one DTMF message for %p and appends the key', async (char) => {
    const store = storeWithStatus(EAgentStatus.CALL_OUTBOUND);
    store.set(DialPanelCharsState, '12');
    await renderKeypad(store);
    await press(char);

    expect(send).toHaveBeenCalledTimes(1);
    const [text, options] = send.mock.calls[0]!;
    const message = JSON.parse(text) as Record<string, unknown>;
    expect(Object.entries(message)).toEqual([
      ['uuid', 'uuid'],
      ['userid', wsConfig.talvexDeviceId],
      ['opt', 'dtmf'],
      ['value', char],
      ['result', 0],
      ['description', 'success'],
    ]);
    expect(options).toEqual({ method: 1, service: wsConfig.rtcTalvexServiceId });
    expect(store.get(DialPanelCharsState)).toBe(`12${char}`);
    expect(screen.getByTestId('dial-chars')).toHaveTextContent(`12${char}`);
  });

  it('addresses the RTC gateway by its id as the status record holds it (a number stays one)', async () => {
    const store = createStore();
    const record = agentRecord(EAgentStatus.CALL_OUTBOUND);
    record.agentBindRes = { talvexWsConfig: { ...wsConfig, rtcTalvexServiceId: 5001 } };
    store.set(AgentStatusState, record);
    await renderKeypad(store);
    await press('5');
    expect(send.mock.calls[0]![1]).toEqual({ method: 1, service: 5001 });
  });

  it('runs as the top-level step "sendDTMF" with the key as its only argument', async () => {
    await renderKeypad(storeWithStatus(EAgentStatus.CALL_OUTBOUND));
    await press('5');
    const [start, action, ws, end] = dtmfModuleRecords();
    expect(start).toMatchObject({ event: 'startModule', module_args: '["5"]' });
    expect(start!.module_parentId).toBeUndefined();
    expect(action).toMatchObject({
      log_type: 'uiAction',
      event: 'Uiaciton',
      action: 'clickDialPanelButton',
      type: 'click',
      data: { char: '5' },
    });
    const { talvexAccessKey: _key, ...logged } = wsConfig;
    expect(ws).toMatchObject({
      log_type: 'ws',
      url: wsConfig.talvexWsUrl,
      args: logged,
      type: 'send',
      channel: 'webcall',
      content: JSON.parse(send.mock.calls[0]![0]),
    });
    expect(end).toMatchObject({ event: 'endModule', success: true });
    expect(JSON.stringify(records)).not.toContain(wsConfig.talvexAccessKey);
  });

  it('without a status record sends and appends nothing and ends the step with the bind text', async () => {
    const store = createStore();
    await renderKeypad(store);
    await press('5');
    expect(send).not.toHaveBeenCalled();
    expect(store.get(DialPanelCharsState)).toBe('');
    expect(endRecord()).toMatchObject({ success: false, reason: locales('please_bind_first_') });
    expect(dtmfModuleRecords().filter((record) => record.log_type === 'ws')).toEqual([]);
  });

  it.each([
    ['no connection is held', () => setWS(undefined)],
    ['the connection refuses the message', () => connect(false)],
  ])('appends nothing when %s', async (_name, arrange) => {
    arrange();
    const store = storeWithStatus(EAgentStatus.CALL_OUTBOUND);
    await renderKeypad(store);
    await press('7');
    expect(store.get(DialPanelCharsState)).toBe('');
    expect(endRecord()).toMatchObject({ success: false });
    // The press and the message were logged all the same.
    expect(dtmfModuleRecords().map((record) => record.log_type)).toEqual([
      'module',
      'uiAction',
      'ws',
      'module',
    ]);
  });

  it.each(['A', '12', '', '1 '])('refuses %p, which is not one DTMF key', async (char) => {
    const store = storeWithStatus(EAgentStatus.CALL_OUTBOUND);
    await makeAppendChar(store)(char);
    expect(send).not.toHaveBeenCalled();
    expect(store.get(DialPanelCharsState)).toBe('');
    expect(endRecord()).toMatchObject({ success: false });
  });

  it('lets presses run side by side, each appending when its send completes', async () => {
    const store = storeWithStatus(EAgentStatus.CALL_OUTBOUND);
    const appendChar = makeAppendChar(store);
    await Promise.all([appendChar('1'), appendChar('2'), appendChar('3')]);
    expect(send).toHaveBeenCalledTimes(3);
    expect(store.get(DialPanelCharsState)).toBe('123');
  });
});

describe('DialChars', () => {
  it('keeps a long run of digits on one line, cut without an ellipsis', async () => {
    const store = createStore();
    store.set(DialPanelCharsState, '1234567890'.repeat(8));
    await renderInStore(<DialChars />, store);
    const line = screen.getByTestId('dial-chars');
    expect(line).toHaveProp('numberOfLines', 1);
    expect(line).toHaveProp('ellipsizeMode', 'clip');
    expect(line).toHaveStyle({ textAlign: 'right' });
  });
});

describe('the keypad on a small screen', () => {
  it.each([
    ['no height known yet', 0, 70, 10],
    ['room for the whole keypad', 400, 70, 10],
    ['a little short: the keys shrink with their spacing', 320, 62, 9],
    ['short: the spacing gives way before the keys', 224, 48, 4],
    ['much too short: the smallest key, 8 apart, and the screen scrolls', 120, 48, 4],
  ])('keys for %s (%p px) are %p across, %p around', (_name, height, size, margin) => {
    expect(dialKeyLayoutFor(height)).toEqual({ size, margin });
  });

  it.each([180, 224, 250, 290, 336, 380])('four rows fit %p px once they can', (height) => {
    const { size, margin } = dialKeyLayoutFor(height);
    if (size > 48 || margin > 4) expect(4 * (size + 2 * margin)).toBeLessThanOrEqual(height);
    expect(margin).toBeGreaterThanOrEqual(4);
  });
});
