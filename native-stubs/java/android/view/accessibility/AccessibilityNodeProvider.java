package android.view.accessibility;
import stubs.ApiLevel;
import android.os.Bundle;
import java.util.List;
@ApiLevel(16) public abstract class AccessibilityNodeProvider {
  @ApiLevel(21) public static final int HOST_VIEW_ID = -1;
  public AccessibilityNodeProvider() {}
  public AccessibilityNodeInfo createAccessibilityNodeInfo(int virtualViewId) { return null; }
  @ApiLevel(26) public void addExtraDataToAccessibilityNodeInfo(int virtualViewId, AccessibilityNodeInfo info, String extraDataKey, Bundle arguments) {}
  public boolean performAction(int virtualViewId, int action, Bundle arguments) { return false; }
  public List<AccessibilityNodeInfo> findAccessibilityNodeInfosByText(String text, int virtualViewId) { return null; }
  @ApiLevel(19) public AccessibilityNodeInfo findFocus(int focus) { return null; }
}
