import type { LaunchProperties } from '../../src/index.web';
import { DEVICE_PRESETS } from './devicePresets';

/**
 * One launch of the playground: what the host opens the screen with, and the simulator's scenario
 * for that call. It travels in the page address, because launching again means reloading: the SDK
 * keeps its call context for as long as it is loaded, as it does inside a host app.
 */
export interface PlaygroundLaunch {
  properties: LaunchProperties;
  /** Scenario set through the control API before the screen opens. */
  scenario: string;
  /** Its parameters; none means the scenario's defaults. */
  scenarioParams?: Record<string, unknown>;
  /** What the web host answers the room join with: 0 joined (the default), else failed. */
  roomJoinState?: number;
  /** The phone frame's size, a preset's name ("360x640"); none is the playground's own phone. */
  device?: string;
  /** The system text size the phone plays, 2 for 200 %; none is 100 %. */
  textScale?: number;
}

/** What a first visit launches: a plain call to a number, with readable texts. */
export const DEFAULT_LAUNCH: PlaygroundLaunch = {
  properties: {
    businessLineId: '7',
    employeeId: 'E1001',
    tel: '13800138000',
    userName: 'Jamie Chen',
    region: 'cn',
    lang: 'en',
    env: 'prod',
    isFullScreen: false,
    hiddenImg: false,
  },
  scenario: 'happy',
};

const TEXT_KEYS = [
  'businessLineId',
  'employeeId',
  'tel',
  'countryCode',
  'appId',
  'uid',
  'userName',
  'region',
  'lang',
  'env',
  'tipInfo',
] as const satisfies readonly (keyof LaunchProperties)[];

const FLAG_KEYS = [
  'isFullScreen',
  'hiddenImg',
] as const satisfies readonly (keyof LaunchProperties)[];

/** Thrown when the address holds scenario parameters that are not a JSON record. */
export class LaunchUrlError extends Error {
  readonly code = 'LAUNCH_URL_INVALID';
  constructor(message: string) {
    super(message);
    this.name = 'LaunchUrlError';
  }
}

function parseParams(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new LaunchUrlError(`scenario parameters are not JSON: ${text}`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new LaunchUrlError(`scenario parameters are not a record: ${text}`);
  }
  return value as Record<string, unknown>;
}

/**
 * The launch an address describes. An address without a query is a first visit and gets
 * `DEFAULT_LAUNCH`; otherwise a property the address leaves out stays absent, so "app id and uid"
 * launches really come without a number.
 */
export function launchFromSearch(search: string): PlaygroundLaunch {
  const query = new URLSearchParams(search);
  if ([...query.keys()].length === 0) return DEFAULT_LAUNCH;
  const properties: LaunchProperties = {};
  for (const key of TEXT_KEYS) {
    const value = query.get(key);
    if (value !== null) properties[key] = value;
  }
  for (const key of FLAG_KEYS) {
    const value = query.get(key);
    if (value !== null) properties[key] = value === 'true';
  }
  const params = query.get('params');
  const roomJoin = Number(query.get('roomJoin') ?? 0);
  const device = query.get('device');
  const textScale = Number(query.get('textScale') ?? 1);
  if (!(textScale >= 1 && textScale <= 4)) {
    throw new LaunchUrlError(`text scale ${query.get('textScale')} is not between 1 and 4`);
  }
  if (device !== null && device !== '' && !DEVICE_PRESETS.some((p) => p.name === device)) {
    const names = DEVICE_PRESETS.map((p) => p.name).join(', ');
    throw new LaunchUrlError(`unknown device ${device}; one of ${names}`);
  }
  return {
    properties,
    scenario: query.get('scenario') || DEFAULT_LAUNCH.scenario,
    ...(params ? { scenarioParams: parseParams(params) } : {}),
    ...(Number.isInteger(roomJoin) && roomJoin !== 0 ? { roomJoinState: roomJoin } : {}),
    ...(device ? { device } : {}),
    ...(textScale !== 1 ? { textScale } : {}),
  };
}

/** The query that `launchFromSearch` reads back as `launch`; empty texts are left out. */
export function searchFromLaunch(launch: PlaygroundLaunch): string {
  const query = new URLSearchParams();
  for (const key of TEXT_KEYS) {
    const value = launch.properties[key];
    if (value !== undefined && value !== null && String(value) !== '') {
      query.set(key, String(value));
    }
  }
  for (const key of FLAG_KEYS) {
    const value = launch.properties[key];
    if (value !== undefined) query.set(key, String(value === true || value === 'true'));
  }
  query.set('scenario', launch.scenario);
  if (launch.scenarioParams && Object.keys(launch.scenarioParams).length > 0) {
    query.set('params', JSON.stringify(launch.scenarioParams));
  }
  if (launch.roomJoinState !== undefined && launch.roomJoinState !== 0) {
    query.set('roomJoin', String(launch.roomJoinState));
  }
  if (launch.device) query.set('device', launch.device);
  if (launch.textScale !== undefined && launch.textScale !== 1) {
    query.set('textScale', String(launch.textScale));
  }
  return `?${query.toString()}`;
}
