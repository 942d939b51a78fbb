package android.text;
import stubs.ApiLevel;
@ApiLevel(3) public interface InputType {
  int TYPE_CLASS_TEXT = 1, TYPE_TEXT_FLAG_MULTI_LINE = 0x20000;
}
