import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { EAgentStatus } from '../../agent';
import {
  locales,
  setCallTipInfo,
  setCallTipInfoStyle,
  setCallUuid,
  setHiddenImg,
  setTel,
  setUserInfo,
} from '../../context';
import { uninstallHost } from '../../host';
import { createTestHost, type TestHost } from '../../host/testing';
import { setWS, type SignallingClient } from '../../signalling';
import type { Module } from '../../trace';
import {
  onAudioDeviceStateChanged,
  IsMicOnState,
  SpeakerRouteState,
  EDeviceState,
  EDeviceType,
  ESpeakerRoute,
} from '../../call';
import { DialPanelCharsState, IsDialPanelVisibleState } from '../dialPanelState';
import { FullCallView } from '../FullCallView';
import {
  captureRecords,
  renderInStore,
  storeWithStatus,
  uiActions,
  type Fields,
  type Store,
} from './screenFixture';
import { palette } from '../palette';
import { ROUTE_REPORT_WAIT_MS } from '../routeRequestState';

const mockHangUp = jest.fn<Promise<void>, [Module | undefined]>(async () => undefined);
jest.mock('../../call', () => ({
  ...jest.requireActual('../../call'),
  useHangUp: () => mockHangUp,
}));

// The identity is set once per process: this file's called party has no name, a number
// with letters and no avatar.
setUserInfo('', '');
setTel('12ab34#enc#9x');

let host: TestHost;
let records: Fields[];

const CAPTURE_STOPPED = {
  type: EDeviceType.AUDIO_DEVICE_TYPE_CAPTURE_DEVICE,
  state: EDeviceState.MEDIA_DEVICE_STATE_STOPPED,
};

async function renderView(status?: EAgentStatus): Promise<Store> {
  const { store } = await renderInStore(<FullCallView />, storeWithStatus(status));
  return store;
}

const button = (name: string) => screen.getByRole('button', { name });
const queryButton = (name: string) => screen.queryByRole('button', { name });
const micSwitch = () => screen.getByRole('switch', { name: locales('microphone') });
const routeButton = (route: string) =>
  screen.getByRole('button', { name: `${locales('audio_output')}: ${route}` });

beforeEach(() => {
  host = createTestHost().install();
  records = captureRecords();
  mockHangUp.mockClear();
  setCallTipInfo('');
  setCallTipInfoStyle('');
});

afterEach(() => {
  uninstallHost();
  setHiddenImg(false);
  setWS(undefined);
  jest.restoreAllMocks();
});

describe('FullCallView outside a call', () => {
  it('shows only "put away", the header, the notice and hang-up', async () => {
    setCallTipInfo('Mind the script');
    await renderView(EAgentStatus.CALL_RINGING);
    expect(button(locales('put_away'))).toBeOnTheScreen();
    expect(screen.getByTestId('display-name')).toHaveTextContent('12**34');
    expect(screen.getByTestId('call-state-text')).toHaveTextContent(locales('ringing'));
    expect(screen.getByTestId('notice-text')).toHaveTextContent('Mind the script');
    expect(button(locales('hang_up'))).toBeOnTheScreen();
    expect(queryButton(locales('microphone'))).toBeNull();
    expect(queryButton(locales('dial'))).toBeNull();
    expect(screen.queryByTestId('call-function-buttons')).toBeNull();
  });

  it('shows the default avatar at 80 while the launch gave none', async () => {
    await renderView();
    expect(screen.getByTestId('avatar')).toHaveStyle({ width: 80, height: 80, borderRadius: 40 });
  });

  it('leaves the notice out when there is none', async () => {
    await renderView(EAgentStatus.CALL_OUTBOUND);
    expect(screen.queryByTestId('notice-box')).toBeNull();
  });

  it('hangs up through "userHangUp" even without a call, after logging "hangUp"', async () => {
    await renderView();
    await fireEvent.press(button(locales('hang_up')));
    await act(async () => {});
    expect(uiActions(records)).toEqual([{ action: 'hangUp', data: undefined }]);
    const hangUpStart = records.find(
      (record) => record.module_name === 'userHangUp' && record.event === 'startModule',
    );
    expect(hangUpStart).toBeDefined();
    expect(mockHangUp).toHaveBeenCalledTimes(1);
    // The call's hang-up runs as the child of "userHangUp".
    expect(mockHangUp.mock.calls[0]![0]!.id).toBe(hangUpStart!.module_id);
    expect(
      records.find((r) => r.module_name === 'userHangUp' && r.event === 'endModule'),
    ).toMatchObject({
      success: true,
    });
  });

  it('ends "userHangUp" with the failure of the hang-up and does not throw', async () => {
    mockHangUp.mockRejectedValueOnce(new Error('release refused'));
    await renderView(EAgentStatus.CALL_OUTBOUND);
    await fireEvent.press(button(locales('hang_up')));
    await act(async () => {});
    expect(
      records.find((r) => r.module_name === 'userHangUp' && r.event === 'endModule'),
    ).toMatchObject({
      success: false,
      reason: 'release refused',
    });
  });

  it('hands the display back: logs "fullscreen" false, then asks the host', async () => {
    await renderView();
    await fireEvent.press(button(locales('put_away')));
    expect(uiActions(records)).toEqual([{ action: 'fullscreen', data: { fullScreen: false } }]);
    expect(host.callsOf('setFullScreen')).toEqual([[false]]);
  });
});

