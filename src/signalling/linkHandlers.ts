import { EMessage, EStatus } from '../agent';
import { getCallUuid, locales } from '../context';
import type { TWSCloseEvent, TWSErrorEvent, TWSMessageEvent, TWSOpenEvent } from '../host';
import { EMODULE_WS_CHANNEL, EModuleWSDataType, EPhoneState, type Module } from '../trace';
import { showCallToast } from './callToast';
import { classifyClose, signOutOf } from './closeKinds';
import { getWS, setWS, type SignallingClient } from './connectionHolder';
import type { FirstOpen } from './firstOpen';
import { dropLink, signOut, untrackLink, wasClosedOnPurpose } from './launchState';
import type { OnMessage } from './onMessage';
import { endReconnectAttempt, startReconnectAttempt } from './reconnectAttempt';
import { isReconnecting, setReconnecting } from './reconnecting';
import { SignallingError } from './SignallingError';
import { setSignallingLink } from './signallingLink';
import type { LoggedWsParams } from './wsParams';

/** The client's error code for "retry limit reached, giving up". */
const RETRY_LIMIT_CODE = 5003;

/** Optional observers of the link, called besides the system's own handling. */
export interface WsCallbacks {
  onOpen?: (event: TWSOpenEvent) => void;
  onMessage?: (event: TWSMessageEvent) => void;
  onClose?: (event: TWSCloseEvent) => void;
  /** Called with the `SignallingError` of the retry limit. */
  onError?: (error: SignallingError) => void;
}

/** One run of "wsConnect": its client, its module and what its handlers keep between reports. */
export interface Link {
  readonly client: SignallingClient;
  readonly module: Module;
  /** What every signalling log carries: the address and the options (without the access key). */
  readonly where: { url: string | undefined; args: LoggedWsParams };
  readonly callbacks: WsCallbacks;
  readonly firstOpen: FirstOpen;
  /** Retried closes since the last open. */
  reconnectCount: number;
  /** Whether the client reported its retry limit. */
  gaveUp: boolean;
}

/** The step fails and, before any open, so does the wait for the first open. */
function giveUp(link: Link, error: SignallingError): void {
  link.module.endModule(false, error);
  link.firstOpen.giveUp(error);
}

/** A link that ends before it ever opened would otherwise leave the caller waiting. */
function giveUpUnopened(link: Link, error: SignallingError): void {
  if (!link.firstOpen.opened) giveUp(link, error);
}

/** Nothing more of this client reaches the system, and the holder lets it go. */
function tearDown(link: Link): void {
  const { client } = link;
  dropLink(client);
  // A newer client may already stand in the holder; only this one is let go.
  if (getWS() === client) setWS(undefined);
}

/** The link is up: the first open ends the wait; an open after retries says so. */
export function onLinkOpen(link: Link, event: TWSOpenEvent): void {
  const { module, where } = link;
  module.sendWsLog({ ...where, type: EModuleWSDataType.OPEN });
  module.endModule(true);
  link.reconnectCount = 0;
  setSignallingLink('up');
  if (isReconnecting()) {
    showCallToast(locales('reconnect_successful'));
    setReconnecting(false);
    endReconnectAttempt();
    module.sendEventLog(EMessage.RECONNECT);
    module.sendAgentStatusLog({ status: EStatus.RECONNECT_SUCCESS, data: {} });
  }
  link.firstOpen.open();
  link.callbacks.onOpen?.(event);
}

/** A message goes to the message handling, which the link does not wait for. */
export function onLinkMessage(link: Link, handle: OnMessage, event: TWSMessageEvent): void {
  link.callbacks.onMessage?.(event);
  // Not awaited: a release that waits must not hold up the messages after it.
  handle(event, link.module).catch((error: unknown) => {
    console.warn('wsConnect: a message could not be handled', error);
  });
}

