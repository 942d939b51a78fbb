package androidx.core.view;
/** androidx.core 1.x WindowInsetsCompat (subset). */
public class WindowInsetsCompat {
  public boolean isVisible(int typeMask) { return false; }
  public static final class Type {
    private Type() {}
    public static int statusBars() { return 1; }
    public static int navigationBars() { return 2; }
    public static int systemBars() { return 7; }
  }
}
