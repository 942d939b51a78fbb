package androidx.core.view;
import android.view.View;
import android.view.Window;
/** androidx.core 1.x WindowInsetsControllerCompat (subset). */
public final class WindowInsetsControllerCompat {
  public static final int BEHAVIOR_DEFAULT = 1;
  public static final int BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE = 2;
  public WindowInsetsControllerCompat(Window window, View view) {}
  public void show(int types) {}
  public void hide(int types) {}
  public int getSystemBarsBehavior() { return BEHAVIOR_DEFAULT; }
  public void setSystemBarsBehavior(int behavior) {}
}
