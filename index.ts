/*
 * Kicks off the start, the worker and the later screens' prefetch before registering the root
 * component, which a browser must also mount here, having no native launcher.
 */
import 'expo';
import { AppRegistry, Platform } from 'react-native';

import { App } from './src/app/App';
import { prefetchLaterScreens } from './src/app/navigation/laterScreen';
import { startWorker } from './src/app/startWorker';
import { beginStart } from './src/state/start';

void beginStart();
startWorker();
prefetchLaterScreens();

AppRegistry.registerComponent('zelvoran', () => App);

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication('zelvoran', { rootTag: document.getElementById('root') });
}
