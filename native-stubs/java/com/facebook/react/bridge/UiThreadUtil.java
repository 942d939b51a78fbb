package com.facebook.react.bridge;
/** RN 0.88 bridge/UiThreadUtil.kt (object with @JvmStatic), subset. */
public final class UiThreadUtil {
  private UiThreadUtil() {}
  public static boolean isOnUiThread() { return false; }
  public static boolean runOnUiThread(Runnable runnable) { return true; }
  public static boolean runOnUiThread(Runnable runnable, long delayInMs) { return true; }
}
