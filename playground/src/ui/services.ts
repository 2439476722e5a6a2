import { createContext, useContext, useSyncExternalStore } from 'react';
import type { PlaygroundLaunch } from '../launchUrl';
import type { PlaygroundSnapshot, PlaygroundState } from '../playgroundState';
import type { ScreenFrame } from '../screenFrame';
import type { SimulatorClient } from '../simulatorClient';
import type { WebHost } from '../webHost';

/** What the page's parts share. */
export interface PlaygroundServices {
  state: PlaygroundState;
  host: WebHost;
  frame: ScreenFrame;
  simulator: SimulatorClient;
  /** The launch this page load opened the screen with. */
  launch: PlaygroundLaunch;
}

/** The services of the page, given once by `App`. */
export const ServicesContext = createContext<PlaygroundServices | null>(null);

/** The page's services; only inside `App`. */
export function useServices(): PlaygroundServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside the playground App');
  return services;
}

/** The current snapshot of the page's state, re-rendering on every change. */
export function useSnapshot(): PlaygroundSnapshot {
  const { state } = useServices();
  return useSyncExternalStore(state.subscribe, state.get);
}
