package android.print;
/** android.print.PrintJob (API 19), subset. */
public final class PrintJob {
  private PrintJob() {}
  public boolean isCancelled() { return false; }
}
