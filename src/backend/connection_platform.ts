/**
 * What the phone says about the network, from expo-network: the state at start, then each
 * change its listener reports.
 *
 * Only "no network at all" (`isConnected` false) counts as offline. `isInternetReachable`
 * is the system's guess that the wider internet answers (Android's validation check); it is
 * false on a network that reaches the server but not the internet (a local demo server, a
 * company network), so it is not trusted: a request that fails in transport says the rest.
 */
import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import type { PlatformReport } from './connection_platform_types';

/** True, false, or null when the state says nothing either way. */
export function onlineFromNetworkState(state: NetworkState | null | undefined): boolean | null {
  if (state === null || state === undefined) return null;
  if (state.isConnected === false) return false;
  if (state.isConnected === true) return true;
  return null;
}

export function watchPlatformNetwork(report: PlatformReport): () => void {
  let stopped = false;
  // The state read at start is older than any change the listener reports meanwhile.
  let heardChange = false;
  const subscription = addNetworkStateListener((state) => {
    heardChange = true;
    const online = onlineFromNetworkState(state);
    if (!stopped && online !== null) report(online);
  });
  getNetworkStateAsync().then(
    (state) => {
      const online = onlineFromNetworkState(state);
      if (!stopped && !heardChange && online !== null) report(online, true);
    },
    () => undefined, // no reading at start: requests and later changes tell
  );
  return () => {
    stopped = true;
    subscription.remove();
  };
}
