import Constants from 'expo-constants';
import type * as ExpoNotifications from 'expo-notifications';
import { useEffect, useEffectEvent } from 'react';
import { Platform } from 'react-native';

/**
 * The notifications library, in a build with push; undefined in any other. The app config
 * says which (its `extra.push`, true only with the service's Firebase settings). A build
 * without push leaves the library's native side out, and its JavaScript out of the bundle
 * (metro.config.js), so it is loaded only when the build has it.
 */
function notificationsLibrary(): typeof ExpoNotifications | undefined {
  if (Constants.expoConfig?.extra?.push !== true) return undefined;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only in a push build
  return require('expo-notifications');
}

/** What the phone says of the app's notification permission. */
export type PhonePermission = {
  status: 'granted' | 'denied' | 'undetermined';
  /** Whether asking would show the member a prompt. */
  canAskAgain: boolean;
};

/**
 * The phone's side of the notification permission, in a build with push: the Android API level
 * (Android 13, API 33, is the first that asks), and reading and asking for the permission.
 */
export function phoneNotificationPermission() {
  const notifications = notificationsLibrary();
  if (!notifications) return undefined;
  const reading = ({ status, canAskAgain }: PhonePermission): PhonePermission => ({
    status,
    canAskAgain,
  });
  return {
    get androidApi() {
      return Number(Platform.Version);
    },
    read: async () => reading(await notifications.getPermissionsAsync()),
    request: async () => reading(await notifications.requestPermissionsAsync()),
  };
}

/** The app's one notification channel, and where the notification events of a push build go. */
type NotificationEvents = {
  /** The channel's id, and its name as the phone's settings show it to the member. */
  channel: { id: string; name: string };
  /** The phone's push token: the one it holds at start, and each one Firebase replaces it with. */
  onToken: (token: string) => void;
  /** The address in the data of a notification the member tapped (`url`), if it has one. */
  onAddress: (address: string) => void;
  /**
   * Whether the tap that started the app is delivered: not on a start from Recents, which
   * Android hands the same start again.
   */
  withStart: boolean;
};

/**
 * In a build with push, from the start: notifications show on the app's one channel, also
 * while the app is open; the push token and tapped notifications' addresses are delivered,
 * the tap that started the app among them. It asks the member nothing (the phone gives a token
 * without any permission). In any other build it does nothing.
 */
export function useNotifications({ channel, withStart, ...events }: NotificationEvents) {
  const deliverToken = useEffectEvent(events.onToken);
  const deliverAddress = useEffectEvent(events.onAddress);
  const { id: channelId, name: channelName } = channel;
  useEffect(() => {
    const notifications = notificationsLibrary();
    if (!notifications) return;

    notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    notifications
      .setNotificationChannelAsync(channelId, {
        name: channelName,
        importance: notifications.AndroidImportance.HIGH,
      })
      .catch((error) => console.warn('Could not set up the notification channel', error));

    const tapped = (response: ExpoNotifications.NotificationResponse) => {
      const address = response.notification.request.content.data?.url;
      if (typeof address === 'string') deliverAddress(address);
    };
    const taps = notifications.addNotificationResponseReceivedListener(tapped);
    // The tap that started the app stays with the phone until it is cleared: once read, a
    // start in the same process must not open it again.
    const startedBy = notifications.getLastNotificationResponse();
    if (startedBy) {
      notifications.clearLastNotificationResponse();
      if (withStart) tapped(startedBy);
    }

    // On Android the token is Firebase's registration token, as text.
    const token = ({ data }: ExpoNotifications.DevicePushToken) => {
      if (typeof data === 'string') deliverToken(data);
    };
    const refreshes = notifications.addPushTokenListener(token);
    notifications
      .getDevicePushTokenAsync()
      .then(token)
      // The error says why (no Google Play services, no network); it never holds a token.
      .catch((error) => console.warn('Could not get the push token', error));

    return () => {
      taps.remove();
      refreshes.remove();
    };
    // The channel is the build's, and the start is read once: neither changes while the app runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [channelId, channelName]);
}
