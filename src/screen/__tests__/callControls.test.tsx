import { act, fireEvent, screen } from '@testing-library/react-native';
import { EAgentStatus } from '../../agent';
import { locales, setCallTipInfo } from '../../context';
import { uninstallHost } from '../../host';
import { createTestHost, type TestHost } from '../../host/testing';
import { setSignallingLink } from '../../signalling/signallingLink';
import { onAudioDeviceStateChanged, EDeviceState, EDeviceType } from '../../call';
import { CallEndingState, markCallEnding } from '../callEndingState';
import { MIC_REPORT_WAIT_MS } from '../CallFunctionButtons';
import { CompactCallView } from '../CompactCallView';
import { FullCallView } from '../FullCallView';
import { captureRecords, renderInStore, storeWithStatus, type Store } from './screenFixture';

// The hang-up itself belongs to the call; here it is a press that never finishes, as a release
// that is still on its way.
const mockUserHangUp = jest.fn(() => new Promise<void>(() => {}));
jest.mock('../useUserHangUp', () => ({ useUserHangUp: () => mockUserHangUp }));

let host: TestHost;

beforeEach(() => {
  jest.useFakeTimers({ now: Date.UTC(2024, 0, 1) });
  host = createTestHost().install();
  captureRecords();
  mockUserHangUp.mockClear();
  setCallTipInfo('');
});

afterEach(() => {
  setSignallingLink('none');
  uninstallHost();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const micSwitch = () => screen.getByRole('switch', { name: locales('microphone') });
const byId = (id: string) => screen.getByTestId(id, { includeHiddenElements: true });

const capture = (state: EDeviceState) => ({
  type: EDeviceType.AUDIO_DEVICE_TYPE_CAPTURE_DEVICE,
  state,
});

async function inCall(): Promise<Store> {
  const { store } = await renderInStore(
    <FullCallView />,
    storeWithStatus(EAgentStatus.CALL_OUTBOUND),
  );
  return store;
}

describe('the microphone button', () => {
  it('tells its state as a switch, and muted by its title as well as its colour', async () => {
    const store = await inCall();
    expect(micSwitch()).toBeChecked();
    expect(byId('microphone-button-title')).toHaveTextContent(locales('microphone'));

    await act(async () =>
      onAudioDeviceStateChanged(store, capture(EDeviceState.MEDIA_DEVICE_STATE_STOPPED)),
    );
    expect(micSwitch()).not.toBeChecked();
    expect(byId('microphone-button-title')).toHaveTextContent(locales('microphone_disabled'));
  });

  it('asks the host once for a quick double press, and shows the switch pending', async () => {
    const store = await inCall();
    await fireEvent.press(micSwitch());
    await fireEvent.press(micSwitch());
    expect(host.callsOf('toggleAudioCapture')).toEqual([[true]]);
    expect(micSwitch()).toBeBusy();

    // The host's report ends the wait; the next press asks from the new state.
    await act(async () =>
      onAudioDeviceStateChanged(store, capture(EDeviceState.MEDIA_DEVICE_STATE_STOPPED)),
    );
    expect(micSwitch()).not.toBeBusy();
    expect(micSwitch()).not.toBeChecked();
    await fireEvent.press(micSwitch());
    expect(host.callsOf('toggleAudioCapture')).toEqual([[true], [false]]);
  });

  it('takes presses again when the host never reports', async () => {
    await inCall();
    await fireEvent.press(micSwitch());
    await act(async () => {
      jest.advanceTimersByTime(MIC_REPORT_WAIT_MS - 1);
    });
    await fireEvent.press(micSwitch());
    expect(host.callsOf('toggleAudioCapture')).toHaveLength(1);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await fireEvent.press(micSwitch());
    expect(host.callsOf('toggleAudioCapture')).toHaveLength(2);
  });
});

describe('the route button', () => {
  it('names what it chooses and tells whether its sheet is open', async () => {
    await inCall();
    const route = byId('speaker-button');
    expect(route).toHaveProp(
      'accessibilityLabel',
      `${locales('audio_output')}: ${locales('default_device')}`,
    );
    expect(route).toBeCollapsed();
    await fireEvent.press(route);
    expect(byId('speaker-button')).toBeExpanded();
  });
});

describe('the titles under the buttons', () => {
  it('are read once: the button speaks them, the title line is hidden from screen readers', async () => {
    await inCall();
    for (const id of ['microphone-button', 'dial-button', 'speaker-button', 'hang-up-button']) {
      expect(screen.queryByTestId(`${id}-title`)).toBeNull();
      expect(byId(`${id}-title`)).toBeTruthy();
    }
  });
});

describe('hanging up', () => {
  it('shows the call ending at once and quiets the controls while the release goes out', async () => {
    const store = await inCall();
    await fireEvent.press(screen.getByRole('button', { name: locales('hang_up') }));
    expect(mockUserHangUp).toHaveBeenCalledTimes(1);
    expect(store.get(CallEndingState)).toBe(true);
    expect(byId('call-state-text')).toHaveTextContent(locales('end_the_call'));
    for (const id of ['microphone-button', 'dial-button', 'speaker-button', 'hang-up-button']) {
      expect(byId(id)).toBeDisabled();
    }

    await fireEvent.press(micSwitch());
    await fireEvent.press(byId('hang-up-button'));
    expect(host.callsOf('toggleAudioCapture')).toEqual([]);
    expect(mockUserHangUp).toHaveBeenCalledTimes(1);
  });

  it('shows the same in the compact view, and when the call ends from elsewhere', async () => {
    const store = storeWithStatus(EAgentStatus.CALL_OUTBOUND);
    await renderInStore(<CompactCallView />, store);
    await act(async () => markCallEnding(store));
    expect(byId('call-state-text')).toHaveTextContent(locales('end_the_call'));
  });

  it('closes an open route sheet', async () => {
    const store = await inCall();
    await fireEvent.press(byId('speaker-button'));
    expect(screen.getByTestId('action-sheet')).toBeOnTheScreen();
    await act(async () => markCallEnding(store));
    expect(screen.queryByTestId('action-sheet')).toBeNull();
  });
});

describe('the link indicator', () => {
  it.each([
    ['the full view', () => inCall()],
    ['the compact view', () => renderInStore(<CompactCallView />)],
  ])('stays on %s while the link is down, and goes when it is back', async (_name, show) => {
    await show();
    expect(screen.queryByTestId('link-down-indicator')).toBeNull();

    await act(async () => setSignallingLink('down'));
    expect(screen.getByTestId('link-down-indicator')).toHaveTextContent(locales('connection_lost'));
    // Lasting, unlike a toast.
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    expect(screen.getByTestId('link-down-indicator')).toBeOnTheScreen();

    await act(async () => setSignallingLink('up'));
    expect(screen.queryByTestId('link-down-indicator')).toBeNull();
    // A screen reader hears that it is back.
    expect(screen.getByText(locales('reconnect_successful'))).toBeOnTheScreen();
  });
});
