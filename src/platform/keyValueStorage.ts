import AsyncStorage from '@react-native-async-storage/async-storage';

/** A text-to-text store that keeps its values between runs. Operations run in the order issued. */
export interface KeyValueStorage {
  multiGet(keys: readonly string[]): Promise<[string, string | null][]>;
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

export const keyValueStorage: KeyValueStorage = {
  async multiGet(keys) {
    const rows = await AsyncStorage.multiGet(keys);
    return rows.map(([k, v]) => [k, v ?? null]);
  },
  multiSet: (pairs) => AsyncStorage.multiSet(pairs.map(([k, v]) => [k, v])),
  multiRemove: (keys) => AsyncStorage.multiRemove(keys),
};