describe('FullCallView in a call', () => {
  it('shows microphone, keypad and route buttons of 80 with their titles', async () => {
    await renderView(EAgentStatus.CALL_OUTBOUND);
    const row = within(screen.getByTestId('call-function-buttons'));
    expect(row.getAllByRole(/^(button|switch)$/).map((b) => b.props.accessibilityLabel)).toEqual([
      locales('microphone'),
      locales('dial'),
      `${locales('audio_output')}: ${locales('default_device')}`,
    ]);
    expect(button(locales('dial'))).toHaveStyle({ width: 80, borderRadius: 40 });
    expect(
      screen.getByTestId('speaker-button-title', { includeHiddenElements: true }),
    ).toHaveTextContent(locales('default_device'));
  });

  it('inverts the microphone button (never hang-up red) only when the host reports the microphone off', async () => {
    const store = await renderView(EAgentStatus.HOLD);
    await fireEvent.press(micSwitch());
    expect(uiActions(records)).toEqual([{ action: 'toggleAudioCapture', data: { isMicOn: true } }]);
    expect(host.callsOf('toggleAudioCapture')).toEqual([[true]]);
    expect(store.get(IsMicOnState)).toBe(true);
    expect(micSwitch()).not.toHaveStyle({ backgroundColor: palette.inverted });

    await act(async () => onAudioDeviceStateChanged(store, CAPTURE_STOPPED));
    expect(micSwitch()).toHaveStyle({ backgroundColor: palette.inverted });
    expect(micSwitch()).not.toHaveStyle({ backgroundColor: palette.hangUp });
    await fireEvent.press(micSwitch());
    expect(host.callsOf('toggleAudioCapture')).toEqual([[true], [false]]);
  });

  it('swaps the buttons for the keypad and back, keeping the digits', async () => {
    const send = jest.fn(() => true);
    setWS({ send } as unknown as SignallingClient);
    const store = await renderView(EAgentStatus.CALL_OUTBOUND);

    await fireEvent.press(button(locales('dial')));
    expect(store.get(IsDialPanelVisibleState)).toBe(true);
    expect(screen.getByTestId('dial-panel')).toBeOnTheScreen();
    expect(screen.queryByTestId('call-function-buttons')).toBeNull();
    expect(queryButton(locales('hide'))).toBeOnTheScreen();
    // No digits yet: name and state, without the avatar.
    expect(screen.getByTestId('display-name')).toBeOnTheScreen();
    expect(screen.queryByTestId('avatar')).toBeNull();

    await fireEvent.press(button('5'));
    await act(async () => {});
    expect(screen.getByTestId('dial-chars')).toHaveTextContent('5');
    expect(screen.queryByTestId('display-name')).toBeNull();
    // The talk time stays under the digits.
    expect(screen.getByTestId('call-state-text')).toBeOnTheScreen();

    await fireEvent.press(button(locales('hide')));
    expect(screen.getByTestId('call-function-buttons')).toBeOnTheScreen();
    expect(screen.getByTestId('display-name')).toBeOnTheScreen();
    expect(queryButton(locales('hide'))).toBeNull();

    await fireEvent.press(button(locales('dial')));
    expect(screen.getByTestId('dial-chars')).toHaveTextContent('5');
    expect(store.get(DialPanelCharsState)).toBe('5');
    expect(uiActions(records)).toEqual([
      { action: 'dialPanelChangeVisible', data: { visible: true } },
      { action: 'dialPanelChangeVisible', data: { visible: false } },
      { action: 'dialPanelChangeVisible', data: { visible: true } },
    ]);
  });

  it('offers the routes with the current one greyed, and still sends a choice of it', async () => {
    const store = await renderView(EAgentStatus.CALL_OUTBOUND);
    await act(async () => store.set(SpeakerRouteState, ESpeakerRoute.AUDIO_ROUTE_SPEAKERPHONE));
    await fireEvent.press(routeButton(locales('speaker')));
    const sheet = within(screen.getByTestId('action-sheet'));
    expect(sheet.getByTestId('action-sheet-title')).toHaveTextContent(
      locales('please_select_an_output_device'),
    );
    expect(sheet.getByText(locales('speaker'), { exact: false })).toHaveStyle({ color: '#666666' });
    expect(sheet.getByText(locales('earpiece'))).not.toHaveStyle({ color: '#666666' });

    const current = sheet.getByRole('radio', { name: locales('speaker') });
    expect(current).toBeChecked();
    await fireEvent.press(current);
    expect(host.callsOf('setAudioRoute')).toEqual([[ESpeakerRoute.AUDIO_ROUTE_SPEAKERPHONE]]);
    expect(screen.queryByTestId('action-sheet')).toBeNull();
    expect(uiActions(records)).toEqual([
      { action: 'openSpeakerSelect', data: { open: true } },
      {
        action: 'clickSpeakerSelect',
        data: {
          title: locales('please_select_an_output_device'),
          label: locales('speaker'),
          value: ESpeakerRoute.AUDIO_ROUTE_SPEAKERPHONE,
        },
      },
      { action: 'openSpeakerSelect', data: { open: false } },
    ]);
  });

  it('names the chosen route as the sheet closes, until the host reports or stays silent', async () => {
    jest.useFakeTimers();
    const store = await renderView(EAgentStatus.CALL_OUTBOUND);
    await fireEvent.press(routeButton(locales('default_device')));
    await fireEvent.press(screen.getByRole('radio', { name: locales('earpiece') }));
    expect(routeButton(locales('earpiece'))).toBeOnTheScreen();
    // The host switched elsewhere: its report wins.
    await act(async () => store.set(SpeakerRouteState, ESpeakerRoute.AUDIO_ROUTE_SPEAKERPHONE));
    expect(routeButton(locales('speaker'))).toBeOnTheScreen();
    // A host that never reports: the reported route returns after the wait.
    await fireEvent.press(routeButton(locales('speaker')));
    await fireEvent.press(screen.getByRole('radio', { name: locales('earpiece') }));
    expect(routeButton(locales('earpiece'))).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(ROUTE_REPORT_WAIT_MS));
    expect(routeButton(locales('speaker'))).toBeOnTheScreen();
    jest.useRealTimers();
  });

  it('closes the route sheet on cancel without asking the host', async () => {
    await renderView(EAgentStatus.CALL_OUTBOUND);
    await fireEvent.press(routeButton(locales('default_device')));
    await fireEvent.press(button(locales('cancel')));
    expect(screen.queryByTestId('action-sheet')).toBeNull();
    expect(host.callsOf('setAudioRoute')).toEqual([]);
  });

  it('shows no avatar and no icons while images are hidden, and keeps the titles', async () => {
    setHiddenImg(true);
    await renderView(EAgentStatus.CALL_OUTBOUND);
    expect(screen.queryByTestId('avatar')).toBeNull();
    expect(screen.queryAllByTestId(/^icon-/)).toEqual([]);
    expect(micSwitch()).toBeOnTheScreen();
    expect(button(locales('hang_up'))).toBeOnTheScreen();
  });

  it('shows the icons of the settings otherwise', async () => {
    await renderView(EAgentStatus.CALL_OUTBOUND);
    expect(screen.getAllByTestId(/^icon-/).map((icon) => icon.props.testID)).toEqual([
      'icon-microphoneIcon',
      'icon-dialIcon',
      'icon-speakerIcon',
      'icon-hangUpIcon',
    ]);
  });
});

