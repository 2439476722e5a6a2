import { fireEvent, screen, within } from '@testing-library/react-native';
import { EAgentStatus } from '../../agent';
import { configure, getSettings, resetSettings } from '../../config';
import { locales, setHiddenImg } from '../../context';
import { uninstallHost } from '../../host';
import { createTestHost, type TestHost } from '../../host/testing';
import { CompactCallView } from '../CompactCallView';
import { captureRecords, renderInStore, storeWithStatus, type Fields } from './screenFixture';

let host: TestHost;
let records: Fields[];
let order: string[];

beforeEach(() => {
  order = [];
  host = createTestHost({
    respond: { setFullScreen: () => order.push('setFullScreen') },
  }).install();
  records = captureRecords((fields) => order.push(`log ${String(fields.action)}`));
});

afterEach(() => {
  uninstallHost();
  setHiddenImg(false);
  resetSettings();
  jest.restoreAllMocks();
});

describe('CompactCallView', () => {
  it('shows the default avatar of the settings and the call state', async () => {
    configure({ images: { ...getSettings().images, avatar: 'http://127.0.0.1/avatar.png' } });
    await renderInStore(<CompactCallView />, storeWithStatus(EAgentStatus.READY));
    const avatar = screen.getByTestId('avatar');
    expect(avatar.props.source.uri).toBe('http://127.0.0.1/avatar.png');
    expect(avatar).toHaveStyle({ width: 60, height: 60, borderRadius: 30 });
    expect(screen.getByTestId('call-state-text')).toHaveTextContent(locales('idle'));
    expect(screen.getByTestId('call-background')).toHaveStyle({ borderWidth: 1 });
  });

  it('shows no avatar and no frame while images are hidden', async () => {
    setHiddenImg(true);
    await renderInStore(<CompactCallView />);
    expect(screen.queryByTestId('avatar')).toBeNull();
    expect(screen.queryByTestId('call-background-image')).toBeNull();
    expect(screen.getByTestId('call-background')).not.toHaveStyle({ borderWidth: 1 });
    expect(screen.getByTestId('call-state-text')).toBeOnTheScreen();
  });

  it('asks the host for the full display, then logs the action, on a press', async () => {
    await renderInStore(<CompactCallView />);
    const area = screen.getByRole('button', { name: locales('open_full_call_screen') });
    await fireEvent.press(area);
    expect(host.callsOf('setFullScreen')).toEqual([[true]]);
    expect(order).toEqual(['setFullScreen', 'log fullscreen']);
    expect(records).toEqual([
      expect.objectContaining({ action: 'fullscreen', data: { fullScreen: true } }),
    ]);
  });

  it('opens the full display from the accessibility activate action too', async () => {
    await renderInStore(<CompactCallView />);
    await fireEvent(screen.getByTestId('compact-call-view'), 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
    expect(host.callsOf('setFullScreen')).toEqual([[true]]);
  });

  it('keeps its button free of text, beside the state line as a polite live status', async () => {
    await renderInStore(<CompactCallView />, storeWithStatus(EAgentStatus.READY));
    const area = screen.getByRole('button', { name: locales('open_full_call_screen') });
    // A button whose name is not the text inside it confuses speech input and screen readers.
    expect(within(area).queryAllByText(/./, { includeHiddenElements: true })).toEqual([]);
    expect(screen.getByTestId('call-state')).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(within(screen.getByTestId('call-state')).getByText(locales('idle'))).toBeOnTheScreen();
  });
});
