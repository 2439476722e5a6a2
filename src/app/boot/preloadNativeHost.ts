// Connects the screen to a React Native host: the UI kit's uncaught errors go to our handler, and
// the "CallHost" and "CallHostToast" native modules become the host. With a module missing nothing
// is installed, and the first use names what is missing.
import { installNativeErrorHook, installNativeHost } from '../../host/native';

installNativeErrorHook();
installNativeHost();
