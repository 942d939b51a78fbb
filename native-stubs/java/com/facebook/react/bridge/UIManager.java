package com.facebook.react.bridge;
import android.view.View;
/** RN 0.88 bridge/UIManager.kt (interface), subset. */
public interface UIManager {
  View resolveView(int reactTag);
}
