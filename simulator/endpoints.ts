/** The names by which scenarios, faults and records refer to the service's endpoints. */
export type EndpointName =
  | 'auth'
  | 'bind'
  | 'getBind'
  | 'unbind'
  | 'unbindAll'
  | 'register'
  | 'login'
  | 'dial'
  | 'release'
  | 'joinRtcRoomResult'
  | 'voiceQuality'
  | 'generalGetBind'
  | 'getWsUrl'
  | 'webrtcInfo';

/** One endpoint of the contact-centre service. */
export interface Endpoint {
  name: EndpointName;
  method: 'GET' | 'POST';
  path: string;
}

const AGENT = '/api/ctiadapter/interface/v2/agent';
const BIND = '/api/ctiadapter/interface/v2/bind';

/** Every endpoint the SDK knows of, by path (without query). */
export const ENDPOINTS: readonly Endpoint[] = [
  { name: 'auth', method: 'POST', path: `${AGENT}/auth` },
  { name: 'bind', method: 'POST', path: `${BIND}/generalBind` },
  { name: 'getBind', method: 'GET', path: `${BIND}/getBind` },
  { name: 'unbind', method: 'POST', path: `${BIND}/unBind` },
  { name: 'unbindAll', method: 'POST', path: `${BIND}/generalUnBindAll` },
  { name: 'register', method: 'POST', path: `${AGENT}/registerV2` },
  { name: 'login', method: 'POST', path: `${AGENT}/loginV2` },
  { name: 'dial', method: 'POST', path: `${AGENT}/dial` },
  { name: 'release', method: 'POST', path: `${AGENT}/release` },
  { name: 'joinRtcRoomResult', method: 'POST', path: `${AGENT}/joinRtcRoomResult` },
  {
    name: 'voiceQuality',
    method: 'GET',
    path: '/api/aggregate/cloud/voiceQuality/getVoiceQualityBasic',
  },
  { name: 'generalGetBind', method: 'GET', path: `${BIND}/generalGetBind` },
  { name: 'getWsUrl', method: 'POST', path: `${AGENT}/getWsUrlV2` },
  // The SDK sends this one with "?special_auth_key=acquire_no_error_code" in its path.
  { name: 'webrtcInfo', method: 'POST', path: `${AGENT}/webrtc/infoV2` },
];

const BY_PATH = new Map(ENDPOINTS.map((e) => [e.path, e]));

/** The endpoint at a path (no query), if any. */
export function findEndpoint(path: string): Endpoint | undefined {
  return BY_PATH.get(path);
}

/** Whether a text names an endpoint. */
export function isEndpointName(value: unknown): value is EndpointName {
  return ENDPOINTS.some((e) => e.name === value);
}
