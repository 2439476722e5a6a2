import { AppRegistry } from 'react-native';
import { reportUncaughtError, SDK_NAME } from 'app';
import { createTestHost } from 'app/testing';

test('the package loads, registers its screen and shows fatal errors through the host', () => {
  expect(AppRegistry.getAppKeys()).toContain(SDK_NAME);
  const host = createTestHost().install();
  reportUncaughtError(new Error('boom'), true);
  expect(host.toasts).toHaveLength(1);
  expect(host.toasts[0]).toContain('boom');
});
