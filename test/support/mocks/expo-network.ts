/**
 * A small fake of expo-network for jest, where the native module is missing: the network
 * state starts connected, and a test changes it with `setFakeNetworkState`, which reports
 * the change to every listener as the phone would.
 */
import { useEffect, useState } from 'react';

export enum NetworkStateType {
  NONE = 'NONE',
  UNKNOWN = 'UNKNOWN',
  CELLULAR = 'CELLULAR',
  WIFI = 'WIFI',
}

export interface NetworkState {
  type?: NetworkStateType;
  isConnected?: boolean;
  isInternetReachable?: boolean;
}

const CONNECTED: NetworkState = { type: NetworkStateType.WIFI, isConnected: true, isInternetReachable: true };
const DISCONNECTED: NetworkState = { type: NetworkStateType.NONE, isConnected: false, isInternetReachable: false };

type Listener = (state: NetworkState) => void;
const listeners = new Set<Listener>();
let state: NetworkState = CONNECTED;

export async function getNetworkStateAsync(): Promise<NetworkState> {
  return state;
}

export function addNetworkStateListener(listener: Listener): { remove(): void } {
  listeners.add(listener);
  return { remove: () => void listeners.delete(listener) };
}

export function useNetworkState(): NetworkState {
  const [now, setNow] = useState<NetworkState>(state);
  useEffect(() => {
    const sub = addNetworkStateListener(setNow);
    return () => sub.remove();
  }, []);
  return now;
}

/** The phone's network changes: `true` connected, `false` none, or a whole state. */
export function setFakeNetworkState(next: boolean | NetworkState): void {
  state = next === true ? CONNECTED : next === false ? DISCONNECTED : next;
  for (const listener of [...listeners]) listener(state);
}

/** Connected again, telling no one (each test starts from here). */
export function resetFakeNetwork(): void {
  state = CONNECTED;
}

export function fakeNetworkListenerCount(): number {
  return listeners.size;
}
