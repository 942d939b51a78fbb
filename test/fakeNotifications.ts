// The native side of the notifications library, for tests of a build with push. Its JavaScript
// runs as in the app; the native modules are the stubs of Expo's Jest preset, given here what
// the phone would say: a push token, the permission, the tap that started the app, and events.
// A test file imports this before anything that loads the library.
import { act } from '@testing-library/react-native';

// First: the modules that Expo's preset leaves out, before the library asks for them.
import './notificationChannels';
// The package exports only its API, so its native modules are imported by their files' paths.
import NotificationChannelManager from 'expo-notifications/build/NotificationChannelManager';
import NotificationPermissionsModule from 'expo-notifications/build/NotificationPermissionsModule';
import NotificationsEmitterModule from 'expo-notifications/build/NotificationsEmitterModule';
import NotificationsHandlerModule from 'expo-notifications/build/NotificationsHandlerModule';
import PushTokenManager from 'expo-notifications/build/PushTokenManager';

type Mocked = Record<string, jest.Mock> & {
  emit(event: string, payload?: unknown): void;
};
export const pushTokens = PushTokenManager as unknown as Mocked;
export const permissions = NotificationPermissionsModule as unknown as Mocked;
export const channels = NotificationChannelManager as unknown as Mocked;
export const responses = NotificationsEmitterModule as unknown as Mocked;
export const handler = NotificationsHandlerModule as unknown as Mocked;

// Expo's preset stubs the event methods of these modules too, so nothing the library listens
// for would arrive; without the stubs, their own (the modules' event emitter) do the work.
for (const module of [pushTokens, responses, handler]) {
  for (const stub of ['addListener', 'removeListeners']) delete module[stub];
}

/** The phone's Firebase registration token, as Firebase writes them. */
export const PHONE_TOKEN = 'dQw4w9WgXcQ:APA91bH-phone_token_1';

/** A permission reading as the native module gives it. */
export const reading = (status: 'granted' | 'denied' | 'undetermined', canAskAgain = true) => ({
  status,
  canAskAgain,
  granted: status === 'granted',
  expires: 'never',
});

/**
 * A phone with Google Play services that has not been asked about notifications yet (Android
 * 13+), and no tap that started the app. Call before each test: the stubs keep what a test
 * gave them.
 */
export function resetPhoneNotifications() {
  pushTokens.getDevicePushTokenAsync.mockResolvedValue(PHONE_TOKEN);
  permissions.getPermissionsAsync.mockResolvedValue(reading('undetermined'));
  permissions.requestPermissionsAsync.mockResolvedValue(reading('granted'));
  // The phone keeps the tap that started the app until the app clears it.
  lastTap = null;
  responses.getLastNotificationResponse.mockImplementation(() => lastTap);
  responses.clearLastNotificationResponse.mockImplementation(() => {
    lastTap = null;
  });
}
let lastTap: ReturnType<typeof tapResponse> | null = null;

/** The member started the app by tapping a notification with this data. */
export function startedByTap(data: Record<string, unknown>) {
  lastTap = tapResponse(data);
}

/** The member's tap on a notification, as the native module reports it, with this data. */
export function tapResponse(data: Record<string, unknown>) {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 0,
      request: {
        identifier: 'message-1',
        content: { title: 'New message', body: 'Asha sent you a message', data },
        trigger: { type: 'push' },
      },
    },
  };
}

/** The member taps a notification while the app runs. */
export function tapNotification(data: Record<string, unknown>) {
  act(() => responses.emit('onDidReceiveNotificationResponse', tapResponse(data)));
}

/** Firebase replaces the phone's token while the app runs. */
export function refreshToken(token: string) {
  act(() => pushTokens.emit('onDevicePushToken', { devicePushToken: token }));
}
