import {
  createHostEventSource,
  type HostBridge,
  type HostEventMap,
  type HostEventName,
  type HostEventSource,
  type HostInstallation,
  type Toast,
} from '../../src/host';
import { playHostAudio } from '../../simulator/hostAudio';
import type { HostAudioScript } from '../../simulator/scenarioConfig';
import { signForSimulator } from '../../simulator/signature';
import type { PlaygroundState } from './playgroundState';
import type { ScreenFrame } from './screenFrame';

// Device report numbers, as the host numbers them (the screen's audio vocabulary).
const CAPTURE_DEVICE = 1;
const DEVICE_STARTED = 1;
const DEVICE_STOPPED = 2;

/**
 * How long the host takes to answer. A native host never answers inside the call that asked,
 * and a little delay keeps the order of things visible in the trace.
 */
export const HOST_DELAYS = { signatureMs: 30, roomJoinMs: 250, audioMs: 60, resizeMs: 0 };

/** What the web host needs from the page. */
export interface WebHostOptions {
  /** The secret shared with the simulator's authentication endpoint. */
  secret: string;
  /** The agent the host signs for: the launch's business line and employee. */
  agent: () => { businessLineId: unknown; employeeId: unknown };
  state: PlaygroundState;
  frame: ScreenFrame;
}

/** The host of the playground: what `installHost` takes, and the panel's way to send events. */
export interface WebHost {
  readonly installation: HostInstallation;
  /** Sends a host event to the screen, and shows it in the host's activity list. */
  emit<K extends HostEventName>(eventName: K, payload: HostEventMap[K]): void;
  /** The audio levels the host reports once its room is joined (the scenario's); none by default. */
  playAudio(script: HostAudioScript | null): void;
}

function later(ms: number, run: () => void): void {
  setTimeout(run, ms);
}

/** What the host's answers are made with: the page's options, the event source, the shown emit. */
interface AnswerParts {
  options: WebHostOptions;
  events: HostEventSource;
  emit: WebHost['emit'];
}

/**
 * Answers a signature request for the launch's agent with the simulator's signature, or with
 * "onTokenError" when it cannot be made.
 */
function answerSignature(sid: string, { options, events, emit }: AnswerParts): void {
  const { businessLineId, employeeId } = options.agent();
  let fields: ReturnType<typeof signForSimulator>;
  try {
    fields = signForSimulator({
      secret: options.secret,
      businessLineId: String(businessLineId ?? ''),
      employeeId: String(employeeId ?? ''),
    });
  } catch (error) {
    emit('onTokenError', {
      sid,
      message: error instanceof Error ? error.message : String(error),
    });
    return;
  }
  // Passed to the screen whole; the panel leaves the signature out.
  options.state.addActivity('event', 'onTokenResponse', { sid, signVersion: fields.signVersion });
  events.emit('onTokenResponse', { sid, ...fields });
}

/**
 * The whole host bridge in a browser. Signatures come from the simulator's signing helper, the
 * room join and the audio switches are answered with the reports a phone would send, toasts go
 * to the panel and the phone frame, and `endCall` closes the screen.
 */
export function createWebHost(options: WebHostOptions): WebHost {
  const { state, frame } = options;
  const events = createHostEventSource();
  const call = (name: string, detail?: unknown) => state.addActivity('call', name, detail);

  const emit: WebHost['emit'] = (eventName, payload) => {
    state.addActivity('event', eventName, payload);
    events.emit(eventName, payload);
  };
  const audio = { script: null as HostAudioScript | null, stop: () => undefined as void };
  const startAudio = (): void => {
    audio.stop();
    if (!audio.script) return;
    audio.stop = playHostAudio(
      audio.script,
      (payload) => emit('onAudioPropertiesReport', payload),
      (line) => call('audio', line),
    );
  };

  const bridge: HostBridge = {
    startCall(roomid, userid, token, appid, env) {
      // The room token is a credential: the panel shows that one came, never its value.
      call('startCall', { roomid, userid, token: token ? '***' : token, appid, env });
      later(HOST_DELAYS.roomJoinMs, () => {
        const joined = state.get().roomJoinState;
        emit('onRoomStateChanged', {
          roomId: roomid ?? '',
          uid: userid ?? '',
          state: joined,
          extraInfo: { host: 'web' },
        });
        if (joined === 0) startAudio();
      });
    },
    endCall() {
      call('endCall');
      audio.stop();
      // Not inside the screen's own call stack: it may be in the middle of a React update.
      later(0, () => {
        frame.close();
        state.update(() => ({ phase: 'closed' }));
      });
    },
    getQAVOToken(sid) {
      call('getQAVOToken', { sid });
      later(HOST_DELAYS.signatureMs, () => answerSignature(sid, { options, events, emit }));
    },
    onAgentStatusChange(status, data) {
      call('onAgentStatusChange', { status, type: (data as { type?: unknown } | null)?.type });
    },
    setFullScreen(flag) {
      call('setFullScreen', flag);
      later(HOST_DELAYS.resizeMs, () => {
        state.update(() => ({ isFullScreen: flag }));
        frame.resupply({ isFullScreen: flag });
      });
    },
    toggleAudioCapture(isMicOn) {
      call('toggleAudioCapture', isMicOn);
      later(HOST_DELAYS.audioMs, () =>
        emit('onAudioDeviceStateChanged', {
          type: CAPTURE_DEVICE,
          state: isMicOn ? DEVICE_STOPPED : DEVICE_STARTED,
          deviceId: 'web-microphone',
        }),
      );
    },
    setAudioRoute(route) {
      call('setAudioRoute', route);
      later(HOST_DELAYS.audioMs, () => emit('onAudioRouteChanged', { route }));
    },
    onQualityWarning(kind, raised) {
      call('onQualityWarning', { kind, raised });
    },
  };

  const toast: Toast = {
    show(text) {
      state.addToast(text);
    },
    unbind() {
      call('Toast.unbind');
    },
  };

  return {
    installation: {
      bridge,
      toast,
      events,
      // The browser's own description is the closest a page has to a platform version.
      platform: { osName: 'web', osVersion: globalThis.navigator?.userAgent ?? '', isPad: false },
      clearAllTimer: () => call('clearAllTimer'),
    },
    emit,
    playAudio(script) {
      audio.script = script;
    },
  };
}
