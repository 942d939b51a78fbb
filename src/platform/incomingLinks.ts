import { useEffect, useEffectEvent } from 'react';
import { Linking } from 'react-native';

// Android keeps the address that started the app for the whole process (and starts the app
// from Recents with it again), so it is read once: a second start must not reopen it.
let initialAddressRead = false;

/**
 * Delivers every address another app opens the app with: the one it was started with, and
 * each one sent while it runs. `onStartRead` runs once the address it was started with (if
 * any) has been delivered, or could not be read. `withStart: false` leaves the start's address
 * unread, and `onStartRead` uncalled: Android hands a start from Recents the address the task
 * was first started with.
 */
export function useIncomingLinks(
  onAddress: (address: string) => void,
  { onStartRead, withStart }: { onStartRead: () => void; withStart: boolean },
) {
  const deliver = useEffectEvent(onAddress);
  const startRead = useEffectEvent(onStartRead);
  useEffect(() => {
    const subscription = Linking.addEventListener('url', ({ url }) => deliver(url));
    if (!withStart) initialAddressRead = true;
    else if (initialAddressRead) startRead();
    else {
      initialAddressRead = true;
      Linking.getInitialURL()
        .then((address) => address && deliver(address))
        .catch((error) => console.warn('Could not read the address the app was opened with', error))
        .finally(startRead);
    }
    return () => subscription.remove();
    // Read once, at the app's start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
