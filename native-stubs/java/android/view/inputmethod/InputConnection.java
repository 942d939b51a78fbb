package android.view.inputmethod;
import stubs.ApiLevel;
import android.view.KeyEvent;
@ApiLevel(3) public interface InputConnection {
  boolean performEditorAction(int editorAction);
  boolean sendKeyEvent(KeyEvent event);
  boolean commitText(CharSequence text, int newCursorPosition);
}
