/*
 * Swaps the fake client's close and removeEventListener for recorders to pin the order of the
 * steps: onclose must already be null when close runs, or a close reported synchronously would
 * still reach the old handler.
 */
import { dropLink } from '../launchState';
import { FakeClient, WS_CONFIG } from './fakeClient';

describe('dropLink', () => {
  it('silences the link, closes it, then removes its listener', () => {
    const order: string[] = [];
    const client = new FakeClient({ url: WS_CONFIG.talvexWsUrl } as never);
    client.onclose = () => order.push('onclose reached');
    client.close = () => {
      order.push(`close (onclose ${client.onclose === null ? 'cleared' : 'set'})`);
    };
    client.removeEventListener = () => {
      order.push('removeEventListener');
    };
    dropLink(client);
    expect(order).toEqual(['close (onclose cleared)', 'removeEventListener']);
  });
});
