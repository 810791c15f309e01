/*
 * Registers App as the root component Expo mounts at startup.
 */
import { registerRootComponent } from 'expo';

import App from './SignIn';

registerRootComponent(App);