/** An error is logged; the retry limit also ends the step and the wait for the first open. */
export function onLinkError(link: Link, event: Partial<TWSErrorEvent>): void {
  const { module, where } = link;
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
  link.gaveUp = true;
  module.sendEventLog(EMessage.RECONNECT_MAX_COUNT);
  const error = new SignallingError('RECONNECT_MAX_COUNT', EMessage.RECONNECT_MAX_COUNT);
  giveUp(link, error);
  link.callbacks.onError?.(error);
}

/** Every close: logged, the attempt ended, then handled by what it means. */
export function onLinkClose(link: Link, event: TWSCloseEvent): void {
  const { module, where, client } = link;
  link.callbacks.onClose?.(event);
  const { code, reason, wasClean, willReconnect } = event;
  module.sendWsLog({
    ...where,
    type: EModuleWSDataType.CLOSE,
    content: { code, reason, wasClean, callUuid: getCallUuid(), willReconnect },
  });
  endReconnectAttempt();
  module.sendEventLog(EMessage.RECONNECT);
  const kind = classifyClose(event, {
    onPurpose: wasClosedOnPurpose(client),
    gaveUp: link.gaveUp,
  });
  // The screen's lasting notice: down from any close the system did not ask for until the next open.
  setSignallingLink(kind === 'onPurpose' ? 'none' : 'down');
  if (kind === 'onPurpose') closedOnPurpose(link);
  else if (kind === 'retrying') retrying(link);
  else if (kind === 'signedOut') signedOut(link, code);
  else broken(link);
}

/** The logs of a link closed for good by the system or the service: the agent offline, the phone unregistered. */
function logOffline(module: Module): void {
  module.sendAgentStatusLog({ status: EStatus.OFFLINE, data: {} });
  module.sendCallStatusLog({ status: EPhoneState.UNREGISTERED });
}

/** The system's own close (the end of the call, a logout): the normal close, without a notice. */
function closedOnPurpose(link: Link): void {
  const { module } = link;
  module.sendEventLog(EMessage.WS_CLOSE);
  logOffline(module);
  setReconnecting(false);
  untrackLink(link.client);
  giveUpUnopened(link, new SignallingError('WS_CLOSE', EMessage.WS_CLOSE));
}

/** The client retries: one more attempt; the agent is told when the retries begin. */
function retrying(link: Link): void {
  const { module, where } = link;
  link.reconnectCount += 1;
  if (!isReconnecting()) {
    module.sendEventLog(EMessage.START_RECONNECT);
    module.sendAgentStatusLog({ status: EStatus.RECONNECT, data: {} });
    // Once per loss: the lasting indicator says it while the retries go on.
    showCallToast(locales('network_problem__link_broken__automatic_reconnection_'));
  }
  startReconnectAttempt(where.url, where.args, { reconnectCount: link.reconnectCount }, module);
  setReconnecting(true);
}

/** The service ended the agent's session: its own notice, and nothing reconnects it. */
function signedOut(link: Link, code: number): void {
  const { module } = link;
  const kind = signOutOf(code);
  signOut(kind);
  setReconnecting(false);
  showCallToast(
    locales(
      kind === 'kickedOut'
        ? 'signed_in_elsewhere__the_line_was_closed'
        : 'logged_out__the_line_was_closed',
    ),
  );
  module.sendEventLog(kind === 'kickedOut' ? EMessage.KICKOUT : EMessage.LOGOUT, { code });
  logOffline(module);
  tearDown(link);
  giveUpUnopened(link, new SignallingError('SIGNED_OUT', EMessage.LOGOUT));
}

/**
 * The link is lost for good: the break notice; the network watcher may connect again. A link
 * that never opened gets no notice of its own: the call's set-up fails with it and says why.
 */
function broken(link: Link): void {
  const { module } = link;
  setReconnecting(false);
  if (link.firstOpen.opened) {
    showCallToast(
      locales('there_is_a_problem_with_the_network_and_the_link_is_broken__please_check_the_dev'),
    );
  }
  module.sendEventLog(EMessage.BREAKLINE);
  module.sendAgentStatusLog({ status: EStatus.BREAKLINE, data: {} });
  tearDown(link);
  giveUpUnopened(link, new SignallingError('BREAKLINE', EMessage.BREAKLINE));
}
