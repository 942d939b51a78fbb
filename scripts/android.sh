#!/bin/sh
# `npm run android`: generates android/ afresh, then builds a debug build and starts it on the
# connected phone or emulator. Without the Android SDK, Expo's CLI stops at its own error
# ("spawn adb ENOENT"); one more line then points to the ways onto a phone that need none.
npm run prebuild || exit
expo run:android "$@" && exit
status=$?

# Where Expo's CLI looks for adb: the SDK named by the environment, the SDK's default
# locations, then the PATH.
has_adb() {
  for sdk in "${ANDROID_HOME:-}" "${ANDROID_SDK_ROOT:-}" \
    "$HOME/Android/Sdk" "$HOME/Android/sdk" "$HOME/Library/Android/sdk"; do
    [ -n "$sdk" ] && [ -x "$sdk/platform-tools/adb" ] && return 0
  done
  command -v adb > /dev/null
}
has_adb || echo 'No Android SDK here: "Getting it on a phone" in README.md lists the ways onto a phone that need none.' >&2
exit $status
