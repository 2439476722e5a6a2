import { request } from '../../http';
import { injectModule, type Module } from '../../trace';
import type { AgentRegistration } from '../status/AgentStatusState';
import { AGENT_PATHS } from './paths';

/** Personal fields of the registration answer, encrypted in its answer log. */
const REGISTRATION_PERSONAL_PATHS = [
  'customerNumber',
  'customerUserId',
  'userId',
  'caller',
  'calleder',
].map((field) => `data.registerAddressResp.agentCallInfo.${field}`);

/**
 * Registers the agent and reads its status and binding. The answer carries `talvexAccessKey`,
 * a credential: callers log only copies without it.
 */
export const getAgentStatus = injectModule()(
  (module: Module): Promise<AgentRegistration | null | undefined> =>
    request(
      AGENT_PATHS.register,
      {
        method: 'POST',
        params: { unregister: true, newRtc: true, fromInitialization: true },
        sensitiveFields: { response: REGISTRATION_PERSONAL_PATHS },
      },
      module,
    ),
);

/** Logs the agent in, as its own "loginFetch" step. */
export const login = injectModule({ name: 'loginFetch' })((module: Module): Promise<unknown> =>
  request(
    AGENT_PATHS.login,
    { method: 'POST', params: { unregister: true, newRtc: true } },
    module,
  ),
);

/**
 * The long-connection address; not called by the call flow (the registration carries it). Marked
 * free of effects, as `getWebRTCInfo`, so a host's bundler leaves it out while unused.
 */
export const getWsUrl = /* @__PURE__ */ injectModule()((module: Module): Promise<unknown> =>
  request(
    AGENT_PATHS.wsUrl,
    { method: 'POST', params: { unregister: true, newRtc: true } },
    module,
  ),
);

/** The agent's WebRTC settings; not called by the call flow. */
export const getWebRTCInfo = /* @__PURE__ */ injectModule()((module: Module): Promise<unknown> =>
  request(AGENT_PATHS.webRtcInfo, { method: 'POST' }, module),
);
