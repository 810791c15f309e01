import type { NavigationContainerRefWithCurrent, NavigationState } from '@react-navigation/native';

/*
 * The browser's Back and Forward, which only the web build has (`browserBack.web.ts`). On a phone
 * the navigation container answers the phone's own back control, so there is nothing to do.
 */

export function startBrowserBack(_navigation: NavigationContainerRefWithCurrent<any>): void {}

export function browserBackChanged(_state: NavigationState | undefined): void {}
