import type { Store } from 'jotai/vanilla';
import type { TestHost } from '../../host/testing';

/** The controllable service side of the flow: each step's answer, set per test. */
export interface FlowScript {
  getToken: jest.Mock;
  autoBind: jest.Mock;
  getAgentStatus: jest.Mock;
  autoLogin: jest.Mock;
  wsConnect: jest.Mock;
  outcall: jest.Mock;
  hangup: jest.Mock;
  /** The release the call ledger sends (outside the hang-up's window). */
  releaseCall: jest.Mock;
  /** The registration read the call ledger makes to find a call in the agent's status. */
  statusRecord: jest.Mock;
}

/** A fresh copy of the SDK's process-wide units, with the service steps scripted. */
export interface FlowWorld {
  flow: typeof import('..');
  agent: typeof import('../../agent');
  context: typeof import('../../context');
  trace: typeof import('../../trace');
  signalling: typeof import('../../signalling');
  host: TestHost;
  store: Store;
  script: FlowScript;
  /** Every module record that reached the collector. */
  records: Record<string, unknown>[];
  /** The end records of a module name, oldest first. */
  ends(name: string): Record<string, unknown>[];
}

export function loadFlowWorld(): FlowWorld {
  let world!: FlowWorld;
  jest.isolateModules(() => {
    const script: FlowScript = {
      getToken: jest.fn(async () => 'token'),
      autoBind: jest.fn(async () => undefined),
      getAgentStatus: jest.fn(async () => undefined),
      autoLogin: jest.fn(async () => undefined),
      wsConnect: jest.fn(async () => undefined),
      outcall: jest.fn(async () => ({ callUuid: 'call-1' })),
      hangup: jest.fn(async () => ({})),
      releaseCall: jest.fn(async () => ({})),
      statusRecord: jest.fn(async () => ({ currentAgentStatus: 0 })),
    };
    jest.doMock('../../agent', () => {
      const actual = jest.requireActual('../../agent');
      return {
        ...actual,
        getToken: (...args: unknown[]) => script.getToken(...args),
        autoBindOperation: (...args: unknown[]) => script.autoBind(...args),
        getAgentStatusOperation: (store: Store) => (module: unknown) =>
          script.getAgentStatus(store, module),
        autoLoginOperation: () => (module: unknown) => script.autoLogin(module),
        outcall: (...args: unknown[]) => script.outcall(...args),
        hangup: (...args: unknown[]) => script.hangup(...args),
        releaseCall: (...args: unknown[]) => script.releaseCall(...args),
        getAgentStatus: (...args: unknown[]) => script.statusRecord(...args),
      };
    });
    jest.doMock('../../signalling', () => ({
      ...jest.requireActual('../../signalling'),
      initWebsocketOperation: () => (callbacks: unknown, module: unknown) =>
        script.wsConnect(callbacks, module),
    }));
    const { createStore } = require('jotai/vanilla');
    const hostModule = require('../../host/testing');
    const trace = require('../../trace');
    const records: Record<string, unknown>[] = [];
    jest
      .spyOn(trace.eventCollector, 'collectEvent')
      .mockImplementation((_name: unknown, fields: unknown) => {
        records.push(fields as Record<string, unknown>);
      });
    jest.spyOn(trace.eventCollector, 'destroy');
    world = {
      flow: require('..'),
      agent: require('../../agent'),
      context: require('../../context'),
      signalling: require('../../signalling'),
      trace,
      host: hostModule.createTestHost().install(),
      store: createStore(),
      script,
      records,
      ends: (name) => records.filter((r) => r.event === 'endModule' && r.module_name === name),
    };
  });
  return world;
}

/** Lets every pending promise continuation run (fake timers do not run them). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
