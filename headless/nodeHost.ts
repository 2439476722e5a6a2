import { signForSimulator, SIMULATOR_DEV_SECRET } from '../simulator/signature';
import {
  installHost,
  type HostBridge,
  type HostEventMap,
  type HostEventName,
  type HostEventSource,
  type PlatformInfo,
  type RoomStateChangedEvent,
  type Toast,
} from '../src/host';
import {
  createTestHost,
  type BridgeCall,
  type BridgeResponder,
  type TestHost,
  type TestHostOptions,
} from '../src/testing';
import { EAgentStatus } from '../src/agent';
import { EDeviceState, EDeviceType } from '../src/call';
import type { HostAudioScript } from '../simulator';
import { playHostAudio } from '../simulator';

/** How the host's audio room answers `startCall`. */
export type RoomAnswer = 'joined' | 'failed';

/** Options of {@link createNodeHost}. */
export interface NodeHostOptions {
  /** The agent the host signs for: the same ids as in the launch properties. */
  agent: { businessLineId: string | number; employeeId: string | number };
  /** The secret shared with the simulator; the simulator's public development secret by default. */
  secret?: string;
  /** The room report after `startCall`: joined (state 0, the default) or failed (state 1). */
  room?: RoomAnswer;
  /** When set, the signature request is answered with "onTokenError" carrying this message. */
  signatureError?: string;
  /** Delay of every answer of the host, in milliseconds (0: on the next turn, as a native event). */
  answerDelayMs?: number;
  /** Where the host's own lines go (toasts, room reports, the end of the call); none by default. */
  log?: (line: string) => void;
  /** The audio levels the host reports once its room is joined; none by default. */
  audio?: HostAudioScript | null;
}

/** The Node host: a whole host bridge, with what the screen asked of it. */
export interface NodeHost {
  readonly bridge: HostBridge;
  readonly toast: Toast;
  readonly events: HostEventSource;
  readonly platform: PlatformInfo;
  /** Every bridge call, oldest first. Signatures and room tokens are not kept. */
  readonly calls: readonly BridgeCall[];
  /** Every text shown, oldest first. */
  readonly toasts: readonly string[];
  /** The texts shown after the screen was asked to close (the SDK promises none). */
  readonly toastsAfterEnd: readonly string[];
  /** Every room report the host sent, oldest first. */
  readonly roomReports: readonly RoomStateChangedEvent[];
  /** Every call-quality notice the screen gave, as "kind raised" or "kind cleared", oldest first. */
  readonly qualityNotices: readonly string[];
  /** How often the screen released the toast. */
  readonly toastUnbinds: number;
  /** How often the screen asked the host to end the call (the SDK promises at most once). */
  readonly endCalls: number;
  /** Settles at the first `endCall`. */
  readonly ended: Promise<void>;
  /** The argument lists of every call of `method`, oldest first. */
  callsOf<M extends keyof HostBridge>(method: M): Parameters<NonNullable<HostBridge[M]>>[];
  /** Sends a host event to the screen. */
  emit<K extends HostEventName>(eventName: K, payload: HostEventMap[K]): void;
  /** Installs this host for the SDK (`installHost`) and returns it. */
  install(): NodeHost;
}

const ROOM_JOINED = 0;
const ROOM_FAILED = 1;

/** What the Node host keeps of a call while the screen runs it. */
interface HostRecord {
  readonly roomReports: RoomStateChangedEvent[];
  readonly toastsAfterEnd: string[];
  readonly qualityNotices: string[];
  endCalls: number;
  /** Stops the audio reports, once the room was joined and they started. */
  stopAudio(): void;
  markEnded(): void;
  /** Where the host's own lines go. */
  log(line: string): void;
  /** A native host answers on a later turn of the script thread, never inside the call. */
  later(answer: () => void): void;
}

/** The signature: the simulator's, or the refusal the options ask for. */
function signatureResponder(
  options: NodeHostOptions,
  record: HostRecord,
): BridgeResponder<'getQAVOToken'> {
  const secret = options.secret ?? SIMULATOR_DEV_SECRET;
  return (host, sid) =>
    record.later(() => {
      if (options.signatureError !== undefined) {
        record.log(`signature refused: ${options.signatureError}`);
        host.emit('onTokenError', { sid, message: options.signatureError });
        return;
      }
      const { businessLineId, employeeId } = options.agent;
      record.log(`signature made for agent ${businessLineId}-${employeeId}`);
      host.emit('onTokenResponse', {
        sid,
        ...signForSimulator({ secret, businessLineId, employeeId }),
      });
    });
}

