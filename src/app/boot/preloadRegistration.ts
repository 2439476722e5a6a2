// The last step of the load: the screen "app" is registered, ready for the host to open it.
import { registerRootScreen } from '../registerRootScreen';

registerRootScreen();
