package android.view;
import stubs.ApiLevel;
public class KeyEvent extends InputEvent implements android.os.Parcelable {
  public static final int ACTION_DOWN = 0, ACTION_UP = 1, ACTION_MULTIPLE = 2;
  public static final int KEYCODE_DPAD_CENTER = 23, KEYCODE_SPACE = 62, KEYCODE_ENTER = 66;
  @ApiLevel(11) public static final int KEYCODE_NUMPAD_ENTER = 160;
  public final int getAction() { return 0; }
  public final int getKeyCode() { return 0; }
  public final int getRepeatCount() { return 0; }
  public final long getDownTime() { return 0; }
  public final long getEventTime() { return 0; }
}
