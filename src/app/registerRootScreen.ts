import { AppRegistry } from 'react-native';
import { RootScreen } from './RootScreen';
import { SDK_NAME } from './launchProperties';

/** Registers `RootScreen` with the UI kit under "app", the name the host opens. */
export function registerRootScreen(): void {
  AppRegistry.registerComponent(SDK_NAME, () => RootScreen);
}
