import { EAgentStatus, EMessage, EStatus } from '../agent';
import { locales } from '../context';
import { busyStatusOf } from './callEventNames';
import { showCallToast } from './callToast';
import { getWS, setWS } from './connectionHolder';
import type { EventContext, EventHandler } from './eventContext';
import { closeLink, signOut } from './launchState';
import { ECLOSE_CODES } from './signallingVocabulary';
import { EWS_EVENTS } from './wsEvents';

/**
 * "EventAgentLogout": the link is closed with the logout code and let go, the agent is told,
 * and nothing reconnects it until the next launch.
 */
function agentLogout({ set, log, status }: EventContext): void {
  signOut('loggedOut');
  const client = getWS();
  if (client) {
    closeLink(client, ECLOSE_CODES.LOGOUT);
    setWS(undefined);
  }
  showCallToast(locales('logged_out__the_line_was_closed'));
  set(EAgentStatus.OFFLINE);
  log(EMessage.LOGOUT);
  status(EStatus.OFFLINE);
}

function agentReady({ set, log, status }: EventContext): void {
  set(EAgentStatus.READY);
  log(EMessage.STATUS_READY);
  status(EStatus.READY);
}

/** A pause sets the agent busy; after-call work sets wrap-up; any other mode changes nothing. */
function agentNotReady({ data, set, log, status }: EventContext): void {
  if (data.agentWorkMode === 'AgentPause') {
    set(EAgentStatus.BUSY);
    log(EMessage.STATUS_BUSY);
    status(busyStatusOf(data.reasonCode));
  } else if (data.agentWorkMode === 'AgentAfterCallWork') {
    log(EMessage.STATUS_WRAPUP);
    set(EAgentStatus.WRAPUP);
    status(EStatus.WRAPUP);
  }
}

const logOnly =
  (name: EMessage): EventHandler =>
  ({ log }) =>
    log(name);

/** The events about the agent rather than a call: handled whatever call id they carry. */
export const AGENT_STATE_EVENTS: Readonly<Partial<Record<string, EventHandler>>> = {
  [EWS_EVENTS.LOGOUT]: agentLogout,
  [EWS_EVENTS.READY]: agentReady,
  [EWS_EVENTS.NOTREADY]: agentNotReady,
  [EWS_EVENTS.MONITOR]: logOnly(EMessage.MONITOR),
  [EWS_EVENTS.MONITOR_CANCELLED]: logOnly(EMessage.MONITOR_CANCELLED),
  [EWS_EVENTS.ERROR]: logOnly(EMessage.ERROR),
};
