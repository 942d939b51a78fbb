package android.print;
import stubs.ApiLevel;
/** android.print.PageRange (API 19), subset. */
@ApiLevel(19) public final class PageRange {
  public static final PageRange ALL_PAGES = new PageRange(0, Integer.MAX_VALUE);
  public PageRange(int start, int end) {}
}
