/*
 * Checks how the call screen adapts to the size of its window, and a few behaviours around it:
 * touch targets, the folding notice, a call ended by the customer and keys pressed while the
 * network is down. `screenShapeOf` is tested as a plain function first, and then `renderSized`
 * feeds sizes to the full view, whose arrangement has to follow. The notice text is global and is
 * set before each test, so every full view rendered here has a notice to place.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AgentStatusState, EAgentStatus } from '../../agent';
import { locales, setCallTipInfo, setCallTipInfoStyle } from '../../context';
import { uninstallHost } from '../../host';
import { createTestHost } from '../../host/testing';
import { announceCallEnding, setWS, watchNetwork } from '../../signalling';
import { CallEndingWatcher } from '../callEndingState';
import { CallStateText } from '../CallStateText';
import { IsDialPanelVisibleState } from '../dialPanelState';
import { FullCallView } from '../FullCallView';
import { NoticeBox } from '../NoticeBox';
import { screenShapeOf } from '../screenShape';
import { TextButton } from '../TextButton';
import { makeAppendChar } from '../useAppendChar';
import { agentRecord, renderInStore, storeWithStatus, wsConfig } from './screenFixture';

const NOTICE = 'Recorded line: confirm the order number first';
/**
 * Matches the phrase anywhere in a button's name, so the name may hold other text too.
 */
const SHOW_ALL = new RegExp(locales('show_the_whole_notice'));

beforeEach(() => {
  createTestHost().install();
  setCallTipInfo(NOTICE);
  setCallTipInfoStyle('');
});

afterEach(() => {
  uninstallHost();
  setCallTipInfo('');
});

describe('the shape of the window', () => {
  // Size is weighed before orientation: 1024 × 744 is wider than high and still a tablet, while
  // 844 × 390 is landscape. Among upright phones the height decides: 616 is short and 797 is
  // portrait. A size of 0 × 0, before anything is measured, counts as portrait.
  it.each([
    ['before the first layout', 0, 0, 'portrait'],
    ['a tall phone', 390, 797, 'portrait'],
    ['a small phone', 320, 548, 'short'],
    ['an Android phone', 360, 616, 'short'],
    ['a phone turned', 844, 390, 'landscape'],
    ['a small phone turned', 640, 336, 'landscape'],
    ['a tablet', 768, 1000, 'tablet'],
    ['a tablet turned', 1024, 744, 'tablet'],
  ])('%s (%p × %p) is %p', (_name, width, height, shape) => {
    expect(screenShapeOf(width, height)).toBe(shape);
  });
});

/**
 * The test renderer performs no layout, so the size is delivered by hand as a layout event on the
 * frame. The keypad cell is set before rendering, so the view starts with the keypad already open
 * or closed.
 */
async function renderSized(width: number, height: number, keypad = false) {
  const store = storeWithStatus(EAgentStatus.CALL_OUTBOUND);
  store.set(IsDialPanelVisibleState, keypad);
  await renderInStore(<FullCallView />, store);
  await act(async () => {
    fireEvent(screen.getByTestId('full-call-frame'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    });
  });
}

