// A build with push, as the app sees it, for the tests of one: its config says so (the
// `extra.push` that the app config sets with the service's Firebase settings), and it is the
// app's own build, not Expo Go (which has no push, and which Expo's preset stands for). Each
// is a module factory for jest.mock.

/** Stands in for expo-constants. */
export function pushBuildConstants() {
  const constants = jest.requireActual('expo-constants').default;
  const expoConfig = { ...constants.expoConfig, extra: { push: true } };
  return {
    __esModule: true,
    default: Object.create(constants, { expoConfig: { value: expoConfig } }),
  };
}

/** Stands in for expo. */
export const appsOwnBuild = () => ({
  ...jest.requireActual('expo'),
  isRunningInExpoGo: () => false,
});
