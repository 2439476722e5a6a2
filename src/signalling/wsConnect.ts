import type { Store } from 'jotai/vanilla';
import { AgentStatusState, EMessage, EStatus } from '../agent';
import { showError } from '../app/errors/showError';
import { getCallUuid, locales } from '../context';
import {
  TWS,
  type TWSCloseEvent,
  type TWSErrorEvent,
  type TWSMessageEvent,
  type TWSOpenEvent,
  type TWSOptions,
} from '../host';
import {
  EMODULE_WS_CHANNEL,
  EModuleWSDataType,
  EPhoneState,
  injectModule,
  type Module,
  type TracedFunction,
} from '../trace';
import { setWS, getWS, type SignallingClient } from './connectionHolder';
import { onMessageOperation } from './onMessage';
import { endReconnectAttempt, startReconnectAttempt } from './reconnectAttempt';
import { isReconnecting, setReconnecting } from './reconnecting';
import { readServiceTokenParams } from './serviceToken';
import { SignallingError } from './SignallingError';
import { WssRewriteSocket } from './WssRewriteSocket';
import { getWsParams, toLoggedWsParams, type WsParams } from './wsParams';
import { setSignallingLink } from './signallingLink';

/** The client's error code for "retry limit reached, giving up". */
const RETRY_LIMIT_CODE = 5003;
const NORMAL_CLOSE = 1000;

/** Optional observers of the link, called besides the system's own handling. */
export interface WsCallbacks {
  onOpen?: (event: TWSOpenEvent) => void;
  onMessage?: (event: TWSMessageEvent) => void;
  onClose?: (event: TWSCloseEvent) => void;
  /** Called with the `SignallingError` of the retry limit. */
  onError?: (error: SignallingError) => void;
}

/** How "wsConnect" makes its client; `TWS` unless a test or an unusual host says otherwise. */
export type CreateSignallingClient = (options: TWSOptions) => SignallingClient;

/** Settings of `initWebsocketOperation`. */
export interface InitWebsocketOptions {
  createClient?: CreateSignallingClient;
}

/** The step "wsConnect": resolves at the first open, or once the link is given up. */
export type WsConnect = TracedFunction<[callbacks?: WsCallbacks], Promise<void>>;

const createTWS: CreateSignallingClient = (options) => new TWS(options);

// The client wants text ids; the logged options keep them as the service sent them.
function clientOptions(params: WsParams): TWSOptions {
  const text = (value: unknown): string =>
    value === undefined || value === null ? '' : String(value);
  return {
    ...params,
    accessKey: text(params.accessKey),
    deviceID: text(params.deviceID),
    service: text(params.service),
    url: text(params.url),
    ws: WssRewriteSocket,
    customParams: readServiceTokenParams,
  };
}

interface FirstOpen {
  promise: Promise<void>;
  resolve(): void;
  reject(error: SignallingError): void;
}