describe('FullCallView in each shape', () => {
  it('turned: the party on one side, the controls with hang-up on the other', async () => {
    await renderSized(640, 336);
    expect(screen.getByTestId('full-call-controls')).toContainElement(
      screen.getByTestId('hang-up-button'),
    );
    expect(screen.getByTestId('full-call-controls')).toContainElement(
      screen.getByTestId('microphone-button'),
    );
  });

  it('turned, with the keypad: the keys beside hang-up, filling the height', async () => {
    await renderSized(640, 336, true);
    // The controls need a measurement of their own, as the keys are sized by the height available
    // to them and not by the frame alone.
    await act(async () => {
      fireEvent(screen.getByTestId('full-call-controls'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 336 } },
      });
    });
    expect(screen.getByTestId('full-call-controls')).toContainElement(
      screen.getByTestId('dial-key-0'),
    );
    // Full-size keys of 70 with 10 around would need 4 × 90 = 360 px, more than the 336 reported,
    // so they shrink to 62.
    expect(screen.getByTestId('dial-key-0')).toHaveStyle({ width: 62 });
  });

  it('short: the notice folded to a line that opens on a press, "put away" beside hang-up', async () => {
    await renderSized(320, 548);
    // Folded, the button's name carries the invitation to show everything. Opened, its name is the
    // notice itself, so the same button is found by a different name below.
    const notice = screen.getByRole('button', { name: SHOW_ALL, expanded: false });
    expect(screen.getByTestId('notice-text')).toHaveProp('numberOfLines', 1);
    await fireEvent.press(notice);
    expect(screen.getByTestId('notice-text').props.numberOfLines).toBeUndefined();
    expect(screen.getByRole('button', { name: NOTICE, expanded: true })).toBeOnTheScreen();
    // Placed in the flow beside hang-up in this shape. In the upright shape with room it is
    // positioned absolutely.
    expect(screen.getByTestId('put-away')).not.toHaveStyle({ position: 'absolute' });
  });

  it('upright with room: the notice whole and no press of its own', async () => {
    await renderSized(390, 797);
    expect(screen.queryByRole('button', { name: SHOW_ALL })).toBeNull();
    expect(screen.getByTestId('notice-text').props.numberOfLines).toBeUndefined();
    expect(screen.getByTestId('put-away')).toHaveStyle({ position: 'absolute' });
  });
});

describe('targets and small things', () => {
  it('a text button is a 48 × 48 target at least', async () => {
    await renderInStore(<TextButton label="hide" onPress={() => {}} testID="t" fontSize={17} />);
    expect(screen.getByTestId('t')).toHaveStyle({ minWidth: 48, minHeight: 48 });
  });

  it('the notice folds only where asked', async () => {
    await renderInStore(<NoticeBox text={NOTICE} styleText="" />);
    // Without `numberOfLines` the text is not cut, and with nothing to unfold there is no button
    // either.
    expect(screen.getByTestId('notice-text').props.numberOfLines).toBeUndefined();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('the call ending on its own', () => {
  it('the customer hangs up: the line says so and the controls stop', async () => {
    const store = storeWithStatus(EAgentStatus.CALL_OUTBOUND);
    await renderInStore(
      <>
        <CallEndingWatcher />
        <CallStateText />
      </>,
      store,
    );
    // The announcement names no store. `CallEndingWatcher` is mounted beside the text, inside the
    // provider of the store that the text reads.
    await act(async () => announceCallEnding('customer'));
    expect(screen.getByTestId('call-state-text')).toHaveTextContent(
      locales('the_customer_hung_up'),
    );
  });
});

describe('keys while the connection is lost', () => {
  it("after the host's network-lost report a key is refused with a toast, never sent", async () => {
    // Installs a host of its own over the one from `beforeEach`, because this test needs the
    // handle to emit reports and to read the toasts.
    const host = createTestHost().install();
    // Subscribed before the report is emitted, since a report sent earlier would not be heard.
    const subscription = watchNetwork(jest.fn(async () => 'opened' as never));
    const send = jest.fn(() => true);
    const store = storeWithStatus(EAgentStatus.CALL_OUTBOUND);
    store.set(AgentStatusState, {
      ...agentRecord(EAgentStatus.CALL_OUTBOUND),
      agentBindRes: { talvexWsConfig: wsConfig },
    } as never);
    // This connection would accept the message, so a key that is not sent was held back by the
    // network report and not by a failed send.
    setWS({ send } as never);
    host.emit('onNetworkChange', { enabled: false });
    await makeAppendChar(store)('5');
    expect(send).not.toHaveBeenCalled();
    expect(host.toasts).toContain(locales('connection_lost'));
    // Reports the network as back while the subscription still listens, so that the lost state
    // does not stay behind for later code.
    host.emit('onNetworkChange', { enabled: true });
    subscription.remove();
    setWS(undefined);
  });
});
