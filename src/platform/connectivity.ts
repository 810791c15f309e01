import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from './kinds';

export const connectivity: Connectivity = {
  async isOnline() {
    try {
      const state = await NetInfo.fetch();
      return state.isConnected === true && state.isInternetReachable !== false;
    } catch {
      return false;
    }
  },
};
