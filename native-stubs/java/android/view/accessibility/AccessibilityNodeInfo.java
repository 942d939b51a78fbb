package android.view.accessibility;
import stubs.ApiLevel;
@ApiLevel(14) public class AccessibilityNodeInfo implements android.os.Parcelable {
  public static final int ACTION_FOCUS = 0x00000001, ACTION_CLICK = 0x00000010,
      ACTION_LONG_CLICK = 0x00000020;
  @ApiLevel(16) public static final int ACTION_ACCESSIBILITY_FOCUS = 0x00000040;
}
