package android.content.res;

import java.io.Closeable;
import java.io.IOException;

// Stub of the Android class for compiling the Kotlin glue: the members it uses, as documented.
public class AssetFileDescriptor implements Closeable {
  public long getLength() {
    throw new RuntimeException("Stub!");
  }

  public void close() throws IOException {
    throw new RuntimeException("Stub!");
  }
}
