// The host app's own entry. Importing the package (App.tsx does) registers the screen "app";
// this app opens it inside its own root.
import { AppRegistry } from 'react-native';
import { App } from './App';
import { name } from './app.json';

AppRegistry.registerComponent(name, () => App);
