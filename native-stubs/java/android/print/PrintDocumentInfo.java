package android.print;
/** android.print.PrintDocumentInfo (API 19), subset. */
public final class PrintDocumentInfo {
  private PrintDocumentInfo() {}
}
