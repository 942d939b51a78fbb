package android.os;
/** android.os.CancellationSignal (API 16), subset. */
public final class CancellationSignal {
  public CancellationSignal() {}
  public boolean isCanceled() { return false; }
  public void cancel() {}
}
