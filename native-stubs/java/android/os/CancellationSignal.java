package android.os;
import stubs.ApiLevel;
/** android.os.CancellationSignal (API 16), subset. */
@ApiLevel(16) public final class CancellationSignal {
  public CancellationSignal() {}
  public boolean isCanceled() { return false; }
  public void cancel() {}
}
