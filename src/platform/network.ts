import NetInfo from '@react-native-community/netinfo';

/** Reports the connected flag (null when the platform does not know) on every change. */
export function subscribeToNetworkState(
  listener: (isConnected: boolean | null | undefined) => void,
): () => void {
  return NetInfo.addEventListener((state) => listener(state.isConnected));
}
