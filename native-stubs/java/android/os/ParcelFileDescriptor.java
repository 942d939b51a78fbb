package android.os;
/** android.os.ParcelFileDescriptor, subset. */
public class ParcelFileDescriptor implements java.io.Closeable {
  public ParcelFileDescriptor(ParcelFileDescriptor wrapped) {}
  @Override public void close() throws java.io.IOException {}
}
