package com.facebook.react.common;
/** RN 0.88 common/LifecycleState.kt. */
public enum LifecycleState {
  BEFORE_CREATE,
  BEFORE_RESUME,
  RESUMED,
}
