// Binds the push sender to the app's settings; the only file of this folder that needs the build's settings.
import { settings } from '@/base/settings';

import { createPushSender } from './pushSender';

export const fireBaseNotification = createPushSender({ sendUrl: settings.pushSendUrl, key: settings.pushKey });
