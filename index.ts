import 'expo';
import { AppRegistry, Platform } from 'react-native';

import { App } from './src/app/App';
import { serviceWorker } from './src/platform/serviceWorker';
import { beginStart } from './src/state/start';

void beginStart();
serviceWorker.register();

AppRegistry.registerComponent('zelvoran', () => App);

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication('zelvoran', { rootTag: document.getElementById('root') });
}