function firstOpenWait(): FirstOpen {
  let resolve!: () => void;
  let reject!: (error: SignallingError) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The step "wsConnect" bound to a shared-state store: opens the signalling connection
 * with the configuration of the agent status record, puts the client into the holder,
 * and follows its reports (reconnection, retry limit, break) with toasts and logs.
 * Incoming messages go to the message handler. It completes at the first open; when the
 * link is given up before any open (retry limit, or a final close) it writes the
 * failure to the console and completes anyway, so the caller's flow goes on. Without an
 * agent status record it fails.
 *
 * @example
 * const wsConnect = initWebsocketOperation(store);
 * await wsConnect({}, loginModule);
 */
export function initWebsocketOperation(
  store: Store,
  options: InitWebsocketOptions = {},
): WsConnect {
  const createClient = options.createClient ?? createTWS;
  const onMessage = onMessageOperation(store);

  return injectModule({ name: 'wsConnect', asyncEnd: true })(
    async (callbacks: WsCallbacks | undefined, module: Module): Promise<void> => {
      const { onOpen, onMessage: observeMessage, onClose, onError } = callbacks ?? {};
      const record = store.get(AgentStatusState);
      if (!record) {
        throw new SignallingError(
          'AGENT_STATUS_MISSING',
          locales('please_get_the_agent_binding_information_first_'),
        );
      }
      let reconnectCount = 0;
      const config = record.agentBindRes?.talvexWsConfig ?? {};
      const params = getWsParams(config);
      const where = { url: config.talvexWsUrl, args: toLoggedWsParams(params) };
      module.sendWsLog({ ...where, type: EModuleWSDataType.START });

      const client = createClient(clientOptions(params));
      const firstOpen = firstOpenWait();
      let opened = false;
      // As at the retry limit: the step ends with failure, the wait fails, the caller's flow goes on.
      const giveUp = (error: SignallingError): void => {
        module.endModule(false, error);
        firstOpen.reject(error);
      };
      // A link that closes for good before it ever opened would otherwise leave the caller waiting.
      const giveUpUnopened = (error: SignallingError): void => {
        if (!opened) giveUp(error);
      };

      client.onopen = (event) => {
        module.sendWsLog({ ...where, type: EModuleWSDataType.OPEN });
        module.endModule(true);
        reconnectCount = 0;
        opened = true;
        setSignallingLink('up');
        if (isReconnecting()) {
          showError(locales('reconnect_successful'));
          setReconnecting(false);
          endReconnectAttempt();
          module.sendEventLog(EMessage.RECONNECT);
          module.sendAgentStatusLog({ status: EStatus.RECONNECT_SUCCESS, data: {} });
        }
        firstOpen.resolve();
        onOpen?.(event);
      };

      client.onmessage = (event) => {
        observeMessage?.(event);
        // Not awaited: a release that waits must not hold up the messages after it.
        onMessage(event, module).catch((error: unknown) => {
          console.warn('wsConnect: a message could not be handled', error);
        });
      };

      client.onerror = (event: Partial<TWSErrorEvent>) => {
        const code = event.code ?? 0;
        const message = event.message ?? '';
        module.sendEventLog(EMessage.WS_ERROR, { code, message });
        module.sendWsLog({
          ...where,
          type: EModuleWSDataType.ERROR,
          channel: EMODULE_WS_CHANNEL.LOCAL,
          content: { code, message, type: 'onError' },
        });
        if (code !== RETRY_LIMIT_CODE) return;
        module.sendEventLog(EMessage.RECONNECT_MAX_COUNT);
        const error = new SignallingError('RECONNECT_MAX_COUNT', EMessage.RECONNECT_MAX_COUNT);
        giveUp(error);
        onError?.(error);
      };

      client.onclose = (event) => {
        onClose?.(event);
        const { code, reason, wasClean, willReconnect } = event;
        module.sendWsLog({
          ...where,
          type: EModuleWSDataType.CLOSE,
          content: { code, reason, wasClean, callUuid: getCallUuid(), willReconnect },
        });
        endReconnectAttempt();
        module.sendEventLog(EMessage.RECONNECT);

        setSignallingLink(code === NORMAL_CLOSE ? 'none' : 'down');
        if (code === NORMAL_CLOSE) {
          module.sendEventLog(EMessage.WS_CLOSE);
          module.sendAgentStatusLog({ status: EStatus.OFFLINE, data: {} });
          module.sendCallStatusLog({ status: EPhoneState.UNREGISTERED });
          setReconnecting(false);
          giveUpUnopened(new SignallingError('WS_CLOSE', EMessage.WS_CLOSE));
          return;
        }

        if (willReconnect) {
          reconnectCount += 1;
          if (!isReconnecting()) {
            module.sendEventLog(EMessage.START_RECONNECT);
            module.sendAgentStatusLog({ status: EStatus.RECONNECT, data: {} });
          }
          startReconnectAttempt(where.url, where.args, { reconnectCount }, module);
          setReconnecting(true);
          showError(locales('network_problem__link_broken__automatic_reconnection_'));
          return;
        }

        setReconnecting(false);
        showError(
          locales(
            'there_is_a_problem_with_the_network_and_the_link_is_broken__please_check_the_dev',
          ),
        );
        module.sendEventLog(EMessage.BREAKLINE);
        module.sendAgentStatusLog({ status: EStatus.BREAKLINE, data: {} });
        client.onopen = null;
        client.onmessage = null;
        client.onerror = null;
        client.onclose = null;
        client.close();
        client.removeEventListener();
        // A newer client may already stand in the holder; only this one is torn down.
        if (getWS() === client) setWS(undefined);
        giveUpUnopened(new SignallingError('BREAKLINE', EMessage.BREAKLINE));
      };

      setWS(client);
      try {
        await firstOpen.promise;
      } catch (error) {
        console.warn('wsConnect: the link was given up before it opened', error);
      }
    },
  );
}
