// The native end of expo-network, as jest-expo stubs it (its functions answer nothing), given
// a phone whose connection a test turns off and on. Its JavaScript runs as in the app.
import { act } from '@testing-library/react-native';
import ExpoNetwork from 'expo-network/build/ExpoNetwork';
import { NetworkStateType, type NetworkState } from 'expo-network';

const native = ExpoNetwork as unknown as Record<'addListener' | 'getNetworkStateAsync', jest.Mock>;

type Listener = (state: NetworkState) => void;
const listeners = new Set<Listener>();
let connected = true;

// As the Android module reports it: on Wi-Fi, or on no network at all.
const state = (): NetworkState =>
  connected
    ? { type: NetworkStateType.WIFI, isConnected: true, isInternetReachable: true }
    : { type: NetworkStateType.NONE, isConnected: false, isInternetReachable: false };

/** Whether the phone has a network connection now. */
export const phoneConnected = () => connected;

/** Gives the stub a phone with a connection, whose changes it reports. */
export function installPhoneNetwork() {
  connected = true;
  listeners.clear();
  native.addListener.mockImplementation((_: string, listener: Listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  });
  native.getNetworkStateAsync.mockImplementation(() => Promise.resolve(state()));
}

/** The phone loses its connection (a tunnel, flight mode) or gets one again. */
export function setPhoneConnected(value: boolean) {
  connected = value;
  act(() => listeners.forEach((listener) => listener(state())));
}
