// The notifications library's channel modules, which Expo's Jest preset leaves out. A channel
// the app sets up is the one the phone then has.
Object.assign((globalThis as unknown as { expo: { modules: object } }).expo.modules, {
  ExpoNotificationChannelManager: {
    setNotificationChannelAsync: async (id: string, channel: object) => ({ id, ...channel }),
    getNotificationChannelAsync: async () => null,
    getNotificationChannelsAsync: async () => [],
    deleteNotificationChannelAsync: async () => {},
  },
  ExpoNotificationChannelGroupManager: {
    setNotificationChannelGroupAsync: async (id: string, group: object) => ({ id, ...group }),
    getNotificationChannelGroupAsync: async () => null,
    getNotificationChannelGroupsAsync: async () => [],
    deleteNotificationChannelGroupAsync: async () => {},
  },
});
