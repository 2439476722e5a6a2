import { noteHeartbeat } from './linkQuality';
import type { Store } from 'jotai/vanilla';
import { AgentStatusState, type TalvexWsConfig } from '../agent';
import { locales } from '../context';
import { TWS, type TWSOptions } from '../host';
import {
  EModuleWSDataType,
  injectModule,
  textOrEmpty,
  type Module,
  type TracedFunction,
} from '../trace';
import { setWS, type SignallingClient } from './connectionHolder';
import { firstOpenWait, type WsConnectOutcome } from './firstOpen';
import { trackLink } from './launchState';
import {
  onLinkClose,
  onLinkError,
  onLinkMessage,
  onLinkOpen,
  type Link,
  type WsCallbacks,
} from './linkHandlers';
import { onMessageOperation, type OnMessage } from './onMessage';
import { readServiceTokenParams } from './serviceToken';
import { SignallingError } from './SignallingError';
import { WssRewriteSocket } from './WssRewriteSocket';
import { getWsParams, toLoggedWsParams, type WsParams } from './wsParams';

export type { WsCallbacks };

/** How "wsConnect" makes its client; `TWS` unless a test or an unusual host says otherwise. */
export type CreateSignallingClient = (options: TWSOptions) => SignallingClient;

/** Settings of `initWebsocketOperation`. */
export interface InitWebsocketOptions {
  createClient?: CreateSignallingClient;
}

/**
 * The step "wsConnect": resolves "opened" at the first open, or "givenUp" once the link is
 * given up before it ever opened.
 */
export type WsConnect = TracedFunction<[callbacks?: WsCallbacks], Promise<WsConnectOutcome>>;

const createTWS: CreateSignallingClient = (options) => new TWS(options);

// The client wants text ids; the logged options keep them as the service sent them.
function clientOptions(params: WsParams): TWSOptions {
  return {
    ...params,
    accessKey: textOrEmpty(params.accessKey),
    deviceID: textOrEmpty(params.deviceID),
    service: textOrEmpty(params.service),
    url: textOrEmpty(params.url),
    ws: WssRewriteSocket,
    customParams: readServiceTokenParams,
  };
}

/** The connection configuration of the agent status record; without a record there is none. */
function wsConfigOf(store: Store): TalvexWsConfig {
  const record = store.get(AgentStatusState);
  if (!record) {
    throw new SignallingError(
      'AGENT_STATUS_MISSING',
      locales('please_get_the_agent_binding_information_first_'),
    );
  }
  return record.agentBindRes?.talvexWsConfig ?? {};
}

/**
 * Makes the client and its run of "wsConnect". The socket is made first, so that its opening
 * is under way while the start is logged; the start record still comes first among the link's
 * records (nothing records while the client is made), and is written even when making it fails.
 */
function openLink(
  config: TalvexWsConfig,
  callbacks: WsCallbacks,
  module: Module,
  createClient: CreateSignallingClient,
): Link {
  const params = getWsParams(config);
  const where = { url: config.talvexWsUrl, args: toLoggedWsParams(params) };
  let client: SignallingClient;
  try {
    client = createClient(clientOptions(params));
  } finally {
    module.sendWsLog({ ...where, type: EModuleWSDataType.START });
  }
  return {
    client,
    module,
    where,
    callbacks,
    firstOpen: firstOpenWait(),
    reconnectCount: 0,
    gaveUp: false,
  };
}

/** Sets the handlers, then puts the client into the holder and among the launch's links. */
function follow(link: Link, onMessage: OnMessage): void {
  const { client } = link;
  client.onopen = (event) => onLinkOpen(link, event);
  client.onmessage = (event) => onLinkMessage(link, onMessage, event);
  client.onerror = (event) => onLinkError(link, event);
  client.onclose = (event) => onLinkClose(link, event);
  client.onheartbeat = noteHeartbeat;
  setWS(client);
  trackLink(client);
}

/**
 * The step "wsConnect" bound to a shared-state store: opens the signalling connection
 * with the configuration of the agent status record, puts the client into the holder,
 * and follows its reports (reconnection, retry limit, sign-out, break) with toasts and
 * logs. Incoming messages go to the message handler. It resolves "opened" at the first
 * open; when the link is given up before any open (retry limit, a final close) it writes
 * the failure to the console and resolves "givenUp", so the caller decides what follows.
 * Without an agent status record it fails.
 *
 * @example
 * const wsConnect = initWebsocketOperation(store);
 * if ((await wsConnect({}, loginModule)) === 'givenUp') stopTheCall();
 */
export function initWebsocketOperation(
  store: Store,
  options: InitWebsocketOptions = {},
): WsConnect {
  const createClient = options.createClient ?? createTWS;
  const onMessage = onMessageOperation(store);

  return injectModule({ name: 'wsConnect', asyncEnd: true })(
    async (callbacks: WsCallbacks | undefined, module: Module): Promise<WsConnectOutcome> => {
      const link = openLink(wsConfigOf(store), callbacks ?? {}, module, createClient);
      follow(link, onMessage);
      return link.firstOpen.promise;
    },
  );
}