describe('FullCallView notice', () => {
  it('lays a JSON style over the default', async () => {
    setCallTipInfo('Notice');
    setCallTipInfoStyle('{"color":"black"}');
    await renderView();
    expect(screen.getByTestId('notice-text')).toHaveStyle({ color: 'black', fontSize: 20 });
  });

  it('keeps the default style and reports a style that is not JSON', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    setCallTipInfo('Notice');
    setCallTipInfoStyle('color: black');
    await renderView();
    expect(screen.getByTestId('notice-text')).toHaveStyle({ color: palette.notice, fontSize: 20 });
    expect(error).toHaveBeenCalledWith('getCallTipInfoStyle error', expect.any(Error));
  });
});

describe('FullCallView host reports', () => {
  it('forwards user-leave and volume reports while it lives', async () => {
    setCallUuid('call-1');
    const { unmount } = await renderInStore(<FullCallView />);
    host.emit('onUserLeave', { uid: 'u1' });
    host.emit('onAudioPropertiesReport', { eventName: 'VOLUME_MIC', value: 42 });
    expect(records.map(({ log_type, event, data }) => ({ log_type, event, data }))).toEqual([
      { log_type: 'event', event: 'onUserLeave', data: { uid: 'u1' } },
      { log_type: 'volume', event: 'VOLUME_MIC', data: { value: 42, callUuid: 'call-1' } },
    ]);
    await unmount();
    expect(host.events.listenerCount('onUserLeave')).toBe(0);
    expect(host.events.listenerCount('onAudioPropertiesReport')).toBe(0);
  });
});
