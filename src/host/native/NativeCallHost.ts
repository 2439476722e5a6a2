import type { CodegenTypes, TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

/**
 * The host's call module, as the host app's codegen sees it (module name "CallHost"). Absent
 * room values arrive as null. `addListener` and `removeListeners` are the event-emitter hooks
 * React Native calls when the screen subscribes to or drops host events.
 */
export interface Spec extends TurboModule {
  startCall(
    roomid: string | null,
    userid: string | null,
    token: string | null,
    appid: string | null,
    env: string,
  ): void;
  endCall(): void;
  getQAVOToken(sid: string): void;
  onAgentStatusChange(status: number, data: CodegenTypes.UnsafeObject): void;
  setFullScreen(flag: boolean): void;
  toggleAudioCapture(isMicOn: boolean): void;
  setAudioRoute(route: number): void;
  /** Optional: a call-quality warning was raised or cleared; a host may leave it out. */
  readonly onQualityWarning?: (kind: string, raised: boolean) => void;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

export default TurboModuleRegistry.get<Spec>('CallHost');
