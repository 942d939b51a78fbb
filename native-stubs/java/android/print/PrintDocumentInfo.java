package android.print;
import stubs.ApiLevel;
/** android.print.PrintDocumentInfo (API 19), subset. */
@ApiLevel(19) public final class PrintDocumentInfo {
  private PrintDocumentInfo() {}
}
