/**
 * The least any client can do on the launch path: the same exchanges as the SDK, in the same
 * order, with the same addresses, headers and bodies, each answer parsed and checked, and nothing
 * else: no trace records, no logs, no encryption, no state store. The benchmarks run it beside
 * the SDK to tell the SDK's own work from the exchanges' cost, and check that both sent the same
 * requests (`comparable` in `inProcessService.ts`).
 */

/** The host's signature fields, forwarded as they come. */
export interface BareSignature {
  signVersion: string;
  timestamp: string;
  nonce: string;
  signature: string;
}

interface BareResponse {
  text(): Promise<string>;
}

/** A socket as both `ws` and the in-process service make it. */
interface BareSocket {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(text: string): void;
}

/** Options of {@link bareLaunch}. */
export interface BareLaunchOptions {
  /** The service's base address. */
  baseUrl: string;
  agent: { businessLineId: string; employeeId: string };
  tel: string;
  /** The language header; the SDK's default is "zh". */
  lang: string;
  /** Asks the host for a signature, as the SDK does through the host bridge. */
  sign(sid: string): Promise<BareSignature>;
  fetch(url: string, init: RequestInit): Promise<BareResponse>;
  WebSocket: new (url: string) => BareSocket;
}

/** A failed exchange of the bare client. */
export class BareLaunchError extends Error {
  constructor(
    readonly path: string,
    detail: string,
  ) {
    super(`${path}: ${detail}`);
    this.name = 'BareLaunchError';
  }
}

const V2 = '/api/ctiadapter/interface/v2';
const OFFLINE = 23;
const FORM = 'application/x-www-form-urlencoded';

function readTimeZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}

// Read once at load, as the SDK does.
const timeZone = readTimeZone();

interface Envelope<T> {
  result: number;
  data: T;
}

/**
 * Runs the launch path up to the dial request. Settles once the dial request has been handed to
 * `fetch` (its answer is not awaited).
 */
export async function bareLaunch(options: BareLaunchOptions): Promise<void> {
  const { baseUrl, agent, lang } = options;
  const session: { token?: string } = {};

  const headers = (contentType?: string): Record<string, string> => {
    const record: Record<string, string> = { Accept: 'application/json, text/plain, */*' };
    if (contentType) record['Content-Type'] = contentType;
    record.lang = lang;
    if (session.token !== undefined) record['tolm-token'] = session.token;
    if (timeZone) record['X-Timezone'] = timeZone;
    record['X-Date'] = String(Date.now());
    return record;
  };

  async function exchange<T>(method: string, path: string, body?: object): Promise<T> {
    const init: RequestInit = {
      method,
      headers: headers(method === 'GET' ? undefined : body ? 'application/json' : FORM),
      credentials: 'include',
    };
    if (body) init.body = JSON.stringify(body);
    const text = await (await options.fetch(`${baseUrl}${path}`, init)).text();
    const answer = JSON.parse(text) as Envelope<T>;
    if (answer.result !== 0) throw new BareLaunchError(path, `result ${answer.result}`);
    return answer.data;
  }

  const sid = String(Date.now());
  const signature = await options.sign(sid);
  const token = await exchange<string>('POST', `${V2}/agent/auth`, {
    sid,
    ...signature,
    businessLineId: agent.businessLineId,
    employeeId: agent.employeeId,
  });
  session.token = token;
  const binding = await exchange<{ bind: boolean }>('GET', `${V2}/bind/getBind`);
  if (!binding.bind) {
    await exchange('POST', `${V2}/bind/generalBind`, {
      type: 3,
      communicationLink: 1,
      authBindType: ['MOBILE'],
    });
  }
  const record = await exchange<{
    currentAgentStatus: number;
    agentBindRes: { talvexWsConfig: Record<string, string | number> };
  }>('POST', `${V2}/agent/registerV2?unregister=true&newRtc=true&fromInitialization=true`);
  await openLink(options, record.agentBindRes.talvexWsConfig, token);
  if (record.currentAgentStatus === OFFLINE) {
    await exchange('POST', `${V2}/agent/loginV2?unregister=true&newRtc=true`);
  }
  const query = `tel=${encodeURIComponent(options.tel)}&extId=&specifyedRuleId=`;
  void options.fetch(`${baseUrl}${V2}/agent/dial?${query}`, {
    method: 'POST',
    headers: headers(FORM),
    credentials: 'include',
  });
}

/** Opens the signalling link: the handshake, then the server's welcome. */
function openLink(
  options: BareLaunchOptions,
  config: Record<string, string | number>,
  token: string,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = new options.WebSocket(String(config.talvexWsUrl));
    socket.onerror = () => reject(new BareLaunchError('signalling', 'socket error'));
    socket.onopen = () =>
      socket.send(
        JSON.stringify({
          kind: 'hello',
          v: 1,
          productId: String(config.talvexProductId),
          appId: String(config.talvexAppId),
          deviceId: String(config.talvexDeviceId),
          service: String(config.talvexServiceId),
          accessKey: String(config.talvexAccessKey),
          params: { token },
        }),
      );
    socket.onmessage = ({ data }) => {
      const frame = JSON.parse(String(data)) as { kind?: string };
      if (frame.kind === 'welcome') resolve();
    };
  });
}
