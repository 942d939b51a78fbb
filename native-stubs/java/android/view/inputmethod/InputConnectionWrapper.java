package android.view.inputmethod;
import stubs.ApiLevel;
import android.view.KeyEvent;
@ApiLevel(3) public class InputConnectionWrapper implements InputConnection {
  public InputConnectionWrapper(InputConnection target, boolean mutable) {}
  public boolean performEditorAction(int editorAction) { return false; }
  public boolean sendKeyEvent(KeyEvent event) { return false; }
  public boolean commitText(CharSequence text, int newCursorPosition) { return false; }
}
