// 1. Touch-gesture handling first: importing the module initialises it, and imports run in order,
// so it is set up before anything below loads a screen. The web build's module does nothing.
import './src/platform/gestures';
// 2. The credential storage starts opening while everything below is evaluated.
import './src/platform/openStorage';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import appName from './app.json';
import { startSessionRead } from './src/app/App';
import { Root } from './src/app/Root';
import { setCount } from './src/messages/push/backgroundCounter';
import { drawAtOnce } from './src/platform/drawAtOnce';
import { push } from './src/platform/push';

// 3. The background push handler, outside any screen: the platform may start the app only to
// hand over a push message.
push.setBackgroundMessageHandler(async (message) => {
  void setCount(message);
});

// 4. The root component, registered under the app's name, which the native shells start; Expo's
// own runner (the web build and development clients) starts it under "main". The stored session
// is being read meanwhile: the root shows its loading view until the read is done (on the web,
// the page's own: see src/platform/pageLoading.web.ts). The web build draws the root's first view
// within this script's own task, so that its waits for the read and the fonts are in place before
// either answers, and the ready view is drawn in the first task after them.
startSessionRead();
AppRegistry.registerComponent(appName.name, () => Root);
drawAtOnce(() => registerRootComponent(Root));
