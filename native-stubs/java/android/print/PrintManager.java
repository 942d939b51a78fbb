package android.print;
import stubs.ApiLevel;
/** android.print.PrintManager (API 19), subset. */
@ApiLevel(19) public final class PrintManager {
  private PrintManager() {}
  public PrintJob print(String printJobName, PrintDocumentAdapter documentAdapter, PrintAttributes attributes) { return null; }
}
