import { registerRootComponent } from 'expo';
import { AppRegistry, Platform } from 'react-native';

import App from './src/app/App';
import { getDataStore } from './src/stores/RootStore';

// Native hosts look the app up by this name; Expo's helper covers the web root.
AppRegistry.registerComponent('corvana', () => App);
if (Platform.OS === 'web') {
  // Reading the code, building the stores (which start their first loads) and starting the app each
  // take a task of their own, so that none is long enough to keep the page from answering a tap.
  setTimeout(() => {
    getDataStore();
    setTimeout(() => registerRootComponent(App), 0);
  }, 0);
} else {
  registerRootComponent(App);
}
