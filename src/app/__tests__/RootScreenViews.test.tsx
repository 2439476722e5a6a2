import { render } from '@testing-library/react-native';
import { uninstallHost } from '../../host';
import { createTestHost } from '../../host/testing';
import { eventCollector } from '../../trace';
import { RootScreen } from '../RootScreen';

const mockFlowStarts = jest.fn(async () => undefined);
jest.mock('../../call/outCallFlow', () => ({
  ...jest.requireActual('../../call/outCallFlow'),
  outCallPersistOperation: () => mockFlowStarts,
}));

beforeEach(() => {
  createTestHost().install();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  uninstallHost();
  jest.restoreAllMocks();
});

it('starts the call once, opens the collector gate, and follows isFullScreen', async () => {
  const identity = { businessLineId: 7, employeeId: 'e1', tel: '13800000000' };
  const view = await render(<RootScreen {...identity} />);
  expect(view.queryByTestId('full-call-view')).toBeNull();
  await view.rerender(<RootScreen {...identity} isFullScreen />);
  expect(view.getByTestId('full-call-view')).toBeTruthy();
  await view.rerender(<RootScreen {...identity} />);
  expect(view.queryByTestId('full-call-view')).toBeNull();
  expect(mockFlowStarts).toHaveBeenCalledTimes(1);
  expect(eventCollector.sendEvents).toBe(true);
});
