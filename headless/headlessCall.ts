import { createStore, type Store } from 'jotai/vanilla';
import { AgentStatusState, type AgentStatusRecord } from '../src/agent';
import {
  applyLaunchProperties,
  configureCollector,
  hangUpOperation,
  installGlobalErrorHandler,
  installPorts,
  launchCall,
  onAudioDeviceStateChanged,
  onAudioRouteChanged,
  recordInitSuccess,
  watchCallQuality,
  type LaunchProperties,
} from '../src/call';
import { installKeyValueStore } from '../src/context';
import type { HostSubscription } from '../src/host';
import { closeSignalling, initWebsocketOperation, watchNetwork } from '../src/signalling';
import { connectModule, eventCollector, injectModule, type Module } from '../src/trace';
import type { NodeHost } from './nodeHost';

/** Options of {@link startHeadlessCall}. */
export interface HeadlessCallOptions {
  /** The host, installed already (see `createNodeHost`). */
  host: NodeHost;
  /** What the host opens the screen with: the agent and whom to call. */
  launch: LaunchProperties;
}

/** A call running in Node without a screen. */
export interface HeadlessCall {
  /** The shared-state store the root screen would own. */
  readonly store: Store;
  /** Settles when the flow's own step has finished (the call may still be up). */
  readonly flowDone: Promise<void>;
  /** The agent status record as it stands. */
  agentStatus(): AgentStatusRecord | undefined;
  /** The agent presses hang-up: the traced "userHangUp", as the full view's button does. */
  hangUp(): Promise<void>;
  /** Posts what the collector still holds (the end of the call does this too). */
  flush(): void;
  /** Ends the watchers' subscriptions and closes the signalling link if it is still up. */
  stop(): void;
}

/**
 * Runs the SDK's own outbound call in Node, wired as the root screen wires it, without
 * rendering: the launch properties go into the call context and configure the collector, the
 * network, audio and call-quality watchers subscribe, the collector's gate opens, the launch's call starts,
 * and "INIT_SUCCESS" is recorded. Messages on the signalling link reach the SDK's message
 * handling, as on a device. Install the host and point the SDK at a service first.
 *
 * @example
 * const call = startHeadlessCall({ host, launch: { businessLineId: '7', employeeId: 'E1', tel } });
 * await host.ended;
 * call.stop();
 */
export function startHeadlessCall(options: HeadlessCallOptions): HeadlessCall {
  const { host, launch } = options;
  // What the screen's preload does at load.
  installGlobalErrorHandler();
  installKeyValueStore();
  installPorts();

  // The root screen's build.
  applyLaunchProperties(launch, configureCollector);
  const store = createStore();

  // The watchers, then the call controller: children's effects run before the root's.
  const subscriptions: HostSubscription[] = [
    watchNetwork(initWebsocketOperation(store)),
    host.events.addListener('onAudioDeviceStateChanged', (report) =>
      onAudioDeviceStateChanged(store, report),
    ),
    host.events.addListener('onAudioRouteChanged', (event) => onAudioRouteChanged(store, event)),
    watchCallQuality(store),
  ];
  eventCollector.send();
  const flowDone = launchCall(store);
  recordInitSuccess(launch).catch((error: unknown) => console.error(error));

  const userHangUp = injectModule({ name: 'userHangUp' })(async (module: Module) => {
    await connectModule(hangUpOperation(store), module)();
  });

  return {
    store,
    flowDone,
    agentStatus: () => store.get(AgentStatusState),
    hangUp: () => userHangUp().catch(() => undefined),
    flush: () => eventCollector.destroy(),
    stop() {
      subscriptions.forEach((subscription) => subscription.remove());
      closeSignalling();
    },
  };
}
