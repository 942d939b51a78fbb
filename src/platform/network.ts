import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';
import { useEffect, useEffectEvent } from 'react';

const connected = (state: NetworkState) => state.isConnected === true;

/**
 * Calls `onChange` with whether the phone reports a network connection: once read at start
 * (the listener does not report the state it starts with), then at every change it reports.
 */
export function usePhoneConnection(onChange: (connected: boolean) => void) {
  const deliver = useEffectEvent(onChange);
  useEffect(() => {
    let changed = false;
    let listening = true;
    const subscription = addNetworkStateListener((state) => {
      changed = true;
      deliver(connected(state));
    });
    getNetworkStateAsync()
      // A change reported meanwhile is newer than this answer.
      .then((state) => {
        if (listening && !changed) deliver(connected(state));
      })
      .catch((error) => console.warn('Could not read the network state', error));
    return () => {
      listening = false;
      subscription.remove();
    };
  }, []);
}
