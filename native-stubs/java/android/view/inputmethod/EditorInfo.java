package android.view.inputmethod;
import stubs.ApiLevel;
@ApiLevel(3) public class EditorInfo {
  public static final int IME_ACTION_UNSPECIFIED = 0, IME_ACTION_NONE = 1, IME_ACTION_GO = 2, IME_ACTION_SEARCH = 3,
      IME_ACTION_SEND = 4, IME_ACTION_NEXT = 5, IME_ACTION_DONE = 6;
  @ApiLevel(11) public static final int IME_ACTION_PREVIOUS = 7;
  public int inputType;
  public int imeOptions;
}
