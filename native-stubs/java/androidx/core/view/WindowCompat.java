package androidx.core.view;
import android.view.View;
import android.view.Window;
/** androidx.core 1.x WindowCompat (subset). */
public final class WindowCompat {
  private WindowCompat() {}
  public static WindowInsetsControllerCompat getInsetsController(Window window, View view) { return null; }
}
