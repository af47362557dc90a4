import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/app/App';

// Native hosts look the app up by this name; Expo's helper covers the web root.
AppRegistry.registerComponent('corvana', () => App);
registerRootComponent(App);
