/*
 * Keeps texts in the phone's AsyncStorage: reads give null for a missing value, and writes pass on
 * fresh copies of the pairs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStorage } from './kinds';

export const keyValueStorage: KeyValueStorage = {
  async multiGet(keys) {
    const rows = await AsyncStorage.multiGet(keys);
    return rows.map(([k, v]) => [k, v ?? null]);
  },
  multiSet: (pairs) => AsyncStorage.multiSet(pairs.map(([k, v]) => [k, v])),
  multiRemove: (keys) => AsyncStorage.multiRemove(keys),
};
