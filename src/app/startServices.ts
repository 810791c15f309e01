/*
 * What the start runs that the first screen does not draw: push handling and the version check.
 * `App` imports this module with `import()` once the first screen has been decided, so in the web
 * build it is a chunk of its own, fetched and run after the sign-in screen is up.
 */
export { NotificationHandler } from '../messages/push/NotificationHandler';
export { checkForUpdate } from '../core/VersionCheck';
