import NetInfo from '@react-native-community/netinfo';

/** Whether the phone is online now. A failing query counts as offline. */
export async function isOnline(): Promise<boolean> {
  try {
    const state = await NetInfo.fetch();
    return state.isConnected === true && state.isInternetReachable !== false;
  } catch {
    return false;
  }
}
