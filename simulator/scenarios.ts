import { ENDPOINTS, type EndpointName } from './endpoints';
import { LIFECYCLE_PRESETS } from './lifecyclePresets';
import { OWNERSHIP_PRESETS } from './ownershipPresets';
import {
  asRecord,
  bool,
  fault,
  num,
  oneOf,
  onlyKeys,
  ScenarioError,
  texts,
  type Params,
} from './params';
import { baseConfig, type CallTiming, type ScenarioConfig } from './scenarioConfig';
import { QUALITY_PRESETS } from './qualityPresets';
import { CALL_PRESETS, type Preset } from './scenarioPresets';

const PRESETS: Readonly<Record<string, Preset>> = {
  ...CALL_PRESETS,
  ...LIFECYCLE_PRESETS,
  ...QUALITY_PRESETS,
  ...OWNERSHIP_PRESETS,
};

/** Parameters every scenario takes. */
const COMMON_PARAMS = [
  'latencyMs',
  'latencyByEndpoint',
  'timing',
  'voiceQualityTags',
  'faults',
  'readyEventOnLogin',
  'dialWhileOffline',
  'bound',
] as const;

const TIMING_KEYS: readonly (keyof CallTiming)[] = [
  'dialingMs',
  'rtcJoinMs',
  'customerRingMs',
  'establishedMs',
  'releasedMs',
  'byeMs',
];

/** The names of the scenarios. */
export const SCENARIO_NAMES: readonly string[] = Object.keys(PRESETS);

/** Each scenario with its summary and its own parameters' defaults. */
export function describeScenarios(): {
  name: string;
  summary: string;
  params: Readonly<Record<string, unknown>>;
}[] {
  return Object.entries(PRESETS).map(([name, p]) => ({
    name,
    summary: p.summary,
    params: p.params,
  }));
}

/**
 * The full configuration of a scenario with its parameters. Unknown names and
 * parameters fail with a {@link ScenarioError}.
 */
export function resolveScenario(name: string, rawParams: unknown = {}): ScenarioConfig {
  const preset = Object.prototype.hasOwnProperty.call(PRESETS, name) ? PRESETS[name] : undefined;
  if (!preset) {
    throw new ScenarioError(`unknown scenario ${name}; known: ${SCENARIO_NAMES.join(', ')}`);
  }
  const params = asRecord(rawParams, 'params');
  onlyKeys(params, [...COMMON_PARAMS, ...Object.keys(preset.params)], name);
  const config = baseConfig();
  config.name = name;
  config.params = { ...params };
  applyCommon(config, params);
  preset.apply(config, params);
  return config;
}

function applyCommon(config: ScenarioConfig, params: Params): void {
  config.latencyMs = num(params, 'latencyMs', config.latencyMs);
  const byEndpoint = asRecord(params.latencyByEndpoint, 'latencyByEndpoint');
  for (const key of Object.keys(byEndpoint)) {
    if (!ENDPOINTS.some((e) => e.name === key)) {
      throw new ScenarioError(`latencyByEndpoint: unknown endpoint ${key}`);
    }
    config.latencyByEndpoint[key as EndpointName] = num(byEndpoint, key, 0);
  }
  const timing = asRecord(params.timing, 'timing');
  onlyKeys(timing, TIMING_KEYS, `${config.name} (timing)`);
  for (const key of TIMING_KEYS) {
    config.call.timing[key] = num(timing, key, config.call.timing[key]);
  }
  config.call.voiceQualityTags = texts(params, 'voiceQualityTags', config.call.voiceQualityTags);
  config.agent.readyEventOnLogin = bool(params, 'readyEventOnLogin', true);
  config.dial.whileOffline = oneOf(params, 'dialWhileOffline', ['refuse', 'allow'], 'refuse');
  config.agent.initialBind = oneOf(params, 'bound', ['none', 'rtcgw', 'reg'], 'none');
  const faults = params.faults;
  if (faults !== undefined) {
    if (!Array.isArray(faults)) throw new ScenarioError('faults must be a list');
    config.faults.push(...faults.map(fault));
  }
}
