package android.print;
import stubs.ApiLevel;
/** android.print.PrintJob (API 19), subset. */
@ApiLevel(19) public final class PrintJob {
  private PrintJob() {}
  public boolean isCancelled() { return false; }
}
