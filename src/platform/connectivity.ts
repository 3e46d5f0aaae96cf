import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/**
 * Whether the device has a connection. Only the link state counts: the library's own
 * reachability probe would fetch an address of its own choosing, outside the app's server.
 */
NetInfo.configure({ reachabilityShouldRun: () => false });

/** An unknown state (null before the first report) counts as connected: no false alarm. */
export function isOnline(state: Pick<NetInfoState, 'isConnected'>): boolean {
  return state.isConnected !== false;
}

/** Calls `onChange` with the current state and on every change; returns the unsubscribe. */
export function watchConnectivity(onChange: (online: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => onChange(isOnline(state)));
}
