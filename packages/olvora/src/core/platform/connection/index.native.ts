import {
  addNetworkStateListener,
  getNetworkStateAsync,
  NetworkStateType,
  type NetworkState,
} from 'expo-network';
import type { Connection, ConnectionKind } from './types';

/** Ethernet counts as Wi-Fi: neither is metered as a mobile network is. */
function kindOf({ type, isConnected }: NetworkState): ConnectionKind {
  if (isConnected === false || type === NetworkStateType.NONE) return 'none';
  if (type === NetworkStateType.WIFI || type === NetworkStateType.ETHERNET) return 'wi-fi';
  if (type === NetworkStateType.CELLULAR) return 'mobile';
  if (type === undefined || type === NetworkStateType.UNKNOWN) return 'unknown';
  return 'other';
}

/** Android's connection, through expo-network. */
export const connection: Connection = {
  kind: async () => kindOf(await getNetworkStateAsync()),
  onChange(listener) {
    const subscription = addNetworkStateListener((state) => listener(kindOf(state)));
    return () => subscription.remove();
  },
  tellsKind: true,
};
