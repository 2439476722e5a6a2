import type { Store } from 'jotai/vanilla';
import { AgentStatusState } from '../agent';
import type { TWSMessageEvent } from '../host';
import {
  EMODULE_WS_CHANNEL,
  EModuleWSDataType,
  injectModule,
  isPlainObject,
  type Module,
  type TracedFunction,
} from '../trace';
import { dispatchAgentEventOperation, type AgentEvent } from './dispatchAgentEvent';
import { makeMessageCopy, type SignallingRecord } from './loggedCopy';
import { handleWebcallMessage } from './webcallMessage';
import { getWsParams, toLoggedWsParams } from './wsParams';

/** The message handler of the connection, run inside the connection's trace module. */
export type OnMessage = TracedFunction<[event: TWSMessageEvent | undefined], Promise<void>>;

const ASR_CHANNEL = 'ASR';

/** The record of a payload; none for text that is not the JSON of a record. */
function parsePayload(textPayload: unknown): SignallingRecord | undefined {
  const text = typeof textPayload === 'string' && textPayload !== '' ? textPayload : '{}';
  try {
    const value: unknown = JSON.parse(text);
    return isPlainObject(value) ? (value as SignallingRecord) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Service ids arrive as text on the wire but may be numbers in the configuration, so
 * they are compared by their text; an id the configuration lacks matches nothing.
 */
function isService(id: unknown, configured: unknown): boolean {
  return configured !== undefined && configured !== null && String(id) === String(configured);
}

/**
 * The message handler of a store: logs every message (its personal fields encrypted,
 * speech-recognition ones not at all) and routes it by the sending service, to the
 * web-call handling (RTC gateway) or the agent-event handling (agent service). Messages
 * before the agent status record exists, and payloads that are not JSON records, are
 * dropped without a trace.
 *
 * @example
 * client.onmessage = (event) => void onMessageOperation(store)(event, connectionModule);
 */
export function onMessageOperation(store: Store): OnMessage {
  const dispatchAgentEvent = dispatchAgentEventOperation(store);

  // Promise steps, not an async function, as in the agent-event handling.
  return injectModule()((event: TWSMessageEvent | undefined, module: Module): Promise<void> => {
    try {
      const message = event?.message;
      const record = store.get(AgentStatusState);
      const payload = message && record ? parsePayload(message.textPayload) : undefined;
      if (!message || !record || !payload) return Promise.resolve();

      const config = record.agentBindRes?.talvexWsConfig ?? {};
      const fromAgentService = isService(message.service, config.talvexServiceId);
      const fromRtcGateway = isService(message.service, config.rtcTalvexServiceId);

      if (payload.channel !== ASR_CHANNEL) {
        const url = config.talvexWsUrl;
        const args = toLoggedWsParams(getWsParams(config));
        const channel = fromAgentService ? EMODULE_WS_CHANNEL.AGENTBAR : EMODULE_WS_CHANNEL.WEBCALL;
        // The handling does not wait for the encryption; the log goes out when it is done.
        makeMessageCopy(payload).then(
          (content) =>
            module.sendWsLog({ url, args, type: EModuleWSDataType.MESSAGE, channel, content }),
          (error: unknown) => console.warn('onMessage: the message log failed', error),
        );
      }

      if (fromRtcGateway) return handleWebcallMessage(payload, module);
      if (fromAgentService) return dispatchAgentEvent(payload as AgentEvent, module);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  });
}
