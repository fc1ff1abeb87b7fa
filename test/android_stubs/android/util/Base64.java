package android.util;

// Stub of the Android class for compiling the Kotlin glue: the members it uses, as documented.
public class Base64 {
  public static final int NO_WRAP = 2;

  public static String encodeToString(byte[] input, int flags) {
    throw new RuntimeException("Stub!");
  }
}
