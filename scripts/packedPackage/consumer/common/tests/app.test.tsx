import { AppRegistry } from 'react-native';
import { reportUncaughtError, SDK_NAME } from 'react-native-agent-call-screen';
import { createTestHost } from 'react-native-agent-call-screen/testing';

test('the package loads, registers its screen and shows fatal errors through the host', () => {
  expect(SDK_NAME).toBe('app');
  expect(AppRegistry.getAppKeys()).toContain('app');
  const host = createTestHost().install();
  reportUncaughtError(new Error('boom'), true);
  expect(host.toasts).toHaveLength(1);
  expect(host.toasts[0]).toContain('boom');
});
