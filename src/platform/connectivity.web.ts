import type { Connectivity } from './kinds';

/*
 * NetInfo's browser side answers from a cached state and also probes the page's own origin with
 * HEAD requests, counting the device offline whenever that probe is not answered with 200. The
 * browser's own flag is always current (it follows the network and the developer tools' "offline"
 * switch), so the web build asks it directly.
 */
export const connectivity: Connectivity = {
  isOnline: async () => typeof navigator === 'undefined' || navigator.onLine !== false,
};
