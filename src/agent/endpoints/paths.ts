/** Service paths of the agent and call endpoints, relative to the service base address. */
export const AGENT_PATHS = {
  auth: '/api/ctiadapter/interface/v2/agent/auth',
  generalBind: '/api/ctiadapter/interface/v2/bind/generalBind',
  getBind: '/api/ctiadapter/interface/v2/bind/getBind',
  unBind: '/api/ctiadapter/interface/v2/bind/unBind',
  generalUnBindAll: '/api/ctiadapter/interface/v2/bind/generalUnBindAll',
  generalGetBind: '/api/ctiadapter/interface/v2/bind/generalGetBind',
  register: '/api/ctiadapter/interface/v2/agent/registerV2',
  login: '/api/ctiadapter/interface/v2/agent/loginV2',
  wsUrl: '/api/ctiadapter/interface/v2/agent/getWsUrlV2',
  webRtcInfo:
    '/api/ctiadapter/interface/v2/agent/webrtc/infoV2?special_auth_key=acquire_no_error_code',
  dial: '/api/ctiadapter/interface/v2/agent/dial',
  release: '/api/ctiadapter/interface/v2/agent/release',
  joinRtcRoomResult: '/api/ctiadapter/interface/v2/agent/joinRtcRoomResult',
  voiceQuality: '/api/aggregate/cloud/voiceQuality/getVoiceQualityBasic',
} as const;
