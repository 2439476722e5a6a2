import { render } from '@testing-library/react-native';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { createTestHost } from '../../host/testing';
import { NetworkWatcher } from '..';

it('shows nothing, watches once it is shown and stops when it is removed', async () => {
  const host = createTestHost().install();
  const screen = await render(
    <Provider store={createStore()}>
      <NetworkWatcher />
    </Provider>,
  );
  expect(screen.toJSON()).toBeNull();
  expect(host.events.listenerCount('onNetworkChange')).toBe(1);

  host.emit('onNetworkChange', { enabled: false });
  expect(host.toasts).toHaveLength(1);

  await screen.unmount();
  expect(host.events.listenerCount('onNetworkChange')).toBe(0);
});
