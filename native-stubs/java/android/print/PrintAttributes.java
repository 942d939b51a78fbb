package android.print;
import stubs.ApiLevel;
/** android.print.PrintAttributes (API 19), subset. */
@ApiLevel(19) public final class PrintAttributes {
  private PrintAttributes() {}
  public static final class Builder {
    public Builder() {}
    public PrintAttributes build() { return null; }
  }
}
