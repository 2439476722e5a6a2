import { renderHook } from '@testing-library/react-native';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import type { ReactNode } from 'react';
import {
  AgentStatusState,
  autoBindOperation,
  autoLoginOperation,
  bindPhoneOperation,
  EAgentStatus,
  getAgentStatusOperation,
  setAgentStatusOperation,
  useAutoBind,
  useAutoLogin,
  useBindPhone,
  useGetAgentStatus,
  useSetAgentStatus,
} from '..';
import { createTestHost } from '../../host/testing';
import { collectRecords } from './support/collectedRecords';

describe('hooks bind the operations to the store of the screen', () => {
  it('gives the operations of the provider store', async () => {
    const store = createStore();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <Provider store={store}>{children}</Provider>
    );
    const { result } = await renderHook(
      () => ({
        getAgentStatus: useGetAgentStatus(),
        setAgentStatus: useSetAgentStatus(),
        autoLogin: useAutoLogin(),
        bindPhone: useBindPhone(),
        autoBind: useAutoBind(),
      }),
      { wrapper },
    );
    expect(result.current).toEqual({
      getAgentStatus: getAgentStatusOperation(store),
      setAgentStatus: setAgentStatusOperation(store),
      autoLogin: autoLoginOperation(store),
      bindPhone: bindPhoneOperation,
      autoBind: autoBindOperation,
    });

    createTestHost().install();
    const collected = collectRecords();
    store.set(AgentStatusState, { currentAgentStatus: EAgentStatus.READY });
    await result.current.setAgentStatus(EAgentStatus.BUSY, {});
    expect(store.get(AgentStatusState)?.currentAgentStatus).toBe(EAgentStatus.BUSY);
    await new Promise((resolve) => setTimeout(resolve, 0));
    collected.restore();
  });
});
