package android.print;
/** android.print.PrintAttributes (API 19), subset. */
public final class PrintAttributes {
  private PrintAttributes() {}
  public static final class Builder {
    public Builder() {}
    public PrintAttributes build() { return null; }
  }
}
