package android.os;

// Stub of the Android class for compiling the Kotlin glue: the members it uses, as documented.
public class Handler {
  public Handler(Looper looper) {
    throw new RuntimeException("Stub!");
  }

  public final boolean post(Runnable r) {
    throw new RuntimeException("Stub!");
  }
}
