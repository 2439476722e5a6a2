// The same app without the package, so that the difference of the two builds is the SDK's share.
import { AppRegistry, Text } from 'react-native';
import { createElement } from 'react';

AppRegistry.registerComponent('host', () => () => createElement(Text, null, 'app'));
