/**
 * The host of a benchmarked SDK launch: it answers the signature request on the next turn, as a
 * native host does, with the same work as the bare client's `signOnNextTurn`, and records the rest.
 */
import { createTestHost, type TestHost } from '../../src/testing';
import { signOnNextTurn, type BenchAgent } from './hostSignature';

/** Installs a host for `agent` whose signature answers come on the next turn. */
export function installBenchHost(agent: BenchAgent): TestHost {
  return createTestHost({
    respond: {
      getQAVOToken(host, sid) {
        void signOnNextTurn(agent).then((signature) =>
          host.emit('onTokenResponse', { sid, ...signature }),
        );
      },
    },
  }).install();
}
