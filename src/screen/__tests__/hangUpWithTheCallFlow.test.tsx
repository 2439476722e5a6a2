import { act, fireEvent, screen } from '@testing-library/react-native';
import { locales } from '../../context';
import { uninstallHost } from '../../host';
import { createTestHost, type TestHost } from '../../host/testing';
import { FullCallView } from '../FullCallView';
import { captureRecords, renderInStore, uiActions, type Fields } from './screenFixture';

// The real hang-up of the call flow, reached through the app facade as the root screen uses it.
let host: TestHost;
let records: Fields[];

beforeEach(() => {
  host = createTestHost().install();
  records = captureRecords();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  uninstallHost();
  jest.restoreAllMocks();
});

it('hang-up before any call logs "hangUp", runs "userHangUp" around "destroyCall" and closes', async () => {
  await renderInStore(<FullCallView />);
  await fireEvent.press(screen.getByRole('button', { name: locales('hang_up') }));
  await act(async () => {});

  expect(uiActions(records)).toEqual([{ action: 'hangUp', data: undefined }]);
  const starts = records.filter((record) => record.event === 'startModule');
  const userHangUp = starts.find((record) => record.module_name === 'userHangUp');
  const destroyCall = starts.find((record) => record.module_name === 'destroyCall');
  expect(destroyCall?.module_parentId).toBe(userHangUp?.module_id);
  expect(host.callsOf('endCall')).toHaveLength(1);
});
