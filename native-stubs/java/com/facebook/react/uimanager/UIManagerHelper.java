package com.facebook.react.uimanager;
import com.facebook.react.bridge.ReactContext;
import com.facebook.react.uimanager.events.EventDispatcher;
/** RN 0.88 uimanager/UIManagerHelper.kt (object with @JvmStatic). */
public final class UIManagerHelper {
  public static com.facebook.react.bridge.UIManager getUIManagerForReactTag(ReactContext context, int reactTag) { return null; }
  public static EventDispatcher getEventDispatcher(ReactContext context) { return null; }
  public static int getSurfaceId(android.view.View view) { return 0; }
  /** @deprecated reactTag is no longer needed. */
  @Deprecated public static EventDispatcher getEventDispatcherForReactTag(ReactContext context, int reactTag) { return null; }
}
