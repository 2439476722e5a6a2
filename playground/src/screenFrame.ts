import type { ReactElement } from 'react';
import { AppRegistry } from 'react-native';
import { SDK_NAME, type LaunchProperties } from '../../src/index.web';

/** The React root that react-native-web's `runApplication` makes and returns. */
interface WebRoot {
  render(element: ReactElement): void;
  unmount(): void;
}

/** react-native-web's registry, which says more than React Native's types do. */
interface WebAppRegistry {
  runApplication(
    appKey: string,
    parameters: { rootTag: HTMLElement; initialProps: LaunchProperties },
  ): WebRoot;
  getApplication(
    appKey: string,
    parameters: { initialProps: LaunchProperties },
  ): {
    element: ReactElement;
  };
}

const registry = AppRegistry as unknown as WebAppRegistry;

/** The SDK's screen inside the page, opened, supplied again and closed as a host app does. */
export interface ScreenFrame {
  /** The element the screen is drawn in (react-native-web's root tag). */
  readonly rootTag: HTMLElement;
  /** The properties the screen was last given. */
  readonly properties: LaunchProperties;
  /** Opens "app" with `properties`; once per page. */
  open(properties: LaunchProperties): void;
  /** Gives the open screen its properties again, with `changes` laid over them. */
  resupply(changes: Partial<LaunchProperties>): void;
  /** Closes the screen; later calls do nothing. */
  close(): void;
  readonly isOpen: boolean;
}

/** Thrown when the page asks the frame for something its screen's state does not allow. */
export class ScreenFrameError extends Error {
  readonly code = 'SCREEN_FRAME_STATE';
  constructor(message: string) {
    super(message);
    this.name = 'ScreenFrameError';
  }
}

/**
 * A frame for the screen registered as "app". Opening goes through `AppRegistry.runApplication`,
 * exactly as a web host starts it. Supplying the properties again cannot: react-native-web's
 * `runApplication` makes a new React root each time, which would mount a second screen with a
 * fresh state and place a second call. A native host re-renders the same root with the new
 * properties (`setAppProperties` on Android), so the frame does that with the element the
 * registry builds for "app", and the screen keeps its state.
 */
export function createScreenFrame(rootTag: HTMLElement): ScreenFrame {
  let root: WebRoot | undefined;
  let closed = false;
  let properties: LaunchProperties = {};

  return {
    rootTag,
    get properties() {
      return properties;
    },
    get isOpen() {
      return root !== undefined && !closed;
    },
    open(initial) {
      if (root || closed) throw new ScreenFrameError('the screen was opened already');
      properties = { ...initial };
      root = registry.runApplication(SDK_NAME, { rootTag, initialProps: properties });
    },
    resupply(changes) {
      if (!root || closed) return;
      properties = { ...properties, ...changes };
      root.render(registry.getApplication(SDK_NAME, { initialProps: properties }).element);
    },
    close() {
      if (closed) return;
      closed = true;
      root?.unmount();
    },
  };
}
