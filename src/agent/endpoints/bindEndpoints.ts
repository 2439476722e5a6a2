import { request } from '../../http';
import { injectModule, type Module } from '../../trace';
import { EAuthType, EPhoneType, type EWebcallType } from '../status/lineKinds';
import { AGENT_PATHS } from './paths';

/** What the bind query says of the agent's phone. */
export interface BoundPhone {
  bind?: boolean;
  /** An `EPhoneType` number. */
  bindType?: EPhoneType | number;
  /** An `EWebcallType` text. */
  loginType?: EWebcallType | string;
  [field: string]: unknown;
}

/**
 * Binds the agent's phone as a web-call line. A refusal with `result` 1074 (another line is
 * bound) comes back as the request failure; the "bindPhone" operation handles it.
 */
export const bindPhone = injectModule()((module: Module): Promise<unknown> =>
  request(
    AGENT_PATHS.generalBind,
    {
      method: 'POST',
      body: { type: EPhoneType.WEBCALL, communicationLink: 1, authBindType: [EAuthType.MOBILE] },
    },
    module,
  ),
);

/** What phone the agent has bound, if any. */
export const getBoundPhone = injectModule()(
  (module: Module): Promise<BoundPhone | null | undefined> =>
    request(AGENT_PATHS.getBind, { method: 'GET' }, module),
);

/** Unbinds the agent's current phone. */
export const unbindPhone = injectModule()((module: Module): Promise<unknown> =>
  request(AGENT_PATHS.unBind, { method: 'POST' }, module),
);

/** Unbinds every line of the agent, whatever kind. */
export const forceUnbindPhone = injectModule()((module: Module): Promise<unknown> =>
  request(AGENT_PATHS.generalUnBindAll, { method: 'POST' }, module),
);

/**
 * The general bind query; kept for the service's catalogue, not called by the call flow (marked
 * free of effects, so a host's bundler leaves it out unused).
 */
export const getBindPhone = /* @__PURE__ */ injectModule()((module: Module): Promise<unknown> =>
  request(AGENT_PATHS.generalGetBind, { method: 'GET' }, module),
);
