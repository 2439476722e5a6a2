import { AppRegistry } from 'react-native';
import { SDK_NAME } from '../call';
import { RootScreen } from './RootScreen';

/** Registers `RootScreen` with the UI kit under "app", the name the host opens. */
export function registerRootScreen(): void {
  AppRegistry.registerComponent(SDK_NAME, () => RootScreen);
}
