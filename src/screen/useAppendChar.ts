import { useStore } from 'jotai';
import { useMemo } from 'react';
import { AgentStatusState } from '../agent';
import { locales } from '../context';
import { showError } from '../host';
import { getWS, isConnectionLost, WS_SEND_TYPE } from '../signalling';
import {
  EMODULE_WS_CHANNEL,
  EModuleWSDataType,
  LOG_NAME,
  MODULE_ACTION_TYPE,
  injectModule,
  type Module,
} from '../trace';
import { DialPanelCharsState } from './dialPanelState';
import { DtmfError } from './DtmfError';
import type { ScreenStore } from './screenStore';

/** Sends one key's tone; never fails (a failure is in the step's end record only). */
export type AppendChar = (char: string) => Promise<void>;

const DTMF_KEYS: ReadonlySet<string> = new Set('0123456789*#');

/**
 * The append operation of a store: each call runs the traced step "sendDTMF" as a top-level
 * module whose arguments are the key alone. It logs the press, sends one DTMF message to the
 * RTC gateway over the signalling connection and, only once that send succeeded, appends the
 * key to the digits. Presses do not wait for each other; digits appear as their sends finish.
 */
export function makeAppendChar(store: ScreenStore): AppendChar {
  const sendDTMF = injectModule({ name: 'sendDTMF' })(async (char: string, module: Module) => {
    module.sendActionLog(LOG_NAME.UI_ACTION, {
      action: 'clickDialPanelButton',
      type: MODULE_ACTION_TYPE.CLICK,
      data: { char },
    });
    const record = store.get(AgentStatusState);
    const config = record?.agentBindRes?.talvexWsConfig;
    // Without the gateway's service id the client would deliver to the agent service instead.
    if (!config || config.rtcTalvexServiceId === undefined || config.rtcTalvexServiceId === null) {
      throw new DtmfError('NOT_BOUND', locales('please_bind_first_'));
    }
    // The set holds single keys only: a longer text, or a value that is no text, is not in it.
    if (!DTMF_KEYS.has(char)) {
      throw new DtmfError('BAD_KEY', `not a DTMF key: ${JSON.stringify(char)}`);
    }
    const message = {
      uuid: 'uuid',
      userid: config.talvexDeviceId,
      opt: WS_SEND_TYPE.DTMF,
      value: char,
      result: 0,
      description: 'success',
    };
    const { talvexAccessKey: _credential, ...args } = config;
    module.sendWsLog({
      url: config.talvexWsUrl,
      args,
      type: EModuleWSDataType.SEND,
      channel: EMODULE_WS_CHANNEL.WEBCALL,
      content: message,
    });
    if (isConnectionLost()) {
      // The tone would go nowhere; the agent must know the customer did not get it.
      showError(locales('connection_lost'));
      throw new DtmfError('NO_CONNECTION', 'the connection is lost');
    }
    const ws = getWS();
    if (!ws) throw new DtmfError('NO_CONNECTION', 'no signalling connection');
    const sent = ws.send(JSON.stringify(message), {
      method: 1,
      service: config.rtcTalvexServiceId,
    });
    if (sent === false) throw new DtmfError('NOT_SENT', 'the signalling link is not up');
    store.set(DialPanelCharsState, (chars) => chars + char);
  });
  return (char) => sendDTMF(char).catch(() => undefined);
}

/**
 * The append operation bound to the store of the screen it is used in.
 *
 * @example
 * const appendChar = useAppendChar();
 * <RoundButton size={70} onClick={() => void appendChar('5')} />
 */
export function useAppendChar(): AppendChar {
  const store = useStore();
  return useMemo(() => makeAppendChar(store), [store]);
}
