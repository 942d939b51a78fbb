package androidx.core.view;
import android.view.View;
/** androidx.core 1.x ViewCompat (subset). */
public class ViewCompat {
  protected ViewCompat() {}
  public static WindowInsetsCompat getRootWindowInsets(View view) { return null; }
}
