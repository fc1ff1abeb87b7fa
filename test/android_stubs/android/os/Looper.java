package android.os;

// Stub of the Android class for compiling the Kotlin glue: the members it uses, as documented.
public final class Looper {
  public static Looper getMainLooper() {
    throw new RuntimeException("Stub!");
  }
}
