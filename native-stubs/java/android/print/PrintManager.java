package android.print;
/** android.print.PrintManager (API 19), subset. */
public final class PrintManager {
  private PrintManager() {}
  public PrintJob print(String printJobName, PrintDocumentAdapter documentAdapter, PrintAttributes attributes) { return null; }
}
