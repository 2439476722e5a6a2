// The app's entry with the package: importing it registers the screen "app".
import { AppRegistry, Text } from 'react-native';
import { createElement } from 'react';
import { SDK_NAME } from 'react-native-agent-call-screen';

AppRegistry.registerComponent('host', () => () => createElement(Text, null, SDK_NAME));
