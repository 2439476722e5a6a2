import { render } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import type { ReactElement } from 'react';
import { AgentStatusState, EAgentStatus, type AgentStatusRecord } from '../../agent';
import { eventCollector } from '../../trace';

/** A screen's store, as the root screen makes one. */
export type Store = ReturnType<typeof createStore>;

/** A record as the collector was handed it, before formatting. */
export type Fields = Record<string, unknown>;

/**
 * Stops the shared collector from caching and returns every record handed to it, oldest
 * first: user actions, event and volume logs and module records all pass `collectEvent`.
 * Not a test file: jest only runs `*.test.ts(x)`.
 */
export function captureRecords(onRecord?: (fields: Fields) => void): Fields[] {
  const records: Fields[] = [];
  jest.spyOn(eventCollector, 'collectEvent').mockImplementation((_event, fields = {}) => {
    records.push(fields);
    onRecord?.(fields);
  });
  return records;
}

/** The user actions among the records, as `{ action, data }`. */
export function uiActions(records: readonly Fields[]): { action: unknown; data: unknown }[] {
  return records
    .filter((record) => record.log_type === 'uiAction' && record.type === 'click')
    .filter((record) => record.module_name === undefined)
    .map(({ action, data }) => ({ action, data }));
}

/** The long-connection configuration of the fixture's binding. */
export const wsConfig = {
  talvexProductId: 11,
  talvexAccessKey: 'secret-access-key',
  talvexAppId: 22,
  talvexDeviceId: 987654,
  talvexServiceId: 'agent-service',
  talvexWsUrl: 'wss://127.0.0.1:9/ws',
  rtcTalvexServiceId: 'rtc-gateway',
};

/** An agent status record of the given status, bound with the fixture's configuration. */
export function agentRecord(status: EAgentStatus = EAgentStatus.READY): AgentStatusRecord {
  return { currentAgentStatus: status, agentBindRes: { talvexWsConfig: { ...wsConfig } } };
}

/** Renders inside the scope of a store (a fresh one unless given), as the root screen does. */
export async function renderInStore(element: ReactElement, store: Store = createStore()) {
  const result = await render(<Provider store={store}>{element}</Provider>);
  return { ...result, store };
}

/** A store whose agent status cell already holds a record of `status`. */
export function storeWithStatus(status?: EAgentStatus): Store {
  const store = createStore();
  if (status !== undefined) store.set(AgentStatusState, agentRecord(status));
  return store;
}
