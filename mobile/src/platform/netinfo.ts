import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

export interface NetChange {
  isConnected: boolean | null;
  type: string;
}

/** Subscribes to the platform's network status; yields the unsubscribe function. */
export function subscribeNetwork(listener: (change: NetChange) => void): () => void {
  return NetInfo.addEventListener((state: NetInfoState) =>
    listener({ isConnected: state.isConnected, type: state.type }),
  );
}