/** The audio room: joined (state 0) or failed (state 1), for the room and user asked for. */
function roomResponder(options: NodeHostOptions, record: HostRecord): BridgeResponder<'startCall'> {
  return (host, roomid, userid) =>
    record.later(() => {
      const state = options.room === 'failed' ? ROOM_FAILED : ROOM_JOINED;
      // The agent joins as its device id, which the service sends as the room's user id.
      const report: RoomStateChangedEvent = {
        roomId: roomid ?? '',
        uid: userid === undefined ? '' : String(userid),
        state,
        extraInfo: state === ROOM_JOINED ? 'joined' : 'join refused by the node host',
      };
      record.roomReports.push(report);
      record.log(`room ${String(report.roomId)} ${state === ROOM_JOINED ? 'joined' : 'failed'}`);
      host.emit('onRoomStateChanged', report);
      if (state === ROOM_JOINED && options.audio) {
        record.stopAudio();
        const stop = playHostAudio(
          options.audio,
          (payload) => host.emit('onAudioPropertiesReport', payload),
          record.log,
        );
        record.stopAudio = stop;
      }
    });
}

/** How the Node host answers each bridge call. */
function responders(options: NodeHostOptions, record: HostRecord): TestHostOptions['respond'] {
  return {
    getQAVOToken: signatureResponder(options, record),
    startCall: roomResponder(options, record),
    onAgentStatusChange(_host, status) {
      const name = (EAgentStatus as unknown as Record<number, string | undefined>)[status];
      record.log(`agent status ${name ?? 'unknown'} (${status})`);
    },
    toggleAudioCapture(host, isMicOn) {
      record.later(() =>
        host.emit('onAudioDeviceStateChanged', {
          type: EDeviceType.AUDIO_DEVICE_TYPE_CAPTURE_DEVICE,
          state: isMicOn
            ? EDeviceState.MEDIA_DEVICE_STATE_STOPPED
            : EDeviceState.MEDIA_DEVICE_STATE_STARTED,
        }),
      );
    },
    setAudioRoute(host, route) {
      record.later(() => host.emit('onAudioRouteChanged', { route }));
    },
    onQualityWarning(_host, kind, raised) {
      const notice = `${kind} ${raised ? 'raised' : 'cleared'}`;
      record.qualityNotices.push(notice);
      record.log(`quality warning: ${notice}`);
    },
    endCall() {
      record.stopAudio();
      record.endCalls += 1;
      record.log('end of call: the host closes the screen');
      record.markEnded();
    },
  };
}

/** The toast: printed, kept, and noted when it comes after the screen was asked to close. */
function nodeToast(double: TestHost, record: HostRecord): Toast {
  return {
    show(text) {
      record.log(`toast: ${text}`);
      if (record.endCalls > 0) record.toastsAfterEnd.push(text);
      double.toast.show(text);
    },
    unbind() {
      double.toast.unbind();
    },
  };
}

/**
 * A host for Node that serves the SDK against the simulator: it signs the signature request
 * with the simulator's scheme, joins (or fails to join) the audio room on `startCall`, reports
 * the microphone and the audio route when asked to switch them, and prints toasts. It records
 * every call, so tests and the headless runner can check what the screen asked for.
 *
 * @example
 * const host = createNodeHost({ agent: { businessLineId: '7', employeeId: 'E1001' } }).install();
 * // … run the call …
 * await host.ended;
 */
export function createNodeHost(options: NodeHostOptions): NodeHost {
  const delay = options.answerDelayMs ?? 0;
  let markEnded!: () => void;
  const ended = new Promise<void>((resolve) => (markEnded = resolve));
  const record: HostRecord = {
    roomReports: [],
    toastsAfterEnd: [],
    qualityNotices: [],
    endCalls: 0,
    stopAudio: () => undefined,
    markEnded: () => markEnded(),
    log: options.log ?? (() => undefined),
    later: (answer) => void setTimeout(answer, delay),
  };
  const double = createTestHost({
    platform: { osName: 'node', osVersion: process.versions.node, isPad: false },
    respond: responders(options, record),
  });
  const toast = nodeToast(double, record);

  const host: NodeHost = {
    bridge: double.bridge,
    toast,
    events: double.events,
    platform: double.platform,
    get calls() {
      return double.calls.map(withoutCredentials);
    },
    get toasts() {
      return double.toasts;
    },
    toastsAfterEnd: record.toastsAfterEnd,
    roomReports: record.roomReports,
    qualityNotices: record.qualityNotices,
    get toastUnbinds() {
      return double.unbindCount;
    },
    get endCalls() {
      return record.endCalls;
    },
    ended,
    callsOf<M extends keyof HostBridge>(method: M) {
      return host.calls
        .filter((call): call is BridgeCall<M> => call.method === method)
        .map((call) => call.args);
    },
    emit: (eventName, payload) => double.emit(eventName, payload),
    install() {
      installHost({
        bridge: double.bridge,
        toast,
        events: double.events,
        platform: double.platform,
      });
      return host;
    },
  };
  return host;
}

// The room token is a credential: a record of the call keeps only where it was asked to go.
function withoutCredentials(call: BridgeCall): BridgeCall {
  if (call.method !== 'startCall') return call;
  const [roomid, userid, token, appid, env] = call.args as Parameters<HostBridge['startCall']>;
  return {
    method: 'startCall',
    args: [roomid, userid, token === undefined ? undefined : '***', appid, env],
  } as BridgeCall;
}
